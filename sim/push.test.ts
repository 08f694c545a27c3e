// @vitest-environment node
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FireDetection } from '../src/feeds/records.ts';
import type { SimContext } from './context.ts';
import {
  createFirePusher,
  firePushPayload,
  loadOrCreateVapidKeys,
  parseSubscription,
  registerPush,
  sendToAll,
  type PushPayload,
  type StoredSubscription,
} from './push.ts';

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
function browserKeys() {
  // Plays the browser that subscribed. The ECDH object is returned next to its encoded public key
  // because decryptPush needs the private half, which is left out of the posted keys.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // parseSubscription refuses an auth secret that decodes to fewer than 16 bytes, so a shorter one
  // here would be rejected as malformed.
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: auth.toString('base64url'),
    },
  };
}

/**
 * One HMAC-SHA-256 call serves both halves of HKDF: extraction, and expansion whose output fits in
 * a single 32-byte block. That is why the info strings below carry their own trailing counter byte
 * of 1.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts an aes128gcm Web Push body with the browser's keys (RFC 8291 over RFC 8188). */
function decryptPush(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  // The body opens with a 16-byte salt, a 4-byte record size and a 1-byte key id length, then the
  // key id itself, which holds the sender's public key. With a 65-byte uncompressed point the
  // ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body.readUInt8(20);
  const senderPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  // Everything after the header is decrypted as one record, so the ciphertext must fit within the
  // declared record size.
  expect(ciphertext.length).toBeLessThanOrEqual(recordSize);

  const shared = ecdh.computeSecret(senderPublic);
  // The order is fixed: the receiver's key comes before the sender's. Swapping them derives a
  // different key, and decryption then fails.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    ecdh.getPublicKey(),
    senderPublic,
    Buffer.from([1]),
  ]);
  // Two steps in one line: the inner call mixes the auth secret into the shared ECDH secret, the
  // outer one binds the result to both public keys.
  const ikm = hmac(hmac(auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  // The 32-byte outputs are cut to the 16 bytes AES-128 takes and the 12 bytes a GCM nonce takes.
  // The nonce is used as derived because this is the first record, with sequence number zero.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'binary')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'binary')).subarray(0, 12);

  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // GCM appends its 16-byte tag to the ciphertext. It has to be set before final(), which throws
  // when the tag does not match, so wrong keys fail the test there.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends in the delimiter 2 followed by zero padding.
  let end = padded.length - 1;
  // Walks back over the zero padding to the delimiter. The slice returned below ends just before
  // that index, which leaves the delimiter out of the text.
  while (end >= 0 && padded[end] === 0) end -= 1;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID JWT's ES256 signature against the key it names. */
function checkVapid(authorization: string | undefined, publicKey: string, audience: string) {
  // A missing header becomes an empty string, so it fails on the match assertion.
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization ?? '');
  expect(match).not.toBeNull();
  const [, jwt = '', k = ''] = match ?? [];
  expect(k).toBe(publicKey);
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  // The key is an uncompressed point: one prefix byte, then 32 bytes of X and 32 of Y. A JWK wants
  // the two coordinates separately, hence the slices 1 to 33 and 33 to 65.
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  // A JWT carries an ES256 signature as raw r and s side by side, while Node expects DER by
  // default. Without the ieee-p1363 setting a valid signature would not verify.
  const ok = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(ok).toBe(true);
  expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({ aud: audience });
}

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Rebuilt before each test. The server calls statusFor at request time, so a test can replace it
 * after the server has started.
 */
let server: Server;
let origin: string;
let received: Received[];
let statusFor: (url: string) => number;
let dataDir: string;

beforeEach(async () => {
  received = [];
  statusFor = () => 201;
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelkor-push-'));
  // A request is recorded once its body is complete and before the answer goes out, so received is
  // already filled when sendToAll resolves.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = statusFor(req.url ?? '');
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dataDir, { recursive: true, force: true });
});

const payload: PushPayload = {
  title: '🔥 Confirmed fire — MODIS',
  body: '45.100, -111.000 (conf 90%)',
  url: '/',
  tag: 'zelkor-fire-7',
  requireInteraction: true,
};

describe('sendToAll', () => {
  it('posts one encrypted push per subscription that decrypts to the payload', async () => {
    const vapid = loadOrCreateVapidKeys(dataDir);
    const browsers = [browserKeys(), browserKeys()];
    const subs: StoredSubscription[] = browsers.map((b, i) => ({
      endpoint: `${origin}/push/${i}`,
      keys: b.keys,
    }));
    const gone = await sendToAll(subs, payload, vapid);
    expect(gone).toEqual([]);
    // Sorted because the pushes go out in parallel and may arrive in either order.
    expect(received.map((r) => r.url).sort()).toEqual(['/push/0', '/push/1']);
    for (const r of received) {
      // The last digit of the path selects the browser whose keys must open this body, which works
      // for indices up to 9.
      const i = Number(r.url.slice(-1));
      const b = browsers[i];
      if (!b) throw new Error('unexpected endpoint');
      expect(r.headers['content-encoding']).toBe('aes128gcm');
      expect(Number(r.headers.ttl)).toBeGreaterThan(0);
      checkVapid(r.headers.authorization, vapid.publicKey, origin);
      expect(JSON.parse(decryptPush(r.body, b.ecdh, b.auth))).toEqual(payload);
    }
  });

  it('names the subscriptions answered 404 or 410, keeping those that merely failed', async () => {
    const vapid = loadOrCreateVapidKeys(dataDir);
    statusFor = (url) => ({ '/gone': 410, '/missing': 404, '/busy': 503 })[url] ?? 201;
    const subs = ['/gone', '/missing', '/busy', '/ok'].map((p) => ({
      endpoint: origin + p,
      keys: browserKeys().keys,
    }));
    // This endpoint yields an error instead of a status. sendToAll must not count that as gone.
    subs.push({ endpoint: 'http://127.0.0.1:1/closed', keys: browserKeys().keys });
    const gone = await sendToAll(subs, payload, vapid);
    expect(gone.sort()).toEqual([origin + '/gone', origin + '/missing']);
  });
});

describe('VAPID keys and subscriptions', () => {
  it('makes the key pair once, owner-only, and serves its public half', async () => {
    const first = loadOrCreateVapidKeys(dataDir);
    const file = path.join(dataDir, 'vapid.json');
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateVapidKeys(dataDir)).toEqual(first);

    const app = Fastify();
    const stop = await registerPush(app, simContext([]));
    const res = await app.inject({ method: 'GET', url: '/api/zelkor/push/vapid' });
    expect(res.json()).toEqual({ publicKey: first.publicKey });
    expect(res.body).not.toContain(first.privateKey);
    // Clears the interval that registerPush started.
    stop();
    await app.close();
  });

  it('stores valid subscriptions once per endpoint and refuses malformed ones', async () => {
    const app = Fastify();
    const stop = await registerPush(app, simContext([]));
    const b = browserKeys();
    const post = (body: unknown) =>
      app.inject({ method: 'POST', url: '/api/zelkor/push/subscribe', payload: body as object });
    expect(
      (await post({ endpoint: `${origin}/a`, keys: b.keys, expirationTime: null })).statusCode,
    ).toBe(201);
    // Same endpoint with new keys: the entry is replaced, so the file still holds one subscription
    // below.
    expect((await post({ endpoint: `${origin}/a`, keys: browserKeys().keys })).statusCode).toBe(
      201,
    );
    // The value "short" passes the base64url pattern but decodes to 3 bytes instead of 65, so it
    // exercises the length check.
    for (const bad of [
      {},
      { endpoint: 'file:///etc/passwd', keys: b.keys },
      { endpoint: 'not a url', keys: b.keys },
      { endpoint: `${origin}/b`, keys: { p256dh: b.keys.p256dh } },
      { endpoint: `${origin}/b`, keys: { p256dh: 'short', auth: b.keys.auth } },
      { endpoint: `${origin}/b`, keys: { p256dh: 5, auth: b.keys.auth } },
    ]) {
      expect((await post(bad)).statusCode).toBe(400);
    }
    const file = path.join(dataDir, 'push-subscriptions.json');
    const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredSubscription[];
    expect(stored).toHaveLength(1);
    // The expirationTime posted above must not be stored.
    expect(Object.keys(stored[0] ?? {}).sort()).toEqual(['endpoint', 'keys']);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    stop();
    await app.close();
  });

  it('keeps at most 100 subscriptions, dropping the oldest', async () => {
    const app = Fastify();
    const stop = await registerPush(app, simContext([]));
    const keys = browserKeys().keys;
    // Of s0 to s104 the last 100 stay, so s0 to s4 are dropped and s5 comes first. Sharing one key
    // pair is fine, since entries are told apart by endpoint alone.
    for (let i = 0; i < 105; i += 1) {
      await app.inject({
        method: 'POST',
        url: '/api/zelkor/push/subscribe',
        payload: { endpoint: `${origin}/s${i}`, keys },
      });
    }
    const file = path.join(dataDir, 'push-subscriptions.json');
    const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredSubscription[];
    expect(stored).toHaveLength(100);
    expect(stored[0]?.endpoint).toBe(`${origin}/s5`);
    stop();
    await app.close();
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://push.example/x', true],
    ['http://127.0.0.1:9/p', true],
    ['https://127.3.4.5/p', true],
    ['http://localhost:9/p', true],
    ['http://[::1]:9/p', true],
    ['http://push.example/x', false],
    ['https://10.0.0.10/p', false],
    ['https://192.168.1.1/p', false],
    ['https://172.20.0.1/p', false],
    ['https://169.254.169.254/latest', false],
    ['https://0.0.0.0/p', false],
    ['https://[fd00::1]/p', false],
    ['https://[fe80::1]/p', false],
    ['https://[::ffff:10.0.0.1]/p', false],
    ['ftp://push.example/x', false],
  ])('accepts the endpoint %s: %s', (endpoint, ok) => {
    const b = browserKeys();
    expect(parseSubscription({ endpoint, keys: b.keys }) !== undefined).toBe(ok);
  });

  it('reads back only well-formed entries', () => {
    expect(parseSubscription(null)).toBeUndefined();
    const b = browserKeys();
    expect(parseSubscription({ endpoint: 'https://push.example/x', keys: b.keys })).toEqual({
      endpoint: 'https://push.example/x',
      keys: b.keys,
    });
  });
});

function fire(id: string, status: string): FireDetection {
  return {
    id,
    source: 'MODIS',
    lat: 45.1,
    lon: -111,
    detectedAt: '2025-07-01T00:00:00Z',
    status,
    confidence: 0.9,
  };
}

/**
 * Supplies fixed answers for registerPush: no scenario routes, the world on and the clock at 0. It
 * reads dataDir when called, so it must be called inside a test.
 */
function simContext(fires: FireDetection[]): SimContext {
  return {
    distDir: '',
    dataDir,
    control: false,
    now: () => 0,
    world: { fires: () => fires } as unknown as SimContext['world'],
    scenario: { routeFor: () => undefined, isWorldOn: () => true },
    sendScenarioRoute: async () => {},
  };
}

describe('createFirePusher', () => {
  it('records the fires of the first pass, then pushes each newly confirmed one once', async () => {
    let fires = [fire('a', 'confirmed'), fire('b', 'candidate')];
    const subs: StoredSubscription[] = [{ endpoint: `${origin}/x`, keys: browserKeys().keys }];
    const send = vi.fn(
      async (_s: readonly StoredSubscription[], _p: PushPayload) => [] as string[],
    );
    const remove = vi.fn();
    const pusher = createFirePusher({
      fires: () => fires,
      store: { all: () => subs, remove },
      send,
    });
    await pusher.tick();
    expect(send).not.toHaveBeenCalled();

    // Only b is news: a was recorded by the first pass, and the status of c is not exactly
    // "confirmed".
    fires = [fire('a', 'confirmed'), fire('b', 'confirmed'), fire('c', 'confirmed_growth')];
    await pusher.tick();
    await pusher.tick();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[1]).toEqual(firePushPayload(fire('b', 'confirmed')));
  });

  it('drops the subscriptions the push service declared gone', async () => {
    let fires: FireDetection[] = [];
    const remove = vi.fn();
    const subs: StoredSubscription[] = [{ endpoint: `${origin}/x`, keys: browserKeys().keys }];
    const pusher = createFirePusher({
      fires: () => fires,
      store: { all: () => subs, remove },
      send: async () => [`${origin}/x`],
    });
    // The first pass records an empty set, which still counts as a baseline, so n is new on the
    // next tick.
    await pusher.tick();
    fires = [fire('n', 'confirmed')];
    await pusher.tick();
    expect(remove).toHaveBeenCalledWith([`${origin}/x`]);
  });

  it('does not take a world switched off and on again for a burst of new fires', async () => {
    let fires: FireDetection[] | undefined = [fire('a', 'confirmed')];
    const send = vi.fn(async () => [] as string[]);
    const subs: StoredSubscription[] = [{ endpoint: `${origin}/x`, keys: browserKeys().keys }];
    const pusher = createFirePusher({
      fires: () => fires,
      store: { all: () => subs, remove: vi.fn() },
      send,
    });
    await pusher.tick();
    // With undefined the tick returns before touching the seen ids, so a is still known when the
    // world comes back.
    fires = undefined;
    await pusher.tick();
    fires = [fire('a', 'confirmed')];
    await pusher.tick();
    expect(send).not.toHaveBeenCalled();
  });

  // In floating point 0.145 * 100 is 14.499999999999998, which plain rounding would turn into 14.
  it('rounds a half-percent confidence up', () => {
    expect(firePushPayload({ ...fire('h', 'confirmed'), confidence: 0.145 }).body).toBe(
      '45.100, -111.000 (conf 15%)',
    );
  });

  it('builds the payload the push worker reads', () => {
    expect(firePushPayload(fire('f<1>', 'confirmed'))).toEqual({
      title: '🔥 Confirmed fire — MODIS',
      body: '45.100, -111.000 (conf 90%)',
      url: '/',
      tag: 'zelkor-fire-f1',
      requireInteraction: true,
    });
  });
});
