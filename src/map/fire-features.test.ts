// @vitest-environment node
import type { FireDetection } from '../feeds/records';
import { evaluateRule } from '../test-support/expression-eval';
import {
  buildFireFeatures,
  fireCirclePaint,
  fireFillColourExpression,
  fireOpacityExpression,
  fireRadiusExpression,
  fireRingColourExpression,
  type FireFeatureProperties,
} from './fire-features';

/**
 * The ages in this suite count back from this fixed instant, so no result depends on when the
 * tests run.
 */
const now = Date.parse('2025-07-01T12:00:00Z');
/**
 * A negative argument gives a future time: iso(-5 * H) is 17:00 UTC on the same day.
 */
const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
const H = 3_600_000;

/**
 * The overrides are spread last, so an explicit undefined replaces the default. That is how the
 * "no time at all" case gets a record whose detectedAt is undefined.
 */
function fire(over: Partial<FireDetection> = {}): FireDetection {
  return { id: 'f1', source: 'MODIS', lat: 45, lon: -111, detectedAt: iso(0), ...over };
}

/**
 * Evaluates the age rules with now as their reference. The opacity rule runs once under each of
 * its two paint property names, since fill and ring have to fade together.
 */
function ageLook(p: FireFeatureProperties) {
  return {
    ring: evaluateRule('circle', 'circle-stroke-color', fireRingColourExpression(now), p),
    opacity: evaluateRule('circle', 'circle-opacity', fireOpacityExpression(now), p),
    ringOpacity: evaluateRule('circle', 'circle-stroke-opacity', fireOpacityExpression(now), p),
  };
}

describe('buildFireFeatures', () => {
  it('makes one point per fire, in list order, with the card fields as delivered', () => {
    const fc = buildFireFeatures([
      fire({ id: 'a', lat: 40.5, lon: -120.25, frpMW: 12.5, status: 'confirmed', hazards: 'x_y' }),
      fire({ id: 7, confidence: 0.9, inTfr: false, lightningIgnition: true }),
    ]);
    // The numeric id stays a number; '7' would fail here.
    expect(fc.features.map((f) => f.properties.id)).toEqual(['a', 7]);
    // GeoJSON puts longitude first, the reverse of the lat, lon order in the record.
    expect(fc.features[0]!.geometry.coordinates).toEqual([-120.25, 40.5]);
    expect(fc.features[0]!.properties).toMatchObject({
      frpMW: 12.5,
      status: 'confirmed',
      hazards: 'x_y',
      lat: 40.5,
      lon: -120.25,
    });
    // A false value has to survive the copy, which leaves out undefined fields and not falsy ones.
    expect(fc.features[1]!.properties).toMatchObject({
      confidence: 0.9,
      inTfr: false,
      lightningIgnition: true,
    });
    expect(fc.features[1]!.properties).not.toHaveProperty('rosRisk');
  });

  it.each([
    ['absent', undefined, 'candidate'],
    ['null', null, 'candidate'],
    ['given', 'retracted', 'retracted'],
  ])('status %s → %s', (_name, status, expected) => {
    const [f] = buildFireFeatures([fire({ status })]).features;
    expect(f!.properties.status).toBe(expected);
  });

  it('gives null frpMW when the record has none', () => {
    expect(buildFireFeatures([fire()]).features[0]!.properties.frpMW).toBeNull();
  });

  // toEqual treats NaN as equal to NaN, so the table can list it as an expected value.
  it.each([
    ['a readable time', '2025-07-01T11:00:00Z', now - H],
    ['an unreadable time', 'yesterday-ish', NaN],
    ['an empty time', '', NaN],
    ['no time at all', undefined, NaN],
  ])('reads tsMs from %s', (_name, detectedAt, expected) => {
    const [f] = buildFireFeatures([fire({ detectedAt: detectedAt as string })]).features;
    expect(f!.properties.tsMs).toEqual(expected);
  });

  it('skips records that cannot be drawn and survives a hostile list', () => {
    // The entries stop at different guards: null and 42 at the object check, the NaN latitude at
    // the finite check, and the text longitude at the typeof check.
    const hostile = [
      null,
      42,
      fire({ lat: Number.NaN }),
      fire({ lon: '12' as unknown as number }),
      fire({ id: 'ok' }),
    ] as unknown as FireDetection[];
    expect(buildFireFeatures(hostile).features.map((f) => f.properties.id)).toEqual(['ok']);
    expect(buildFireFeatures(null).features).toEqual([]);
    expect(buildFireFeatures({} as unknown as FireDetection[]).features).toEqual([]);
  });
});

describe('fire paint rules', () => {
  // Upper bounds are exclusive: an age of exactly 3,600,000 ms is not under the first bound, so it
  // takes the second class. A future time has a negative age, which is under the first bound and
  // counts as newest. An unreadable time gives NaN, which fails each comparison and ends in the
  // last class.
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
    const [f] = buildFireFeatures([fire({ detectedAt: detectedAt as string })]).features;
    expect(ageLook(f!.properties)).toEqual({ ring, opacity, ringOpacity: opacity });
  });

  it('reads a tsMs the renderer did not keep (null dropped) as the oldest class', () => {
    const [f] = buildFireFeatures([fire()]).features;
    // Without tsMs the rule's typeof check fails and the age becomes Number.MAX_VALUE, beyond the
    // last finite bound. NaN takes another path: it passes that check and fails the comparisons.
    const { tsMs: _dropped, ...rest } = f!.properties;
    expect(ageLook(rest as FireFeatureProperties).ring).toBe('#6b7b8d');
  });

  it('fixes the reference time into the rule when it is built', () => {
    const [f] = buildFireFeatures([fire({ detectedAt: iso(0) })]).features;
    // Against this later reference the same fire is 7,200,000 ms old, between the 1 h and 6 h
    // bounds, so its ring turns from red to amber. The rule has to be rebuilt for circles to age.
    const later = fireRingColourExpression(now + 2 * H);
    expect(evaluateRule('circle', 'circle-stroke-color', later, f!.properties)).toBe('#fbbf24');
  });

  // Sources match as whole, case-sensitive text. 'MODIS,VIIRS-N20' gets its colour from the
  // fallback, which happens to equal the VIIRS colour, and not from a match on its second part.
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
    expect(evaluateRule('circle', 'circle-color', fireFillColourExpression(), { source })).toBe(
      colour,
    );
  });

  // Between stops the radius is linear: zoom 4.5 lies halfway from 3 to 6, so it gives 3.5 + 0.5 *
  // 1.5 = 4.25. Outside the stops it holds the end values, 3.5 and 11.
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

  it.each([
    [10 * 60_000, 1],
    [3 * 3_600_000, 0.85],
    [12 * 3_600_000, 0.55],
    [48 * 3_600_000, 0.25],
  ])('fades fill and ring alike for a fire %i ms old, to %s', (ageMs, opacity) => {
    const paint = fireCirclePaint(now);
    expect(paint['circle-stroke-width']).toBe(1.6);
    // tsMs is the one property the opacity rule reads, so no full feature is needed.
    const p = { tsMs: now - ageMs };
    expect(evaluateRule('circle', 'circle-opacity', paint['circle-opacity'], p)).toBe(opacity);
    expect(evaluateRule('circle', 'circle-stroke-opacity', paint['circle-stroke-opacity'], p)).toBe(
      opacity,
    );
  });
});
