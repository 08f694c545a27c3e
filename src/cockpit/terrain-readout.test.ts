/*
 * Pins down the texts and bands of the flyover readout at their edges: missing readings, values
 * right at a limit, and rounding. The functions are pure, so each case is a plain call with no
 * setup beyond one shared obstacle set.
 */
import { elementsToObstacleSet } from './obstacle-set';
import {
  aglBand,
  obstacleChipText,
  ownshipReadout,
  streetViewUrl,
  trueGroundMetres,
} from './terrain-readout';

describe('trueGroundMetres', () => {
  it.each([
    ['an exaggerated reading', 1120, 1.4, 800],
    ['no exaggeration given', 800, undefined, 800],
    ['a senseless exaggeration', 800, 0, 800],
    ['no reading', null, 1.4, undefined],
    ['a NaN reading', Number.NaN, 1.4, undefined],
  ])('%s', (_name, reading, exaggeration, metres) => {
    const got = trueGroundMetres(reading, exaggeration);
    // The absent result needs its own branch because toBeCloseTo compares numbers only; closeness
    // rather than equality allows for the floating-point division.
    if (metres === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(metres, 9);
  });
});

describe('aglBand', () => {
  // A limit belongs to the band above it. 499.9 stays red although it would be printed as 500,
  // because the band is chosen before rounding.
  it.each([
    [-20, 'red'],
    [499, 'red'],
    [499.9, 'red'],
    [500, 'amber'],
    [999, 'amber'],
    [1000, 'green'],
  ] as const)('%d ft → %s', (ft, band) => {
    expect(aglBand(ft)).toBe(band);
  });
});

describe('ownshipReadout', () => {
  // Altitude goes in as feet but ground as metres, so the ground is written in feet here and
  // converted.
  const m = (ft: number) => ft * 0.3048;

  it('shows 400 ft AGL in red with the warning at 1,200 ft over 800 ft ground', () => {
    expect(ownshipReadout(1200, m(800))).toEqual({
      msl: '1200 ft',
      ground: '800 ft',
      agl: '400 ft AGL',
      band: 'red',
      warning: true,
    });
  });

  // Over 800 ft these give 500, 999 and 1000 ft AGL. A ground that converted back even slightly
  // above 800 would turn the first one red.
  it.each([
    [1300, 'amber', false],
    [1799, 'amber', false],
    [1800, 'green', false],
  ] as const)('%d ft over 800 ft ground is %s', (alt, band, warning) => {
    const r = ownshipReadout(alt, m(800));
    expect([r.band, r.warning]).toEqual([band, warning]);
  });

  it('reads "no alt" and "—" without an altitude, "—" without ground', () => {
    expect(ownshipReadout(undefined, m(800))).toEqual({
      msl: 'no alt',
      ground: '800 ft',
      agl: '—',
      band: undefined,
      warning: false,
    });
    // The half foot shows rounding upwards, 9000.5 to 9001, and that MSL is still shown when the
    // ground is unknown.
    expect(ownshipReadout(9000.5, undefined)).toEqual({
      msl: '9001 ft',
      ground: '—',
      agl: '—',
      band: undefined,
      warning: false,
    });
  });
});

describe('obstacleChipText', () => {
  // Twelve ways become the lines and three nodes the towers; node ids start at 100 to stay clear
  // of the way ids 0 to 11.
  const set = elementsToObstacleSet(
    [
      ...Array.from({ length: 12 }, (_, i) => ({
        type: 'way',
        id: i,
        geometry: [
          { lat: 0, lon: 0 },
          { lat: 1, lon: 1 },
        ],
      })),
      ...Array.from({ length: 3 }, (_, i) => ({ type: 'node', id: 100 + i, lat: 0, lon: 0 })),
    ],
    [0, 0, 1, 1],
    0,
  );
  // The loading case holds a set too, which shows that loading takes precedence over the counts.
  it.each([
    ['loading', { set, loading: true }, 'OBSTACLES: loading…'],
    ['a held set', { set, loading: false }, 'OBSTACLES: 12 lines · 3 towers'],
    ['a failure', { set: undefined, loading: false }, 'OBSTACLES: failed'],
  ])('%s', (_name, state, text) => {
    expect(obstacleChipText(state)).toBe(text);
  });
});

it('builds the street-level embed address at full precision', () => {
  expect(streetViewUrl('https://www.mapillary.com/', 45.677123456, -111.0429)).toBe(
    'https://www.mapillary.com/embed?map_filter=all&style=photo&lat=45.677123456&lng=-111.0429&z=18',
  );
});
