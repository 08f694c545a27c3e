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
  /**
   * A worker already given `request`; undefined (or throwing) where the page cannot start one,
   * and the page's fetch is used.
   */
  createWorker?: (request: BodyRequest) => BodyWorker | undefined;
  /** Used when no worker can be started, or the one started failed before answering. */
  fallback?: (path: string, timeoutMs: number) => Promise<unknown | null>;
  base?: () => string;
  authHeader?: () => string | undefined;
  clock?: Clock;
}

/**
 * The worker's whole program: it fetches `first` at once, and any request posted to it. It is
 * turned into source text, so it must refer to nothing outside itself.
 */
export function bodyWorkerMain(
  scope: {
    onmessage: ((event: { data: BodyRequest }) => void) | null;
    postMessage(message: BodyMessage, transfer?: Transferable[]): void;
  },
  first?: BodyRequest,
) {
  const run = ({ url, headers }: BodyRequest) => {
    fetch(url, { headers })
      .then(async (res) => {
        if (res.status < 200 || res.status > 299) return scope.postMessage({ ok: false });
        const body = await res.arrayBuffer();
        scope.postMessage({ ok: true, body }, [body]);
      })
      .catch(() => scope.postMessage({ ok: false }));
  };
  scope.onmessage = (event) => run(event.data);
  if (first) run(first);
}

/**
 * A worker already fetching `request`. A request without a credential is written into the
 * worker's program, so the fetch leaves as soon as the worker runs, without waiting for the
 * page to pass a message on; a credential is only ever posted, never put into a script.
 */
function browserWorker(request: BodyRequest): BodyWorker | undefined {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL === 'undefined') {
    return undefined;
  }
  const inline = request.headers.length === 0;
  const source = `(${bodyWorkerMain.toString()})(self, ${inline ? JSON.stringify(request) : 'undefined'});`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  let worker: BodyWorker;
  try {
    worker = new Worker(url) as unknown as BodyWorker;
  } finally {
    // The worker has its script once it is constructed.
    URL.revokeObjectURL(url);
  }
  if (!inline) worker.postMessage(request);
  return worker;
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
  const header = (deps.authHeader ?? currentAuthHeader)();
  const request: BodyRequest = {
    url: new URL((deps.base ?? apiBase)() + path, globalThis.location?.href).href,
    headers: header === undefined ? [] : [['Authorization', header]],
  };
  let worker: BodyWorker | undefined;
  try {
    worker = (deps.createWorker ?? browserWorker)(request);
  } catch {
    worker = undefined;
  }
  if (!worker) return fallback(path, timeoutMs);
  const started = clock.now();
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
  });
}
