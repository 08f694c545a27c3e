/*
 * Drives the search engine through its public methods with a fake network and fake timers, then
 * reads its snapshots. Each test types text, moves time past the pause, settles a recorded request
 * by hand and lets the promises run before it looks at the state. Requests are recorded in the
 * order they are sent, so calls[0] is the first search of that test and the length of the list
 * shows whether another one went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { PlaceSearchEngine, type GeocodingFetch } from './place-search-engine';

interface Call {
  url: string;
  signal: AbortSignal;
  answer: (body: unknown) => void;
  fail: (error: unknown) => void;
}

/**
 * Nothing answers by itself: a request stays pending until the test calls answer or fail, or the
 * engine aborts it.
 */
function fakeFetch() {
  const calls: Call[] = [];
  const fetch: GeocodingFetch = (url, { signal }) =>
    new Promise((resolve, reject) => {
      // Rejects on abort as the real fetch does. The engine's time-out only aborts the signal, so
      // without this the search that times out would never end.
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push({
        url,
        signal,
        // No ok field is given, so the engine judges these answers by their body alone.
        answer: (body) => resolve({ json: () => Promise.resolve(body) }),
        fail: reject,
      });
    });
  return { calls, fetch };
}

const place = (name: string) => ({
  name,
  admin1: 'Idaho',
  country: 'United States',
  latitude: 43.6,
  longitude: -116.2,
});
const answer = (...names: string[]) => ({ results: names.map(place) });
const names = (engine: PlaceSearchEngine) => engine.getSnapshot().results.map((r) => r.name);

/**
 * Moves the clock by nothing but lets pending promise callbacks run, so an answer reaches the
 * snapshot without a timer coming due early.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

describe('PlaceSearchEngine', () => {
  let net: ReturnType<typeof fakeFetch>;
  let engine: PlaceSearchEngine;

  beforeEach(() => {
    vi.useFakeTimers();
    net = fakeFetch();
    engine = new PlaceSearchEngine({
      clock: systemClock,
      fetch: net.fetch,
      origin: 'http://127.0.0.1:1/geo',
    });
    // Text set on a closed box is ignored, so every test needs the box open first.
    engine.open();
  });
  afterEach(() => {
    engine.stop();
    vi.useRealTimers();
  });

  // Types one letter at a time and waits 100 ms after each, the last included.
  function type(text: string) {
    for (let i = 1; i <= text.length; i++) {
      engine.setText(text.slice(0, i));
      vi.advanceTimersByTime(100);
    }
  }

  it('sends one request 350 ms after the last keystroke, with the text of that moment', async () => {
    type('Boise');
    expect(net.calls).toHaveLength(0);
    // The last letter is already 100 ms old, so 249 more makes 349, one short of the pause. Typing
    // took 500 ms in all, yet nothing was sent because each letter restarts the pause.
    vi.advanceTimersByTime(249);
    expect(net.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(net.calls.map((c) => c.url)).toEqual([
      'http://127.0.0.1:1/geo/v1/search?name=Boise&count=6',
    ]);
    expect(engine.getSnapshot()).toMatchObject({ searching: true, text: 'Boise' });
    net.calls[0]!.answer(answer('Boise', 'Boise City'));
    await settle();
    expect(engine.getSnapshot().searching).toBe(false);
    expect(names(engine)).toEqual(['Boise', 'Boise City']);
  });

  it.each(['B', ' B ', '   '])('%j sends nothing and clears the results', async (short) => {
    engine.setText('Bo');
    vi.advanceTimersByTime(350);
    net.calls[0]!.answer(answer('Boise'));
    await settle();
    expect(names(engine)).toEqual(['Boise']);
    engine.setText(short);
    // The old rows stay until the pause ends; only then is the text found too short and the rows
    // cleared. The one request counted is still the one for "Bo".
    vi.advanceTimersByTime(350);
    expect(net.calls).toHaveLength(1);
    expect(engine.getSnapshot()).toMatchObject({ results: [], searching: false, text: short });
  });

  // "failed" means no usable answer came, "none" a proper answer with nothing to show; only the
  // first can be retried.
  it.each([
    ['a transport failure', (c: Call) => c.fail(new TypeError('Failed to fetch')), 'failed'],
    ['a refusal', (c: Call) => c.answer({ error: true, reason: 'nope' }), 'failed'],
    ['a body that is not JSON', (c: Call) => c.answer(undefined), 'failed'],
    ['a list for a body', (c: Call) => c.answer([place('Boise')]), 'failed'],
    ['an answer without results', (c: Call) => c.answer({ generationtime_ms: 0.2 }), 'none'],
    ['only unplottable results', (c: Call) => c.answer({ results: [{ name: 'x' }] }), 'none'],
    ['places', (c: Call) => c.answer(answer('Boise')), 'found'],
  ])('%s ends the search as %s', async (_name, finish, outcome) => {
    engine.setText('Boise');
    vi.advanceTimersByTime(350);
    expect(engine.getSnapshot().outcome).toBe('idle');
    finish(net.calls[0]!);
    await settle();
    expect(engine.getSnapshot()).toMatchObject({ searching: false, outcome });
    // A new keystroke forgets how the last search went.
    engine.setText('Boise ');
    expect(engine.getSnapshot().outcome).toBe('idle');
  });

  it('gives up on a request that never answers, and asks again on retry', async () => {
    engine.setText('Boise');
    vi.advanceTimersByTime(350);
    // The async form is needed because the abort at 10 s ends the search through a rejected
    // promise. The time-out leaves the generation as it was, so this result still counts and is
    // stored as "failed".
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.calls[0]!.signal.aborted).toBe(true);
    expect(engine.getSnapshot()).toMatchObject({
      results: [],
      searching: false,
      outcome: 'failed',
    });
    engine.retry();
    // Retry skips the 350 ms pause, so the second request is there without moving the clock.
    expect(net.calls).toHaveLength(2);
    expect(engine.getSnapshot()).toMatchObject({ searching: true, outcome: 'idle' });
    net.calls[1]!.answer(answer('Boise'));
    await settle();
    expect(engine.getSnapshot()).toMatchObject({ outcome: 'found' });
    expect(names(engine)).toEqual(['Boise']);
    // Retry only follows a failure.
    engine.retry();
    expect(net.calls).toHaveLength(2);
  });

  it('lets the newest text win when answers overlap', async () => {
    engine.setText('Bo');
    vi.advanceTimersByTime(350);
    engine.setText('Boz');
    vi.advanceTimersByTime(350);
    expect(net.calls).toHaveLength(2);
    expect(net.calls[0]!.signal.aborted).toBe(true);
    // The newer request is answered first and the older one last, the order in which a late answer
    // could do harm.
    net.calls[1]!.answer(answer('Bozeman'));
    net.calls[0]!.answer(answer('Boise', 'Boston'));
    await settle();
    expect(names(engine)).toEqual(['Bozeman']);
  });

  it('drops an answer that arrives while a newer text waits out its pause', async () => {
    engine.setText('Bo');
    vi.advanceTimersByTime(350);
    engine.setText('B');
    // The new text has already aborted this request, so it ends as a rejection. The generation
    // check keeps that from showing as "failed" while the new text waits.
    net.calls[0]!.answer(answer('Boise'));
    await settle();
    expect(engine.getSnapshot()).toMatchObject({ results: [], searching: false, outcome: 'idle' });
  });

  it('lets nothing reopen or refill a closed box', async () => {
    engine.setText('Boise');
    vi.advanceTimersByTime(350);
    engine.close();
    expect(net.calls[0]!.signal.aborted).toBe(true);
    net.calls[0]!.answer(answer('Boise'));
    await settle();
    expect(engine.getSnapshot()).toEqual({
      open: false,
      text: '',
      results: [],
      searching: false,
      outcome: 'idle',
    });

    // A pause still running when the box closes never fires either.
    engine.open();
    engine.setText('Boston');
    engine.close();
    vi.advanceTimersByTime(1000);
    // Still only the request for "Boise": closing cleared the pause, so "Boston" was never asked
    // for.
    expect(net.calls).toHaveLength(1);
    engine.setText('ignored while closed');
    expect(engine.getSnapshot().text).toBe('');
  });

  it('Enter takes the first result and empties the box; with no results it does nothing', async () => {
    expect(engine.chooseFirst()).toBeUndefined();
    expect(engine.getSnapshot().open).toBe(true);
    engine.setText('Bo');
    vi.advanceTimersByTime(350);
    net.calls[0]!.answer(answer('Boise', 'Boston'));
    await settle();
    // The place is read before closing empties the results, so the caller still gets it.
    expect(engine.chooseFirst()?.name).toBe('Boise');
    expect(engine.getSnapshot()).toEqual({
      open: false,
      text: '',
      results: [],
      searching: false,
      outcome: 'idle',
    });
    engine.open();
    expect(engine.getSnapshot()).toEqual({
      open: true,
      text: '',
      results: [],
      searching: false,
      outcome: 'idle',
    });
  });

  it('choosing a row gives that result', async () => {
    engine.setText('Bo');
    vi.advanceTimersByTime(350);
    net.calls[0]!.answer(answer('Boise', 'Boston'));
    await settle();
    // An index past the end leaves the box open with its rows, which is why the next choice still
    // finds Boston.
    expect(engine.choose(5)).toBeUndefined();
    expect(engine.choose(1)?.name).toBe('Boston');
    expect(engine.getSnapshot().open).toBe(false);
  });
});
