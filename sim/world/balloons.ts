/*
 * Produces the simulated radiosonde tracks for a given time t from a small table of flights. Each
 * flight repeats a cycle of fixed length: the place in the cycle gives the elapsed time, and that
 * gives both the height and the drift from the launch point. A flight keeps its one phase
 * throughout.
 */
import type { BalloonTrack } from '../../src/feeds/records.ts';
import { offsetNm, round, type LatLon } from './geo.ts';
import { nearHome } from './places.ts';
import { cycleFraction, MINUTE_MS } from './time.ts';

interface Flight {
  serial: string;
  callsign?: string;
  type: string;
  frequency: number;
  launch: LatLon;
  driftBearing: number;
  /** Horizontal drift, m/s. */
  velH: number;
  phase: 'ascent' | 'descent' | 'float';
  /**
   * Length of one cycle in minutes. It also sets the climb rate, since an ascent or descent covers
   * the full height range in one cycle.
   */
  periodMin: number;
  /**
   * Shifts the flight within its cycle, so the balloons do not all begin together.
   */
  offset: number;
}

const FLIGHTS: readonly Flight[] = [
  {
    serial: 'V3451127',
    callsign: 'TFX-0Z',
    type: 'RS41-SGP',
    frequency: 403.5,
    launch: { lat: 47.46, lon: -111.38 },
    driftBearing: 95,
    velH: 14,
    phase: 'ascent',
    periodMin: 100,
    offset: 0.2,
  },
  {
    serial: 'V3452288',
    type: 'RS41-SGP',
    frequency: 404.1,
    launch: nearHome(240, 25),
    driftBearing: 70,
    velH: 11,
    phase: 'descent',
    periodMin: 45,
    offset: 0.6,
  },
  {
    serial: 'S2210453',
    type: 'M20',
    frequency: 402.7,
    launch: { lat: 43.57, lon: -116.21 },
    driftBearing: 80,
    velH: 18,
    phase: 'ascent',
    periodMin: 110,
    offset: 0.5,
  },
  {
    serial: 'WX-FLOAT-09',
    callsign: 'WB8FLT',
    type: 'superpressure',
    frequency: 434.2,
    launch: nearHome(300, 35),
    driftBearing: 110,
    velH: 6,
    phase: 'float',
    periodMin: 600,
    offset: 0.1,
  },
];

/**
 * Height limits in metres for ascents and descents; floats ignore them.
 */
const BOTTOM_M = 1500;
const TOP_M = 32000;

export function worldBalloons(t: number): BalloonTrack[] {
  return FLIGHTS.map((f) => {
    const periodMs = f.periodMin * MINUTE_MS;
    const frac = cycleFraction(t, periodMs, f.offset);
    const elapsedS = (frac * periodMs) / 1000;
    // Metres per second. For a 100 minute period, 30500 m over 6000 s gives about 5.08.
    const climb = (TOP_M - BOTTOM_M) / (periodMs / 1000);
    let altM: number;
    let velV: number;
    if (f.phase === 'ascent') {
      altM = BOTTOM_M + climb * elapsedS;
      velV = climb;
    } else if (f.phase === 'descent') {
      altM = TOP_M - climb * elapsedS;
      velV = -climb;
    } else {
      // Twelve slow waves of 40 m either way per cycle, 50 minutes each for the 600 minute float.
      // The cosine below makes the speed positive while the height rises.
      altM = 18000 + 40 * Math.sin(frac * 2 * Math.PI * 12);
      velV = round(0.3 * Math.cos(frac * 2 * Math.PI * 12), 2);
    }
    // 1852 metres make a nautical mile.
    const driftNm = (f.velH * elapsedS) / 1852;
    const p = offsetNm(f.launch, f.driftBearing, driftNm);
    const track: BalloonTrack = {
      serial: f.serial,
      kind: 'radiosonde',
      source: 'sondehub',
      type: f.type,
      frequency: f.frequency,
      lat: p.lat,
      lon: p.lon,
      altM: Math.round(altM),
      velV: round(velV, 2),
      heading: f.driftBearing,
      phase: f.phase,
    };
    if (f.callsign) track.callsign = f.callsign;
    return track;
  });
}
