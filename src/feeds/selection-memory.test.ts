import { describe, expect, it } from 'vitest';
import { rememberSelected } from './selection-memory';

const tnk = { id: 'a1', callsign: 'TNK12', lat: 45, lon: -111, lastSeen: '2026-05-01T12:00:00Z' };

describe('rememberSelected', () => {
  it('keeps the last sighting of the selected track once it leaves the feed', () => {
    const seen = rememberSelected(undefined, 'a1', [tnk], 5);
    expect(seen).toEqual({ id: 'a1', name: 'TNK12', seenAtMs: Date.parse('2026-05-01T12:00:00Z') });
    expect(rememberSelected(seen, 'a1', [], 99)).toBe(seen);
    // Unchanged news gives the same object back, so nothing downstream redraws.
    expect(rememberSelected(seen, 'a1', [{ ...tnk }], 5)).toBe(seen);
  });

  it('names a selection never seen by its id, and forgets everything when released', () => {
    expect(rememberSelected(undefined, 'zz', [tnk], 5)).toEqual({
      id: 'zz',
      name: 'zz',
      seenAtMs: undefined,
    });
    const seen = rememberSelected(undefined, 'a1', [tnk], 5);
    expect(rememberSelected(seen, undefined, [tnk], 5)).toBeUndefined();
    expect(rememberSelected(seen, 'b2', [], 5)).toEqual({
      id: 'b2',
      name: 'b2',
      seenAtMs: undefined,
    });
  });

  it('takes the poll time for a track without a readable report time, and survives junk', () => {
    const junk = [
      null,
      3,
      { id: 'a2', registration: 'N2', lat: 0, lon: 0, lastSeen: {} },
    ] as never[];
    expect(rememberSelected(undefined, 'a2', junk, 777)).toEqual({
      id: 'a2',
      name: 'N2',
      seenAtMs: 777,
    });
  });
});
