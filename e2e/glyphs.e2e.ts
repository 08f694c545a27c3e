import { expect, test } from '@playwright/test';
import { alertFires, givenFixedFires } from './drivers/alerts';
import { fireCard, givenMapOpen, whenCentringMapOn, whenClickingMapAt } from './drivers/map';
import { resetScenario } from './drivers/sim';

// Icons of the console, each drawn in the page's own typefaces. Machines without an emoji font
// (this test's Chromium among them) must still draw them from the bundled fallback.
// Text symbols the emoji font lacks or draws inside a box (the radar hint, fullscreen, share):
// they must come from a text face, never from the emoji font.
const TEXT_SYMBOLS = ['ⓘ', '⛶', '⤴'];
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
  ...TEXT_SYMBOLS,
];

test.beforeEach(async ({ request }) => {
  await resetScenario(request);
});

test('every icon draws as a glyph of its own, not as an empty box', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('zelkor.welcomeSeen', '1'));
  await page.goto('/');
  await expect(page.getByRole('tab').first()).toBeVisible();
  const results = await page.evaluate(
    async ([icons, textSymbols]) => {
      const root = getComputedStyle(document.documentElement);
      const families = ['--zk-font-sans', '--zk-font-mono'].map((v) => root.getPropertyValue(v));
      const pairs = families.flatMap((family) => icons.map((icon) => ({ family, icon })));
      await Promise.all(pairs.map((p) => document.fonts.load(`32px ${p.family}`, p.icon)));
      await Promise.all(textSymbols.map((icon) => document.fonts.load("32px 'Noto Emoji'", icon)));
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const draw = (text: string, family: string) => {
        ctx.clearRect(0, 0, 48, 48);
        ctx.font = `32px ${family}`;
        ctx.fillStyle = '#fff';
        ctx.textBaseline = 'middle';
        ctx.fillText(text, 4, 24);
        return Array.from(ctx.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3));
      };
      // A code point no font has: whatever the browser draws for a missing glyph.
      return pairs.map(({ family, icon }) => {
        const missing = draw('\u{10FFFD}', family).join();
        const alpha = draw(icon, family);
        const face = family.trim().split(',')[0];
        const emoji =
          textSymbols.includes(icon) && alpha.join() === draw(icon, "'Noto Emoji'").join();
        return {
          face,
          icon,
          inked: alpha.some((a) => a > 0),
          box: alpha.join() === missing,
          emoji,
        };
      });
    },
    [ICONS, TEXT_SYMBOLS] as const,
  );
  expect(results.filter((r) => !r.inked || r.box || r.emoji)).toEqual([]);
});

test('the card\'s share button reads "⤴ share"', async ({ page }) => {
  await givenFixedFires(page);
  await givenMapOpen(page);
  const fire = alertFires.fires[0] as { lat: number; lon: number };
  await whenCentringMapOn(page, fire.lon, fire.lat);
  await whenClickingMapAt(page, fire.lon, fire.lat);
  const share = fireCard(page).getByRole('button', { name: 'Share this fire' });
  expect((await share.innerText()).trim()).toBe('⤴ share');
  await resetScenario(page.request);
});
