// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { accuracyPath, BackendPath } from '../src/platform/backend-paths.ts';
import type { PublicCamera } from '../src/feeds/records.ts';
import { RequestLog } from './request-log.ts';
import { buildSim } from './server.ts';
import { startTestSim, type RunningSim } from './start-test-sim.ts';

/**
 * Months count from 0, so this is 4 July 2025, 20:30 UTC. A fixed clock makes the world's records
 * and the time windows repeatable.
 */
const T = Date.UTC(2025, 6, 4, 20, 30);
/**
 * Routes whose answer is checked only for being a filled array. Health and accuracy answer
 * objects, and the drone registry is compared by its ids below.
 */
const LISTS = [
  BackendPath.fires,
  BackendPath.airspace,
  BackendPath.stations,
  BackendPath.tfrs,
  BackendPath.rid,
  BackendPath.balloons,
  BackendPath.cameras,
  BackendPath.weatherCells,
];

describe('backend routes', () => {
  let sim: RunningSim;
  let distDir: string;

  // One sim serves the whole group. The tests in it only read, so they do not depend on their
  // order.
  beforeAll(async () => {
    // A console build on disk, so the static files sit beside the backend as in production.
    distDir = mkdtempSync(path.join(tmpdir(), 'zelkor-dist-'));
    // The title is a marker: the 404 test below looks for it to tell the console page from the
    // backend's own answer.
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>console</title>');
    // 50,000 equal characters compress to a tiny fraction, which leaves a wide margin under the
    // 5,000-byte limit checked below.
    writeFileSync(
      path.join(distDir, 'chunk.js'),
      `export const big = ${JSON.stringify('x'.repeat(50_000))};`,
    );
    sim = await startTestSim({ distDir, now: () => T });
  });
  afterAll(async () => {
    await sim.close();
  });

  const get = (p: string, init?: RequestInit) => fetch(sim.base + '/api/zelkor' + p, init);

  it.each(LISTS)('%s answers a non-empty JSON array, not cached', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const body = (await res.json()) as unknown[];
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThan(0);
  });

  it('sends the built files and the feeds compressed to a browser that accepts it', async () => {
    // fetch would unpack the body by itself and hide its size on the wire. node:http hands over
    // the bytes as they were sent.
    const { request } = await import('node:http');
    const headOf = (p: string, encoding: string) =>
      new Promise<{ encoding: string | undefined; length: number }>((resolve, reject) => {
        const req = request(sim.base + p, { headers: { 'accept-encoding': encoding } }, (res) => {
          let length = 0;
          res.on('data', (c: Buffer) => (length += c.length));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'] as string | undefined, length }),
          );
        });
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end();
      });
    // With both encodings on offer the server is expected to pick Brotli; gzip is used when it is
    // the only one named.
    const chunk = await headOf('/chunk.js', 'br, gzip');
    expect(chunk.encoding).toBe('br');
    expect(chunk.length).toBeLessThan(5_000);
    expect((await headOf('/chunk.js', 'gzip')).encoding).toBe('gzip');
    expect((await headOf('/api/zelkor' + BackendPath.fires + '?hours=24', 'gzip')).encoding).toBe(
      'gzip',
    );
    expect((await headOf('/chunk.js', 'identity')).encoding).toBeUndefined();
  });

  it('answers health, accuracy and the drone registry on the origin asked', async () => {
    expect(await (await get(BackendPath.health)).json()).toEqual({ ok: true });
    const report = (await (await get(accuracyPath(168))).json()) as {
      sources: { source: string }[];
    };
    expect(report.sources.map((r) => r.source)).toContain('IRWIN');
    const feeds = (await (await get(BackendPath.droneFeeds)).json()) as {
      id: string;
      lanBase?: string;
    }[];
    expect(feeds.map((f) => f.id)).toEqual(['sim-drone-1', 'sim-drone-2', 'sim-drone-3']);
    // The registry takes its base from requestOrigin, so the address and port are those this
    // request was sent to.
    expect(feeds[0]!.lanBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sim\/relay$/);
  });

  it('serves the world at the sim clock', async () => {
    const { createWorld } = await import('./world/index.ts');
    // A newly created world must give the same aircraft for T as the running one, so the records
    // may depend on the time asked but not on earlier calls.
    expect(await (await get(BackendPath.airspace)).json()).toEqual(createWorld().aircraft(T));
  });

  it('honours the fires window and the Remote ID limit', async () => {
    const day = (await (await get('/fires?hours=24')).json()) as { detectedAt: string }[];
    const hour = (await (await get('/fires?hours=1')).json()) as { detectedAt: string }[];
    // The loop below would pass on an empty list, so the shorter window must hold at least one
    // fire. It must also hold fewer than the day, or the parameter might have been ignored.
    expect(hour.length).toBeGreaterThan(0);
    expect(hour.length).toBeLessThan(day.length);
    // The route keeps fires detected at or after T minus 3,600,000 ms, so an age of exactly one
    // hour is still inside.
    for (const f of hour) expect(T - Date.parse(f.detectedAt)).toBeLessThanOrEqual(3_600_000);
    expect(await (await get('/rid?limit=2')).json()).toHaveLength(2);
  });

  it('answers unknown backend paths with its own 404, not the console page', async () => {
    // "/fires/extra" starts like a real route but matches none, so it falls to the catch-all under
    // the prefix, as do the others.
    for (const p of ['/nope', '/fires/extra', '/push/unknown']) {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<title>console</title>');
    }
    // Shows that the console page is really being served, without which the missing marker above
    // would prove nothing.
    expect(await (await fetch(sim.base + '/')).text()).toContain('<title>console</title>');
  });

  it('makes camera URLs absolute for the host asked', async () => {
    // inject passes the request straight to the app, so the Host header can be a name that
    // resolves nowhere.
    const res = await sim.app.inject({
      url: '/api/zelkor' + BackendPath.cameras,
      headers: { host: 'zk.example:9443' },
    });
    const cameras = res.json<PublicCamera[]>();
    for (const c of cameras) {
      // A missing URL becomes an empty string, on which the URL constructor throws, so the test
      // fails rather than skipping the camera.
      expect(new URL(c.latestFrameUrl ?? '').protocol).toMatch(/^https?:$/);
      expect(new URL(c.liveStreamUrl ?? '').protocol).toMatch(/^https?:$/);
    }
    // Equal counts mean that every camera's still has the asked host and port in front of its
    // path.
    expect(
      cameras.filter((c) => c.latestFrameUrl?.startsWith('http://zk.example:9443/sim/camera/')),
    ).toHaveLength(cameras.length);
  });

  it('does not build URLs from a Host header that is not a host', async () => {
    // The "/" and the characters after it do not fit the HOST pattern, so requestOrigin falls back
    // to 127.0.0.1. It adds a port only when the socket reports one, hence the ":" or "/" accepted
    // below.
    const res = await sim.app.inject({
      url: '/api/zelkor' + BackendPath.cameras,
      headers: { host: 'evil.example/"><x' },
    });
    for (const c of res.json<PublicCamera[]>())
      expect(c.latestFrameUrl).toMatch(/^http:\/\/127\.0\.0\.1[:/]/);
  });

  it('serves a valid PNG and a live page where the records point', async () => {
    const cameras = (await (await get(BackendPath.cameras)).json()) as PublicCamera[];
    const first = cameras[0];
    expect(first?.latestFrameUrl?.startsWith(sim.base + '/sim/camera/')).toBe(true);
    const res = await fetch(first?.latestFrameUrl ?? '');
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The signature takes 8 bytes and the IHDR chunk 25: 4 for the length, 4 for the type, 13 of
    // data and 4 for the CRC. So the type is at 12, the width at 16, the height at 20, and the
    // next chunk starts at 33.
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    // The first IDAT chunk has to hold the complete zlib stream; inflateSync throws on one that is
    // cut short or damaged.
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte followed by three bytes per pixel. A row of 4 pixels, for
    // example, takes 13 bytes.
    expect(pixels.length).toBe(height * (1 + width * 3));
    expect((await fetch(first?.liveStreamUrl ?? '')).status).toBe(200);
  });

  // The first id is well formed but belongs to no camera. In the second, %2F decodes to "/", which
  // CAMERA_ID does not allow. The third asks for the live page of an unknown camera.
  it.each(['/sim/camera/nope.png', '/sim/camera/..%2Fetc.png', '/sim/camera/x/live'])(
    'answers %s with 404',
    async (p) => {
      expect((await fetch(sim.base + p)).status).toBe(404);
    },
  );
});

describe('control routes and the request log', () => {
  it('are absent without the control setting', async () => {
    const app = await buildSim({
      distDir: '/nonexistent',
      dataDir: '/tmp/zelkor-sim-test-data',
      control: false,
    });
    for (const method of ['PUT', 'GET', 'DELETE'] as const) {
      const url = method === 'PUT' ? '/__sim/scenario' : '/__sim/requests';
      const res = await app.inject({
        method,
        url,
        payload: method === 'PUT' ? { world: false } : undefined,
      });
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
    // The PUT above did not switch the world off.
    expect((await app.inject({ url: '/api/zelkor/health' })).statusCode).toBe(200);
    await app.close();
  });

  it('logs every request but its own, with time, method and full path, and clears on DELETE', async () => {
    const app = await buildSim({
      distDir: '/nonexistent',
      dataDir: '/tmp/zelkor-sim-test-data',
      control: true,
      // The fixed clock lets the log entry's time be compared exactly.
      now: () => T,
    });
    await app.inject({ url: '/api/zelkor/fires?hours=24' });
    await app.inject({
      method: 'POST',
      url: '/api/zelkor/push/subscribe',
      payload: { endpoint: 'x' },
    });
    await app.inject({ url: '/config.js' });
    // Reads the log once before the read that is checked, so an entry for the sim's own route
    // would show up in the second answer.
    await app.inject({ url: '/__sim/requests' });
    const log = (await app.inject({ url: '/__sim/requests' })).json();
    // The first entry is compared in full, so an added field with a value would fail here. The
    // order is that of the requests.
    expect(log).toEqual([
      {
        time: new Date(T).toISOString(),
        method: 'GET',
        path: '/api/zelkor/fires?hours=24',
        hasAuthorization: false,
        user: null,
      },
      expect.objectContaining({ method: 'POST', path: '/api/zelkor/push/subscribe' }),
      expect.objectContaining({ method: 'GET', path: '/config.js' }),
    ]);
    expect((await app.inject({ method: 'DELETE', url: '/__sim/requests' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/__sim/requests' })).json()).toEqual([]);
    await app.close();
  });

  it('keeps only the most recent entries', () => {
    // Five entries go into a log of three: "/0" and "/1" drop out, and the rest stay oldest first.
    const log = new RequestLog(3);
    for (let i = 0; i < 5; i++)
      log.add({ time: '', method: 'GET', path: `/${i}`, hasAuthorization: false, user: null });
    expect(log.list().map((e) => e.path)).toEqual(['/2', '/3', '/4']);
  });
});
