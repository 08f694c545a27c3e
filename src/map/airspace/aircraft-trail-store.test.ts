/*
 * Runs the trail store through hand-timed polls and checks what its snapshots hold, then turns
 * such snapshots into map lines and checks their shape, age and colour. Time is the `now` passed
 * to `update`, so no test waits or fakes a clock. The line tests build their input through a real
 * store instead of literal snapshots, so they also depend on how it merges and drops points.
 * Colours are compared by evaluating the paint expressions themselves, which ties the trails to
 * the circles' own rule.
 */
import { AIRCRAFT_COLOURS, aircraftCirclePaint } from './aircraft-features';
import { evaluateRule } from '../../test-support/expression-eval';
import type { AircraftTrack } from '../../feeds/records';
import { AircraftTrailStore, TRAIL_MAX_POINTS, TRAIL_WINDOW_MS } from './aircraft-trail-store';
import {
  AIRSPACE_TRAILS_LAYER,
  buildTrailFeatures,
  trailLayerSpec,
  trailLinePaint,
} from './aircraft-trail-features';

const MIN = 60_000;
/**
 * The cast lets a test give only the fields it cares about. `extra` is spread last and so can
 * override the position.
 */
const at = (id: string, lon: number, lat: number, extra: Partial<AircraftTrack> = {}) =>
  ({ id, lon, lat, ...extra }) as AircraftTrack;

/**
 * Flattens points to [lon, lat, t]. An id the store does not hold gives an empty array, not an
 * error.
 */
function points(store: AircraftTrailStore, id: string): [number, number, number][] {
  return (store.getSnapshot().trails.get(id)?.points ?? []).map((p) => [p.lon, p.lat, p.t]);
}

describe('AircraftTrailStore', () => {
  it('keeps positions across polls, oldest first', () => {
    const store = new AircraftTrailStore();
    store.update([at('a', 1, 1)], 0);
    store.update([at('a', 2, 1)], 30_000);
    store.update([at('a', 3, 1)], 60_000);
    expect(points(store, 'a')).toEqual([
      [1, 1, 0],
      [2, 1, 30_000],
      [3, 1, 60_000],
    ]);
  });

  it.each([
    ['at most the newest points', TRAIL_MAX_POINTS + 5, TRAIL_MAX_POINTS],
    ['no more than it was given', 3, 3],
  ])('keeps %s', (_name, polls, kept) => {
    // With an endless window the age cutoff is minus infinity, so only the point limit can remove
    // anything. With 45 polls and a limit of 40, longitudes 5 to 44 remain.
    const store = new AircraftTrailStore(Number.POSITIVE_INFINITY);
    for (let i = 0; i < polls; i++) store.update([at('a', i, 0)], i * 1000);
    const pts = points(store, 'a');
    expect(pts).toHaveLength(kept);
    expect(pts.at(-1)?.[0]).toBe(polls - 1);
  });

  it('drops points older than the window and forgets an aircraft unseen for it', () => {
    const store = new AircraftTrailStore();
    store.update([at('a', 0, 0), at('b', 0, 0)], 0);
    store.update([at('a', 1, 0), at('b', 1, 0)], 5 * MIN);
    // One millisecond past the window puts the cutoff at 1 ms, so the points from time 0 go. A
    // point exactly at the cutoff would stay.
    store.update([at('a', 2, 0)], 10 * MIN + 1);
    // "a" lost its first point; "b" was seen 5 min ago and stays, with its newer point.
    expect(points(store, 'a').map((p) => p[0])).toEqual([1, 2]);
    expect(points(store, 'b').map((p) => p[0])).toEqual([1]);
    // The cutoff is now 5 min + 1 ms, just after "b" was last seen, so the whole entry goes and
    // not only its points.
    store.update([at('a', 3, 0)], 5 * MIN + TRAIL_WINDOW_MS + 1);
    expect(store.getSnapshot().trails.has('b')).toBe(false);
  });

  it('adds no point for an aircraft standing still, and none for a clock that steps back', () => {
    const store = new AircraftTrailStore();
    store.update([at('a', 1, 1)], 0);
    store.update([at('a', 1, 1)], 30_000);
    // The second poll moved the point's time to 30 s, so this one at 20 s counts as late and its
    // new position is ignored.
    store.update([at('a', 2, 2)], 20_000);
    expect(points(store, 'a')).toEqual([[1, 1, 30_000]]);
  });

  it.each<[string, unknown]>([
    ['no list', null],
    ['junk entries', [null, 7, 'x', {}, { id: 'n', lat: 'a', lon: 1 }, { id: '', lat: 1, lon: 1 }]],
    [
      'positions off the globe',
      [
        { id: 'far', lat: 91, lon: 0 },
        { id: 'far2', lat: 0, lon: 200 },
      ],
    ],
  ])('ignores %s', (_name, input) => {
    const store = new AircraftTrailStore();
    store.update(input as AircraftTrack[], 1000);
    expect(store.getSnapshot().trails.size).toBe(0);
  });

  it('hands out snapshots later updates do not change', () => {
    const store = new AircraftTrailStore();
    store.update([at('a', 1, 1)], 0);
    const first = store.getSnapshot();
    // The aircraft has to move here: a repeat of the same position would append nothing, and the
    // length check below would prove nothing.
    store.update([at('a', 2, 1)], 1000);
    expect(first.trails.get('a')?.points).toHaveLength(1);
    expect(store.getSnapshot()).not.toBe(first);
  });
});

describe('buildTrailFeatures', () => {
  // Reduces each line to colour, longitudes and age. The tests move aircraft along longitude, so
  // those values show which points were joined.
  const lines = (store: AircraftTrailStore) =>
    buildTrailFeatures(store.getSnapshot()).features.map((f) => [
      AIRCRAFT_COLOURS[f.properties.colourIndex],
      f.geometry.coordinates.map((c) => c[0]),
      f.properties.ageMs,
    ]);

  it('draws one line per moving aircraft in its colour; one standing still draws none', () => {
    const store = new AircraftTrailStore();
    store.update([at('t', 0, 0, { category: 'tanker' }), at('still', 5, 5)], 0);
    store.update([at('t', 1, 0, { category: 'tanker' }), at('still', 5, 5)], 30_000);
    store.update(
      [at('t', 2, 0, { category: 'tanker', emergency: true }), at('still', 5, 5)],
      60_000,
    );
    // The newest report decides the colour: an emergency turns the whole trail red.
    expect(lines(store)).toEqual([['#ef4444', [0, 1, 2], 0]]);
    // "h" has a single point after this poll and draws nothing yet; the next poll gives it the
    // second point a line needs.
    store.update(
      [at('t', 3, 0, { category: 'tanker' }), at('h', 0, 0, { category: 'odd' })],
      61_000,
    );
    store.update(
      [at('t', 4, 0, { category: 'tanker' }), at('h', 1, 0, { category: 'odd' })],
      62_000,
    );
    // Lines follow the order in which the store first met each aircraft, so "t" precedes "h". The
    // unknown category "odd" falls back to the default colour.
    expect(lines(store).map(([colour]) => colour)).toEqual(['#ea580c', '#22d3ee']);
  });

  // Each run borrows the first point of the next, so longitude 2 ends one line and starts the
  // other. The borrowed point does not count for the age: the first line is 8 min old, not 6.5.
  // The newest point, alone in its step, gets no line of its own.
  it('splits a trail into age steps joined end to end, each aged by its newest point', () => {
    const store = new AircraftTrailStore();
    // Points at 0, 1, 2.5, 3, 9 min; the last update is at 9 min.
    for (const [x, t] of [
      [0, 0],
      [1, 1],
      [2, 2.5],
      [3, 3],
      [4, 9],
    ] as const)
      store.update([at('a', x, 0)], t * MIN);
    // Ages 9, 8 | 6.5, 6 | 0 min: steps 4 | 3 | 0.
    expect(lines(store)).toEqual([
      ['#22d3ee', [0, 1, 2], 8 * MIN],
      ['#22d3ee', [2, 3, 4], 6 * MIN],
    ]);
  });

  it('paints each trail in the colour of its aircraft circle', () => {
    const store = new AircraftTrailStore();
    const aircraft = [
      { category: 'tanker', emergency: false },
      { category: 'mil', emergency: 0 },
      { category: 'airliner', emergency: null },
      { category: 42, emergency: undefined },
      { category: 'helitack', emergency: 'yes' },
    ];
    // Two polls at different longitudes give each aircraft the two points a line needs.
    for (const t of [0, 1]) {
      store.update(
        aircraft.map((a, i) => at(`a${i}`, t, i, a as Partial<AircraftTrack>)),
        t * 1000,
      );
    }
    const { features } = buildTrailFeatures(store.getSnapshot());
    const trailColour = (f: (typeof features)[number]) =>
      evaluateRule('line', 'line-color', trailLinePaint()['line-color'], { ...f.properties });
    // The circle's rule expects a string category and a 0 or 1 emergency, so the raw values are
    // brought to that form here, while the trail side gets them unprepared.
    const circleColour = (a: (typeof aircraft)[number]) =>
      evaluateRule('circle', 'circle-color', aircraftCirclePaint()['circle-color'], {
        category: typeof a.category === 'string' ? a.category : 'unknown',
        emergency: a.emergency === 'yes' ? 1 : 0,
      });
    expect(features.map(trailColour)).toEqual(aircraft.map(circleColour));
    // Comparing the two rules alone would pass if both drifted together, so the colours are pinned
    // as well. The last one shows emergency winning over category.
    expect(features.map(trailColour)).toEqual([
      '#ea580c',
      '#60a5fa',
      '#22d3ee',
      '#22d3ee',
      '#ef4444',
    ]);
  });

  it('is one source with one line layer', () => {
    const spec = trailLayerSpec();
    expect(spec.layers.map((l) => [l.id, l.type])).toEqual([[AIRSPACE_TRAILS_LAYER, 'line']]);
    expect(spec.handlers ?? []).toEqual([]);
  });
});
