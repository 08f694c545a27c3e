// @vitest-environment node
import fc from 'fast-check';
import {
  aircraftShape,
  balloonShape,
  cameraShape,
  fireShape,
  readFires,
  readRecord,
  readRecordList,
  remoteIdShape,
  restrictionShape,
  stationShape,
  weatherCellShape,
  type FieldKind,
  type RecordShape,
} from './record-readers';

function nestedArray(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

// What the fuzz of the views found in the feeds, and what JSON or a cache can carry besides.
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant({ toString: 'x', valueOf: 1 }),
  fc.constant({
    toString(): string {
      throw new Error('toString');
    },
    valueOf(): number {
      throw new Error('valueOf');
    },
  }),
  fc.constant(Object.create(null) as unknown),
  fc.constant(Symbol('id')),
  fc.constant(nestedArray(5000)),
  fc.constantFrom(1e308, -1e308, NaN, Infinity, -Infinity, Number.MAX_VALUE, -0, 91, -181, 361),
  fc.double(),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.bigInt(),
  fc.anything(),
);

/** A record of the shape, each field either a value that passes or something hostile. */
function recordOf(shape: RecordShape): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [field, kind] of shape) fields[field] = fc.oneof(goodValue(kind), hostileValue);
  return fc.record(fields, { requiredKeys: [] });
}

function goodValue(kind: FieldKind): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'id':
      return fc.oneof(fc.string(), fc.integer());
    case 'text':
      return fc.string();
    case 'lat':
      return fc.double({ min: -90, max: 90, noNaN: true });
    case 'lon':
      return fc.double({ min: -180, max: 180, noNaN: true });
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'angle':
      return fc.double({ min: -360, max: 360, noNaN: true });
    case 'flag':
      return fc.boolean();
    case 'time':
      return fc.oneof(fc.string(), fc.integer());
    case 'object':
      return fc.object();
  }
}

/** What a reader promises of each field afterwards; text and numbers can be used blindly. */
function isReadable(kind: FieldKind, v: unknown, always: boolean): boolean {
  if (v === undefined || v === null) return !always;
  const finite = typeof v === 'number' && Number.isFinite(v);
  switch (kind) {
    case 'id':
      return typeof v === 'string' || finite;
    case 'text':
      return typeof v === 'string';
    case 'lat':
      return (finite && Math.abs(v) <= 90) || (always && Number.isNaN(v));
    case 'lon':
      return (finite && Math.abs(v) <= 180) || (always && Number.isNaN(v));
    case 'number':
      return finite || (always && Number.isNaN(v));
    case 'angle':
      return (finite && Math.abs(v) <= 360) || (always && Number.isNaN(v));
    case 'flag':
      return typeof v === 'boolean';
    case 'time':
      return typeof v === 'string' || finite;
    case 'object':
      return typeof v === 'object' && !Array.isArray(v);
  }
}

const shapes: [string, RecordShape][] = [
  ['fire', fireShape],
  ['aircraft', aircraftShape],
  ['Remote ID track', remoteIdShape],
  ['station', stationShape],
  ['camera', cameraShape],
  ['weather cell', weatherCellShape],
  ['restriction', restrictionShape],
  ['balloon', balloonShape],
];

describe('feed record readers', () => {
  it.each(shapes)('a %s reads with every field usable, whatever arrived', (_name, shape) => {
    fc.assert(
      fc.property(recordOf(shape), (raw) => {
        const read = readRecord<Record<string, unknown>>(raw, shape);
        expect(read).toBeDefined();
        for (const [field, kind, always] of shape) {
          const v = read![field];
          expect(isReadable(kind, v, always !== undefined)).toBe(true);
          // What the views do with them next: arithmetic, text, comparisons.
          if (kind !== 'object' && kind !== 'flag') {
            expect(() => `${String(v)}${Number(v) + 1}`).not.toThrow();
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each(shapes)('a %s whose fields all pass is kept as the object that came', (_n, shape) => {
    const fields: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [field, kind] of shape) fields[field] = goodValue(kind);
    fc.assert(
      fc.property(fc.record(fields), (raw) => {
        expect(readRecord(raw, shape)).toBe(raw);
      }),
      { numRuns: 100 },
    );
  });

  it('never changes the record it was given', () => {
    const raw = { id: 1, source: 7, lat: { valueOf: 1 }, lon: 1e308, detectedAt: 'x' };
    const read = readRecord<Record<string, unknown>>(raw, fireShape);
    expect(read).toEqual({ id: 1, source: '7', lat: NaN, lon: NaN, detectedAt: 'x' });
    expect(raw.lat).toEqual({ valueOf: 1 });
    expect(raw.lon).toBe(1e308);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // The fires that took the map down, and the one far off the globe that the fires list
    // called the nearest.
    [
      'a latitude that cannot become a number',
      { lat: { toString: 'x', valueOf: 1 }, lon: -111 },
      { lat: NaN, lon: -111 },
    ],
    ['a longitude nested deep', { lat: 45, lon: nestedArray(5000) }, { lat: 45, lon: NaN }],
    ['a longitude of 1e308', { lat: 45, lon: 1e308 }, { lat: 45, lon: NaN }],
    ['a latitude past the pole', { lat: 90.5, lon: 0 }, { lat: NaN, lon: 0 }],
    ['numeric text', { lat: '45.6', lon: '-111' }, { lat: NaN, lon: NaN }],
    ['the edges of the globe', { lat: -90, lon: 180 }, { lat: -90, lon: 180 }],
    [
      'optional numbers that are not',
      { frpMW: 'hot', confidence: Infinity, spreadBearing: 1e308, growthDeg: -360 },
      { growthDeg: -360 },
    ],
    ['an id that is an object', { id: { nested: true } }, { id: '' }],
    ['flags that are not booleans', { inTfr: 'yes', lightningIgnition: 1 }, {}],
  ])('a fire with %s', (_name, fields, expected) => {
    const base = { id: 'f', source: 'VIIRS-N20', lat: 45, lon: -111, detectedAt: 'now' };
    const [fire] = readFires([{ ...base, ...fields }])!;
    const kept = Object.fromEntries(Object.keys(expected).map((k) => [k, fire![k as never]]));
    expect(kept).toEqual(expected);
    for (const key of Object.keys(fields)) {
      if (!(key in expected)) expect(fire).not.toHaveProperty(key);
    }
  });

  it('reads a camera azimuth of 1e308 as no azimuth', () => {
    const [camera] = readRecordList<Record<string, unknown>>(
      [{ id: 1, name: 'c', lat: 45, lon: -111, azimuth: 1e308, fovDeg: 60 }],
      cameraShape,
    )!;
    expect(camera).not.toHaveProperty('azimuth');
    expect(camera!.fovDeg).toBe(60);
  });

  it('drops a record whose fields cannot even be read', () => {
    const trap = {
      id: 'ok',
      get lat(): number {
        throw new Error('getter');
      },
    };
    expect(readRecordList([trap, { id: 'next', lat: 1, lon: 2 }], fireShape)).toEqual([
      { id: 'next', lat: 1, lon: 2, source: '', detectedAt: '' },
    ]);
  });

  it.each([null, {}, 'list', 42])('reads %o as no list', (value) => {
    expect(readFires(value)).toBeUndefined();
  });
});
