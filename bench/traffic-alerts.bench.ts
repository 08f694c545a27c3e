/*
 * Times the low-traffic check on 5 000 aircraft, first in TrafficWatch alone and then through the
 * alert engine. Three lists vary distance and height against one rule, so the cost of tracks that
 * need walking can be told from that of tracks that don't. The engine gets in-memory storage and
 * callbacks that do nothing, which keeps delivery, permission and push out of the figure.
 */
import { bench, describe } from 'vitest';
import { AlertEngine } from '../src/alerts/alert-engine';
import { TrafficWatch, type TrafficRule } from '../src/alerts/traffic-rule';
import { projectNm } from '../src/feeds/geo';
import type { AircraftTrack, FireDetection } from '../src/feeds/records';
import type { OwnPosition } from '../src/platform/own-position';
import { memoryStore } from '../src/platform/storage';

const operator: OwnPosition = { lat: 45, lon: -111, source: 'manual', ts: 0 };
const rule: TrafficRule = { radiusNm: 3, heightFt: 2000, groundFt: 4500 };

/** `n` tracks on a spiral out to `maxNm`, headings all round, every one below the height. */
function aircraft(n: number, maxNm: number, altFt: number): AircraftTrack[] {
  return Array.from({ length: n }, (_, i) => {
    // Each track turns 137.5° and moves out by maxNm / n: with 200 nm and 5 000 tracks that is
    // 0.04 nm a step, the last one at 200 nm.
    const p = projectNm(operator.lat, operator.lon, (i * 137.5) % 360, (maxNm * (i + 1)) / n);
    return {
      id: `a${i}`,
      callsign: `N${i}`,
      lat: p.lat,
      lon: p.lon,
      altFt,
      groundSpeedKt: 80 + (i % 250),
      trueHeading: (i * 53) % 360,
    };
  });
}

function fires(n: number): FireDetection[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    source: 'VIIRS-N20',
    lat: 43 + ((i * 7919) % 4000) / 1000,
    lon: -114 + ((i * 104729) % 6000) / 1000,
    detectedAt: '2025-07-01T00:00:00Z',
    status: 'confirmed',
  }));
}

/**
 * 5 500 ft is 1 000 ft above the rule's ground of 4 500 ft, inside its 2 000 ft.
 */
const spread = aircraft(5000, 200, 5500);
// Every track low and near enough to need its whole 3 minutes walked: the worst pass.
const dense = aircraft(5000, 12, 5500);
const high = aircraft(5000, 12, 30000);

describe('low-traffic pass, 5 000 aircraft', () => {
  bench('spread over 200 nm, all low (fresh throttle each pass)', () => {
    new TrafficWatch().evaluate(spread, operator, rule, 0);
  });
  bench('all within 12 nm and low: every track walked (fresh throttle)', () => {
    new TrafficWatch().evaluate(dense, operator, rule, 0);
  });
  bench('all within 12 nm but high', () => {
    new TrafficWatch().evaluate(high, operator, rule, 0);
  });
});

describe('engine pass with 10 000 fires on hand: the aircraft only are walked', () => {
  const engine = new AlertEngine({
    storage: memoryStore(),
    deliver: () => undefined,
    ensurePermission: () => Promise.resolve(),
    registerPush: () => Promise.resolve(),
  });
  engine.update(fires(10_000), operator);
  let flip = false;
  bench('watchTraffic, 5 000 aircraft within 12 nm, a new list each pass', () => {
    flip = !flip;
    // Spreading makes a new array each time, so the engine can't recognise a list by identity; the
    // copy is part of the figure.
    engine.watchTraffic(flip ? [...dense] : [...spread], operator);
  });
});
