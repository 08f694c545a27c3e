/*
 * Runs the pure aircraft readers without a map: tracks go in, and the features, card rows and icon
 * pixels that come out are compared with literal values. Style rules are evaluated against feature
 * properties through `evaluateRule`, so a rule is judged by the colour, radius or rank it yields
 * and not by how it is written. Click tests build a collection first and pass that same `features`
 * array back, because the tracks behind it are found by the array's identity. The rank in code and
 * the rank in the style are held to one number, as one picks what the other draws.
 */
import { describe, expect, it } from 'vitest';
import type { AircraftTrack } from '../../feeds/records';
import { evaluateRule } from '../../test-support/expression-eval';
import {
  aircraftCirclePaint,
  aircraftLayerSpec,
  aircraftProperties,
  buildAircraftFeatures,
  clickedAircraft,
  drawRank,
  topmostFeature,
} from './aircraft-features';
import { aircraftIcon } from './aircraft-icon';
import { aircraftAccent, aircraftCardRows, aircraftTitle } from './aircraft-rows';

/**
 * The fractions are there to be rounded on the card: 8200.4 ft reads 8200, 210.5 kt reads 211 and
 * 359.6 reads 360. It sets no `emergency`, so the flag must come out as 0.
 */
const full: AircraftTrack = {
  id: 'a1b2c3',
  callsign: 'TNK910',
  registration: 'N910AX',
  aircraftType: 'C130',
  category: 'tanker',
  lat: 45.123456,
  lon: -111.654321,
  altFt: 8200.4,
  groundSpeedKt: 210.5,
  trueHeading: 359.6,
  squawk: '1200',
  lastSeen: '2025-08-15T18:07:11Z',
};

describe('buildAircraftFeatures', () => {
  it('makes one slim point per positioned track, in order; the card reads the track', () => {
    const fc = buildAircraftFeatures([
      full,
      { id: 'nopos', lat: NaN, lon: 1 },
      { id: 'b', lat: 1, lon: 2 },
    ]);
    // The NaN latitude drops the middle track, and the two left keep their list order.
    expect(fc.features.map((f) => f.properties.id)).toEqual(['a1b2c3', 'b']);
    // GeoJSON puts longitude first, the reverse of the track's own field order.
    expect(fc.features[0]?.geometry.coordinates).toEqual([-111.654321, 45.123456]);
    // Only what the map draws from goes to the renderer.
    expect(fc.features[0]?.properties).toEqual({
      id: 'a1b2c3',
      callsign: 'TNK910',
      category: 'tanker',
      emergency: 0,
      trueHeading: 359.6,
    });
    // The card's reading keeps the raw numbers; rounding is left to `aircraftCardRows`.
    expect(aircraftProperties(full)).toEqual({
      id: 'a1b2c3',
      callsign: 'TNK910',
      registration: 'N910AX',
      aircraftType: 'C130',
      category: 'tanker',
      altFt: 8200.4,
      groundSpeedKt: 210.5,
      trueHeading: 359.6,
      squawk: '1200',
      emergency: 0,
      lat: 45.123456,
      lon: -111.654321,
      lastSeen: '2025-08-15T18:07:11Z',
    });
    // A track with only an id and a position still gets every map property: the callsign falls
    // back to the id, the category to "unknown", and the heading is null rather than left out.
    expect(fc.features[1]?.properties).toEqual({
      id: 'b',
      callsign: 'b',
      category: 'unknown',
      emergency: 0,
      trueHeading: null,
    });
  });

  it('leads a click back to the full track of its feature, even after unplottable tracks', () => {
    // "gone" is skipped, so "x" gets feature id 0 and `full` gets 1, although `full` stands at
    // index 2 of the raw list.
    const fc = buildAircraftFeatures([
      { id: 'gone', lat: NaN, lon: 0 },
      { id: 'x', lat: 1, lon: 2 },
      full,
    ]);
    // The renderer hands the feature back without its null values.
    const click = (id: number, properties: object) =>
      clickedAircraft({ features: [{ id, properties }] }, fc.features);
    // Id 1 finds the track, and the id in the properties confirms it. Registration, altitude and
    // the rest can only come from the track, since the feature holds none of them.
    expect(click(1, { id: 'a1b2c3', callsign: 'TNK910' })).toEqual(aircraftProperties(full));
    // A list that moved on under the click: the renderer's copy, the rest unknown.
    expect(
      clickedAircraft(
        {
          features: [
            {
              id: 1,
              properties: { id: 'old', callsign: 'OLD1', category: 'mil', emergency: 1 },
              geometry: { type: 'Point', coordinates: [3, 4] },
            },
          ],
        },
        fc.features,
      ),
    ).toMatchObject({
      id: 'old',
      callsign: 'OLD1',
      category: 'mil',
      emergency: 1,
      lat: 4,
      lon: 3,
      altFt: null,
    });
    expect(clickedAircraft({ features: [] }, fc.features)).toBeUndefined();
  });

  // The second value is the number the style compares with 1. Other truthy input such as "yes"
  // must also end as 1, or the circle would not turn red.
  it.each([
    [true, 1],
    ['yes', 1],
    [1, 1],
    [false, 0],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('emergency %j gives %i', (emergency, flag) => {
    expect(
      buildAircraftFeatures([{ id: 'x', lat: 0, lon: 0, emergency }]).features[0]?.properties
        .emergency,
    ).toBe(flag);
  });

  it('survives junk', () => {
    expect(buildAircraftFeatures(null).features).toEqual([]);
    // The last entry has a position, but its latitude is the text "1", which does not count as a
    // number. The cast lets values through that the type forbids.
    expect(buildAircraftFeatures([null, 3, 'x', { lat: '1', lon: 2 }] as never).features).toEqual(
      [],
    );
  });
});

describe('the circle style', () => {
  const paint = aircraftCirclePaint();
  // The track goes through `buildAircraftFeatures` first, so the rule sees what the map would:
  // `true` already turned into 1 and a missing category into "unknown".
  const colour = (track: Partial<AircraftTrack>) => {
    const props = buildAircraftFeatures([{ id: 'x', lat: 0, lon: 0, ...track }]).features[0]!
      .properties;
    return evaluateRule('circle', 'circle-color', paint['circle-color'], props as never);
  };

  // "civil" and "glider" have no entry in `CATEGORY_COLOURS` and an absent category becomes
  // "unknown", so all three take the default colour.
  it.each([
    ['tanker', '#ea580c'],
    ['leadplane', '#fbbf24'],
    ['helitack', '#facc15'],
    ['asm', '#a855f7'],
    ['recon', '#a3e635'],
    ['mil', '#60a5fa'],
    ['civil', '#22d3ee'],
    ['glider', '#22d3ee'],
    [undefined, '#22d3ee'],
  ])('colours category %s %s', (category, hex) => {
    expect(colour({ category })).toBe(hex);
  });

  it('draws an emergency red whatever its category', () => {
    expect(colour({ category: 'tanker', emergency: true })).toBe('#ef4444');
  });

  // The stops lie at zoom 3, 6, 10 and 14. Zoom 8 is halfway from 6 to 10, so the radius is 3.5 +
  // 0.5 × (5 − 3.5) = 4.25. Outside the stops the end values hold: 2.5 at zoom 1 and 8 at zoom 18.
  it.each([
    [1, 2.5],
    [3, 2.5],
    [6, 3.5],
    [8, 4.25],
    [10, 5],
    [14, 8],
    [18, 8],
  ])('at zoom %f the radius is %f px', (zoom, r) => {
    expect(evaluateRule('circle', 'circle-radius', paint['circle-radius'], {}, zoom)).toBeCloseTo(
      r,
      9,
    );
  });

  it('outlines in black', () => {
    expect(paint).toMatchObject({
      'circle-stroke-color': '#000',
      'circle-stroke-width': 0.8,
      'circle-opacity': 0.9,
    });
  });
});

describe('the aircraft card rows', () => {
  // The assertion holds because each track used below has a position; without one the reader
  // returns undefined.
  const props = (track: AircraftTrack) => aircraftProperties(track)!;

  it('lists every row in order for a full record; heading 359.6 reads 360°', () => {
    expect(aircraftCardRows(props(full))).toEqual([
      { label: 'ICAO24', value: 'a1b2c3' },
      { label: 'Callsign', value: 'TNK910' },
      { label: 'Reg', value: 'N910AX' },
      { label: 'Type', value: 'C130' },
      { label: 'Cat', value: 'air tanker', title: 'tanker' },
      { label: 'Alt', value: '8200 ft' },
      { label: 'GS', value: '211 kt' },
      { label: 'Hdg', value: '360°' },
      { label: 'Sqwk', value: '1200' },
      { label: 'Lat', value: '45.12346' },
      { label: 'Lon', value: '-111.65432' },
    ]);
    expect(aircraftTitle(props(full))).toBe('✈ TNK910');
    // The card's accent does not follow the category: this tanker gets the default cyan, while its
    // circle is orange.
    expect(aircraftAccent(props(full))).toBe('#22d3ee');
  });

  it('names a bare track by its id and leaves its missing rows out', () => {
    const p = props({ id: 'bare01', lat: 1, lon: 2 });
    expect(aircraftTitle(p)).toBe('✈ bare01');
    // The callsign row repeats the id because the reader has already filled it in. Rows whose
    // value is null are absent, not shown empty.
    expect(aircraftCardRows(p)).toEqual([
      { label: 'ICAO24', value: 'bare01' },
      { label: 'Callsign', value: 'bare01' },
      { label: 'Cat', value: 'unknown' },
      { label: 'Lat', value: '1.00000' },
      { label: 'Lon', value: '2.00000' },
    ]);
  });

  it('marks an emergency with a red accent and the EMER row', () => {
    const p = props({ ...full, emergency: true, squawk: '7700' });
    expect(aircraftAccent(p)).toBe('#ef4444');
    const rows = aircraftCardRows(p);
    // Counted from the end: Lon is −1, Lat −2, so EMER stands between the squawk and the position.
    expect(rows.at(-3)).toEqual({ label: 'EMER', value: '⚠ YES' });
    expect(rows.at(-4)).toEqual({ label: 'Sqwk', value: '7700' });
  });

  it('shows "—" for a missing id from the renderer copy', () => {
    // An absent id is read as empty text, not null. Its row stays and shows a dash, unlike the
    // other missing values.
    const p = { ...props(full), id: '' };
    expect(aircraftCardRows(p)[0]).toEqual({ label: 'ICAO24', value: '—' });
  });
});

describe('aircraft you can read', () => {
  const spec = aircraftLayerSpec(() => undefined);
  const layer = (id: string) => spec.layers.find((l) => l.id === id)!;

  // The emergency tanker meets both conditions of the rank; the emergency test comes first, so it
  // gets 2 and not 1.
  it.each([
    ['an emergency', { emergency: 1, category: 'civil' }, 2],
    ['an emergency tanker', { emergency: 1, category: 'tanker' }, 2],
    ['a tanker', { emergency: 0, category: 'tanker' }, 1],
    ['the rest', { emergency: 0, category: 'civil' }, 0],
  ])('draws %s on its rank, circles and symbols alike, its label placed first', (_n, p, rank) => {
    const circles = layer('zk-airspace-circles').layout!;
    const symbols = layer('zk-airspace-symbols').layout!;
    const labels = layer('zk-airspace-labels').layout!;
    expect(
      evaluateRule('circle', 'circle-sort-key', circles['circle-sort-key'], p, 8, 'layout'),
    ).toBe(rank);
    expect(
      evaluateRule('symbol', 'symbol-sort-key', symbols['symbol-sort-key'], p, 8, 'layout'),
    ).toBe(rank);
    // A lower key is placed first: the most important label wins a collision.
    const labelKey = evaluateRule(
      'symbol',
      'symbol-sort-key',
      labels['symbol-sort-key'],
      p,
      8,
      'layout',
    );
    // Plus zero: the renderer's 0 − 0 is −0, which sorts as 0.
    expect((labelKey as number) + 0).toBe(0 - rank);
    // The same properties go through the code version. If it drifted from the style, a click could
    // open an aircraft other than the one seen on top.
    expect(drawRank(p)).toBe(rank);
  });

  it('turns the symbol to the heading, colours it as the circle, and shows it from zoom 7', () => {
    const symbols = layer('zk-airspace-symbols');
    expect(symbols.minzoom).toBe(7);
    expect(layer('zk-airspace-labels').minzoom).toBe(7);
    const rotate = symbols.layout!['icon-rotate'];
    expect(evaluateRule('symbol', 'icon-rotate', rotate, { trueHeading: 270 }, 8, 'layout')).toBe(
      270,
    );
    // An unknown heading is sent as null, which `coalesce` turns into 0, so the symbol points
    // north instead of failing the rule.
    expect(evaluateRule('symbol', 'icon-rotate', rotate, { trueHeading: null }, 8, 'layout')).toBe(
      0,
    );
    const tanker = { emergency: 0, category: 'tanker' };
    expect(evaluateRule('symbol', 'icon-color', symbols.paint!['icon-color'], tanker)).toBe(
      '#ea580c',
    );
    // The renderer turns a text field into a formatted value made of sections, so the text is
    // matched inside it and not compared with a plain string.
    expect(
      evaluateRule(
        'symbol',
        'text-field',
        layer('zk-airspace-labels').layout!['text-field'],
        { callsign: 'TNK12' },
        8,
        'layout',
      ),
    ).toMatchObject({ sections: [{ text: 'TNK12' }] });
    expect(spec.images?.map((i) => i.id)).toEqual(['zk-aircraft-icon']);
  });

  it('picks the emergency among overlapping features, else the one drawn last', () => {
    // The ids give the drawing order within one rank. The emergency has the lowest, 0, so it can
    // win only by rank; "late" has 5 and beats "cv" with 1 at equal rank.
    const cv = { id: 1, properties: { id: 'cv', emergency: 0, category: 'civil' } };
    const tk = { id: 2, properties: { id: 'tk', emergency: 0, category: 'tanker' } };
    const em = { id: 0, properties: { id: 'em', emergency: 1, category: 'civil' } };
    const late = { id: 5, properties: { id: 'late', emergency: 0, category: 'civil' } };
    expect(topmostFeature([cv, em, tk])?.properties).toBe(em.properties);
    expect(topmostFeature([cv, tk])?.properties).toBe(tk.properties);
    expect(topmostFeature([cv, late])?.properties).toBe(late.properties);
    expect(topmostFeature([])).toBeUndefined();
  });

  it('draws the aircraft picture as a distance field: inside above the outline, outside below', () => {
    const icon = aircraftIcon();
    // Each pixel takes four bytes, row by row, and the distance is kept in the fourth.
    const alpha = (x: number, y: number) => icon.data[(y * icon.width + x) * 4 + 3]!;
    expect(icon.sdf).toBe(true);
    // The outline lies at 0.75 × 255 = 191.25. Alpha gains about 32 per pixel inwards, so it is
    // full from 2 px inside and 0 from 6 px outside.
    expect(alpha(24, 20)).toBeGreaterThan(191); // on the fuselage
    expect(alpha(2, 2)).toBe(0); // a corner, far outside
    expect(alpha(4, 44)).toBeLessThan(191); // behind the wing tip, outside
  });
});
