/*
 * Checks the precache list and its injection into the worker against a small build folder on disk.
 * Each test gets a fresh temporary folder holding files of the kept and the left-out kinds, so a
 * test may rewrite a file without touching the others. The injection test needs no files and works
 * on code strings alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildPrecacheManifest, injectManifest } from './precache-manifest.ts';

describe('precache manifest', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'zk-precache-'));
    mkdirSync(path.join(dir, 'assets'));
    const files: Record<string, string> = {
      'index.html': '<html></html>',
      'icon.svg': '<svg/>',
      'config.js': 'window.__ZELKOR_CONFIG__ = {};',
      'zelkor-sw.js': 'self.__WB_MANIFEST',
      'assets/index-abc.js': 'console.log(1)',
      'assets/index-abc.js.map': '{}',
      'assets/inter-400.woff2': 'w2',
      'assets/inter-400.woff': 'w1',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the page, scripts, styles, fonts and icons, not maps, settings or the worker', () => {
    const { entries, totalBytes } = buildPrecacheManifest(dir);
    // The order is part of the check: names are sorted within each folder, and `assets` comes
    // before `icon.svg` and `index.html`.
    expect(entries.map((e) => e.url)).toEqual([
      '/assets/index-abc.js',
      '/assets/inter-400.woff2',
      '/icon.svg',
      '/index.html',
    ]);
    // That is 14 + 2 + 6 + 13 = 35; string lengths equal byte counts here because the texts are
    // plain ASCII.
    expect(totalBytes).toBe('console.log(1)'.length + 2 + '<svg/>'.length + '<html></html>'.length);
  });

  it('gives a file a new revision exactly when its content changes', () => {
    const before = buildPrecacheManifest(dir).entries;
    // Only the page is rewritten between the two lists, so the icon serves as the unchanged case.
    writeFileSync(path.join(dir, 'index.html'), '<html>v2</html>');
    const after = buildPrecacheManifest(dir).entries;
    const rev = (list: typeof before, url: string) => list.find((e) => e.url === url)?.revision;
    expect(rev(after, '/index.html')).not.toBe(rev(before, '/index.html'));
    expect(rev(after, '/icon.svg')).toBe(rev(before, '/icon.svg'));
  });

  it('fills the worker placeholder and refuses a worker without one', () => {
    const code = injectManifest('precacheAndRoute(self.__WB_MANIFEST);', [
      { url: '/index.html', revision: 'r1' },
    ]);
    expect(code).toBe('precacheAndRoute([{"url":"/index.html","revision":"r1"}]);');
    expect(() => injectManifest('precacheAndRoute([]);', [])).toThrow(/__WB_MANIFEST/);
  });
});
