import { expect, test } from '@playwright/test';
import { alertFires, givenFixedFires } from './drivers/alerts';
import { fireCard, givenMapOpen, whenCentringMapOn, whenClickingMapAt } from './drivers/map';
import { resetScenario } from './drivers/sim';

// Icons of the console, each drawn in the page's own typefaces. Machines without an emoji font
// (this test's Chromium among them) must still draw them from the bundled fallback.
const ICONS = [
  '🔥',
  '📷',
  '✈',
  '🔔',
  '🔕',
  '🗺',
  '💨',
  '📍',
  '🚁',
  '🎯',
  '🎈',
  '⛰',
  '⛔',
  '⚠',
  // The radar views' list glyphs.
  '⬤',
  '▲',
  '▼',
  '≈',
  '⊕',
];

test.beforeEach(async ({ request }) => {
  await resetScenario(request);
});

test('every icon draws as a glyph of its own, not as an empty box', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('zelkor.welcomeSeen', '1'));
  await page.goto('/');
  await expect(page.getByRole('tab').first()).toBeVisible();
  const results = await page.evaluate(async (icons) => {
    const family = getComputedStyle(document.body).fontFamily;
    await Promise.all(icons.map((icon) => document.fonts.load(`32px ${family}`, icon)));
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (text: string) => {
      ctx.clearRect(0, 0, 48, 48);
      ctx.font = `32px ${family}`;
      ctx.fillStyle = '#fff';
      ctx.textBaseline = 'middle';
      ctx.fillText(text, 4, 24);
      return Array.from(ctx.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3));
    };
    // A code point no font has: whatever the browser draws for a missing glyph.
    const missing = draw('\u{10FFFD}').join();
    return icons.map((icon) => {
      const alpha = draw(icon);
      return { icon, inked: alpha.some((a) => a > 0), box: alpha.join() === missing };
    });
  }, ICONS);
  expect(results.filter((r) => !r.inked || r.box)).toEqual([]);
});

test("the card's share arrow is drawn as a shape, never as a boxed emoji", async ({ page }) => {
  await givenFixedFires(page);
  await givenMapOpen(page);
  const fire = alertFires.fires[0] as { lat: number; lon: number };
  await whenCentringMapOn(page, fire.lon, fire.lat);
  await whenClickingMapAt(page, fire.lon, fire.lat);
  const share = fireCard(page).getByRole('button', { name: 'Share this fire' });
  // No character left for a font to draw boxed; the arrow is the shape beside the word.
  expect((await share.innerText()).trim()).toBe('share');
  const arrow = await share.getByTestId('share-arrow').boundingBox();
  expect(arrow?.width).toBeGreaterThanOrEqual(10);
  await resetScenario(page.request);
});
