// Draws the app icons (the "ZK" mark) to PNG in the machine's Chromium, with Inter embedded so
// the letters are the console's own. Not part of the build: run it by hand after changing the
// mark,
//   npx tsx scripts/make-icons.ts
// and commit the files it writes into public/.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

const BRAND = '#ea580c';
const font = readFileSync(
  path.resolve('node_modules/@fontsource/inter/files/inter-latin-800-normal.woff2'),
).toString('base64');

/** The rounded mark of the page icon, or the full-bleed one a launcher may crop to a circle. */
function markSvg(size: number, maskable: boolean): string {
  // A maskable icon keeps its content inside the middle 80 % circle: smaller letters, no corners.
  const fontSize = maskable ? size * 0.34 : size * 0.44;
  const radius = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${BRAND}"/>
  <text x="50%" y="50%" dy="0.35em" font-family="ZKInter" font-size="${fontSize}" font-weight="800"
    text-anchor="middle" fill="#ffffff">ZK</text>
</svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const executablePath = findChromium();
const browser = await chromium.launch(executablePath ? { executablePath } : {});
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: ZKInter; font-weight: 800; src: url(data:font/woff2;base64,${font}) format('woff2'); }
      html, body { margin: 0; background: transparent; }
      svg { display: block; }
    </style></head><body>${markSvg(icon.size, icon.maskable)}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join('public', icon.file), omitBackground: true });
    await page.close();
    console.log(`public/${icon.file}`);
  }
} finally {
  await browser.close();
}
