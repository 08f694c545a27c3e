import type { Locator, Page } from '@playwright/test';
import { whenChoosingView } from './shell';
import {
  givenConsoleOpen,
  layerButton,
  whenLayerPressed,
  whenManualPositionSet,
} from './side-panel';

// given

/** The console at `width` × `height`, past the guide, at a manual position. */
export async function givenConsoleAtPosition(
  page: Page,
  lat: string,
  lon: string,
  width = 1280,
  height = 800,
): Promise<void> {
  await page.setViewportSize({ width, height });
  await givenConsoleOpen(page);
  await whenManualPositionSet(page, lat, lon);
}

/** Switches the given layers on (they start off). */
export async function givenLayersOn(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) {
    if ((await layerButton(page, key).getAttribute('aria-pressed')) !== 'true') {
      await whenLayerPressed(page, key);
    }
  }
}

// when

export async function whenOpeningRadarScope(page: Page): Promise<void> {
  await whenChoosingView(page, 'radar');
}

export async function whenPressingScopeRow(page: Page, label: string): Promise<void> {
  await scopeRows(page).filter({ hasText: label }).first().click();
}

export async function whenTogglingMapRadar(page: Page): Promise<void> {
  await page.getByTestId('hud-overlay-button').click();
}

/** A compass reading as the device's orientation event brings it (heading = 360 − alpha). */
export async function whenCompassReads(page: Page, headingDeg: number): Promise<void> {
  await page.evaluate(
    (alpha) => {
      window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha }));
    },
    (360 - headingDeg) % 360,
  );
}

// then

export function scope(page: Page): Locator {
  return page.getByTestId('radar-scope');
}

export function scopeRows(page: Page): Locator {
  return page.getByTestId('scope-row');
}

/** Each row's rendered cells, as the operator reads them. */
export async function rowTexts(rows: Locator): Promise<string[][]> {
  return rows.evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.children)
        .filter((c) => (c as HTMLElement).dataset['testid'] !== 'scope-row-note')
        .map((c) => (c as HTMLElement).innerText),
    ),
  );
}

/** The second line of each row (a plane's position age and closest approach), "" for none. */
export async function rowNotes(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((els) =>
    els.map(
      (el) =>
        (el.querySelector('[data-testid="scope-row-note"]') as HTMLElement | null)?.innerText ?? '',
    ),
  );
}

export function overlay(page: Page): Locator {
  return page.getByTestId('radar-overlay');
}

/** Where a contact's drawing sits relative to the scope's centre, in drawing px. */
export async function markOffset(
  svg: Locator,
  selector: string,
  size: number,
): Promise<{ dx: number; dy: number }> {
  return svg.evaluate(
    (el, { selector, size }) => {
      const box = el.getBoundingClientRect();
      const mark = el.querySelector(selector);
      if (!mark) throw new Error(`no ${selector} on the scope`);
      const m = mark.getBoundingClientRect();
      const scale = box.width / size;
      return {
        dx: (m.x + m.width / 2 - (box.x + box.width / 2)) / scale,
        dy: (m.y + m.height / 2 - (box.y + box.height / 2)) / scale,
      };
    },
    { selector, size },
  );
}
