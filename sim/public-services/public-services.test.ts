// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { PbfReader } from 'pbf';
import { buildSim } from '../server.ts';

/**
 * One decoded glyph. A field missing from the message stays undefined, which is how a blank
 * glyph's absent bitmap shows up.
 */
interface DecodedGlyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/** Reads a glyph range the way the renderer does, with a protocol buffer reader of its own. */
function decodeGlyphs(bytes: Uint8Array) {
  const stacks: { name?: string; range?: string; glyphs: DecodedGlyph[] }[] = [];
  new PbfReader(bytes).readFields((tag, _r, pbf) => {
    // Only field 1, the font stack, is read; the reader skips the bytes of a field whose callback
    // consumes nothing.
    if (tag !== 1) return;
    const stack: (typeof stacks)[number] = { glyphs: [] };
    // readMessage takes the length prefix, runs the callback for each field inside it and passes
    // the object given as its last argument. Glyphs are nested one level deeper in the same way.
    pbf.readMessage((t, s) => {
      if (t === 1) s.name = pbf.readString();
      else if (t === 2) s.range = pbf.readString();
      else if (t === 3) {
        const g = {} as DecodedGlyph;
        pbf.readMessage((f, gl) => {
          if (f === 1) gl.id = pbf.readVarint();
          else if (f === 2) gl.bitmap = pbf.readBytes();
          else if (f === 3) gl.width = pbf.readVarint();
          else if (f === 4) gl.height = pbf.readVarint();
          else if (f === 5) gl.left = pbf.readSVarint();
          else if (f === 6) gl.top = pbf.readSVarint();
          else if (f === 7) gl.advance = pbf.readVarint();
        }, g);
        s.glyphs.push(g);
      }
    }, stack);
    stacks.push(stack);
  }, undefined);
  return stacks;
}

/** Width, height and the inflated scanlines of an 8-bit RGB PNG, checking every chunk's frame. */
function readPng(buf: Buffer) {
  // The fixed eight-byte signature that opens every PNG.
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (offset < buf.length) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
    // length counts only the data, hence the 12 added when stepping to the next chunk.
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('latin1', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2 mean three bytes per pixel, which the size and colour checks
      // in the tests rely on.
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  // Pins the order as well as the set: exactly one data chunk between header and end.
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  // The inflated bytes still carry one filter byte at the start of each row.
  return { width, height, pixels: inflateSync(Buffer.concat(idat)) };
}

describe('simulated public map services', () => {
  let app: FastifyInstance;

  // One server is shared by all the tests, with a fresh temporary data folder for each run.
  beforeAll(async () => {
    app = await buildSim({
      distDir: path.join(tmpdir(), 'zelkor-no-dist'),
      dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-sim-')),
      control: false,
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const imagery = '/sim/esri/ArcGIS/rest/services/World_Imagery/MapServer/tile';
  const relief = '/sim/esri/ArcGIS/rest/services/Elevation/World_Hillshade/MapServer/tile';

  it.each([imagery, relief])(
    'serves 256 px PNG tiles, the same bytes each time (%s)',
    async (base) => {
      const first = await app.inject(`${base}/5/11/5`);
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('image/png');
      const png = readPng(first.rawPayload);
      expect([png.width, png.height]).toEqual([256, 256]);
      // Each row is a filter byte plus 256 RGB pixels, 769 bytes, so the whole tile is 196,864
      // bytes.
      expect(png.pixels.length).toBe(256 * (1 + 256 * 3));
      const again = await app.inject(`${base}/5/11/5`);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    },
  );

  it('draws varied ground in the imagery and grey relief in the hillshade', async () => {
    const img = readPng((await app.inject(`${imagery}/6/22/11`)).rawPayload).pixels;
    const rel = readPng((await app.inject(`${relief}/6/22/11`)).rawPayload).pixels;
    const colours = new Set<string>();
    // Starts past the first filter byte and takes about 677 samples across the tile instead of
    // every pixel.
    for (let i = 1; i < img.length; i += 3 * 97)
      colours.add(`${img[i]},${img[i + 1]},${img[i + 2]}`);
    expect(colours.size).toBeGreaterThan(20);
    // Bytes 1 to 3 are the first pixel's red, green and blue. No PNG filter changes them, since
    // that pixel has no neighbour to the left or above, so equal values mean grey.
    expect(rel[1]).toBe(rel[2]);
    expect(rel[2]).toBe(rel[3]);
  });

  // Zoom 5 has 32 rows and columns, numbered 0 to 31, so 32 is one past the end on either axis.
  // Row and column 0 exist at every zoom, so "23/0/0" is refused for its zoom.
  it.each(['5/32/0', '5/0/32', '23/0/0', 'a/1/1', '5/-1/0'])(
    'refuses the address %s',
    async (addr) => {
      expect((await app.inject(`${imagery}/${addr}`)).statusCode).toBe(404);
    },
  );

  it('serves real distance-field glyphs for Open Sans Regular', async () => {
    const res = await app.inject('/sim/glyphs/font/Open%20Sans%20Regular/0-255.pbf');
    expect(res.statusCode).toBe(200);
    const [stack, ...rest] = decodeGlyphs(res.rawPayload);
    expect(rest).toEqual([]);
    expect(stack).toMatchObject({ name: 'Open Sans Regular', range: '0-255' });
    const byId = new Map(stack!.glyphs.map((g) => [g.id, g]));
    for (const ch of 'TFR 0123456789/ABCabc') expect(byId.has(ch.codePointAt(0)!)).toBe(true);
    const a = byId.get(65)!;
    // The stored width and height leave out the 3 px border, which adds 6 to each side of the
    // bitmap.
    expect(a.bitmap!.length).toBe((a.width + 6) * (a.height + 6));
    expect(a.advance).toBeGreaterThan(10);
    // Inside the stroke the field rises above the edge value 192, far outside it falls to 0.
    expect(Math.max(...a.bitmap!)).toBeGreaterThan(192);
    // The corner pixel's centre lies at least 2.5 px outside the outline on both axes, about 3.54
    // px away. The field there is at most 191.25 - 31.875 × 3.54, roughly 79.
    expect(a.bitmap![0]).toBeLessThan(100);
    // A space has an advance but no outline, so the encoder writes zero sizes and leaves the
    // bitmap field out.
    const space = byId.get(32)!;
    expect([space.width, space.height, space.bitmap]).toEqual([0, 0, undefined]);
  });

  // The first range is well formed (19968 is 78 × 256) but the font has no glyphs for it; the
  // other two fail to parse. All three must still answer 200 with one empty stack.
  it.each(['19968-20223', '0-10', 'x'])(
    'answers the range %s with a valid empty set',
    async (range) => {
      const res = await app.inject(`/sim/glyphs/font/Open%20Sans%20Regular/${range}.pbf`);
      expect(res.statusCode).toBe(200);
      const [stack] = decodeGlyphs(res.rawPayload);
      expect(stack!.glyphs).toEqual([]);
    },
  );

  it('points the console at its own services through /config.js', async () => {
    const res = await app.inject('/config.js');
    const script = res.body;
    const window: { __ZELKOR_CONFIG__?: Record<string, string> } = {};
    // Passing window and location as parameters makes the script write to the plain object above.
    // The made-up origin must reappear in the addresses, which shows they are built from the
    // page's own location.
    new Function('window', 'location', script)(window, { origin: 'http://sim.test:1' });
    expect(window.__ZELKOR_CONFIG__).toMatchObject({
      esriTilesOrigin: 'http://sim.test:1/sim/esri',
      glyphsOrigin: 'http://sim.test:1/sim/glyphs',
      openMeteoForecastOrigin: 'http://sim.test:1/sim/open-meteo',
    });
  });
});
