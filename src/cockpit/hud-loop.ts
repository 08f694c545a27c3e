// The HUD's animation loop: sizes the canvas to its container, redraws every display frame
// from the latest model, and turns pointer drags into look changes. One loop per open view;
// the returned stop cancels the pending frame and takes every listener off again.
import { dragLook, type CockpitContact, type LookDirection, type Ownship } from './cockpit-model';
import { drawHud, type HudContext } from './hud-renderer';
import { buildHudScene, emptyHudScene, FALLBACK_HEIGHT, FALLBACK_WIDTH } from './hud-scene';
import { edgeMarks, edgeMarksKey, type EdgeMark } from './hud-layout';

/** What the loop reads each frame and the look state it writes. */
export interface HudLoopState {
  ownship: Ownship;
  contacts: readonly CockpitContact[];
  look: LookDirection;
  dragging: boolean;
  lastX: number;
  lastY: number;
  /** Told the marks for traffic beyond the view's edge whenever they change. */
  onEdgeMarks?: (marks: EdgeMark[]) => void;
}

/** Edge marks stay below the ownship controls and above the footer and banners. */
export const EDGE_MARK_TOP = 108;
export const EDGE_MARK_BOTTOM_GAP = 100;

export interface HudCanvas {
  width: number;
  height: number;
  style: { width: string; height: string };
  getContext(kind: '2d'): HudContext | null;
  addEventListener(type: string, listener: (e: PointerEvent & KeyboardEvent) => void): void;
  removeEventListener(type: string, listener: (e: PointerEvent & KeyboardEvent) => void): void;
  setPointerCapture?(pointerId: number): void;
}

export interface HudContainer {
  clientWidth: number;
  clientHeight: number;
  offsetWidth: number;
  offsetHeight: number;
}

export interface HudLoopEnv {
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Where window resizes are heard. */
  resizeTarget: {
    addEventListener(type: 'resize', l: () => void): void;
    removeEventListener(type: 'resize', l: () => void): void;
  };
  /** Also told about container size changes that no window resize announces; optional. */
  observeResize?(target: HudContainer, cb: () => void): () => void;
  devicePixelRatio(): number;
  now(): number;
}

export function browserHudEnv(): HudLoopEnv {
  return {
    requestFrame: (cb) => window.requestAnimationFrame(cb),
    cancelFrame: (id) => window.cancelAnimationFrame(id),
    setTimeout: (cb, ms) => window.setTimeout(cb, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
    resizeTarget: window,
    observeResize:
      typeof ResizeObserver === 'function'
        ? (target, cb) => {
            const ro = new ResizeObserver(() => cb());
            ro.observe(target as unknown as Element);
            return () => ro.disconnect();
          }
        : undefined,
    devicePixelRatio: () => window.devicePixelRatio,
    now: () => Date.now(),
  };
}

const KEY_STEP_PX = 10;

/** Phones report 3 and more; beyond that the extra pixels cost more than they show. */
const MAX_PIXEL_RATIO = 3;

/** The container's size in CSS pixels, with the fallbacks for a container not laid out yet. */
export function containerSize(c: HudContainer): { width: number; height: number } {
  const width = c.clientWidth || c.offsetWidth || FALLBACK_WIDTH;
  const height = c.clientHeight || c.offsetHeight || FALLBACK_HEIGHT;
  return { width, height };
}

function pixelRatio(env: HudLoopEnv): number {
  const r = env.devicePixelRatio();
  return Number.isFinite(r) && r > 0 ? Math.min(r, MAX_PIXEL_RATIO) : 1;
}

export function startHudLoop(
  canvas: HudCanvas,
  container: HudContainer,
  state: HudLoopState,
  env: HudLoopEnv,
): () => void {
  const ctx = canvas.getContext('2d');
  const scene = emptyHudScene();
  // CSS pixels the picture is laid out in; the backing store is this times the pixel ratio,
  // so lines stay sharp on high-density screens.
  let cssWidth = 0;
  let cssHeight = 0;
  let ratio = 1;
  let frame: number | undefined;
  let stopped = false;
  let marksKey = '';

  const resize = () => {
    const size = containerSize(container);
    ratio = pixelRatio(env);
    cssWidth = size.width;
    cssHeight = size.height;
    canvas.width = Math.floor(cssWidth * ratio);
    canvas.height = Math.floor(cssHeight * ratio);
    canvas.style.width = `${cssWidth}px`;
    canvas.style.height = `${cssHeight}px`;
  };

  const tick = () => {
    frame = undefined;
    if (stopped) return;
    if (cssWidth < 10 || cssHeight < 10) {
      resize();
    } else if (ctx) {
      ctx.setTransform?.(ratio, 0, 0, ratio, 0, 0);
      buildHudScene(
        {
          ownship: state.ownship,
          contacts: state.contacts,
          look: state.look,
          width: cssWidth,
          height: cssHeight,
          timeMs: env.now(),
        },
        scene,
      );
      drawHud(ctx, scene);
      if (state.onEdgeMarks) {
        const bottom = Math.max(EDGE_MARK_TOP, cssHeight - EDGE_MARK_BOTTOM_GAP);
        const yh = scene.horizonY;
        // The "▶ MY ALT" readout at the left end of the horizon, while it is drawn.
        const myAlt = yh > 30 && yh < cssHeight - 30 ? { from: yh - 15, to: yh } : undefined;
        const marks = edgeMarks(
          state.contacts,
          state.look,
          cssHeight,
          yh,
          EDGE_MARK_TOP,
          bottom,
          myAlt,
        );
        const key = edgeMarksKey(marks);
        if (key !== marksKey) {
          marksKey = key;
          state.onEdgeMarks(marks);
        }
      }
    }
    frame = env.requestFrame(tick);
  };

  const onDown = (e: PointerEvent) => {
    state.dragging = true;
    state.lastX = e.clientX;
    state.lastY = e.clientY;
    try {
      canvas.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still works inside.
    }
  };
  const onMove = (e: PointerEvent) => {
    if (!state.dragging) return;
    state.look = dragLook(state.look, e.clientX - state.lastX, e.clientY - state.lastY);
    state.lastX = e.clientX;
    state.lastY = e.clientY;
  };
  const onUp = () => {
    state.dragging = false;
  };
  // Keyboard users look around with the arrow keys, as far per press as a 10 px drag.
  const onKey = (e: KeyboardEvent) => {
    const step = KEY_STEP_PX;
    const move: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const delta = move[e.key];
    if (!delta) return;
    e.preventDefault();
    state.look = dragLook(state.look, delta[0], delta[1]);
  };

  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onUp);
  canvas.addEventListener('keydown', onKey);
  env.resizeTarget.addEventListener('resize', resize);
  const unobserve = env.observeResize?.(container, resize);
  // The container may not be laid out yet when the view mounts; size again once it settles.
  const timers = [env.setTimeout(resize, 100), env.setTimeout(resize, 300)];
  resize();
  frame = env.requestFrame(tick);

  return () => {
    stopped = true;
    if (frame !== undefined) env.cancelFrame(frame);
    frame = undefined;
    for (const t of timers) env.clearTimeout(t);
    canvas.removeEventListener('pointerdown', onDown);
    canvas.removeEventListener('pointermove', onMove);
    canvas.removeEventListener('pointerup', onUp);
    canvas.removeEventListener('pointercancel', onUp);
    canvas.removeEventListener('keydown', onKey);
    env.resizeTarget.removeEventListener('resize', resize);
    unobserve?.();
    state.dragging = false;
  };
}
