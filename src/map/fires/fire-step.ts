// Stepping through the fires on screen from the keyboard: the fires in view, nearest the
// centre first, and which one a press chooses. Pure: the projection comes from the caller.
import type { FireDetection } from '../../feeds/records';
import { isPlottableFire } from './fire-features';

/** The key that steps on to the next fire (with Shift, back to the one before). */
export const FIRE_STEP_KEY = 'f';

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Ids of the fires drawn inside a view of `width` × `height` px, nearest its centre first
 * (ties keep list order). A fire without a text id cannot be opened by id and is left out;
 * a projection that throws or gives no finite point leaves that fire out too.
 */
export function firesInViewByCentre(
  fires: readonly FireDetection[],
  project: (lon: number, lat: number) => ScreenPoint,
  width: number,
  height: number,
): string[] {
  const cx = width / 2;
  const cy = height / 2;
  const keyed: { id: string; d: number }[] = [];
  for (const fire of fires) {
    if (!isPlottableFire(fire) || typeof fire.id !== 'string' || fire.id === '') continue;
    let p: ScreenPoint;
    try {
      p = project(fire.lon, fire.lat);
    } catch {
      continue;
    }
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    if (p.x < 0 || p.y < 0 || p.x > width || p.y > height) continue;
    keyed.push({ id: fire.id, d: (p.x - cx) ** 2 + (p.y - cy) ** 2 });
  }
  keyed.sort((a, b) => a.d - b.d);
  return keyed.map((k) => k.id);
}

/**
 * The fire a press chooses: after the open one in the order (before it, going back), round
 * the end; the nearest (going back, the farthest) when none of the order is open.
 */
export function steppedFireId(
  order: readonly string[],
  openId: string | undefined,
  isBack: boolean,
): string | undefined {
  if (order.length === 0) return undefined;
  const at = openId === undefined ? -1 : order.indexOf(openId);
  if (at < 0) return isBack ? order[order.length - 1] : order[0];
  const next = (at + (isBack ? -1 : 1) + order.length) % order.length;
  return order[next];
}
