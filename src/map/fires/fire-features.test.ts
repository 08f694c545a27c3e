// @vitest-environment node
import type { FireDetection } from '../../feeds/records';
import { evaluateRule } from '../../test-support/expression-eval';
import {
  buildFireFeatures,
  clickedFire,
  fireCardRecord,
  fireCirclePaint,
  fireRadiusExpression,
  type FireRenderProperties,
} from './fire-features';

/**
 * A fixed reference time makes the ages exact, so the cases that sit right on a class bound do not
 * depend on when the tests run.
 */
const now = Date.parse('2025-07-01T12:00:00Z');
/**
 * A negative argument gives a time after the reference: iso(-5 * H) is 17:00 on the same day.
 */
const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
const H = 3_600_000;

/**
 * The defaults give a plottable fire detected at the reference time. Overrides are spread last, so
 * an explicit undefined replaces a default; the cases for absent fields rely on that.
 */
function fire(over: Partial<FireDetection> = {}): FireDetection {
  return { id: 'f1', source: 'MODIS', lat: 45, lon: -111, detectedAt: iso(0), ...over };
}

/**
 * One paint object serves all cases because its rules are constant; what differs between fires
 * travels in the feature properties.
 */
const paint = fireCirclePaint();

/** What the renderer draws for one built feature, through MapLibre's own evaluator. */
function look(p: FireRenderProperties) {
  return {
    fill: evaluateRule('circle', 'circle-color', paint['circle-color'], { ...p }),
    ring: evaluateRule('circle', 'circle-stroke-color', paint['circle-stroke-color'], { ...p }),
    opacity: evaluateRule('circle', 'circle-opacity', paint['circle-opacity'], { ...p }),
    ringOpacity: evaluateRule('circle', 'circle-stroke-opacity', paint['circle-stroke-opacity'], {
      ...p,
    }),
  };
}

/**
 * The first feature is read without a check, so the overrides must leave the fire plottable.
 * Moving "at" ages the fire without touching its detection time.
 */
const built = (over: Partial<FireDetection> = {}, at = now) =>
  buildFireFeatures([fire(over)], at).features[0]!.properties;

describe('buildFireFeatures', () => {
  // Colour is the position in the source table, 9 for MODIS and 12 for HMS. Age 0 is under 1 h,
  // and 7 h lands in class 2, which runs from 6 h to just under 24 h. Comparing whole property
  // objects also catches card fields such as frpMW leaking into what the renderer receives.
  it('makes one point per plottable fire, carrying only what the paint reads', () => {
    const list = [
      fire({ id: 'a', lat: 40.5, lon: -120.25, frpMW: 12.5, status: 'confirmed', hazards: 'x_y' }),
      null,
      fire({ id: 'b', lat: Number.NaN }),
      fire({ id: 7, source: 'HMS', detectedAt: iso(7 * H), confidence: 0.9 }),
    ] as unknown as FireDetection[];
    const fc = buildFireFeatures(list, now);
    // The ids index the list as given, unplottable records included.
    expect(fc.features.map((f) => f.id)).toEqual([0, 3]);
    // GeoJSON puts longitude before latitude.
    expect(fc.features[0]!.geometry.coordinates).toEqual([-120.25, 40.5]);
    expect(fc.features.map((f) => f.properties)).toEqual([
      { colour: 9, age: 0 },
      { colour: 12, age: 2 },
    ]);
  });

  it('skips records that cannot be drawn and survives a hostile list', () => {
    const hostile = [
      null,
      42,
      fire({ lat: Number.NaN }),
      fire({ lon: '12' as unknown as number }),
      fire({ id: 'ok' }),
    ] as unknown as FireDetection[];
    // Four entries are skipped, yet the remaining fire keeps id 4, its place in the given list.
    // Renumbering would make a click read another record.
    expect(buildFireFeatures(hostile, now).features.map((f) => f.id)).toEqual([4]);
    expect(buildFireFeatures(null, now).features).toEqual([]);
    expect(buildFireFeatures({} as unknown as FireDetection[], now).features).toEqual([]);
  });
});

describe('fireCardRecord', () => {
  it('keeps the card fields as delivered', () => {
    const record = fireCardRecord(
      fire({ id: 'a', frpMW: 12.5, status: 'confirmed', hazards: 'x_y', inTfr: false }),
    );
    expect(record).toMatchObject({ id: 'a', frpMW: 12.5, status: 'confirmed', hazards: 'x_y' });
    // inTfr is false and must still be copied: the copy loop leaves out undefined, not falsy
    // values. A field the record lacks, such as rosRisk, must not appear as a key at all.
    expect(record).toMatchObject({ inTfr: false, lat: 45, lon: -111, tsMs: now });
    expect(record).not.toHaveProperty('rosRisk');
  });

  it.each([
    ['absent', undefined, 'candidate'],
    ['null', null, 'candidate'],
    ['given', 'retracted', 'retracted'],
  ])('status %s → %s', (_name, status, expected) => {
    expect(fireCardRecord(fire({ status })).status).toBe(expected);
  });

  it('gives null frpMW when the record has none', () => {
    expect(fireCardRecord(fire()).frpMW).toBeNull();
  });

  it.each([
    ['a readable time', '2025-07-01T11:00:00Z', now - H],
    ['an unreadable time', 'yesterday-ish', NaN],
    ['an empty time', '', NaN],
    ['no time at all', undefined, NaN],
  ])('reads tsMs from %s', (_name, detectedAt, expected) => {
    // toEqual treats NaN as equal to NaN, so the readable and unreadable rows can share one
    // assertion.
    expect(fireCardRecord(fire({ detectedAt: detectedAt as string })).tsMs).toEqual(expected);
  });
});

describe('clickedFire', () => {
  // Index 0 is an unplottable entry, so "x" and "y" sit at 1 and 2. With no geometry passed to the
  // helper, the check of the drawn position is skipped and the id alone decides.
  const list = [null, fire({ id: 'x' }), fire({ id: 'y', lat: 30, lon: -90 })] as unknown[];
  const at = (id: unknown, geometry?: unknown) =>
    clickedFire({ features: [{ id: id as number, properties: {}, geometry }] }, list);

  // The longitude gap is wrapped to within half a turn before it is compared with the 0.5 degree
  // tolerance. Drawn at 249 against a record at -111 the gap is 360, which wraps to 0 and matches;
  // drawn at -90 it stays 21 and the click is refused.
  it.each([
    ['its index in the list', 2, undefined, 'y'],
    ['a drawn position next to the record', 1, { type: 'Point', coordinates: [-111.01, 45] }, 'x'],
    ['a copy of the world one turn away', 1, { type: 'Point', coordinates: [249, 45] }, 'x'],
    [
      'a drawn position far from the record',
      1,
      { type: 'Point', coordinates: [-90, 30] },
      undefined,
    ],
    ['an unplottable record', 0, undefined, undefined],
    ['an index past the list', 3, undefined, undefined],
    ['no numeric id', 'x', undefined, undefined],
  ])('leads from %s', (_name, id, geometry, expected) => {
    expect(at(id, geometry)?.id).toBe(expected);
  });

  it('gives nothing for a click on no circle', () => {
    expect(clickedFire({ features: [] }, list)).toBeUndefined();
    expect(clickedFire({}, list)).toBeUndefined();
  });
});

describe('fire paint rules', () => {
  // Bounds are exclusive: 59 min is still in the first class, while exactly 1 h is already in the
  // second. A future time gives a negative age, which is under the first bound, so it shows as
  // newest. An unreadable or absent time becomes NaN, fails each comparison and ends in the oldest
  // class.
  it.each([
    ['just detected', iso(0), '#ef4444', 1],
    ['59 min ago', iso(59 * 60_000), '#ef4444', 1],
    ['exactly 1 h ago', iso(H), '#fbbf24', 0.85],
    ['5 h ago', iso(5 * H), '#fbbf24', 0.85],
    ['exactly 6 h ago', iso(6 * H), '#22d3ee', 0.55],
    ['23 h ago', iso(23 * H), '#22d3ee', 0.55],
    ['exactly 24 h ago', iso(24 * H), '#6b7b8d', 0.25],
    ['a week ago', iso(168 * H), '#6b7b8d', 0.25],
    ['in the future', iso(-5 * H), '#ef4444', 1],
    ['unreadable', 'not a time', '#6b7b8d', 0.25],
    ['absent', undefined, '#6b7b8d', 0.25],
  ])('age %s → ring %s, opacity %s', (_name, detectedAt, ring, opacity) => {
    const shown = look(built({ detectedAt: detectedAt as string }));
    expect(shown).toMatchObject({ ring, opacity, ringOpacity: opacity, fill: '#dc2626' });
  });

  it('fixes the age class at the reference time the features are built with', () => {
    // The fire is detected at the reference time but built two hours later, so its age is 2 h and
    // its class the second one.
    expect(look(built({ detectedAt: iso(0) }, now + 2 * H)).ring).toBe('#fbbf24');
  });

  // With no property to match, both rules fall to their last value, which is the oldest class for
  // age and the other-source colour for fill.
  it('draws a property the renderer did not keep as the oldest class and the other fill', () => {
    expect(look({} as FireRenderProperties)).toEqual({
      fill: '#ea580c',
      ring: '#6b7b8d',
      opacity: 0.25,
      ringOpacity: 0.25,
    });
  });

  // Lookup is by exact key, so a comma-joined list, lower-case text, undefined and a number all
  // miss. They get index 15, the palette's length, for which the match rule has no case, and so
  // the other-source colour.
  it.each([
    ['GOES19-ABI', '#fbbf24'],
    ['GOES18-ABI', '#facc15'],
    ['ABI-Dozier-Subpixel-G19', '#fb923c'],
    ['ABI-Dozier-Subpixel-G18', '#f97316'],
    ['ABI-ADP-Smoke-G19', '#9ca3af'],
    ['ABI-ADP-Smoke-G18', '#9ca3af'],
    ['VIIRS-NPP', '#ea580c'],
    ['VIIRS-N20', '#ea580c'],
    ['VIIRS-N21', '#ea580c'],
    ['MODIS', '#dc2626'],
    ['Landsat9', '#60a5fa'],
    ['S2', '#22d3ee'],
    ['HMS', '#a3e635'],
    ['IRWIN', '#ffffff'],
    ['AlertCA', '#f97316'],
    ['MODIS,VIIRS-N20', '#ea580c'],
    ['modis', '#ea580c'],
    [undefined, '#ea580c'],
    [17, '#ea580c'],
  ])('source %s is filled %s', (source, colour) => {
    expect(look(built({ source: source as string })).fill).toBe(colour);
  });

  // Between stops the radius is linear: zoom 4.5 lies halfway from 3 (3.5 px) to 6 (5 px), giving
  // 4.25. Below zoom 3 and above zoom 14 the end values hold.
  it.each([
    [0, 3.5],
    [3, 3.5],
    [4.5, 4.25],
    [6, 5],
    [8, 6],
    [10, 7],
    [14, 11],
    [18, 11],
  ])('radius at zoom %s is %s px', (zoom, radius) => {
    expect(evaluateRule('circle', 'circle-radius', fireRadiusExpression(), {}, zoom)).toBeCloseTo(
      radius,
    );
  });

  // Fill and ring opacity are separate paint properties, so both must carry the age rule;
  // otherwise an old fire would keep a bright ring around a faded fill.
  it.each([
    [10 * 60_000, 1],
    [3 * 3_600_000, 0.85],
    [12 * 3_600_000, 0.55],
    [48 * 3_600_000, 0.25],
  ])('fades fill and ring alike for a fire %i ms old, to %s', (ageMs, opacity) => {
    expect(paint['circle-stroke-width']).toBe(1.6);
    const p = { ...built({ detectedAt: iso(ageMs) }) };
    expect(evaluateRule('circle', 'circle-opacity', paint['circle-opacity'], p)).toBe(opacity);
    expect(evaluateRule('circle', 'circle-stroke-opacity', paint['circle-stroke-opacity'], p)).toBe(
      opacity,
    );
  });
});
