// End-to-end tests in the machine's headless Chromium. Playwright never downloads a browser
// here: when none is found, root on a Debian-like system gets Debian's package, anyone else
// is told how to install one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

let chromium = findChromium();
if (!chromium) {
  const isRoot = process.getuid?.() === 0;
  const isDebianLike = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (isRoot && isDebianLike) {
    console.log('No Chromium found; installing Debian\'s "chromium" package…');
    const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    spawnSync('apt-get', ['update'], opts);
    const res = spawnSync(
      'apt-get',
      ['install', '-y', '--no-install-recommends', 'chromium'],
      opts,
    );
    if (res.status !== 0) {
      console.error('apt-get install chromium failed.');
      process.exit(1);
    }
    chromium = findChromium();
  }
}
if (!chromium) {
  console.error(
    'No Chromium found for the end-to-end tests. Install one (Debian/Ubuntu: "sudo apt-get install chromium")\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the tests again.',
  );
  process.exit(1);
}

const res = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(res.status ?? 1);
