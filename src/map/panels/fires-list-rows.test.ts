/*
 * Checks the pure functions behind the fires list: filtering, ordering, counting, distance and
 * freshness wording, and the model of one row. Small builders make fires at HOME or at a known
 * distance north of it, so expected orders and miles can be worked out by hand. Fixed cases pin
 * the rounding and cut-off edges. The closing group sends generated malformed records through
 * readFires, then firesListModel, then fireRow, the path on which a bad field could throw or print
 * an unreadable row.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFires } from '../../feeds/record-readers';
import type { FireDetection } from '../../feeds/records';
import { themeVar } from '../../ui/theme';
import {
  feedFreshness,
  fireRow,
  firesListModel,
  formatNearestMiles,
  formatRowKm,
  listRiskColour,
} from './fires-list-rows';

/**
 * Shares its coordinates with the defaults in fire(), so a fire built without its own position is
 * 0 km away.
 */
const HOME = { lat: 45, lon: -111 };
// One degree of latitude is 111.19 km on the 6371 km sphere.
const KM_PER_DEG = 111.19492664455873;

/**
 * Spreads extra last, so a key given there wins even when its value is undefined: { source:
 * undefined } removes the default 'VIIRS' instead of keeping it. No status is set by default, and
 * such a fire counts as active but not confirmed.
 */
function fire(id: string, extra: Partial<FireDetection> = {}): FireDetection {
  return {
    id,
    source: 'VIIRS',
    lat: 45,
    lon: -111,
    detectedAt: '2026-12-23T12:00:00Z',
    ...extra,
  };
}

/** A fire `km` kilometres north of HOME. */
function northKm(id: string, km: number, extra: Partial<FireDetection> = {}): FireDetection {
  // Moving along the meridian changes latitude only, so the great-circle distance equals km with
  // no longitude shrinkage to allow for. For 5 km the offset is 5 / 111.195, about 0.045 degrees.
  return fire(id, { lat: HOME.lat + km / KM_PER_DEG, lon: HOME.lon, ...extra });
}

const ids = (fires: FireDetection[]) => fires.map((f) => f.id);

describe('firesListModel ordering', () => {
  // The feed order is deliberately scrambled. The masked fire carries the largest FRP, so it would
  // lead its rank if the status filter let it through, and the text FRP must sort as 0 without
  // turning the comparator into NaN.
  const mixed = [
    fire('pre', { status: 'pre-ignition', frpMW: 900 }),
    fire('other-small', { status: 'rx-burn', frpMW: 1 }),
    fire('cand', { status: 'candidate', frpMW: 50 }),
    fire('conf-small', { status: 'confirmed', frpMW: 10 }),
    fire('await', { status: 'awaiting-confirmation' }),
    fire('growth', { status: 'confirmed_growth', frpMW: 5 }),
    fire('conf-big', { status: 'confirmed', frpMW: 200 }),
    fire('none', { frpMW: 3 }),
    fire('masked', { status: 'masked-fp', frpMW: 9999 }),
    fire('retracted', { status: 'retracted' }),
    fire('conf-junk-frp', { status: 'confirmed', frpMW: 'lots' as unknown as number }),
    fire('other-big', { status: 'ag-burn', frpMW: 40 }),
  ];

  // Growth leads with an FRP of 5 against 200 for conf-big, which proves that rank is compared
  // before FRP. The fire with no status shares a rank with the two burn statuses, so those three
  // order by 40, 3, 1.
  it.each([
    {
      name: 'without a position: status rank, then FRP largest first, absent FRP as 0',
      mode: 'All detections' as const,
      position: undefined,
      want: [
        'growth',
        'conf-big',
        'conf-small',
        'conf-junk-frp',
        'await',
        'cand',
        'pre',
        'other-big',
        'none',
        'other-small',
      ],
    },
    {
      name: 'Confirmed mode keeps only confirmed and confirmed_growth',
      mode: 'Confirmed' as const,
      position: undefined,
      want: ['growth', 'conf-big', 'conf-small', 'conf-junk-frp'],
    },
  ])('$name', ({ mode, position, want }) => {
    expect(ids(firesListModel(mixed, mode, position).shown)).toEqual(want);
  });

  // Both status and FRP favour the 3 km fire here, so the expected order can only come from
  // distance.
  it('with a position orders by distance only: a candidate at 2 km before growth at 3 km', () => {
    const fires = [
      northKm('growth-3', 3, { status: 'confirmed_growth', frpMW: 900 }),
      northKm('cand-2', 2, { status: 'candidate' }),
      northKm('conf-10', 10, { status: 'confirmed' }),
    ];
    expect(ids(firesListModel(fires, 'All detections', HOME).shown)).toEqual([
      'cand-2',
      'growth-3',
      'conf-10',
    ]);
  });

  // With HOME all three are at 0 km, and without it rank and FRP are equal, so both branches
  // return 0 from their comparators and rely on the stable sort.
  it('equal keys keep feed order, with and without a position', () => {
    const fires = [
      fire('a', { status: 'confirmed', frpMW: 5 }),
      fire('b', { status: 'confirmed', frpMW: 5 }),
      fire('c', { status: 'confirmed', frpMW: 5 }),
    ];
    expect(ids(firesListModel(fires, 'Confirmed', undefined).shown)).toEqual(['a', 'b', 'c']);
    expect(ids(firesListModel(fires, 'Confirmed', HOME).shown)).toEqual(['a', 'b', 'c']);
  });

  // Both unusable fires get a distance of Infinity. The comparator tests equality first because
  // subtracting would give Infinity - Infinity, which is NaN; as equals they keep feed order
  // behind the 5 km fire.
  it('puts fires without a usable position last and never counts them as nearest', () => {
    const fires = [
      fire('nowhere', { status: 'confirmed', lat: NaN }),
      northKm('near', 5, { status: 'confirmed' }),
      fire('junk', { status: 'confirmed', lon: 'x' as unknown as number }),
    ];
    const model = firesListModel(fires, 'Confirmed', HOME);
    expect(ids(model.shown)).toEqual(['near', 'nowhere', 'junk']);
    expect(model.nearestMi).toBeCloseTo(5 * 0.621371, 6);
  });
});

describe('firesListModel counts and nearest distance', () => {
  it('counts only active fires; hidden statuses leave nothing to show', () => {
    const model = firesListModel(
      [fire('m', { status: 'masked-fp' }), fire('r', { status: 'retracted' })],
      'All detections',
      HOME,
    );
    expect(model).toMatchObject({ activeCount: 0, confirmedCount: 0, shown: [], capped: false });
    expect(model.nearestMi).toBeUndefined();
  });

  // The nearest distance is taken from the active fires, not from the rows shown. The candidate at
  // 1 km therefore sets it in Confirmed mode although its row is hidden, while the masked fire at
  // 0.1 km is ignored.
  it('takes the nearest over all active fires whatever the mode, in miles', () => {
    const fires = [
      northKm('cand-1', 1, { status: 'candidate' }),
      northKm('masked-0', 0.1, { status: 'masked-fp' }),
      northKm('conf-20', 20, { status: 'confirmed' }),
    ];
    const model = firesListModel(fires, 'Confirmed', HOME);
    expect(model.activeCount).toBe(2);
    expect(model.confirmedCount).toBe(1);
    expect(ids(model.shown)).toEqual(['conf-20']);
    expect(model.nearestMi).toBeCloseTo(0.621371, 6);
    // Without a position there is nothing to measure from, so the value is undefined and not 0.
    expect(firesListModel(fires, 'Confirmed', undefined).nearestMi).toBeUndefined();
  });

  // The cap reports that 80 rows were reached, not that some were dropped, so exactly 80 fires
  // already give the closing line.
  it.each([
    { count: 79, rows: 79, capped: false },
    { count: 80, rows: 80, capped: true },
    { count: 81, rows: 80, capped: true },
  ])('$count candidates give $rows rows (closing line: $capped)', ({ count, rows, capped }) => {
    const fires = Array.from({ length: count }, (_, i) => fire(`f${i}`, { status: 'confirmed' }));
    const model = firesListModel(fires, 'Confirmed', undefined);
    expect(model.shown).toHaveLength(rows);
    expect(model.capped).toBe(capped);
  });

  // The null entry must be dropped before its status is read. The object status has a toString
  // that is not a function, so converting it to a string would throw; it reads as empty text
  // instead, and the fire stays active.
  it('survives null entries and statuses of the wrong type', () => {
    const fires = [
      null,
      fire('num', { status: 7 as unknown as string }),
      fire('obj', { status: { toString: 1 } as unknown as string }),
    ] as unknown as FireDetection[];
    const model = firesListModel(fires, 'All detections', undefined);
    expect(model.activeCount).toBe(2);
    expect(ids(model.shown)).toEqual(['num', 'obj']);
  });
});

describe('distance texts', () => {
  // The form is chosen on the raw value and rounding comes afterwards: 9.96 is under 10, so it
  // keeps one decimal and prints "10.0", while 10 itself prints without one. Halves round up, so
  // 10.5 gives "11".
  it.each([
    [0.04, '0.0'],
    [9.94, '9.9'],
    [9.96, '10.0'],
    [10, '10'],
    [10.4, '10'],
    [10.5, '11'],
    [1234.5, '1235'],
  ])('nearest %f mi reads "%s"', (mi, want) => {
    expect(formatNearestMiles(mi)).toBe(want);
  });

  // The limit is also tested before rounding, so 999.6 passes and prints "1000km" while 1000
  // becomes a dash. Infinity is what a fire without a usable position yields.
  it.each([
    [0.4, '0km'],
    [2.5, '3km'],
    [999.4, '999km'],
    [999.6, '1000km'],
    [1000, '—'],
    [5000, '—'],
    [Infinity, '—'],
    [NaN, '—'],
  ])('row distance %f km reads "%s"', (km, want) => {
    expect(formatRowKm(km)).toBe(want);
  });
});

describe('feedFreshness', () => {
  const NOW = Date.parse('2026-12-23T12:00:00Z');
  const dim = themeVar.fg2;
  // The wording and the colour change at different ages. At 89 s, 1.48 minutes rounds to "1m ago"
  // and is still green; at 90 s, 1.5 rounds up to "2m ago" and the strict limit turns it dim.
  // Offline overrides both, however young the copy is.
  it.each([
    { name: 'no last fetch', ago: undefined, online: true, text: '', colour: dim, glow: false },
    { name: 'just fetched', ago: 0, online: true, text: 'live', colour: '#22c55e', glow: true },
    { name: '59 s', ago: 59_000, online: true, text: 'live', colour: '#22c55e', glow: true },
    { name: '60 s', ago: 60_000, online: true, text: '1m ago', colour: '#22c55e', glow: true },
    { name: '89 s', ago: 89_000, online: true, text: '1m ago', colour: '#22c55e', glow: true },
    { name: '90 s', ago: 90_000, online: true, text: '2m ago', colour: dim, glow: false },
    { name: '59.4 min', ago: 3_564_000, online: true, text: '59m ago', colour: dim, glow: false },
    { name: '1 h', ago: 3_600_000, online: true, text: '1.0h ago', colour: dim, glow: false },
    { name: '3.25 h', ago: 11_700_000, online: true, text: '3.3h ago', colour: dim, glow: false },
    { name: '24 h', ago: 86_400_000, online: true, text: '1.0d ago', colour: dim, glow: false },
    { name: '2.5 d', ago: 216_000_000, online: true, text: '2.5d ago', colour: dim, glow: false },
    {
      name: 'offline, fresh',
      ago: 40_000,
      online: false,
      text: 'offline · cached 40 s ago',
      colour: '#f59e0b',
      glow: false,
    },
    {
      name: 'offline, old',
      ago: 7_200_000,
      online: false,
      text: 'offline · cached 2 h ago',
      colour: '#f59e0b',
      glow: false,
    },
    {
      name: 'offline, fetched this very second',
      ago: 0,
      online: false,
      text: 'offline · cached just now',
      colour: '#f59e0b',
      glow: false,
    },
    {
      name: 'offline, never fetched',
      ago: undefined,
      online: false,
      text: 'offline · cached',
      colour: '#f59e0b',
      glow: false,
    },
  ])('$name', ({ ago, online, text, colour, glow }) => {
    // Compares with undefined because an ago of 0 is a real case, a fetch made at this very
    // moment.
    const lastFetch = ago === undefined ? undefined : NOW - ago;
    expect(feedFreshness(lastFetch, online, NOW)).toEqual({ text, colour, glow });
  });

  it('treats an unusable last fetch as none', () => {
    expect(feedFreshness(NaN, true, NOW).text).toBe('');
    expect(feedFreshness(NaN, false, NOW).text).toBe('offline · cached');
  });
});

describe('fireRow', () => {
  const NOW = Date.parse('2026-12-23T12:30:00Z');

  it('builds both lines and the right column', () => {
    const row = fireRow(
      northKm('x', 12.4, {
        source: 'VIIRS,GOES-19',
        status: 'confirmed',
        rosRisk: 'HIGH',
        frpMW: 123.5,
        nAircraftLow: 2,
        inTfr: true,
      }),
      HOME,
      NOW,
    );
    // 12.4 km is 0.1115 degrees, hence latitude 45.112, and the distance rounds down to 12km. An
    // FRP of 123.5 rounds up to 124MW.
    expect(row).toEqual({
      statusColour: '#22c55e',
      title: 'VIIRS + GOES-19',
      fullTitle: 'VIIRS + GOES-19',
      growing: false,
      risk: 'HIGH',
      riskColour: '#ea580c',
      detail: '45.112, -111.000 · 124MW · ✈2 · TFR',
      distance: '12km',
      age: '30m',
    });
  });

  // Zero is treated differently by field: an FRP of 0 is a reading and is printed, while 0
  // aircraft adds nothing. Columns a case leaves out are not checked for it.
  it.each([
    { name: 'bare record', extra: {}, title: 'VIIRS', growing: false, detail: '45.000, -111.000' },
    { name: 'empty source', extra: { source: '' }, title: 'fire', growing: false },
    { name: 'absent source', extra: { source: undefined }, title: 'fire', growing: false },
    { name: 'growth status', extra: { status: 'confirmed_growth' }, growing: true },
    { name: 'growthMs above 0', extra: { growthMs: 1 }, growing: true },
    { name: 'growthMs as text', extra: { growthMs: '5' }, growing: true },
    { name: 'growthMs 0', extra: { growthMs: 0 }, growing: false },
    { name: 'no aircraft', extra: { nAircraftLow: 0, inTfr: false }, detail: '45.000, -111.000' },
    { name: 'FRP 0', extra: { frpMW: 0 }, detail: '45.000, -111.000 · 0MW' },
  ])('$name', ({ extra, title, growing, detail }) => {
    const row = fireRow(fire('x', extra as Partial<FireDetection>), undefined, NOW);
    if (title !== undefined) expect(row.title).toBe(title);
    if (growing !== undefined) expect(row.growing).toBe(growing);
    if (detail !== undefined) expect(row.detail).toBe(detail);
    expect(row.distance).toBeUndefined();
  });

  // 'constructor' exists on every plain object through its prototype, so a lookup without the
  // own-key test would return a function instead of a colour.
  it.each([
    ['extreme', '#f05252'],
    ['Extreme', '#f05252'],
    ['high', '#ea580c'],
    ['MODERATE', '#fbbf24'],
    ['low', '#8090a3'],
    ['', '#8090a3'],
    [null, '#8090a3'],
    ['constructor', '#8090a3'],
  ])('risk %s is %s', (risk, colour) => {
    expect(listRiskColour(risk)).toBe(colour);
  });
});

describe('fires list under a hostile feed', () => {
  // Values that break careless conversion: an object whose toString and valueOf are not callable,
  // a symbol that throws in arithmetic, and finite numbers far outside the range of any
  // coordinate.
  const hostile: unknown[] = [
    { toString: 'x', valueOf: 1 },
    1e308,
    -1e308,
    NaN,
    '45.6',
    Symbol('lat'),
    [[[[[1]]]]],
    null,
  ];
  const raw = fc.record(
    {
      id: fc.oneof(fc.string(), fc.constantFrom(...hostile)),
      source: fc.oneof(fc.string(), fc.constantFrom(...hostile)),
      lat: fc.oneof(fc.double({ min: 40, max: 50, noNaN: true }), fc.constantFrom(...hostile)),
      lon: fc.oneof(fc.double({ min: -120, max: -100, noNaN: true }), fc.constantFrom(...hostile)),
      detectedAt: fc.oneof(fc.constant('2026-12-23T12:00:00Z'), fc.constantFrom(...hostile)),
      status: fc.oneof(fc.constant('confirmed'), fc.constantFrom(...hostile)),
      frpMW: fc.oneof(fc.double(), fc.constantFrom(...hostile)),
    },
    { requiredKeys: [] },
  );

  it('lists fires read from any feed without throwing; only a fire on the globe is nearest', () => {
    fc.assert(
      fc.property(fc.array(raw, { maxLength: 12 }), (records) => {
        const fires = readFires(records)!;
        const model = firesListModel(fires, 'All detections', HOME);
        const onGlobe = fires.filter((f) => Math.abs(f.lat) <= 90 && Math.abs(f.lon) <= 180);
        // Every status here is an active one.
        expect(model.nearestMi === undefined).toBe(onGlobe.length === 0);
        // Within 20° of longitude and 5° of latitude of HOME.
        if (model.nearestMi !== undefined) expect(model.nearestMi).toBeLessThan(1_500);
        for (const f of model.shown) {
          const row = fireRow(f, HOME, Date.parse('2026-12-23T13:00:00Z'));
          // No 309-digit longitude: the position reads as degrees or "—".
          expect(row.detail.split(' · ')[0]).toMatch(
            /^(-?\d{1,3}\.\d{3}|—), (-?\d{1,3}\.\d{3}|—)$/,
          );
        }
      }),
      { numRuns: 200 },
    );
  });

  it('cuts a source of one endless word to one row, keeping it whole for the tooltip', () => {
    const source = 'v'.repeat(100_000);
    const row = fireRow(fire('w', { source, rosRisk: 'r'.repeat(100_000) }), HOME, 0);
    expect(row.title).toBe('v'.repeat(79) + '…');
    expect(row.fullTitle).toBe(source);
    expect(row.risk).toHaveLength(80);
  });

  it('reads a fire at longitude 1e308 as one without a position', () => {
    const fires = readFires([{ id: 'far', source: 'VIIRS', lat: 45, lon: 1e308, detectedAt: '' }])!;
    const model = firesListModel(fires, 'All detections', HOME);
    expect(model.nearestMi).toBeUndefined();
    const row = fireRow(model.shown[0]!, HOME, 0);
    expect(row.detail).toBe('45.000, —');
    expect(row.distance).toBe('—');
  });
});
