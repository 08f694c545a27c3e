// @vitest-environment node
import type { PublicCamera } from '../../feeds/records';
import type { CardRow } from '../../ui/row';
import {
  ageText,
  airspaceRows,
  cameraPicture,
  detectionRows,
  detectionTimeText,
  footerText,
  riskColour,
  spreadRows,
  weatherRows,
  type CardFire,
} from './fire-card-rows';
import { fireStatusColour } from './fire-status-colour';

/**
 * A fixed clock, handed to the builders as `now`, so the expected ages are exact and do not depend
 * on when the tests run.
 */
const NOW = Date.parse('2025-07-01T12:00:00Z');
const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * The timestamp lies 30 minutes before NOW, which gives "30m ago". The position has six decimals
 * so that rounding to five shows, and the null `frpMW` must produce no FRP row.
 */
const baseFire: CardFire = {
  id: 'f1',
  source: 'GOES19-ABI',
  status: 'candidate',
  detectedAt: '2025-07-01T11:30:00.123Z',
  tsMs: NOW - 30 * MIN,
  lat: 40.123456,
  lon: -120.654321,
  frpMW: null,
};

/**
 * Accepts undefined because the section builders return that for a hidden section. The result is
 * then undefined too, the same as for a missing row, so it cannot tell the two cases apart.
 */
const rowOf = (rows: CardRow[] | undefined, label: string) => rows?.find((r) => r.label === label);

describe('age and time texts', () => {
  // The values sit on both sides of the limits at 90 s, 1 h and 1 day. The unit is picked from the
  // raw age and rounding comes after, so 59 min 59 s is 59.98 minutes and reads "60m ago", and 23
  // h 59 min reads "24.0h ago".
  it.each<[string, unknown, string]>([
    ['absent', undefined, '—'],
    ['null', null, '—'],
    ['zero', 0, '—'],
    ['NaN', NaN, '—'],
    ['text', '123', '—'],
    ['in the future', NOW + HOUR, 'just now'],
    ['0 s', NOW, 'just now'],
    ['89.999 s', NOW - 89_999, 'just now'],
    ['90 s (1.5 min rounds up)', NOW - 90_000, '2m ago'],
    ['30 min', NOW - 30 * MIN, '30m ago'],
    ['59 min 59 s', NOW - HOUR + 1000, '60m ago'],
    ['1 h', NOW - HOUR, '1.0h ago'],
    ['1.25 h (half away from zero)', NOW - 1.25 * HOUR, '1.3h ago'],
    ['23 h 59 min', NOW - DAY + MIN, '24.0h ago'],
    ['24 h', NOW - DAY, '1.0d ago'],
    ['3.25 days', NOW - 3.25 * DAY, '3.3d ago'],
  ])('age %s → %s', (_name, tsMs, expected) => {
    expect(ageText(tsMs, NOW)).toBe(expected);
  });

  // A full timestamp loses its fraction by being cut at 19 characters. A bare date is shorter than
  // that and stays whole. A value that is not a string becomes empty text, which leaves just the
  // closing "Z".
  it.each<[unknown, string]>([
    ['2025-07-01T12:34:56.789Z', '2025-07-01 12:34:56Z'],
    ['2025-07-01T12:34:56Z', '2025-07-01 12:34:56Z'],
    ['2025-07-01', '2025-07-01Z'],
    [undefined, 'Z'],
    [42, 'Z'],
  ])('detection time of %s → %s', (detectedAt, expected) => {
    expect(detectionTimeText(detectedAt)).toBe(expected);
  });
});

describe('Detection rows', () => {
  it('shows source, age with time, status, position in that order', () => {
    const rows = detectionRows(baseFire, NOW);
    // Comparing the whole array also fixes the order and proves that Trend, FRP and Confidence are
    // left out rather than shown empty.
    expect(rows).toEqual([
      { label: 'Source', value: 'GOES19-ABI' },
      { label: 'Detected', value: '30m ago  ·  2025-07-01 11:30:00Z' },
      { label: 'Status', value: 'candidate', colour: '#ea580c' },
      { label: 'Lat', value: '40.12346' },
      { label: 'Lon', value: '-120.65432' },
    ]);
  });

  it('shows "—" and a bare "Z" for a fire without detection time, source or status', () => {
    // NaN stands for an unreadable time here. The age and the time text are built separately,
    // which is why both "—" and "Z" appear in one value.
    const rows = detectionRows({ lat: 1, lon: 2, tsMs: NaN }, NOW);
    expect(rowOf(rows, 'Source')?.value).toBe('—');
    expect(rowOf(rows, 'Detected')?.value).toBe('—  ·  Z');
    expect(rowOf(rows, 'Status')).toEqual({ label: 'Status', value: '—', colour: '#ea580c' });
  });

  // A `title` is expected just where the words differ from the code. The plain "confirmed" and the
  // unknown code are shown as they came, so a tooltip would add nothing.
  it.each([
    ['confirmed_growth', { value: 'confirmed, growing', title: 'confirmed_growth' }],
    ['awaiting-confirmation', { value: 'awaiting confirmation', title: 'awaiting-confirmation' }],
    ['masked-fp', { value: 'masked (false positive)', title: 'masked-fp' }],
    ['confirmed', { value: 'confirmed' }],
    ['new-status-code', { value: 'new-status-code' }],
  ])('shows status %j in words, keeping the code as the tooltip', (status, want) => {
    const row = rowOf(detectionRows({ lat: 1, lon: 2, status }, NOW), 'Status');
    expect(row).toEqual({ label: 'Status', colour: fireStatusColour(status), ...want });
  });

  // The row needs the status "confirmed_growth" or a numeric rate; a direction merely adds to a
  // row that is already there. A rate of 0 counts because the test is for a missing number, not
  // for a falsy one.
  it.each<[string, CardFire, string | undefined]>([
    ['no growth', {}, undefined],
    ['growing status only', { status: 'confirmed_growth' }, '▲ growing'],
    ['a rate of 0 still counts', { growthMs: 0 }, '▲ growing · 0.0 m/s'],
    ['rate and direction', { growthMs: 0.25, growthDeg: 45 }, '▲ growing · 0.3 m/s 045° NE'],
    ['direction without rate', { status: 'confirmed_growth', growthDeg: 180 }, '▲ growing 180° S'],
    ['direction alone shows no trend', { growthDeg: 180 }, undefined],
    ['a rate given as text', { growthMs: '2' }, undefined],
  ])('trend with %s', (_name, over, expected) => {
    const trend = rowOf(detectionRows({ ...baseFire, ...over }, NOW), 'Trend');
    // An undefined expectation means that no row exists at all, not a row with an empty value.
    if (expected === undefined) expect(trend).toBeUndefined();
    else expect(trend).toEqual({ label: 'Trend', value: expected, colour: '#f87171', bold: true });
  });

  it('shows FRP and confidence with one decimal, rounding the decimal sent', () => {
    // 0.8765 becomes 87.65 and then "87.7 %", and 12.25 becomes "12.3 MW": halves round up in the
    // decimal digits.
    const rows = detectionRows({ ...baseFire, frpMW: 12.25, confidence: 0.8765 }, NOW);
    expect(rowOf(rows, 'FRP')?.value).toBe('12.3 MW');
    expect(rowOf(rows, 'Confidence')?.value).toBe('87.7 %');
    // The optional rows belong between Status and the position, FRP before Confidence.
    expect(rows.map((r) => r.label)).toEqual([
      'Source',
      'Detected',
      'Status',
      'FRP',
      'Confidence',
      'Lat',
      'Lon',
    ]);
  });

  // "toString" is a name that plain objects inherit, so a careless table lookup would return a
  // function for it instead of the fallback colour.
  it.each([
    ['confirmed', '#22c55e'],
    ['confirmed_growth', '#22c55e'],
    ['awaiting-confirmation', '#fbbf24'],
    ['candidate', '#ea580c'],
    ['pre-ignition', '#9ca3af'],
    ['masked-fp', '#6b7b8d'],
    ['retracted', '#6b7b8d'],
    ['rx-burn', '#ea580c'],
    ['toString', '#ea580c'],
    [undefined, '#ea580c'],
  ])('status %s is coloured %s', (status, colour) => {
    expect(fireStatusColour(status)).toBe(colour);
  });
});

describe('Spread forecast rows', () => {
  // Rate of spread and fuel moisture are extras: they show once risk, heading or reach has opened
  // the section, but do not open it themselves.
  it.each<[string, CardFire]>([
    ['nothing', {}],
    ['an empty risk', { rosRisk: '' }],
    ['only rate and moisture', { rosKmh: 3, fuelMoist: 8 }],
  ])('hides the section with %s', (_name, fire) => {
    expect(spreadRows(fire)).toBeUndefined();
  });

  it('shows every row that has a value', () => {
    // 7.05 is stored in binary as slightly less than 7.05, yet "7.1 %" is expected, so the
    // rounding has to work on the decimal digits. The risk is shown in capitals whatever its case
    // on input.
    expect(
      spreadRows({ rosRisk: 'High', spreadBearing: 90, rosKmh: 1.25, fwd3hKm: 4, fuelMoist: 7.05 }),
    ).toEqual([
      { label: 'Risk', value: 'HIGH', colour: '#ea580c', bold: true },
      { label: 'Heading', value: '090° E' },
      { label: 'Rate of spread', value: '1.3 km/h' },
      { label: '3h reach', value: '4.0 km downwind' },
      { label: 'Fuel moisture', value: '7.1 %' },
    ]);
    // A reach of 0 is a value, so it opens the section on its own and is printed as "0.0".
    expect(spreadRows({ fwd3hKm: 0 })).toEqual([{ label: '3h reach', value: '0.0 km downwind' }]);
  });

  // Mixed case must match as well, and a missing risk gets the same colour as "low".
  it.each([
    ['EXTREME', '#f05252'],
    ['high', '#ea580c'],
    ['Moderate', '#fbbf24'],
    ['low', '#22c55e'],
    [undefined, '#22c55e'],
  ])('risk %s is coloured %s', (risk, colour) => {
    expect(riskColour(risk)).toBe(colour);
  });
});

describe('Airspace rows', () => {
  // Lightning alone does not open the section, and `inTfr` must be the boolean true; the text
  // "true" does not count.
  it.each<[string, CardFire]>([
    ['nothing', {}],
    ['only lightning', { lightningIgnition: true }],
    ['inTfr as text', { inTfr: 'true' }],
    ['an empty hazards text', { hazards: '' }],
  ])('hides the section with %s', (_name, fire) => {
    expect(airspaceRows(fire)).toBeUndefined();
  });

  it('shows the title with no rows for a zero low-aircraft count alone', () => {
    // An empty array and undefined mean different things: the array keeps the section title,
    // undefined hides the section. A count of 0 is a known number, so it opens the section, but a
    // row needs a count above 0.
    expect(airspaceRows({ nAircraftLow: 0 })).toEqual([]);
    expect(airspaceRows({ nObstaclesPath: 0 })).toEqual([]);
  });

  it('shows every row in order', () => {
    // Underscores in the hazards become blanks and commas gain one. The altitude 1250.5 stays
    // unrounded, and the lightning row appears because other fields have opened the section.
    expect(
      airspaceRows({
        hazards: 'low_aircraft,power_lines',
        inTfr: true,
        tfrLabel: 'Fire TFR',
        nAircraftLow: 3,
        minAltFt: 1250.5,
        nObstaclesPath: 2,
        nearestObstacleAglFt: 410,
        lightningIgnition: true,
      }),
    ).toEqual([
      { label: '⚠ Hazards', value: 'low aircraft, power lines', colour: '#f05252', bold: true },
      { label: 'TFR', value: 'ACTIVE · Fire TFR', colour: '#fbbf24' },
      { label: 'Low aircraft ≤20km', value: '3 · min 1250.5 ft' },
      { label: 'Obstacles in path', value: '2 · tallest 410 ft AGL' },
      { label: 'Ignition', value: 'lightning ≤10km / 48h' },
    ]);
  });

  // 34 characters is the longest label kept. The 35th is dropped without an ellipsis.
  it.each<[string, CardFire, string]>([
    ['no label', { inTfr: true }, 'ACTIVE'],
    ['an empty label', { inTfr: true, tfrLabel: '' }, 'ACTIVE'],
    ['34 characters', { inTfr: true, tfrLabel: 'x'.repeat(34) }, `ACTIVE · ${'x'.repeat(34)}`],
    ['35 characters', { inTfr: true, tfrLabel: 'y'.repeat(35) }, `ACTIVE · ${'y'.repeat(34)}`],
  ])('TFR with %s', (_name, fire, value) => {
    expect(rowOf(airspaceRows(fire), 'TFR')?.value).toBe(value);
  });

  it('leaves out a zero minimum altitude and a zero obstacle height', () => {
    // Zero in these two fields counts as no value, so the count stands alone without " · min" or "
    // · tallest".
    const rows = airspaceRows({
      nAircraftLow: 2,
      minAltFt: 0,
      nObstaclesPath: 1,
      nearestObstacleAglFt: 0,
    });
    expect(rowOf(rows, 'Low aircraft ≤20km')?.value).toBe('2');
    expect(rowOf(rows, 'Obstacles in path')?.value).toBe('1');
  });
});

describe('Local weather rows', () => {
  it('formats a full answer', () => {
    // Most inputs sit near a rounding step: the gust 15.5 becomes 16, the humidity 22.5 becomes
    // 23, the pressure 1013.4 becomes 1013 and the rain 0.25 becomes 0.3.
    const rows = weatherRows({
      temperatureC: 21.35,
      windSpeedKt: 9.71,
      windDirDeg: 270,
      windGustKt: 15.5,
      rhPct: 22.5,
      pressureHpa: 1013.4,
      cloudPct: 40,
      precipMm: 0.25,
    });
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Wind', '9.7 kt 270° W  G 16kt'],
      ['Temp', '21.4 °C'],
      ['RH', '23 %'],
      ['Cloud', '40 %'],
      ['MSLP', '1013 hPa'],
      ['Precip', '0.3 mm/h'],
    ]);
  });

  it('shows "—" everywhere for an answer without values', () => {
    // All six rows stay in place without values, unlike the optional rows of the other sections.
    // The dash in Wind is what the compass text gives for a null direction.
    const empty = {
      temperatureC: null,
      windSpeedKt: null,
      windDirDeg: null,
      windGustKt: null,
      rhPct: null,
      pressureHpa: null,
      cloudPct: null,
      precipMm: null,
    };
    expect(weatherRows(empty).map((r) => r.value)).toEqual(['—', '—', '—', '—', '—', '—']);
    // With a gust alone the speed part is dropped, the missing direction gives "—", and the gust
    // follows after two blanks.
    expect(weatherRows({ ...empty, windGustKt: 5 })[0]!.value).toBe('—  G 5kt');
  });
});

describe('camera picture', () => {
  const cam = (over: Partial<PublicCamera>): PublicCamera => ({
    id: 1,
    name: 'Cam',
    lat: 0,
    lon: 0,
    ...over,
  });
  // Ranges grow with the position in the list, 1.25, 2.25, 3.25, so the entries arrive nearest
  // first, as `cameraPicture` expects.
  const entries = (...cams: PublicCamera[]) =>
    cams.map((record, i) => ({ record, rangeNm: i + 1.25, bearingDeg: 0 }));

  it('takes the nearest listed camera with a usable frame address', () => {
    // The first camera has no frame and the second has one that is not a web address, so the third
    // is taken. Its range 3.25 shows as "3.3nm", its caption name is cut to 24 characters, and
    // `alt` keeps the full name.
    const pic = cameraPicture(
      entries(
        cam({ name: 'no frame' }),
        cam({ name: 'bad frame', latestFrameUrl: 'javascript:alert(1)' }),
        cam({
          name: 'Mount Somewhere North Lookout Tower',
          latestFrameUrl: 'https://img.example/f.jpg',
          liveStreamUrl: 'https://live.example/s',
          smokeProb: 0.51,
        }),
      ),
    );
    expect(pic).toEqual({
      imageUrl: 'https://img.example/f.jpg',
      linkUrl: 'https://live.example/s',
      alt: 'Mount Somewhere North Lookout Tower',
      caption: '📷 Mount Somewhere North Lo · 3.3nm',
      smoke: { text: 'smoke 51%', colour: '#f87171' },
    });
  });

  // The red colour needs more than 0.5, so exactly 0.5 stays grey. 0.285 × 100 is a little below
  // 28.5 in binary and would give 28 without the cleaning in `percent`.
  it.each<[string, Partial<PublicCamera>, string, { text: string; colour: string } | undefined]>([
    ['no stream: links the frame, no smoke', {}, 'https://img.example/f.jpg', undefined],
    [
      'unsafe stream: links the frame',
      { liveStreamUrl: 'javascript:x' },
      'https://img.example/f.jpg',
      undefined,
    ],
    [
      'smoke of exactly 0.5 is grey',
      { smokeProb: 0.5 },
      'https://img.example/f.jpg',
      { text: 'smoke 50%', colour: '#9ca3af' },
    ],
    [
      'smoke 0.285 rounds to 29',
      { smokeProb: 0.285 },
      'https://img.example/f.jpg',
      { text: 'smoke 29%', colour: '#9ca3af' },
    ],
  ])('%s', (_name, over, linkUrl, smoke) => {
    const pic = cameraPicture(
      entries(cam({ latestFrameUrl: 'https://img.example/f.jpg', ...over })),
    );
    // This check fails if there is no picture, so the undefined `smoke` expected below cannot pass
    // merely because `pic` is missing.
    expect(pic?.linkUrl).toBe(linkUrl);
    expect(pic?.smoke).toEqual(smoke);
  });

  it('is absent without any usable frame', () => {
    expect(cameraPicture(entries(cam({ latestFrameUrl: 'file:///etc/passwd' })))).toBeUndefined();
    expect(cameraPicture([])).toBeUndefined();
  });
});

describe('footer', () => {
  // Longitudes beyond ±180 are wrapped before the letter is chosen: 184.323 − 360 = −175.677,
  // hence 175.6770°W, and −535.7 + 360 = −175.7. Longitude 0 counts as east.
  it.each([
    [{ lat: 40.123456, lng: -120.65432 }, 'clicked at 40.1235°N 120.6543°W'],
    [{ lat: 45, lng: 0 }, 'clicked at 45.0000°N 0.0000°E'],
    [{ lat: 45, lng: 12.00005 }, 'clicked at 45.0000°N 12.0001°E'],
    [{ lat: 52, lng: 184.323 }, 'clicked at 52.0000°N 175.6770°W'],
    [{ lat: 52, lng: -535.7 }, 'clicked at 52.0000°N 175.7000°W'],
  ])('%o → %s', (click, expected) => {
    expect(footerText(click)).toBe(expected);
  });
});
