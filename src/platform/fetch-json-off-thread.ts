// A page's fetch reads its body on the main thread, one part at a time, and the network waits
// while a part is unread. At start the main thread is busy (the console's first render, the
// map's creation and its first frames) just while the largest answer streams in, and a 20 MB
// fire list then arrives at the pace of the gaps between those tasks. A small worker reads the
// body instead, whatever the main thread is doing, and hands it over without a copy; only the
// JSON parse, which a main-thread fetch does too, stays on the main thread.
import { apiBase, currentAuthHeader } from './api';
import { systemClock, type Clock, type TimerHandle } from './clock';
import { fetchJsonOrNull } from './fetch-json';

/** What the worker answers: the body of a 2xx answer, or no body. */
export type BodyMessage = { ok: true; body: ArrayBuffer } | { ok: false };

/** The request the worker is given. */
export interface BodyRequest {
  url: string;
  headers: [string, string][];
}

/** The part of a Worker this needs, so tests can stand in for it. */
export interface BodyWorker {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: BodyRequest): void;
  terminate(): void;
}

export interface OffThreadDeps {
  /** Undefined (or throwing) where the page cannot start a worker: the page's fetch is used. */
  createWorker?: () => BodyWorker | undefined;
  /** Used when no worker can be started, or the one started failed before answering. */
  fallback?: (path: string, timeoutMs: number) => Promise<unknown | null>;
  base?: () => string;
  authHeader?: () => string | undefined;
  clock?: Clock;
}

/**
 * The worker's whole program. It is turned into source text, so it must refer to nothing
 * outside itself.
 */
export function bodyWorkerMain(scope: {
  onmessage: ((event: { data: BodyRequest }) => void) | null;
  postMessage(message: BodyMessage, transfer?: Transferable[]): void;
}) {
  scope.onmessage = (event) => {
    const { url, headers } = event.data;
    fetch(url, { headers })
      .then(async (res) => {
        if (res.status < 200 || res.status > 299) return scope.postMessage({ ok: false });
        const body = await res.arrayBuffer();
        scope.postMessage({ ok: true, body }, [body]);
      })
      .catch(() => scope.postMessage({ ok: false }));
  };
}

function browserWorker(): BodyWorker | undefined {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL === 'undefined') {
    return undefined;
  }
  const source = `(${bodyWorkerMain.toString()})(self);`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  try {
    return new Worker(url) as unknown as BodyWorker;
  } finally {
    // The worker has its script once it is constructed.
    URL.revokeObjectURL(url);
  }
}

/** The JSON of a body, or null for one that is not JSON. */
export function parseJsonBody(body: ArrayBuffer): unknown | null {
  try {
    return JSON.parse(new TextDecoder().decode(body)) as unknown;
  } catch {
    return null;
  }
}

/**
 * GET a backend path through a worker and give its JSON body, or null for anything else, as
 * `fetchJsonOrNull` does (status outside 200..299, network failure, not JSON, time-out). Where
 * no worker can be started, or it fails before answering, the page's own fetch does it.
 */
export function fetchJsonOffThread(
  path: string,
  timeoutMs: number,
  deps: OffThreadDeps = {},
): Promise<unknown | null> {
  const fallback = deps.fallback ?? ((p: string, t: number) => fetchJsonOrNull(p, t));
  const clock = deps.clock ?? systemClock;
  let worker: BodyWorker | undefined;
  try {
    worker = (deps.createWorker ?? browserWorker)();
  } catch {
    worker = undefined;
  }
  if (!worker) return fallback(path, timeoutMs);
  const started = clock.now();
  const header = (deps.authHeader ?? currentAuthHeader)();
  const request: BodyRequest = {
    url: new URL((deps.base ?? apiBase)() + path, globalThis.location?.href).href,
    headers: header === undefined ? [] : [['Authorization', header]],
  };
  const running = worker;
  return new Promise<unknown | null>((resolve) => {
    let settled = false;
    const finish = (value: unknown | null | Promise<unknown | null>) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      running.onmessage = null;
      running.onerror = null;
      running.terminate();
      resolve(value);
    };
    const timer: TimerHandle = clock.setTimeout(() => finish(null), timeoutMs);
    running.onmessage = (event) => {
      const message = event.data as Partial<BodyMessage> | null;
      finish(
        message && message.ok === true && message.body instanceof ArrayBuffer
          ? parseJsonBody(message.body)
          : null,
      );
    };
    // A worker that could not run (a policy against blob workers, say): the page fetches it,
    // within what is left of the time.
    running.onerror = () =>
      finish(fallback(path, Math.max(0, timeoutMs - (clock.now() - started))));
    try {
      running.postMessage(request);
    } catch {
      finish(fallback(path, timeoutMs));
    }
  });
}
