// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FireStatusRank, type FireDetection } from '../../src/feeds/records.ts';
import { distanceNm } from './geo.ts';
import { createWorld } from './index.ts';
import { HOME } from './places.ts';
import { EMERGING_EVERY_MS } from './fires.ts';
import { LOW_HELICOPTER_ALT_FT } from './aircraft.ts';
import { trueElevationM } from '../public-services/terrarium.ts';

/**
 * One instance serves the tests, since each list takes its time as an argument and nothing has to
 * be reset between them.
 */
const world = createWorld();
/**
 * Months count from zero in Date.UTC, so 7 is August. The odd minutes and seconds keep T0 off the
 * slot boundaries that records are rounded down to.
 */
const T0 = Date.UTC(2025, 7, 15, 18, 7, 13);
const HOUR = 3_600_000;

/**
 * Each code must turn up as one comma-separated part of some fire's source, so a code that appears
 * just in a joined source still counts.
 */
const SOURCE_CODES = [
  'GOES19-ABI',
  'GOES18-ABI',
  'ABI-Dozier-Subpixel-G19',
  'ABI-Dozier-Subpixel-G18',
  'ABI-ADP-Smoke-G19',
  'ABI-ADP-Smoke-G18',
  'VIIRS-NPP',
  'VIIRS-N20',
  'VIIRS-N21',
  'MODIS',
  'Landsat9',
  'S2',
  'HMS',
  'IRWIN',
  'AlertCA',
];

/** Times spread over two days, at odd offsets, so slot boundaries fall everywhere. */
const SAMPLE_TIMES = Array.from({ length: 40 }, (_, i) => T0 + i * 73 * 60_000 + i * 977);

/**
 * A negative age means a detection from the future. An unreadable time gives NaN, which fails the
 * age limits below.
 */
const ageMs = (f: FireDetection, t: number): number => t - Date.parse(f.detectedAt);
/**
 * A fire without a confidence counts as 0 and is not eligible; exactly 0.7 and exactly 50 nm both
 * pass.
 */
const isEligibleNearHome = (f: FireDetection): boolean =>
  f.status === 'confirmed' && (f.confidence ?? 0) >= 0.7 && distanceNm(HOME, f) <= 50;

describe('the simulated world', () => {
  // Comparing against a freshly built world shows that no answer depends on earlier calls.
  it('answers the same for the same time, in every list', () => {
    const lists = [
      'fires',
      'aircraft',
      'rid',
      'stations',
      'cameras',
      'weatherCells',
      'tfrs',
      'balloons',
      'accuracy',
    ] as const;
    // The JSON text also fixes the order of records and of their keys, which a plain deep
    // comparison of objects would not do for keys.
    for (const name of lists) {
      expect(JSON.stringify(world[name](T0))).toBe(JSON.stringify(createWorld()[name](T0)));
    }
  });

  it('has every status and every source code among its fires', () => {
    const fires = world.fires(T0);
    // Set equality works both ways: a status outside FireStatusRank fails just as a missing one
    // does, and undefined demands at least one fire with no status.
    expect(new Set(fires.map((f) => f.status))).toEqual(
      new Set([...Object.keys(FireStatusRank), undefined]),
    );
    const codes = new Set(fires.flatMap((f) => f.source.split(',')));
    for (const code of SOURCE_CODES) expect(codes).toContain(code);
    // Both shapes of source and a numeric id must be present, so that consumers meet joined
    // sources and ids that are not text.
    expect(fires.some((f) => f.source.includes(','))).toBe(true);
    expect(fires.some((f) => typeof f.id === 'number')).toBe(true);
  });

  it.each(SAMPLE_TIMES)(
    'at %i keeps ids unique, ages within a day and every age class filled',
    (t) => {
      const fires = world.fires(t);
      // A Set compares by type as well as value, so the number 7 and the text '7' would count as
      // two ids here.
      expect(new Set(fires.map((f) => f.id)).size).toBe(fires.length);
      const ages = fires.map((f) => ageMs(f, t));
      // The youngest fire may be detected at t itself but not after it, and the oldest must be
      // strictly under a day.
      expect(Math.min(...ages)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...ages)).toBeLessThan(24 * HOUR);
      // The classes are half-open: a fire aged exactly one hour belongs to the middle class, and
      // one aged exactly six hours to the oldest.
      expect(ages.some((a) => a < HOUR)).toBe(true);
      expect(ages.some((a) => a >= HOUR && a < 6 * HOUR)).toBe(true);
      expect(ages.some((a) => a >= 6 * HOUR)).toBe(true);
      expect(fires.filter(isEligibleNearHome).length).toBeGreaterThanOrEqual(3);
    },
  );

  it('keeps fires both near the operator and elsewhere in the West', () => {
    const fires = world.fires(T0);
    // Nearby fires count here whatever their status or confidence, unlike in isEligibleNearHome.
    expect(fires.filter((f) => distanceNm(HOME, f) <= 50).length).toBeGreaterThanOrEqual(5);
    const far = fires.filter((f) => distanceNm(HOME, f) > 200);
    expect(far.some((f) => f.lat < 42 && f.lon < -114)).toBe(true); // California
    expect(far.some((f) => f.lon > -109)).toBe(true); // Colorado, New Mexico
    expect(fires.length).toBeLessThan(60);
  });

  it('adds a new confirmed fire near the operator every few minutes', () => {
    const before = new Set(world.fires(T0).map((f) => f.id));
    const later = world.fires(T0 + EMERGING_EVERY_MS);
    // Ids must stay the same from one call to the next. A fire that merely changed its id would
    // land in this list and then has to pass the distance and age checks below.
    const fresh = later.filter((f) => !before.has(f.id));
    expect(fresh.length).toBeGreaterThanOrEqual(1);
    for (const f of fresh) {
      expect(isEligibleNearHome(f)).toBe(true);
      // An age under one interval puts the detection after T0, so the fire is really new and not
      // an old one that was hidden before.
      expect(ageMs(f, T0 + EMERGING_EVERY_MS)).toBeLessThan(EMERGING_EVERY_MS);
    }
  });

  it('moves aircraft, drones and balloons between polls', () => {
    // Gives the share of records whose position changed in 30 seconds. Records are paired by
    // index, so a list must keep its order between calls. An empty list gives 0/0, NaN, which
    // fails each check below.
    const moved = <T>(list: (t: number) => T[], pos: (x: T) => [unknown, unknown]) => {
      const a = list(T0).map(pos);
      const b = list(T0 + 30_000).map(pos);
      return a.filter((p, i) => JSON.stringify(p) !== JSON.stringify(b[i])).length / a.length;
    };
    expect(moved(world.aircraft, (a) => [a.lat, a.lon])).toBeGreaterThan(0.9);
    // One of the seven drones sits on the ground, so at most 6/7, about 0.86, can move.
    expect(moved(world.rid, (d) => [d.ua_lat, d.ua_lon])).toBeGreaterThan(0.7);
    expect(moved(world.balloons, (b) => [b.lat, b.altM])).toBe(1);
  });

  it('flies a low helicopter within 3 nm of the operator every few minutes', () => {
    for (const t of SAMPLE_TIMES) {
      let closest = Infinity;
      // Within any 8 minutes it passes inside 3 nm.
      for (let s = 0; s <= 8 * 60; s += 15) {
        // The helicopter has to be present at each 15-second step. If it is missing, the altitude
        // check throws first, so h! is never reached with undefined.
        const h = world.aircraft(t + s * 1000).find((a) => a.callsign === 'H-407');
        expect(h?.altFt).toBe(LOW_HELICOPTER_ALT_FT);
        closest = Math.min(closest, distanceNm(HOME, h!));
      }
      expect(closest).toBeLessThan(3);
    }
    // Low over the operator's ground, as the console reads it from the terrarium tiles.
    const groundFt = trueElevationM(HOME.lat, HOME.lon) * 3.28084;
    // The alert engine's defaults are 3 nm and 2000 ft above ground, so a pass inside 3 nm at
    // under 1500 ft above the operator's ground falls within both.
    expect(LOW_HELICOPTER_ALT_FT - groundFt).toBeGreaterThan(500);
    expect(LOW_HELICOPTER_ALT_FT - groundFt).toBeLessThan(1500);
  });

  it('puts traffic and drones within 50 nm of the operator, with the special cases', () => {
    const aircraft = world.aircraft(T0);
    expect(aircraft.length).toBeGreaterThanOrEqual(30);
    expect(aircraft.length).toBeLessThanOrEqual(50);
    expect(new Set(aircraft.map((a) => a.id)).size).toBe(aircraft.length);
    expect(aircraft.filter((a) => distanceNm(HOME, a) <= 50).length).toBeGreaterThanOrEqual(10);
    const categories = new Set(aircraft.map((a) => a.category));
    for (const c of ['tanker', 'leadplane', 'helitack', 'recon', 'civil'])
      expect(categories).toContain(c);
    const emergencies = aircraft.filter((a) => a.emergency === true);
    // Exactly one emergency is allowed, and its squawk must agree with the flag.
    expect(emergencies).toHaveLength(1);
    expect(emergencies[0]?.squawk).toBe('7700');
    expect(aircraft.some((a) => a.aircraftType === 'BALL')).toBe(true);
    expect(aircraft.some((a) => a.callsign === 'HBAL123')).toBe(true);
    // This looks for a balloon-like track without a type. Missing values fall back to 999 kt and 0
    // ft, so a track lacking speed or altitude cannot satisfy it by accident.
    expect(
      aircraft.some(
        (a) => (a.groundSpeedKt ?? 999) < 25 && (a.altFt ?? 0) > 45000 && !a.aircraftType,
      ),
    ).toBe(true);

    const rid = world.rid(T0);
    // The one drone with hasLon false reports a latitude alone; it has to be skipped in the
    // distance count below, or its longitude would be taken as 0.
    const partial = rid.filter((d) => typeof d.ua_lat === 'number' && d.ua_lon === undefined);
    expect(partial).toHaveLength(1);
    expect(
      rid.filter(
        (d) =>
          d.ua_lon !== undefined &&
          distanceNm(HOME, { lat: d.ua_lat ?? 0, lon: d.ua_lon ?? 0 }) <= 50,
      ).length,
    ).toBeGreaterThanOrEqual(3);
  });

  it('brings converging traffic close together near the operator', () => {
    // Sample a full out-and-back cycle of the pair and find its closest approach.
    const pair = (t: number) =>
      world.aircraft(t).filter((a) => a.callsign === 'N12CV' || a.callsign === 'N34CV');
    // Starting from Infinity makes the test fail if the two aircraft are never listed together.
    let closest = Infinity;
    // The step must stay short against the closing speed: at 120 kt the distance changes by 0.5 nm
    // in 15 seconds, so a coarser step could jump over the meeting.
    for (let t = T0; t < T0 + 2 * HOUR; t += 15_000) {
      const [a, b] = pair(t);
      if (a && b) closest = Math.min(closest, distanceNm(a, b));
    }
    expect(closest).toBeLessThan(0.5);
  });

  it('has balloons climbing, falling and floating', () => {
    // The sign of the vertical speed is tied to the phase, with a missing speed read as 0.
    // Floating is checked by phase alone, so slight drift up or down is allowed.
    const phases = world.balloons(T0).map((b) => [b.phase, Math.sign(b.velV ?? 0)]);
    expect(phases).toContainEqual(['ascent', 1]);
    expect(phases).toContainEqual(['descent', -1]);
    expect(phases.map((p) => p[0])).toContain('float');
  });

  it.each(SAMPLE_TIMES)(
    'at %i flies traffic for every threat level around the demo seat over HOME',
    (t) => {
      // The cockpit's demo ownship: over HOME at 10 500 ft.
      const seatAltFt = 10500;
      const aircraft = world.aircraft(t);
      // Both limits are strict, and an aircraft without an altitude is never near.
      const near = (a: (typeof aircraft)[number], nm: number, ft: number) =>
        typeof a.altFt === 'number' &&
        distanceNm(HOME, a) < nm &&
        Math.abs(a.altFt - seatAltFt) < ft;
      expect(aircraft.some((a) => near(a, 5, 1000))).toBe(true);
      // The outer level needs an aircraft that fails the inner one in range or height. At 4 nm and
      // 1500 ft above the seat it qualifies, since 1500 ft is beyond the inner limit.
      expect(aircraft.some((a) => near(a, 10, 2000) && !near(a, 5, 1000))).toBe(true);
      expect(aircraft.some((a) => a.altFt === undefined && distanceNm(HOME, a) < 50)).toBe(true);
      expect(aircraft.some((a) => !a.callsign && distanceNm(HOME, a) < 50)).toBe(true);
      expect(aircraft.some((a) => a.emergency === true)).toBe(true);
    },
  );

  it('has stale and fresh stations and cameras, across their networks', () => {
    const stations = world.stations(T0);
    const stationAge = (s: { obsTime: string }) => (T0 - Date.parse(s.obsTime)) / 60_000;
    // Stations go stale after 180 minutes; stations with a silentForMin above that supply the old
    // reports.
    expect(stations.some((s) => stationAge(s) > 180)).toBe(true);
    expect(stations.filter((s) => stationAge(s) <= 180).length).toBeGreaterThan(5);
    for (const n of ['ASOS', 'AWOS', 'RAWS', 'CWOP', 'METAR'])
      expect(stations.map((s) => s.network)).toContain(n);

    const cameras = world.cameras(T0);
    const frameAge = (c: { lastFrameTs?: string | null }) =>
      (T0 - Date.parse(c.lastFrameTs ?? '')) / 60_000;
    expect(cameras.some((c) => frameAge(c) > 30)).toBe(true);
    // The fresh frame and the high smoke probability must belong to the same camera; a missing
    // probability counts as 0.
    expect(cameras.some((c) => frameAge(c) <= 30 && (c.smokeProb ?? 0) > 0.6)).toBe(true);
    for (const n of [
      'AlertCalifornia',
      'ALERTWest',
      'HPWREN',
      'Caltrans',
      'ODOT',
      'WSDOT',
      'CDOT',
      'YouTube',
    ]) {
      expect(cameras.map((c) => c.network)).toContain(n);
    }
  });

  it('draws TFRs as closed rings around the largest fires, with security and VIP areas', () => {
    const tfrs = world.tfrs(T0);
    expect(tfrs.map((t) => t.type)).toEqual(
      expect.arrayContaining(['firefighting', 'security', 'vip']),
    );
    for (const tfr of tfrs) {
      const ring = (tfr.geometry?.coordinates as [number, number][][])[0] ?? [];
      // A closed ring repeats its first point, so more than four points means at least four
      // corners.
      expect(ring.length).toBeGreaterThan(4);
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      // Longitude first: North-American longitudes are negative, latitudes positive.
      expect(ring[0]?.[0]).toBeLessThan(0);
      expect(ring[0]?.[1]).toBeGreaterThan(0);
    }
    const labels = new Set(tfrs.map((t) => `TFR ${t.notamId}`));
    for (const f of world.fires(T0).filter((f) => f.inTfr)) {
      // A fire's label must start with the id of a listed restriction, such as "TFR 3/4471", and
      // may carry more text after it. A fire flagged inTfr without a label fails.
      expect([...labels].some((l) => f.tfrLabel?.startsWith(l))).toBe(true);
    }
  });

  it('reports accuracy with IRWIN, a negative lead and a missing lead', () => {
    const rows = world.accuracy(T0).sources;
    expect(rows.map((r) => r.source)).toContain('IRWIN');
    expect(rows.some((r) => (r.median_lead_min_vs_irwin ?? 0) < 0)).toBe(true);
    // IRWIN's own row is left out because the lead is measured against IRWIN, so a gap there would
    // prove nothing about other sources.
    expect(rows.some((r) => r.source !== 'IRWIN' && r.median_lead_min_vs_irwin === undefined)).toBe(
      true,
    );
  });

  it('keeps weather cells on a grid keyed by rounded centres', () => {
    const cells = world.weatherCells(T0);
    // Three decimals match the rounding in worldWeatherCells, so two cells sharing a key would be
    // the same cell to a lookup by rounded centre.
    const keys = cells.map((c) => `${c.lat.toFixed(3)},${c.lon.toFixed(3)}`);
    expect(new Set(keys).size).toBe(cells.length);
    expect(cells.length).toBeGreaterThanOrEqual(9);
  });
});
