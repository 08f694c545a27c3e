/*
 * Checks that the console can be installed as an app, first from its manifest and icons, then by
 * asking Chromium itself. The first test works over plain requests with the usual page. The second
 * starts a browser with a temporary profile, waits for the shell to be installed, and reads the
 * browser's list of obstacles.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { givenConsoleAt } from './drivers/shell';
import { givenShellInstalled } from './drivers/offline';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test.describe('the console as an installable app', () => {
  test('the page links a manifest whose icons are served', async ({ page, request }) => {
    await givenConsoleAt(page, 1280);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const res = await request.get(href!);
    expect(res.ok()).toBe(true);
    const manifest = (await res.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    // Only the listed fields are compared, so the manifest may hold more, such as the icons
    // checked next.
    expect(manifest).toMatchObject({
      name: 'ZELKOR',
      short_name: 'ZELKOR',
      start_url: '/',
      display: 'standalone',
      theme_color: '#07090f',
      background_color: '#07090f',
    });
    // An icon without a purpose counts as 'any', the manifest default. Sorting makes the order in
    // the file irrelevant.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const img = await request.get(icon.src);
      expect(img.headers()['content-type']).toBe('image/png');
      // The PNG header holds the width and height: what the manifest claims is what is drawn.
      const bytes = await img.body();
      // The 8-byte signature and the first chunk's length and type fill bytes 0 to 15, so the
      // width starts at 16 and the height at 20.
      const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
  });

  // Installing needs a profile of one's own: the test's usual window is a private one, which
  // Chromium never offers to install from.
  test('Chromium finds nothing standing in the way of installing it', async ({
    baseURL,
    launchOptions,
  }) => {
    const profile = mkdtempSync(path.join(tmpdir(), 'zk-install-'));
    // A context launched by hand does not take on the fixtures' settings, so they are passed in;
    // executablePath follows the spread and therefore wins.
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      executablePath: findChromium(),
      baseURL,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await givenConsoleAt(page, 1280);
      await givenShellInstalled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Comparing the ids instead of a count makes a failure name what stands in the way.
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      // The browser is closed first because it keeps files in the profile open while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
