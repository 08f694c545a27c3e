// Reads a drone's edge detector once a second. A failed poll keeps the last findings but marks
// them unreachable, so the view can stop drawing them without losing what was last seen.
import { systemClock, type Clock } from '../platform/clock';
import { SnapshotStore } from '../platform/snapshot-store';

export interface EdgeSummary {
  cls: string;
  bearing: number;
  conf: number;
  count: number;
}

export interface EdgeDetection {
  cls: string;
  conf: number;
  /**
   * Left, top, right and bottom, as fractions of the picture's width and height.
   */
  bbox: number[];
  bearing: number;
}

export interface EdgeStatus {
  online: boolean;
  fps: number;
  ts: number;
  camHeading?: number;
  annotated: boolean;
  summary?: EdgeSummary;
  detections: EdgeDetection[];
  reachable: boolean;
}

export const EDGE_PERIOD_MS = 1000;
/**
 * A detector's answer is a few hundred bytes; one this large would be parsed and drawn every
 * second on the page's only thread, so it counts as a failed poll, unread.
 */
export const EDGE_ANSWER_MAX_BYTES = 256 * 1024;

/** The body as text, or a failure as soon as it is known to pass `maxBytes`. */
export async function readTextUpTo(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  const tooLarge = (): Error => new Error('answer too large');
  if (declared > maxBytes) {
    void res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = res.body?.getReader();
  if (!reader) {
    const text = await res.text();
    if (text.length > maxBytes) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Builds a new object on each call, so no two statuses share one detections array.
 */
export function defaultEdgeStatus(): EdgeStatus {
  return { online: false, fps: 0, ts: 0, annotated: false, detections: [], reachable: false };
}

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

/** The detector's JSON as a status; the summary and detections are passed on as they stand. */
export function readEdgeStatus(body: unknown): EdgeStatus {
  // A body that is no object is read as an empty one: the text "hello" gives the default values,
  // yet counts as reachable because the detector did answer.
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const status: EdgeStatus = {
    online: Boolean(b.online),
    fps: num(b.fps) ?? 0,
    ts: num(b.ts) ?? 0,
    annotated: Boolean(b.annotated),
    detections: Array.isArray(b.detections) ? (b.detections as EdgeDetection[]) : [],
    reachable: true,
  };
  const heading = num(b.cam_heading);
  if (heading !== undefined) status.camHeading = heading;
  if (b.summary !== null && b.summary !== undefined) status.summary = b.summary as EdgeSummary;
  return status;
}

export interface EdgePollerOptions {
  periodMs?: number;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  clock?: Clock;
}

export class EdgePoller {
  private readonly state = new SnapshotStore<EdgeStatus>(defaultEdgeStatus());
  private readonly periodMs: number;
  private readonly clock: Clock;
  private readonly doFetch: (input: string, init?: RequestInit) => Promise<Response>;
  private url: string | undefined;
  private timer: ReturnType<Clock['setInterval']> | undefined;
  /** Bumped at every change of URL, so answers for an old URL are dropped. */
  private generation = 0;
  /**
   * A set, because polls can overlap: with a period of 500 ms and a timeout of 800 ms a second one
   * starts while the first still hangs.
   */
  private readonly inFlight = new Set<AbortController>();

  constructor(opts: EdgePollerOptions = {}) {
    this.periodMs = opts.periodMs ?? EDGE_PERIOD_MS;
    this.clock = opts.clock ?? systemClock;
    this.doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;

  start(): void {
    // Polling follows setUrl.
  }

  get timeoutMs(): number {
    return Math.max(800, this.periodMs);
  }

  setUrl(url: string | undefined): void {
    if (this.state.isDisposed) return;
    const next = url === '' ? undefined : url;
    // Setting the same URL again while polling keeps the running rhythm instead of forcing an
    // extra request.
    if (next === this.url && (next === undefined || this.timer !== undefined)) return;
    // Must come before the new poll, which takes the generation that this call has just raised.
    this.stopPolling();
    this.url = next;
    if (next === undefined) {
      // Only losing the URL clears the record. A change to another URL keeps the old findings
      // until the new address answers or fails.
      this.state.set(defaultEdgeStatus());
      return;
    }
    // The interval first fires after a full period, so the first poll is started by hand.
    void this.poll();
    this.timer = this.clock.setInterval(() => void this.poll(), this.periodMs);
  }

  dispose(): void {
    this.stopPolling();
    this.state.dispose();
  }

  private stopPolling(): void {
    // Raised before the aborts, whose failures surface later in poll and would otherwise mark the
    // new URL unreachable.
    this.generation += 1;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }

  async poll(): Promise<void> {
    const url = this.url;
    if (url === undefined || this.state.isDisposed) return;
    const generation = this.generation;
    const abort = new AbortController();
    this.inFlight.add(abort);
    const timer = this.clock.setTimeout(() => abort.abort(), this.timeoutMs);
    let next: EdgeStatus;
    try {
      const res = await this.doFetch(url, { signal: abort.signal });
      if (res.status < 200 || res.status > 299) throw new Error('edge ' + String(res.status));
      next = readEdgeStatus(JSON.parse(await readTextUpTo(res, EDGE_ANSWER_MAX_BYTES)));
    } catch {
      next = { ...this.state.getSnapshot(), reachable: false, online: false };
    } finally {
      this.clock.clearTimeout(timer);
      this.inFlight.delete(abort);
    }
    if (generation !== this.generation) return;
    this.state.set(next);
  }
}
