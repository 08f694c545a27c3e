// The slow, obvious reading of the conflict rule for unique ids: every unordered pair of
// eligible aircraft whose one-degree cells touch, stepped at the 13 instants. Tests and the
// benchmark hold `predictConflicts` against it.
import type { AircraftTrack } from '../feeds/records';
import { flatDistanceNm, projectTrack } from '../feeds/geo';

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function conflictsAllPairs(tracks: readonly AircraftTrack[]): Set<string> {
  const eligible = tracks.filter(
    (t) =>
      isNum(t.trueHeading) &&
      isNum(t.groundSpeedKt) &&
      t.groundSpeedKt >= 30 &&
      isNum(t.lat) &&
      isNum(t.lon),
  );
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
