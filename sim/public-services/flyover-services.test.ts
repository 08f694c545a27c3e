// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildSim } from '../server.ts';
import { HOME } from '../world/places.ts';
import { trueElevationM } from './terrarium.ts';

/** RGB pixels of an unfiltered 8-bit RGB PNG as the sim's encoder writes it. */
function pixels(buf: Buffer): (x: number, y: number) => [number, number, number] {
  // A PNG opens with an 8-byte signature. After it come chunks of a 4-byte big-endian length, a
  // 4-byte type, the data and a 4-byte checksum.
  let offset = 8;
  const idat: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    if (buf.toString('latin1', offset + 4, offset + 8) === 'IDAT') {
      idat.push(buf.subarray(offset + 8, offset + 8 + length));
    }
    // The length counts the data alone, so the 12 bytes of length, type and checksum are added:
    // the 13-byte header chunk at offset 8 puts the next chunk at 33.
    offset += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream and cannot be inflated one by one, so they are
  // joined first.
  const raw = inflateSync(Buffer.concat(idat));
  return (x, y) => {
    // A row is one filter byte and 256 RGB triples, 769 bytes in all. Pixel (128, 77) thus starts
    // at 77 * 769 + 1 + 384 = 59598. The filter byte is skipped unread, so this works for filter
    // type 0 and tiles 256 pixels wide.
    const o = y * (1 + 256 * 3) + 1 + x * 3;
    return [raw[o]!, raw[o + 1]!, raw[o + 2]!];
  };
}

/**
 * Overpass wants the box as south, west, north, east, latitude first, whereas the GeoJSON
 * perimeters further down put longitude first.
 */
const QUERY = (s: number, w: number, n: number, e: number) =>
  `[bbox:${s},${w},${n},${e}][out:json][timeout:25];\n(\n  way[power=line];\n);\nout geom;`;

describe('simulated flyover and perimeter services', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildSim({
      distDir: path.join(tmpdir(), 'zelkor-no-dist'),
      dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-sim-')),
      control: true,
    });
  });
  afterAll(async () => {
    await app.close();
  });
  // Puts the plain world back before each test, so that a fixed answer set for the Overpass path
  // does not carry over into the next one.
  beforeEach(async () => {
    await app.inject({ method: 'PUT', url: '/__sim/scenario', payload: { world: true } });
  });

  it('encodes the analytic field in terrarium tiles at pixel centres', async () => {
    const z = 12;
    // Web Mercator tile numbering: zoom 12 has 4096 tiles along each axis, with x counted
    // eastwards from longitude -180 and y southwards from the top of the map.
    const n = 2 ** z;
    const x = Math.floor(((HOME.lon + 180) / 360) * n);
    const latRad = (HOME.lat * Math.PI) / 180;
    const y = Math.floor(
      ((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n,
    );
    const res = await app.inject(`/sim/terrarium/v2/terrarium/${z}/${x}/${y}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const at = pixels(res.rawPayload);
    // Two opposite corners and one pixel with unequal coordinates: swapped axes or a wrong row
    // length would show at (128, 77) even if the corners happened to fit.
    for (const [i, j] of [
      [0, 0],
      [128, 77],
      [255, 255],
    ] as const) {
      const [r, g, b] = at(i, j);
      // Terrarium stores metres plus 32768, with red worth 256 m, green 1 m and blue 1/256 m. For
      // example (131, 232, 128) gives 33536 + 232 + 0.5 - 32768 = 1000.5 m.
      const decoded = r * 256 + g + b / 256 - 32768;
      // The added 0.5 moves the sample from the pixel's western edge to its centre; the row below
      // does the same for latitude.
      const lon = ((x * 256 + i + 0.5) / (256 * n)) * 360 - 180;
      const v = (y * 256 + j + 0.5) / (256 * n);
      // Undoes the Mercator projection. v runs from 0 at the top of the map to 1 at the bottom, so
      // 0.5 gives sinh(0) and latitude 0.
      const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * v))) * 180) / Math.PI;
      // One step of blue is 1/256 m, so the encoder may round or cut off but not be further out.
      // The 1e-9 leaves room for floating-point error.
      expect(Math.abs(decoded - trueElevationM(lat, lon))).toBeLessThan(1 / 256 + 1e-9);
    }
    expect((await app.inject(`/sim/terrarium/v2/terrarium/16/0/0.png`)).statusCode).toBe(404);
  });

  it('has mountains of a few thousand metres near HOME', () => {
    let high = 0;
    // Steps of 0.01 degrees over 0.6 degrees each way give a grid of about 61 by 61 samples, of
    // which the highest is kept.
    for (let a = -0.3; a <= 0.3; a += 0.01) {
      for (let b = -0.3; b <= 0.3; b += 0.01)
        high = Math.max(high, trueElevationM(HOME.lat + a, HOME.lon + b));
    }
    expect(high).toBeGreaterThan(3000);
    expect(high).toBeLessThan(4500);
  });

  it('answers Overpass with lines in the valleys and towers on the ridges, the same each time', async () => {
    const body = QUERY(HOME.lat - 0.45, HOME.lon - 0.45, HOME.lat + 0.45, HOME.lon + 0.45);
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/sim/overpass/api/interpreter',
        headers: { 'content-type': 'text/plain' },
        payload: body,
      });
    const res = await ask();
    expect(res.statusCode).toBe(200);
    const { elements } = res.json() as {
      elements: {
        type: string;
        lat?: number;
        lon?: number;
        geometry?: { lat: number; lon: number }[];
        tags: Record<string, string>;
      }[];
    };
    const ways = elements.filter((e) => e.type === 'way');
    const nodes = elements.filter((e) => e.type === 'node');
    expect(ways.length).toBeGreaterThan(20);
    expect(nodes.length).toBeGreaterThan(20);
    expect(
      ways.every((w) => ['line', 'minor_line'].includes(w.tags.power!) && w.geometry!.length >= 2),
    ).toBe(true);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const lineHeight = mean(
      ways.flatMap((w) => w.geometry!.map((p) => trueElevationM(p.lat, p.lon))),
    );
    const towerHeight = mean(nodes.map((t) => trueElevationM(t.lat!, t.lon!)));
    // Averages are compared because a single line vertex may well lie higher than a single tower.
    expect(towerHeight).toBeGreaterThan(lineHeight + 50);
    // Comparing the raw text means that element order and number formatting must repeat too, not
    // just the values.
    expect((await ask()).payload).toBe(res.payload);
  });

  it.each([
    ['a 429', { status: 429, raw: 'rate limited' }, 429, 'rate limited'],
    ['a 504', { status: 504, raw: 'Gateway Timeout' }, 504, 'Gateway Timeout'],
    ['an empty answer', { body: { elements: [] } }, 200, '{"elements":[]}'],
  ])('gives %s when the scenario says so', async (_name, route, status, payload) => {
    // Scenario keys leave out the /sim/overpass prefix that the request below carries.
    await app.inject({
      method: 'PUT',
      url: '/__sim/scenario',
      payload: { services: { '/api/interpreter': route } },
    });
    const res = await app.inject({
      method: 'POST',
      url: '/sim/overpass/api/interpreter',
      headers: { 'content-type': 'text/plain' },
      payload: QUERY(45, -111, 45.5, -110.5),
    });
    // The third route names no status and still has to come out as 200.
    expect([res.statusCode, res.payload]).toEqual([status, payload]);
  });

  // Each query fails in its own way: no box at all, a box of letters, and a box whose south edge,
  // 46, lies above its north edge, 45.
  it.each(['out geom;', '[bbox:a,b,c,d];', QUERY(46, -111, 45, -110)])(
    'refuses a query without a readable box: %s',
    async (payload) => {
      const res = await app.inject({
        method: 'POST',
        url: '/sim/overpass/api/interpreter',
        headers: { 'content-type': 'text/plain' },
        payload,
      });
      expect(res.statusCode).toBe(400);
    },
  );

  // Decoded, the query asks for poly_GISAcres>100, ordered by poly_GISAcres DESC, with at most 150
  // records; the next test checks the answer against these three conditions.
  const perimeterUrl =
    '/sim/nifc/T4QMspbfLg3qTGWY/arcgis/rest/services/WFIGS_Interagency_Perimeters_Current/FeatureServer/0/query' +
    '?where=poly_GISAcres%3E100&outFields=poly_IncidentName%2Cpoly_GISAcres%2Cattr_FireDiscoveryDateTime' +
    '&returnGeometry=true&maxAllowableOffset=0.015&geometryPrecision=4&f=geojson&resultRecordCount=150' +
    '&orderByFields=poly_GISAcres%20DESC';

  it('answers the perimeter query with a few dozen perimeters over 100 acres, largest first', async () => {
    const res = await app.inject(perimeterUrl);
    expect(res.statusCode).toBe(200);
    const { type, features } = res.json() as {
      type: string;
      features: {
        geometry: { type: string; coordinates: number[][][] };
        properties: Record<string, unknown>;
      }[];
    };
    expect(type).toBe('FeatureCollection');
    expect(features.length).toBeGreaterThan(20);
    expect(features.length).toBeLessThanOrEqual(150);
    const acres = features.map((f) => f.properties.poly_GISAcres as number);
    expect(acres.every((a) => a > 100)).toBe(true);
    // sort works in place, so it gets a copy. Sorting acres itself would compare the array with
    // itself and pass for any order.
    expect([...acres].sort((a, b) => b - a)).toEqual(acres);
    for (const f of features) {
      expect(typeof f.properties.poly_IncidentName).toBe('string');
      expect(Number.isInteger(f.properties.attr_FireDiscoveryDateTime)).toBe(true);
      const ringPoints = f.geometry.coordinates[0]!;
      // GeoJSON requires a polygon ring to end on the position it started from.
      expect(ringPoints[0]).toEqual(ringPoints[ringPoints.length - 1]);
    }
    // One of them lies around a fire near HOME.
    const nearHome = features.some((f) =>
      f.geometry.coordinates[0]!.some(
        ([lon, lat]) => Math.abs(lat! - HOME.lat) < 0.5 && Math.abs(lon! - HOME.lon) < 0.5,
      ),
    );
    expect(nearHome).toBe(true);
  });

  it('serves a placeholder street-level page that shows only numbers from its query', async () => {
    const res = await app.inject(
      '/sim/mapillary/embed?map_filter=all&style=photo&lat=45.5&lng=-111.25&z=18',
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.payload).toContain('45.5, -111.25');
    // The latitude decodes to a script tag, which would land in the page as markup if the query
    // text were echoed as it came.
    const hostile = await app.inject('/sim/mapillary/embed?lat=%3Cscript%3E&lng=1');
    expect(hostile.payload).not.toContain('<script>');
  });

  it('points the console at these services in /config.js', async () => {
    const res = await app.inject('/config.js');
    for (const [key, prefix] of [
      ['terrariumTilesOrigin', '/sim/terrarium'],
      ['overpassOrigin', '/sim/overpass'],
      ['nifcPerimetersOrigin', '/sim/nifc'],
      ['mapillaryEmbedOrigin', '/sim/mapillary'],
    ]) {
      // location.origin stands outside the quotes, as code the browser evaluates, so the addresses
      // follow whatever host the console was loaded from.
      expect(res.payload).toContain(`"${key}": location.origin + "${prefix}"`);
    }
  });
});
