// Where each aircraft has been over the last minutes, remembered across polls so the map can
// draw where traffic is heading. Bounded on every side: a few dozen points an aircraft, a
// window of minutes, and an aircraft that stops being reported is forgotten.
import type { AircraftTrack } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import { SnapshotStore } from '../../platform/snapshot-store';

export const TRAIL_WINDOW_MS = 10 * 60_000;
export const TRAIL_MAX_POINTS = 40;
/** More aircraft than any feed reports; a flood of ids beyond it is not kept. */
export const TRAIL_MAX_AIRCRAFT = 20_000;

export interface TrailPoint {
  lon: number;
  lat: number;
  /** When the position was seen (ms since the epoch). */
  t: number;
}

export interface AircraftTrail {
  id: string;
  category: unknown;
  emergency: unknown;
  /** Oldest first. */
  points: readonly TrailPoint[];
}

export interface TrailSnapshot {
  /** Time of the last update, the reference for ages. */
  now: number;
  trails: ReadonlyMap<string, AircraftTrail>;
}

interface Entry {
  category: unknown;
  emergency: unknown;
  points: TrailPoint[];
  lastSeen: number;
}

function trackId(t: AircraftTrack): string | undefined {
  const id = (t as { id?: unknown }).id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

export class AircraftTrailStore {
  private readonly entries = new Map<string, Entry>();
  private readonly store = new SnapshotStore<TrailSnapshot>({ now: 0, trails: new Map() });

  constructor(
    private readonly windowMs = TRAIL_WINDOW_MS,
    private readonly maxPoints = TRAIL_MAX_POINTS,
  ) {}

  readonly getSnapshot = (): TrailSnapshot => this.store.getSnapshot();
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Takes one poll's aircraft list, seen at `now`. */
  update(tracks: readonly AircraftTrack[] | null | undefined, now: number): void {
    if (!Number.isFinite(now)) return;
    const list: readonly unknown[] = Array.isArray(tracks) ? tracks : [];
    for (const item of list) {
      if (!item || typeof item !== 'object') continue;
      const track = item as AircraftTrack;
      const id = trackId(track);
      const lat = finiteNumber(track.lat);
      const lon = finiteNumber(track.lon);
      if (id === undefined || lat === undefined || lon === undefined) continue;
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) continue;
      let entry = this.entries.get(id);
      if (!entry) {
        if (this.entries.size >= TRAIL_MAX_AIRCRAFT) continue;
        entry = { category: track.category, emergency: track.emergency, points: [], lastSeen: now };
        this.entries.set(id, entry);
      }
      entry.category = track.category;
      entry.emergency = track.emergency;
      entry.lastSeen = Math.max(entry.lastSeen, now);
      const last = entry.points[entry.points.length - 1];
      // A poll that answers before time moved on, or a clock that stepped back, adds nothing.
      if (last && now <= last.t) continue;
      // Standing still adds no point: the newest one just moves on in time.
      if (last && last.lat === lat && last.lon === lon) {
        last.t = now;
        continue;
      }
      entry.points.push({ lon, lat, t: now });
      if (entry.points.length > this.maxPoints)
        entry.points.splice(0, entry.points.length - this.maxPoints);
    }
    const oldest = now - this.windowMs;
    for (const [id, entry] of this.entries) {
      if (entry.lastSeen < oldest) {
        this.entries.delete(id);
        continue;
      }
      let drop = 0;
      while (drop < entry.points.length && entry.points[drop]!.t < oldest) drop += 1;
      if (drop > 0) entry.points.splice(0, drop);
    }
    this.publish(now);
  }

  private publish(now: number): void {
    const trails = new Map<string, AircraftTrail>();
    for (const [id, e] of this.entries) {
      trails.set(id, {
        id,
        category: e.category,
        emergency: e.emergency,
        points: e.points.slice(),
      });
    }
    this.store.set({ now, trails });
  }
}
