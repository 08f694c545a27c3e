// Drone feeds, relay bases and the choice of road for one feed: LAN relays first, then the
// cloud WHEP relay, then the cloud HLS stream, each probed in turn, never in parallel.
import { systemClock, type Clock } from '../platform/clock';
import { finiteNumber } from '../platform/numbers';
import { safeHttpUrl } from '../platform/safe-http-url';

export interface DroneFeed {
  id: string;
  name: string;
  streamPath: string;
  note?: string;
  lanBase?: string;
  cloudBase?: string;
  cloudHlsUrl?: string;
  token?: string;
  edgeApiUrl?: string;
  lat?: number;
  lon?: number;
  altM?: number;
}

export interface FeedLink {
  feed: DroneFeed;
  link: 'lan' | 'cloud';
  mode: 'webrtc' | 'hls';
  url: string;
}

export const LAN_PROBE_MS = 1500;
export const CLOUD_PROBE_MS = 3000;
export const DEFAULT_STREAM_PATH = 'drone1';

export interface ProbeDeps {
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  clock?: Clock;
  /** Aborting it stops the probing: a superseded resolution sends nothing more. */
  signal?: AbortSignal;
}

export function whepUrl(base: string, streamPath: string): string {
  return base.replace(/\/+$/, '') + '/' + streamPath + '/whep';
}

/** A relay base as it is kept: trimmed, without trailing "/". */
export function normalizeBase(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

async function probe(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  deps: ProbeDeps,
  accept: (status: number) => boolean,
): Promise<boolean> {
  const clock = deps.clock ?? systemClock;
  const doFetch = deps.fetch ?? ((input, i) => globalThis.fetch(input, i));
  const abort = new AbortController();
  const onOuterAbort = (): void => abort.abort();
  deps.signal?.addEventListener('abort', onOuterAbort);
  const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await doFetch(url, { ...init, signal: abort.signal });
    try {
      void res.body?.cancel().catch(() => undefined);
    } catch {
      // The body is never read; nothing to release.
    }
    return accept(res.status);
  } catch {
    return false;
  } finally {
    clock.clearTimeout(timer);
    deps.signal?.removeEventListener('abort', onOuterAbort);
  }
}

/** Any HTTP answer at all to OPTIONS means a relay is there. */
export function probeWhep(
  base: string,
  streamPath: string,
  timeoutMs = LAN_PROBE_MS,
  deps: ProbeDeps = {},
): Promise<boolean> {
  return probe(whepUrl(base, streamPath), { method: 'OPTIONS' }, timeoutMs, deps, () => true);
}

export function probeHls(
  url: string,
  timeoutMs = CLOUD_PROBE_MS,
  deps: ProbeDeps = {},
): Promise<boolean> {
  return probe(
    url,
    { method: 'GET', redirect: 'follow' },
    timeoutMs,
    deps,
    (status) => status >= 1 && status <= 499,
  );
}

export async function resolveFeedLink(
  feed: DroneFeed,
  extraBases: readonly string[],
  deps: ProbeDeps = {},
): Promise<FeedLink | undefined> {
  const stopped = (): boolean => deps.signal?.aborted === true;
  const candidates = [feed.lanBase ?? '', ...extraBases];
  for (const candidate of candidates) {
    if (stopped()) return undefined;
    if (candidate === '') continue;
    if (await probeWhep(candidate, feed.streamPath, LAN_PROBE_MS, deps)) {
      return { feed, link: 'lan', mode: 'webrtc', url: whepUrl(candidate, feed.streamPath) };
    }
  }
  if (stopped()) return undefined;
  if (feed.cloudBase && (await probeWhep(feed.cloudBase, feed.streamPath, CLOUD_PROBE_MS, deps))) {
    return { feed, link: 'cloud', mode: 'webrtc', url: whepUrl(feed.cloudBase, feed.streamPath) };
  }
  if (stopped()) return undefined;
  if (feed.cloudHlsUrl && (await probeHls(feed.cloudHlsUrl, CLOUD_PROBE_MS, deps))) {
    return { feed, link: 'cloud', mode: 'hls', url: feed.cloudHlsUrl };
  }
  return undefined;
}

export function lanFeedFromBase(base: string): DroneFeed {
  let origin = base;
  let path = '';
  const scheme = /^https?:\/\//.exec(base);
  if (scheme) {
    const slash = base.indexOf('/', scheme[0].length);
    if (slash >= 0) {
      origin = base.slice(0, slash);
      path = base.slice(slash + 1).replace(/\/+$/, '');
    }
  }
  const streamPath = path === '' ? DEFAULT_STREAM_PATH : path;
  return {
    id: 'lan:' + base,
    name: origin.replace(/^https?:\/\//, ''),
    streamPath,
    lanBase: origin,
    note: 'On-scene relay · ' + streamPath,
  };
}

/** The backend's feeds in their order, then one feed per saved relay whose id is still free. */
export function feedList(feeds: readonly DroneFeed[], lanBases: readonly string[]): DroneFeed[] {
  const ids = new Set(feeds.map((f) => f.id));
  const out = [...feeds];
  for (const base of lanBases) {
    const feed = lanFeedFromBase(base);
    if (ids.has(feed.id)) continue;
    ids.add(feed.id);
    out.push(feed);
  }
  return out;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * One backend entry as a feed. Entries without a text id are dropped; text fields of another
 * type are left out; addresses are kept only when they are http(s), so a record can never
 * point the console's requests at a script or file URL.
 */
export function readDroneFeed(raw: unknown): DroneFeed | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, unknown>;
  const id = text(r.id);
  if (id === undefined || id === '') return undefined;
  const streamPath = text(r.streamPath) ?? '';
  const feed: DroneFeed = { id, name: text(r.name) ?? (streamPath || id), streamPath };
  const note = text(r.note);
  if (note !== undefined) feed.note = note;
  const token = text(r.token);
  if (token !== undefined) feed.token = token;
  for (const key of ['lanBase', 'cloudBase', 'cloudHlsUrl', 'edgeApiUrl'] as const) {
    const value = text(r[key]);
    if (value !== undefined && safeHttpUrl(value) !== undefined) feed[key] = value;
  }
  for (const key of ['lat', 'lon', 'altM'] as const) {
    const value = finiteNumber(r[key]);
    if (value !== undefined) feed[key] = value;
  }
  return feed;
}

/** The registry's answer: an array of feeds, or an object holding them under `feeds`. */
export function readDroneFeeds(body: unknown): DroneFeed[] {
  const list = Array.isArray(body)
    ? body
    : typeof body === 'object' &&
        body !== null &&
        Array.isArray((body as { feeds?: unknown }).feeds)
      ? (body as { feeds: unknown[] }).feeds
      : [];
  const out: DroneFeed[] = [];
  for (const entry of list) {
    const feed = readDroneFeed(entry);
    if (feed) out.push(feed);
  }
  return out;
}
