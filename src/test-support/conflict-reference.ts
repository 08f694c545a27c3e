// The slow, obvious readings of the conflict rule: every unordered pair of eligible aircraft
// whose one-degree cells touch, stepped at the 13 instants (for unique ids), and the rule
// step by step (for shared ids). Tests and the benchmark hold `predictConflicts` against them.
import type { AircraftTrack } from '../feeds/records';
import { flatDistanceNm, projectTrack } from '../feeds/geo';

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Heading, speed of at least 30 kt and a position, all finite numbers. */
function eligibleTracks(tracks: readonly AircraftTrack[]): AircraftTrack[] {
  return tracks.filter(
    (t) =>
      isNum(t.trueHeading) &&
      isNum(t.groundSpeedKt) &&
      t.groundSpeedKt >= 30 &&
      isNum(t.lat) &&
      isNum(t.lon),
  );
}

export function conflictsAllPairs(tracks: readonly AircraftTrack[]): Set<string> {
  const eligible = eligibleTracks(tracks);
  const out = new Set<string>();
  for (let i = 0; i < eligible.length; i++) {
    const a = eligible[i]!;
    for (let j = i + 1; j < eligible.length; j++) {
      const b = eligible[j]!;
      if (String(a.id) === String(b.id)) continue;
      if (Math.abs(Math.floor(a.lat) - Math.floor(b.lat)) > 1) continue;
      if (Math.abs(Math.floor(a.lon) - Math.floor(b.lon)) > 1) continue;
      if (isNum(a.altFt) && isNum(b.altFt) && Math.abs(a.altFt - b.altFt) > 1500) continue;
      for (let s = 0; s <= 12; s++) {
        const t = (6 * s) / 12;
        if (flatDistanceNm(projectTrack(a, t), projectTrack(b, t)) < 3) {
          out.add(String(a.id));
          out.add(String(b.id));
          break;
        }
      }
    }
  }
  return out;
}

/**
 * The rule step by step, shared ids included: one-degree cells keyed by text, the nine cells
 * around each aircraft in order, and a set of seen id pairs, so the first examination of a
 * pair of ids settles it.
 */
export function conflictsByRule(tracks: readonly AircraftTrack[]): Set<string> {
  const eligible = eligibleTracks(tracks);
  const key = (lat: number, lon: number) => `${lat},${lon}`;
  const grid = new Map<string, AircraftTrack[]>();
  for (const t of eligible) {
    const k = key(Math.floor(t.lat), Math.floor(t.lon));
    grid.set(k, [...(grid.get(k) ?? []), t]);
  }
  const seen = new Set<string>();
  const out = new Set<string>();
  for (const a of eligible) {
    for (let dLat = -1; dLat <= 1; dLat++) {
      for (let dLon = -1; dLon <= 1; dLon++) {
        for (const b of grid.get(key(Math.floor(a.lat) + dLat, Math.floor(a.lon) + dLon)) ?? []) {
          const idA = String(a.id);
          const idB = String(b.id);
          if (idA === idB) continue;
          const pair = idA < idB ? `${idA}|${idB}` : `${idB}|${idA}`;
          if (seen.has(pair)) continue;
          seen.add(pair);
          if (isNum(a.altFt) && isNum(b.altFt) && Math.abs(a.altFt - b.altFt) > 1500) continue;
          for (let s = 0; s <= 12; s++) {
            const t = (6 * s) / 12;
            if (flatDistanceNm(projectTrack(a, t), projectTrack(b, t)) < 3) {
              out.add(idA);
              out.add(idB);
              break;
            }
          }
        }
      }
    }
  }
  return out;
}

/**
 * Seeded traffic at the density of busy real airspace, whatever the count: one terminal area
 * per 250 aircraft (60 % of them within about a degree of it, most of those climbing or
 * descending through the levels), the rest spread en route. More aircraft means more
 * airspace, as it does in the real world, not more aircraft in the same sky.
 */
export function syntheticTraffic(n: number, seed = 1): AircraftTrack[] {
  let x = seed >>> 0 || 1;
  const rnd = () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 4294967296;
  };
  const hubs: [number, number][] = [];
  const hubCount = Math.max(4, Math.ceil(n / 250));
  for (let h = 0; h < hubCount; h++) hubs.push([-45 + rnd() * 110, -179 + rnd() * 358]);
  const list: AircraftTrack[] = [];
  for (let i = 0; i < n; i++) {
    let lat: number;
    let lon: number;
    let altFt: number;
    let speed: number;
    if (rnd() < 0.6) {
      const [hl, ho] = hubs[Math.floor(rnd() * hubs.length)]!;
      lat = hl + (rnd() - 0.5) * 2;
      lon = ho + (rnd() - 0.5) * 2.6;
      altFt = 1000 + Math.floor(rnd() * 240) * 100;
      speed = 140 + rnd() * 200;
    } else {
      lat = -50 + rnd() * 120;
      lon = -179 + rnd() * 358;
      altFt = 24000 + Math.floor(rnd() * 18) * 1000;
      speed = 380 + rnd() * 140;
    }
    const slow = rnd() < 0.05;
    list.push({
      id: `ac${i}`,
      lat,
      lon,
      altFt: rnd() < 0.1 ? undefined : altFt,
      trueHeading: rnd() < 0.03 ? undefined : rnd() * 360,
      groundSpeedKt: slow ? rnd() * 30 : speed,
    });
  }
  return list;
}
