import { defaultPosition } from '../../src/platform/own-position.ts';
import { offsetNm, type LatLon } from './geo.ts';

/** Where a new operator starts; the busiest part of the world is around it. */
export const HOME: LatLon = (() => {
  const p = defaultPosition(0);
  return { lat: p.lat, lon: p.lon };
})();

/** A point given by bearing and range from HOME. */
export function nearHome(bearingDeg: number, nm: number): LatLon {
  return offsetNm(HOME, bearingDeg, nm);
}

/** Fire sites that the aircraft, drones, cameras and TFRs refer to. */
export const Site = {
  gallatin: nearHome(200, 12),
  bridger: nearHome(20, 18),
  spanishPeaks: nearHome(230, 28),
  sedan: nearHome(45, 30),
  madison: nearHome(260, 38),
  plumas: { lat: 40.05, lon: -121.2 },
  payette: { lat: 44.9, lon: -115.6 },
  deschutes: { lat: 44.3, lon: -121.6 },
} as const satisfies Record<string, LatLon>;
