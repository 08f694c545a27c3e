// The simulated backend's Web Push: a VAPID key pair made on first start and kept in the sim's
// data folder, the browsers' subscriptions, and one push per newly confirmed fire of the world.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import * as webPush from 'web-push';
import { API_PREFIX, BackendPath } from '../src/platform/backend-paths.ts';
import { formatFixed, percentOf } from '../src/feeds/format.ts';
import type { FireDetection } from '../src/feeds/records.ts';
import type { SimContext } from './context.ts';

export const PUSH_PERIOD_MS = 15_000;
/** Oldest subscriptions give way beyond this; one browser profile holds one. */
export const MAX_SUBSCRIPTIONS = 100;
const MAX_ENDPOINT_LENGTH = 2048;
const MAX_SEEN_FIRES = 5000;
const SEND_TIMEOUT_MS = 10_000;
const PUSH_TTL_S = 3600;
const VAPID_FILE = 'vapid.json';
const SUBSCRIPTIONS_FILE = 'push-subscriptions.json';
// Push services want a contact for the sender; the sim has no real one.
const VAPID_SUBJECT = 'mailto:sim@zelkor.invalid';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the push worker reads; see the worker for the defaults of missing fields. */
export interface PushPayload {
  title: string;
  body: string;
  url: string;
  tag: string;
  requireInteraction: boolean;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function decodedLength(text: string): number {
  return Buffer.from(text, 'base64url').length;
}

function ipv4Octets(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined;
  const octets = parts.map(Number);
  return octets.every((o) => o <= 255) ? octets : undefined;
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  return ipv4Octets(host)?.[0] === 127;
}

/** Addresses of the local network, link-local and unspecified ranges, as literals. */
function isPrivateHost(host: string): boolean {
  const v4 = ipv4Octets(host);
  if (v4) {
    const [a, b] = v4 as [number, number, number, number];
    return (
      a === 0 ||
      a === 10 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (host.startsWith('[')) {
    const v6 = host.slice(1, -1).toLowerCase();
    return v6 === '::' || /^f[cd]/.test(v6) || /^fe[89ab]/.test(v6) || v6.startsWith('::ffff:');
  }
  return false;
}

/**
 * Where the sender may post: a push service over https, or a loopback address (the tests'
 * stand-in push service). Never plain http elsewhere, and never the local network, so a
 * subscription cannot turn the sim into a relay towards machines beside it.
 */
export function isAllowedPushEndpoint(url: URL): boolean {
  const host = url.hostname;
  if (isLoopbackHost(host)) return url.protocol === 'https:' || url.protocol === 'http:';
  return url.protocol === 'https:' && !isPrivateHost(host) && !host.endsWith('.localhost');
}

/** The subscription a browser posted, reduced to what sending needs; undefined when unusable. */
export function parseSubscription(body: unknown): StoredSubscription | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const { endpoint, keys } = body as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (!isAllowedPushEndpoint(url)) return undefined;
  if (!keys || typeof keys !== 'object') return undefined;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
  if (p256dh.length > 256 || auth.length > 64) return undefined;
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return undefined;
  // An uncompressed P-256 point and a 16-byte secret, or the message cannot be encrypted.
  if (decodedLength(p256dh) !== 65 || decodedLength(auth) < 16) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

function isVapidKeys(v: unknown): v is VapidKeys {
  if (!v || typeof v !== 'object') return false;
  const { publicKey, privateKey } = v as Partial<Record<keyof VapidKeys, unknown>>;
  return (
    typeof publicKey === 'string' &&
    BASE64URL.test(publicKey) &&
    decodedLength(publicKey) === 65 &&
    typeof privateKey === 'string' &&
    BASE64URL.test(privateKey) &&
    decodedLength(privateKey) === 32
  );
}

/** Owner-only file written whole or not at all. */
function writePrivateFile(file: string, text: string): void {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(tmp, text, { mode: 0o600 });
  renameSync(tmp, file);
}

function readJson(file: string): unknown {
  try {
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/** The key pair of this data folder, made on first use; a damaged file is replaced. */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, VAPID_FILE);
  const stored = readJson(file);
  if (isVapidKeys(stored)) return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  const fresh = webPush.generateVAPIDKeys();
  writePrivateFile(file, JSON.stringify(fresh));
  return fresh;
}

/** The browsers' subscriptions, one per endpoint, kept in the data folder. */
export class SubscriptionStore {
  private readonly file: string;
  private list: StoredSubscription[];

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this.file = path.join(dataDir, SUBSCRIPTIONS_FILE);
    const stored = readJson(this.file);
    this.list = Array.isArray(stored)
      ? stored
          .map(parseSubscription)
          .filter((s): s is StoredSubscription => s !== undefined)
          .slice(-MAX_SUBSCRIPTIONS)
      : [];
  }

  all(): readonly StoredSubscription[] {
    return this.list;
  }

  /** Adds or refreshes one; the newest stays, the oldest go beyond the bound. */
  add(sub: StoredSubscription): void {
    this.list = [...this.list.filter((s) => s.endpoint !== sub.endpoint), sub].slice(
      -MAX_SUBSCRIPTIONS,
    );
    this.save();
  }

  remove(endpoints: readonly string[]): void {
    if (endpoints.length === 0) return;
    const gone = new Set(endpoints);
    this.list = this.list.filter((s) => !gone.has(s.endpoint));
    this.save();
  }

  private save(): void {
    try {
      // Endpoints are bearer addresses: anyone holding one can push to that browser.
      writePrivateFile(this.file, JSON.stringify(this.list));
    } catch {
      // The list still works in memory for this run.
    }
  }
}

function tagPart(id: unknown): string {
  return String(id)
    .replace(/[^A-Za-z0-9_.:-]/g, '')
    .slice(0, 64);
}

/** The push for one newly confirmed fire. */
export function firePushPayload(fire: FireDetection): PushPayload {
  const source = typeof fire.source === 'string' ? fire.source : '';
  let body = `${formatFixed(fire.lat, 3)}, ${formatFixed(fire.lon, 3)}`;
  if (typeof fire.confidence === 'number' && Number.isFinite(fire.confidence)) {
    body += ` (conf ${formatFixed(percentOf(fire.confidence) ?? Number.NaN, 0)}%)`;
  }
  return {
    title: `🔥 Confirmed fire — ${source}`,
    body,
    url: '/',
    tag: `zelkor-fire-${tagPart(fire.id)}`,
    requireInteraction: true,
  };
}

export type SendResult = { status: number } | { error: string };

export interface SendOptions {
  subject?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * One encrypted (aes128gcm) Web Push with VAPID authorization. The web-push library builds the
 * request; it is sent here because the library's own sender speaks https only.
 */
export async function sendWebPush(
  sub: StoredSubscription,
  payload: PushPayload,
  vapid: VapidKeys,
  opts: SendOptions = {},
): Promise<SendResult> {
  try {
    const details = webPush.generateRequestDetails(sub, JSON.stringify(payload), {
      vapidDetails: { subject: opts.subject ?? VAPID_SUBJECT, ...vapid },
      TTL: PUSH_TTL_S,
      contentEncoding: 'aes128gcm',
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      // fetch sets the length of the body itself.
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    const res = await (opts.fetch ?? fetch)(details.endpoint, {
      method: 'POST',
      headers,
      body: details.body ? new Uint8Array(details.body) : undefined,
      // A push service never redirects; following one would send the message elsewhere.
      redirect: 'manual',
      signal: AbortSignal.timeout(opts.timeoutMs ?? SEND_TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    return { status: res.status };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

/**
 * Sends one payload to every subscription. Returns the endpoints the push service declared
 * gone (404, 410); every other failure keeps its subscription for the next message.
 */
export async function sendToAll(
  subs: readonly StoredSubscription[],
  payload: PushPayload,
  vapid: VapidKeys,
  opts: SendOptions = {},
): Promise<string[]> {
  const results = await Promise.all(subs.map((s) => sendWebPush(s, payload, vapid, opts)));
  return subs
    .filter((_s, i) => {
      const r = results[i];
      return r !== undefined && 'status' in r && (r.status === 404 || r.status === 410);
    })
    .map((s) => s.endpoint);
}

export interface FirePusherDeps {
  /** The fires now; undefined when there is nothing to compare (the world switched off). */
  fires: () => readonly FireDetection[] | undefined;
  store: Pick<SubscriptionStore, 'all' | 'remove'>;
  send: (subs: readonly StoredSubscription[], payload: PushPayload) => Promise<string[]>;
}

/** Compares the world's confirmed fires with those seen; the first pass only records. */
export function createFirePusher(deps: FirePusherDeps): { tick(): Promise<void> } {
  let seen: Set<string> | undefined;
  let busy = false;

  function confirmed(): FireDetection[] | undefined {
    try {
      const fires = deps.fires();
      return Array.isArray(fires)
        ? fires.filter((f) => f && f.status === 'confirmed' && f.id !== undefined)
        : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    async tick() {
      if (busy) return;
      busy = true;
      try {
        const fires = confirmed();
        // A world switched off, then on again, must not look like a burst of new fires.
        if (!fires) return;
        if (!seen) {
          // No burst at start: only fires confirmed from now on are news.
          seen = new Set(fires.map((f) => String(f.id)));
          return;
        }
        const fresh = fires.filter((f) => !seen?.has(String(f.id)));
        for (const f of fresh) seen.add(String(f.id));
        for (const id of seen) {
          if (seen.size <= MAX_SEEN_FIRES) break;
          seen.delete(id);
        }
        for (const fire of fresh) {
          const subs = deps.store.all();
          if (subs.length === 0) break;
          deps.store.remove(await deps.send(subs, firePushPayload(fire)));
        }
      } catch {
        // The next tick tries again.
      } finally {
        busy = false;
      }
    },
  };
}

/** Web Push: VAPID key, subscriptions, and pushes for new confirmed fires. */
export async function registerPush(app: FastifyInstance, ctx: SimContext): Promise<() => void> {
  const vapid = loadOrCreateVapidKeys(ctx.dataDir);
  const store = new SubscriptionStore(ctx.dataDir);

  app.get(API_PREFIX + BackendPath.pushVapid, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { publicKey: vapid.publicKey };
  });

  app.post(API_PREFIX + BackendPath.pushSubscribe, async (req, reply) => {
    const sub = parseSubscription(req.body);
    if (!sub) return reply.code(400).send({ error: 'invalid subscription' });
    store.add(sub);
    return reply.code(201).send({ ok: true });
  });

  const pusher = createFirePusher({
    fires: () => (ctx.scenario.isWorldOn() ? ctx.world.fires(ctx.now()) : undefined),
    store,
    send: (subs, payload) => sendToAll(subs, payload, vapid),
  });
  void pusher.tick();
  const timer = setInterval(() => void pusher.tick(), PUSH_PERIOD_MS);
  timer.unref();
  return () => clearInterval(timer);
}
