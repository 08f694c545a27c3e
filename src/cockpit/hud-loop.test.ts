/*
 * Drives the HUD loop by hand through fakes for the canvas, its container and the browser
 * environment. Frames and timers are queued instead of scheduled, so a test decides when each
 * runs, and listeners are held by event type and called directly. The container and state objects
 * are shared with the loop, which reads them anew at each resize or frame, so a test feeds it by
 * changing their fields between steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingContext } from '../test-support/recording-context';
import { DEMO_OWNSHIP } from './cockpit-model';
import { startHudLoop, type HudCanvas, type HudLoopEnv, type HudLoopState } from './hud-loop';

type Listener = (e: PointerEvent & KeyboardEvent) => void;

function setup(
  opts: { client?: [number, number]; offset?: [number, number]; ratio?: number } = {},
) {
  const ctx = new RecordingContext();
  const listeners = new Map<string, Set<Listener>>();
  const captured: number[] = [];
  const canvas: HudCanvas = {
    width: 300,
    height: 150,
    style: { width: '', height: '' },
    getContext: () => ctx,
    // Sets behave like the DOM here: a function is registered once per type and comes off by that
    // same reference, so a handler removed through a new closure would remain in listenerCount.
    addEventListener: (t, l) => {
      if (!listeners.has(t)) listeners.set(t, new Set());
      listeners.get(t)!.add(l);
    },
    removeEventListener: (t, l) => listeners.get(t)?.delete(l),
    setPointerCapture: (id) => captured.push(id),
  };
  const [cw, ch] = opts.client ?? [640, 400];
  const [ow, oh] = opts.offset ?? [0, 0];
  const container = { clientWidth: cw, clientHeight: ch, offsetWidth: ow, offsetHeight: oh };
  let frames: (() => void)[] = [];
  let nextId = 1;
  const cancelled: number[] = [];
  const timers = new Map<number, () => void>();
  const resizeListeners = new Set<() => void>();
  const env: HudLoopEnv = {
    requestFrame: (cb) => {
      frames.push(cb);
      return nextId++;
    },
    // Records the id but leaves the callback in the queue, so a frame run after stop still reaches
    // the loop and tests its own stopped check.
    cancelFrame: (id) => cancelled.push(id),
    // The delay is ignored; the Map keeps insertion order, so the 100 ms timer comes out first.
    setTimeout: (cb) => {
      const id = nextId++;
      timers.set(id, cb);
      return id;
    },
    clearTimeout: (id) => timers.delete(id as number),
    resizeTarget: {
      addEventListener: (_t, l) => resizeListeners.add(l),
      removeEventListener: (_t, l) => resizeListeners.delete(l),
    },
    devicePixelRatio: () => opts.ratio ?? 1,
    now: () => 0,
  };
  const state: HudLoopState = {
    ownship: DEMO_OWNSHIP,
    contacts: [],
    look: { heading: 10, pitch: 0 },
    dragging: false,
    lastX: 0,
    lastY: 0,
  };
  const stop = startHudLoop(canvas, container, state, env);
  const runFrame = () => {
    // The queue is swapped out first because a tick requests the next frame; looping over the live
    // array would pick that up and never end.
    const due = frames;
    frames = [];
    for (const f of due) f();
  };
  const pointer = (type: string, x: number, y: number) => {
    for (const l of listeners.get(type) ?? [])
      l({ clientX: x, clientY: y, pointerId: 7 } as PointerEvent & KeyboardEvent);
  };
  const listenerCount = () =>
    [...listeners.values()].reduce((n, s) => n + s.size, 0) + resizeListeners.size;
  return {
    listeners,
    ctx,
    canvas,
    container,
    state,
    stop,
    runFrame,
    pointer,
    timers,
    cancelled,
    listenerCount,
    pending: () => frames.length,
    resizeListeners,
  };
}

describe('the HUD loop', () => {
  it('sizes the canvas to its container and draws a frame each display frame', () => {
    const hud = setup();
    expect([hud.canvas.width, hud.canvas.height]).toEqual([640, 400]);
    hud.runFrame();
    expect(hud.ctx.ops.at(-1)).toMatchObject({ op: 'strokeRect', w: 640, h: 400 });
    expect(hud.pending()).toBe(1);
    hud.ctx.clear();
    hud.runFrame();
    expect(hud.ctx.ops.length).toBeGreaterThan(0);
  });

  // Each axis falls back on its own: in the second row the width 500 comes from the offset and the
  // height 300 from the client size.
  it.each([
    ['a container of zero size gives 800 × 500', [0, 0], [0, 0], [800, 500]],
    ['the offset size stands in for a zero client size', [0, 300], [500, 0], [500, 300]],
  ] as const)('%s', (_n, client, offset, size) => {
    const hud = setup({ client: [...client], offset: [...offset] });
    expect([hud.canvas.width, hud.canvas.height]).toEqual(size);
  });

  it('keeps lines sharp on a high-density screen: device pixels behind CSS pixels', () => {
    const hud = setup({ client: [390, 500], ratio: 3 });
    expect([hud.canvas.width, hud.canvas.height]).toEqual([1170, 1500]);
    expect(hud.canvas.style).toEqual({ width: '390px', height: '500px' });
    hud.runFrame();
    // Resizing a canvas resets its transform, so the loop sets the scale on each frame before
    // drawing.
    expect(hud.ctx.transform).toEqual([3, 0, 0, 3, 0, 0]);
    // The picture is laid out in CSS pixels.
    expect(hud.ctx.ops.at(-1)).toMatchObject({ op: 'strokeRect', w: 390, h: 500 });
  });

  it('sizes again after 100 ms, 300 ms and on a window resize', () => {
    const hud = setup();
    hud.container.clientWidth = 700;
    const [first, second] = [...hud.timers.values()];
    first?.();
    expect(hud.canvas.width).toBe(700);
    hud.container.clientWidth = 720;
    second?.();
    expect(hud.canvas.width).toBe(720);
    hud.container.clientWidth = 730;
    for (const l of hud.resizeListeners) l();
    expect(hud.canvas.width).toBe(730);
  });

  it('skips a frame on a canvas under 10 px and resizes it', () => {
    // A width of 5 is not zero, so it gets no fallback. The first tick spends itself on the resize
    // and must still request a frame, or the second would not come.
    const hud = setup({ client: [5, 400] });
    hud.container.clientWidth = 600;
    hud.runFrame();
    expect(hud.ctx.ops).toEqual([]);
    expect(hud.canvas.width).toBe(600);
    expect(hud.pending()).toBe(1);
    hud.runFrame();
    expect(hud.ctx.ops.at(-1)).toMatchObject({ op: 'strokeRect', w: 600 });
  });

  it('turns drags into look changes: left turns left, up looks up, pitch capped', () => {
    const hud = setup();
    hud.pointer('pointermove', 50, 50);
    expect(hud.state.look).toEqual({ heading: 10, pitch: 0 });
    hud.pointer('pointerdown', 200, 300);
    expect(hud.state.dragging).toBe(true);
    hud.pointer('pointermove', 100, 300);
    // From x 200 to 100 is −100 px at 0.3° each: 10 − 30 wraps to 340.
    expect(hud.state.look.heading).toBeCloseTo(340, 9);
    hud.pointer('pointermove', 100, -100);
    // 400 px up would be 120°, held at 90. Deltas run from the last move, so the heading stays
    // put.
    expect(hud.state.look.pitch).toBe(90);
    hud.pointer('pointerup', 100, -100);
    hud.pointer('pointermove', 300, 300);
    expect(hud.state.look.heading).toBeCloseTo(340, 9);
  });

  it('looks around with the arrow keys, 3° a press', () => {
    const hud = setup();
    const key = (k: string) => {
      const e = { key: k, preventDefault: vi.fn() };
      for (const l of hud.listeners.get('keydown') ?? []) l(e as never);
      return e.preventDefault;
    };
    expect(key('ArrowLeft')).toHaveBeenCalled();
    expect(hud.state.look.heading).toBeCloseTo(7, 9);
    key('ArrowUp');
    expect(hud.state.look.pitch).toBeCloseTo(3, 9);
    // Other keys return before preventDefault, so the browser keeps handling them.
    expect(key('a')).not.toHaveBeenCalled();
  });

  it('tells of edge marks only when they change, and of their going', () => {
    const hud = setup();
    const told: string[][] = [];
    hud.state.onEdgeMarks = (marks) => told.push(marks.map((m) => m.text));
    hud.state.contacts = [
      {
        id: 'a:t',
        name: 'TNK12',
        lat: 0,
        lon: 0,
        altFt: 0,
        domain: 'aircraft',
        dist: 3,
        brg: 130,
        altDiff: 0,
        level: 'CONFLICT',
      },
    ];
    hud.runFrame();
    hud.runFrame();
    // 130 − 10 = 120° to the right. The second frame yields the same key and is not reported.
    expect(told).toEqual([['TNK12 120°R ▶']]);
    // Looking at it: it is in view, and its mark goes.
    hud.state.look = { heading: 130, pitch: 0 };
    // An empty list has an empty key, which differs from the last one told and so is reported; a
    // loop that starts without marks tells nothing, as its key starts empty.
    hud.runFrame();
    expect(told).toEqual([['TNK12 120°R ▶'], []]);
  });

  it('stops: no frame pending, no listener left, no timer left', () => {
    const hud = setup();
    // Four pointer types and keydown on the canvas, plus the window resize; one handler serves
    // both pointerup and pointercancel and counts twice.
    expect(hud.listenerCount()).toBe(6);
    hud.stop();
    expect(hud.cancelled).toEqual([expect.any(Number)]);
    expect(hud.listenerCount()).toBe(0);
    expect(hud.timers.size).toBe(0);
    hud.runFrame();
    expect(hud.ctx.ops).toEqual([]);
    expect(hud.pending()).toBe(0);
  });
});
