// What the console last knew of the selected aircraft, so a view whose ownship dropped out of
// the feed can say whose track it lost and how long ago, instead of quietly flying another seat.
import { positionTime } from './position-age';
import type { AircraftTrack } from './records';

export interface SeenTrack {
  id: string;
  /** Callsign, else registration, else the id. */
  name: string;
  /** When its last position was taken, when known. */
  seenAtMs: number | undefined;
}

function nameOf(t: AircraftTrack): string {
  for (const v of [t.callsign, t.registration]) if (typeof v === 'string' && v !== '') return v;
  return t.id;
}

/**
 * The memory after a new aircraft list: the selected track's name and position time while
 * the list holds it, what was known before while it does not, nothing without a selection.
 * The same object comes back when nothing changed.
 */
export function rememberSelected(
  prev: SeenTrack | undefined,
  selectedId: string | undefined,
  aircraft: readonly AircraftTrack[],
  polledAtMs: number | undefined,
): SeenTrack | undefined {
  if (selectedId === undefined || selectedId === '') return undefined;
  const track = aircraft.find((a) => !!a && typeof a === 'object' && a.id === selectedId);
  if (!track)
    return prev?.id === selectedId
      ? prev
      : { id: selectedId, name: selectedId, seenAtMs: undefined };
  const name = nameOf(track);
  const seenAtMs = positionTime(track.lastSeen, polledAtMs);
  if (prev && prev.id === selectedId && prev.name === name && prev.seenAtMs === seenAtMs)
    return prev;
  return { id: selectedId, name, seenAtMs };
}
