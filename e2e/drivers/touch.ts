import type { Page } from '@playwright/test';

/** Half the side of the smallest hit area a fingertip needs, px. */
const HALF = 22;

/**
 * Every visible control on the page whose hit area is smaller than 44 × 44 px, as
 * "name: why". The hit area is measured as a finger meets it: points 21 px either side of
 * the control's centre (the corners and edge middles of a 42 × 42 square, inside the 44 one)
 * must all land on the control or inside it. Points beyond the window's edge count as
 * landing, since a thumb stops at the edge anyway. A control whose centre lands on something
 * else (scrolled away, under an overlay) is not on screen for this measure.
 */
export async function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate((half) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="option"]',
    ].join(', ');
    // One pixel inside the 44 px square on each side: borders and sub-pixel edges between two
    // neighbouring 44 px controls must not count against either.
    const r = half - 1;
    const offsets = [
      [-r, -r],
      [0, -r],
      [r, -r],
      [-r, 0],
      [r, 0],
      [-r, r],
      [0, r],
      [r, r],
    ];
    const nameOf = (el: Element) => {
      const h = el as HTMLElement;
      const text = (h.getAttribute('aria-label') ?? h.title ?? '') || (h.innerText ?? '');
      const id = h.dataset.testid ? `[${h.dataset.testid}]` : '';
      return `${el.tagName.toLowerCase()}${id} "${text.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    };
    const lands = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      // Nothing at all there (the page's very edge): nothing takes the tap from the control.
      return hit === null || hit === el || el.contains(hit);
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // A link inside a line of text is as tall as the line (the inline exception of WCAG's
      // target size rule); the attribution's source links are such.
      if (el.tagName === 'A' && style.display === 'inline') continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Out of the window (the skip link until focused, a list scrolled away): not on screen.
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
      const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
      // Scrolled out of its list's view, or under another overlay: not tappable here at all,
      // which is where overlays sit, not how big a control is.
      if (!lands(el, cx, cy)) continue;
      const missed = offsets.filter(([dx, dy]) => !lands(el, cx + dx!, cy + dy!));
      if (missed.length === 0) continue;
      const [dx, dy] = missed[0]!;
      const hit = document.elementFromPoint(cx + dx!, cy + dy!);
      out.push(
        `${nameOf(el)} ${size}: misses ${missed.length} of 8, ` +
          `at (${Math.round(dx!)}, ${Math.round(dy!)}) ${hit ? nameOf(hit) : 'nothing'}`,
      );
    }
    return out;
  }, HALF);
}
