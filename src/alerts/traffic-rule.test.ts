/*
 * Exercises the low-traffic rule from single tracks up to the throttled alerts. Tracks are placed
 * around one fixed operator position, then judged by assessTraffic, whose threat feeds the text
 * checks. The TrafficWatch cases pass in the time themselves, so the five-minute gap is tested
 * without waiting, and reuse one watch wherever the throttle's memory matters.
 */
import { describe, expect, it } from 'vitest';
import { projectNm } from '../feeds/geo';
import type { AircraftTrack } from '../feeds/records';
import {
  assessTraffic,
  readPositiveSetting,
  TrafficWatch,
  trafficTexts,
  type TrafficRule,
} from './traffic-rule';

const OP = { lat: 45.677, lon: -111.0429 };
const GROUND_FT = 5000;
const RULE: TrafficRule = { radiusNm: 3, heightFt: 2000, groundFt: GROUND_FT };

/** A track `nm` from the operator on `bearing`, flying `heading` at `kt`. */
function track(
  bearing: number,
  nm: number,
  heading: number,
  kt: number,
  extra = {},
): AircraftTrack {
  // The default altitude of 1000 ft above the ground lies under the rule's 2000 ft, so position
  // and motion alone decide unless a test overrides it. The extra fields are spread last and can
  // replace even the computed position.
  const p = projectNm(OP.lat, OP.lon, bearing, nm);
  return {
    id: 'a1b2c3',
    callsign: 'H-77',
    lat: p.lat,
    lon: p.lon,
    altFt: GROUND_FT + 1000,
    groundSpeedKt: kt,
    trueHeading: heading,
    ...extra,
  };
}

describe('assessTraffic: where the track is now and along its next 3 minutes', () => {
  // At 120 kt a track covers 6 nm in 3 minutes, so 8 nm out ends at 2 nm and 10 nm out at 4 nm.
  // The 24 nm row covers 20 nm and sits just under the quick reject limit of 3 + 20 × 1.05 + 0.1 =
  // 24.1 nm, so the stepped look-ahead has to turn it down. At 480 kt the points lie 2 nm apart,
  // and the fourth is 2 nm from the operator.
  it.each([
    ['inside 3 nm now, flying away', track(90, 2.5, 90, 100), true],
    ['inside 3 nm now, standing still', track(90, 2.9, 0, 0), true],
    ['just outside 3 nm, flying away', track(90, 3.1, 90, 100), false],
    ['outside, flying across without coming in', track(0, 3.5, 90, 100), false],
    ['8 nm out closing at 120 kt: 2 nm after 3 minutes', track(0, 8, 180, 120), true],
    ['10 nm out closing at 120 kt: still 4 nm after 3 minutes', track(0, 10, 180, 120), false],
    ['24 nm out at 400 kt: 4 nm at the last step', track(270, 24, 90, 400), false],
    ['17 nm out at 400 kt: inside within the look-ahead', track(270, 17, 90, 400), true],
    // Passes straight over the operator between two 15 s points; one of them still lies inside.
    ['crossing fast: 480 kt through the circle', track(180, 10, 0, 480), true],
    [
      'passing 2.5 nm abeam',
      track(270, 6, 0, 0, {
        lat: projectNm(OP.lat, OP.lon, 90, 2.5).lat - 0.05,
        lon: projectNm(OP.lat, OP.lon, 90, 2.5).lon,
        trueHeading: 0,
        groundSpeedKt: 120,
      }),
      true,
    ],
  ])('%s', (_name, t, alerts) => {
    expect(assessTraffic(t, OP, RULE) !== undefined).toBe(alerts);
  });

  it('uses the radius of the rule', () => {
    // With zero speed the look-ahead adds nothing, so the present range against the radius
    // decides.
    expect(assessTraffic(track(90, 4.5, 90, 0), OP, { ...RULE, radiusNm: 5 })).toBeDefined();
    expect(assessTraffic(track(90, 2.5, 90, 0), OP, { ...RULE, radiusNm: 1 })).toBeUndefined();
  });
});

describe('assessTraffic: height', () => {
  // The ceiling itself is already too high: the comparison is strictly below. Without a ground
  // height the fixed 3000 ft above sea level applies and the rule's own heightFt is not used.
  it.each([
    ['1 999 ft above the ground', GROUND_FT + 1999, RULE, true],
    ['2 000 ft above the ground', GROUND_FT + 2000, RULE, false],
    ['below the ground (a bad altitude or a valley)', GROUND_FT - 200, RULE, true],
    ['no ground: 2 999 ft MSL', 2999, { ...RULE, groundFt: undefined }, true],
    ['no ground: 3 000 ft MSL', 3000, { ...RULE, groundFt: undefined }, false],
    [
      'no ground: 6 000 ft MSL, low over the real ground but unknown',
      6000,
      { ...RULE, groundFt: undefined },
      false,
    ],
    ['a 1 000 ft setting: 999 ft above', GROUND_FT + 999, { ...RULE, heightFt: 1000 }, true],
    ['a 1 000 ft setting: 1 500 ft above', GROUND_FT + 1500, { ...RULE, heightFt: 1000 }, false],
  ])('%s', (_name, altFt, rule, alerts) => {
    expect(assessTraffic(track(0, 1, 0, 90, { altFt }), OP, rule) !== undefined).toBe(alerts);
  });

  // The track is only 0.5 nm away, so the unusable altitude is the sole reason for silence.
  it.each([undefined, null, 'low', Number.NaN, Infinity])(
    'no altitude (%s) never alerts',
    (altFt) => {
      expect(assessTraffic(track(0, 0.5, 0, 90, { altFt }), OP, RULE)).toBeUndefined();
    },
  );

  it.each([
    ['text latitude', { lat: '45.6' }],
    ['no longitude', { lon: undefined }],
  ])('a track with %s never alerts', (_name, bad) => {
    // Text such as '45.6' must be refused outright, because subtraction would quietly turn it into
    // a number.
    expect(assessTraffic(track(0, 0.5, 0, 90, bad), OP, RULE)).toBeUndefined();
  });
});

describe('closing and opening', () => {
  // Closing speed is the negated ground speed times the cosine of heading minus bearing. For
  // bearing 0 and heading 180 that is -120 × -1 = 120.
  it.each([
    ['flying straight at the operator', track(0, 2, 180, 120), 120],
    ['flying straight away', track(0, 2, 0, 120), -120],
    ['crossing at right angles', track(0, 2, 90, 120), 0],
    [
      'no speed or heading given',
      track(0, 2, 0, 0, { groundSpeedKt: undefined, trueHeading: undefined }),
      0,
    ],
  ])('%s', (_name, t, kt) => {
    // Zero digits allow a difference below 0.5 kt, which absorbs the rounding of the projected
    // position and the cosine.
    expect(assessTraffic(t, OP, RULE)?.closingKt).toBeCloseTo(kt, 0);
  });
});

describe('trafficTexts', () => {
  // A closing speed of exactly zero reads as "opening 0 kt", since only a positive value counts as
  // closing.
  it.each([
    [
      'closing, above the ground',
      track(90, 2, 270, 100, { altFt: GROUND_FT + 1450 }),
      RULE,
      '✈ Low traffic — H-77',
      '2.0 nm @ 90° · 1450 ft · closing 100 kt',
    ],
    [
      'opening, id when no callsign, MSL without ground',
      track(180, 1.26, 180, 85, { altFt: 2400.4, callsign: undefined }),
      { ...RULE, groundFt: undefined },
      '✈ Low traffic — a1b2c3',
      '1.3 nm @ 180° · 2400 ft · opening 85 kt',
    ],
    [
      'a blank callsign counts as none',
      track(0, 0.5, 0, 0, { callsign: '  ' }),
      RULE,
      '✈ Low traffic — a1b2c3',
      '0.5 nm @ 0° · 1000 ft · opening 0 kt',
    ],
    [
      'a huge callsign is cut to 64 characters',
      track(0, 0.5, 0, 0, { callsign: 'X'.repeat(10_000) }),
      RULE,
      '✈ Low traffic — ' + 'X'.repeat(64),
      '0.5 nm @ 0° · 1000 ft · opening 0 kt',
    ],
  ])('%s', (_name, t, rule, title, body) => {
    const threat = assessTraffic(t, OP, rule);
    expect(threat).toBeDefined();
    expect(trafficTexts(t, threat!)).toEqual({ title, body });
  });
});

describe('TrafficWatch', () => {
  const low = track(0, 1, 180, 90);
  const other = { ...track(90, 2, 270, 90), id: 'ffeedd', callsign: 'TNK9' };

  it('raises one alert per aircraft at most every 5 minutes', () => {
    const watch = new TrafficWatch();
    // Every call goes to the same watch, so an alert raised at one time holds back the later ones.
    const at = (ms: number) => watch.evaluate([low], OP, RULE, ms).map((a) => a.sourceKey);
    expect(at(1_000)).toEqual(['traffic:a1b2c3']);
    expect(at(2_000)).toEqual([]);
    // The gap runs from the alert at 1000 ms: 300 999 is 299 999 ms later and still held back, 301
    // 000 is exactly 300 000 ms later and free. The suppressed passes in between do not restart
    // it.
    expect(at(300_999)).toEqual([]);
    expect(at(301_000)).toEqual(['traffic:a1b2c3']);
  });

  it('throttles each aircraft on its own and leaves aircraft that did not alert free', () => {
    const watch = new TrafficWatch();
    // Same id as the other track but 5000 ft above the ground: no threat, so the watch stores no
    // time for it.
    const high = { ...other, altFt: GROUND_FT + 5000 };
    expect(watch.evaluate([low, high], OP, RULE, 0).map((a) => a.sourceKey)).toEqual([
      'traffic:a1b2c3',
    ]);
    // The second one comes down a minute later: its first alert is not held back.
    expect(watch.evaluate([low, other], OP, RULE, 60_000).map((a) => a.sourceKey)).toEqual([
      'traffic:ffeedd',
    ]);
  });

  it('builds the stack entry', () => {
    const [alert] = new TrafficWatch().evaluate([low], OP, RULE, 5_000);
    expect(alert).toMatchObject({
      id: 'traffic:a1b2c3:5000',
      kind: 'traffic',
      title: '✈ Low traffic — H-77',
      lat: low.lat,
      lon: low.lon,
      ts: 5_000,
      sourceKey: 'traffic:a1b2c3',
    });
    expect(alert?.rangeNm).toBeCloseTo(1, 1);
  });

  // Each list holds exactly one usable track. A numeric id counts as usable and is turned into
  // text for the key.
  it.each([
    ['null entries and tracks without id', [null, { ...low, id: undefined }, low]],
    ['a numeric id', [{ ...low, id: 42 }]],
  ])('survives %s', (_name, list) => {
    const alerts = new TrafficWatch().evaluate(list as AircraftTrack[], OP, RULE, 0);
    expect(alerts).toHaveLength(1);
  });

  it('raises nothing for a rule that can never hold', () => {
    const watch = new TrafficWatch();
    // NaN fails every comparison, so the guard asks whether the radius is above zero and negates
    // that; testing for zero or less would let NaN through.
    expect(watch.evaluate([low], OP, { ...RULE, radiusNm: Number.NaN }, 0)).toEqual([]);
    expect(watch.evaluate([low], OP, { ...RULE, heightFt: 0 }, 0)).toEqual([]);
    expect(watch.evaluate([low], { lat: Number.NaN, lon: 0 }, RULE, 0)).toEqual([]);
  });
});

describe('readPositiveSetting', () => {
  // Blank text needs its own check, because Number('  ') is 0, and 'Infinity' does parse but is
  // not finite.
  it.each([
    [null, 3],
    ['', 3],
    ['  ', 3],
    ['5', 5],
    ['1.5', 1.5],
    ['abc', 3],
    ['0', 3],
    ['-2', 3],
    ['Infinity', 3],
  ])('%j gives %d', (raw, nm) => {
    expect(readPositiveSetting(raw, 3)).toBe(nm);
  });
});
