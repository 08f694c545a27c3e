/*
 * Checks how an edge detector's answer becomes a status, and how the poller keeps that status
 * through failures, oversized bodies, timeouts and changes of URL. A helper builds each poller
 * over a scripted fetch that hands out one queued answer per request. The tests set a URL, which
 * sends the first request at once, then move fake time to trigger later polls and read the
 * snapshot. Disposing the poller at the end stops its interval and aborts what is still in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultEdgeStatus,
  EDGE_ANSWER_MAX_BYTES,
  EdgePoller,
  readEdgeStatus,
} from './edge-poller';

// The poller under test gets no clock of its own, so its interval and timeouts must follow these
// faked timers.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The heading of 0 is deliberate input: it must come through as a number, not be dropped as if it
 * were missing.
 */
const good = {
  online: true,
  fps: 12,
  ts: 99,
  cam_heading: 0,
  annotated: false,
  summary: { cls: 'smoke', bearing: 10, conf: 0.8, count: 1 },
  detections: [{ cls: 'smoke', conf: 0.8, bbox: [0.1, 0.1, 0.2, 0.2], bearing: 10 }],
};

describe('readEdgeStatus', () => {
  it.each([
    ['a full answer', good, { camHeading: 0, fps: 12, online: true, reachable: true }],
    [
      'fps as text and no detections',
      { online: 1, fps: '12' },
      { fps: 0, detections: [], online: true },
    ],
    ['not an object', 'hello', { ...defaultEdgeStatus(), reachable: true }],
  ])('%s', (_l, body, expected) => {
    // Only the listed fields are compared. In the second row online 1 turns into true, while fps
    // '12' is not a number and falls back to 0.
    expect(readEdgeStatus(body)).toMatchObject(expected);
  });
});

function poller(answers: (() => Promise<Response>)[], periodMs?: number) {
  const urls: string[] = [];
  // Once the queue is empty each further request gets the good answer. Aborting rejects the
  // promise even when the queued answer never settles, as a real fetch would.
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    urls.push(url);
    const next = answers.shift() ?? (() => Promise.resolve(Response.json(good)));
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      next().then(resolve, reject);
    });
  });
  return { p: new EdgePoller({ fetch, periodMs }), urls, fetch };
}

it('leaves out a null summary and a heading sent as text', () => {
  const status = readEdgeStatus({ summary: null, cam_heading: '90' });
  // The key itself must be absent; a key present with the value undefined would fail here.
  expect('summary' in status).toBe(false);
  expect('camHeading' in status).toBe(false);
});

describe('EdgePoller', () => {
  it('keeps the last findings unreachable through failures and recovers on the next answer', async () => {
    const { p, urls } = poller([
      () => Promise.resolve(Response.json(good)),
      () => Promise.resolve(new Response('x', { status: 500 })),
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('not json')),
    ]);
    p.setUrl('http://127.0.0.1:1/edge');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.getSnapshot()).toMatchObject({ reachable: true, online: true });
    // Polls at 1000, 2000 and 3000 ms meet the status 500, the network error and the unparsable
    // body in turn.
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.getSnapshot()).toMatchObject({
      reachable: false,
      online: false,
      summary: good.summary,
      detections: good.detections,
    });
    // The queue is used up, so the poll at 4000 ms gets the default good answer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.getSnapshot().reachable).toBe(true);
    expect(urls.every((u) => u === 'http://127.0.0.1:1/edge')).toBe(true);
    p.dispose();
  });

  it.each([
    ['declared too large', () => new Response('{}', { headers: { 'content-length': '9999999' } })],
    [
      'streamed past the limit without a length',
      () => {
        // Four chunks make exactly 262,144 bytes, which still passes; the fifth crosses the limit
        // and ends the read.
        const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          pull(c) {
            sent += 1;
            if (sent > 100) c.close();
            else c.enqueue(chunk);
          },
        });
        return new Response(body);
      },
    ],
  ])('counts an answer %s as a failed poll', async (_l, answer) => {
    // About 65 characters per detection gives roughly 195,000 in all, below the limit of 262,144.
    const big = { ...good, detections: Array(3000).fill(good.detections[0]) };
    const { p } = poller([
      () => Promise.resolve(Response.json(good)),
      () => Promise.resolve(answer()),
      () => Promise.resolve(new Response(JSON.stringify(big))),
    ]);
    p.setUrl('http://127.0.0.1:1/edge');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.getSnapshot()).toMatchObject({ reachable: false, detections: good.detections });
    // Just under the limit is still an answer.
    expect(JSON.stringify(big).length).toBeLessThan(EDGE_ANSWER_MAX_BYTES);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.getSnapshot()).toMatchObject({ reachable: true });
    expect(p.getSnapshot().detections).toHaveLength(3000);
    p.dispose();
  });

  it.each([
    [1000, 1000],
    [500, 800],
    [2000, 2000],
  ])('with a period of %i ms a poll is cut off after %i ms', async (period, timeout) => {
    const hang = () => new Promise<Response>(() => undefined);
    const { p, fetch } = poller([hang, hang, hang], period);
    p.setUrl('http://127.0.0.1:1/edge');
    // setUrl calls fetch before it returns, so the first call's signal is already there.
    const signal = fetch.mock.calls[0]![1]!.signal!;
    // The cut-off is the period but at least 800 ms. With a period of 500 a second poll starts
    // before the first is cut off, hence several hanging answers.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);
    expect(p.getSnapshot().reachable).toBe(false);
    p.dispose();
  });

  it('drops an answer for the old URL and resets at once when the URL goes', async () => {
    let late: (r: Response) => void = () => undefined;
    const { p } = poller([
      () => Promise.resolve(Response.json(good)),
      () => new Promise((r) => (late = r)),
      () => Promise.resolve(Response.json({ ...good, fps: 3 })),
    ]);
    p.setUrl('http://127.0.0.1:1/a');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000); // second poll of /a hangs
    // This aborts the hanging request. Its failure belongs to an older generation, so it must not
    // mark the record unreachable.
    p.setUrl('http://127.0.0.1:1/b');
    // The last record stays until /b answers.
    expect(p.getSnapshot().fps).toBe(12);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.getSnapshot().fps).toBe(3);
    // The abort has already settled that request, so its late answer has no effect on the record
    // from /b.
    late(Response.json({ ...good, fps: 77 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.getSnapshot().fps).toBe(3);
    p.setUrl(undefined);
    expect(p.getSnapshot()).toEqual(defaultEdgeStatus());
    p.dispose();
  });

  it('polls nothing without a URL', async () => {
    const { p, fetch } = poller([]);
    p.setUrl(undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).not.toHaveBeenCalled();
    p.dispose();
  });
});
