/*
 * Drives the console's sign-in gate through a real page, first as a plain browser and then with a
 * double in place of the phone's native shell. A test arranges the double and the backend's
 * answers, opens the console, signs in where needed, and then compares what the page shows, what
 * the double's secure store and call list hold, and what the sim logged. Scenario and log live in
 * the sim and outlast a page, so both are reset before each test.
 */
import { expect, test } from '@playwright/test';
import {
  appRoot,
  decodeBasic,
  givenAuthorizationRecorder,
  givenNativeShell,
  loginError,
  loginForm,
  whenOpeningConsole,
  whenSigningIn,
} from './drivers/login';
import type { NativeDouble } from './drivers/native-double';
import { clearRequests, getRequests, resetScenario, setScenario } from './drivers/sim';

const HEALTH = '/api/zelkor/health';
const FIRES = '/api/zelkor/fires?hours=24';
const AUTH_KEY = 'zelkor.auth.header';
/**
 * A whole Basic header value, base64 over the UTF-8 bytes of user:password, because the store
 * holds the header and not the bare credential.
 */
const STORED = 'Basic ' + Buffer.from('stored@zelkor.test:pw', 'utf8').toString('base64');

test.beforeEach(async ({ page }) => {
  await resetScenario(page.request);
  await clearRequests(page.request);
});

/**
 * Secure store calls land in the same call list, so they are filtered out before the order is
 * compared. Options are serialised, which makes their key order part of the comparison.
 */
function shellSteps(device: NativeDouble): string[] {
  return device.calls
    .filter((c) => c.plugin === 'StatusBar' || c.plugin === 'SplashScreen')
    .map((c) => `${c.plugin}.${c.method} ${JSON.stringify(c.options)}`);
}

/**
 * Reads the log afresh on each call, so it can sit inside a poll. The prefix leaves out the page,
 * its assets and the simulated outside services.
 */
async function backendRequests(page: import('@playwright/test').Page) {
  return (await getRequests(page.request)).filter((r) => r.path.startsWith('/api/zelkor/'));
}

test('in a browser the console opens at once and sends no credential', async ({ page }) => {
  await whenOpeningConsole(page);
  await expect(appRoot(page)).toBeVisible();
  await expect(loginForm(page)).toHaveCount(0);

  // Let the feeds poll before reading the log.
  await expect
    .poll(async () => (await backendRequests(page)).map((r) => r.path))
    .toContain('/api/zelkor/weather/cells');
  const requests = await backendRequests(page);
  // Means something only because the poll above has seen a feed request: on an empty log this
  // would pass too.
  expect(requests.map((r) => r.path)).not.toContain(HEALTH);
  // Not only the backend: the page, its assets and every other request carry none either.
  // The sim's own Web Push deliveries to an earlier test's stand-in push service carry their
  // VAPID header; they are the sim talking to itself, not the page.
  const fromPage = (await getRequests(page.request)).filter((r) => !r.path.startsWith('/e2e/'));
  expect(fromPage.filter((r) => r.hasAuthorization)).toEqual([]);
});

test.describe('as the phone app', () => {
  test('with nothing stored the form shows and no request is sent', async ({ page }) => {
    const device = await givenNativeShell(page);
    await whenOpeningConsole(page);
    await expect(loginForm(page)).toBeVisible();
    await expect(loginForm(page).getByText('ZELKOR', { exact: true })).toBeVisible();
    await expect(appRoot(page)).toHaveCount(0);
    // Absence cannot be polled for. Without the pause the check would pass before a late request
    // had left.
    await page.waitForTimeout(1000);
    expect(await backendRequests(page)).toEqual([]);
    // The shell was dressed on the way: status bar first, then the splash.
    expect(shellSteps(device)).toEqual([
      'StatusBar.setStyle {"style":"DARK"}',
      'StatusBar.setBackgroundColor {"color":"#07090f"}',
      'SplashScreen.hide {}',
    ]);
  });

  test('failing device services are ignored: the splash still goes and sign-in still works', async ({
    page,
  }) => {
    const device = await givenNativeShell(page);
    // Reading at the start, saving at sign-in and removing all fail, so the gate has to work
    // without the store.
    for (const m of ['internalGetItem', 'internalSetItem', 'internalRemoveItem']) {
      device.failing.add('SecureStorage.' + m);
    }
    // Setting the style is the first shell step, so a sequence that stopped at its first failure
    // would leave the splash up.
    device.failing.add('StatusBar.setStyle');
    await whenOpeningConsole(page);
    await whenSigningIn(page, 'ops@zelkor.test', 'secret');
    await expect(appRoot(page)).toBeVisible();
    expect(shellSteps(device)).toContain('SplashScreen.hide {}');
    // The credential the store refused is still held for this run.
    await expect
      .poll(async () => (await backendRequests(page)).map((r) => r.path))
      .toContain(FIRES);
    const fires = (await backendRequests(page)).find((r) => r.path === FIRES);
    expect(fires).toMatchObject({ hasAuthorization: true, user: 'ops@zelkor.test' });
  });

  test('a refused sign-in says so and removes the stored header', async ({ page }) => {
    const device = await givenNativeShell(page);
    // Nothing is stored, so the 401 first meets the sign-in below and not an automatic attempt at
    // the start.
    await setScenario(page.request, { world: true, routes: { '/health': { status: 401 } } });
    await whenOpeningConsole(page);
    await whenSigningIn(page, 'ops@zelkor.test', 'wrong');
    await expect(loginError(page)).toHaveText('Wrong email or password.');
    await expect(loginError(page)).toHaveCSS('color', 'rgb(239, 68, 68)');
    expect(device.secure.has(AUTH_KEY)).toBe(false);
    // An absent key would also fit a header that had not been written; this shows that a removal
    // was really asked for.
    expect(device.wasRemoved(AUTH_KEY)).toBe(true);
    await expect(appRoot(page)).toHaveCount(0);
  });

  test('a server error keeps the header, which opens the console on the next start', async ({
    page,
  }) => {
    const device = await givenNativeShell(page);
    await setScenario(page.request, { world: true, routes: { '/health': { status: 500 } } });
    await whenOpeningConsole(page);
    await whenSigningIn(page, 'ops@zelkor.test', 'secret');
    await expect(loginError(page)).toHaveText('Server error (500).');
    // Unlike after a 401, the header stays in the store when the server fails. The reload below
    // depends on it.
    expect(decodeBasic(device.secure.get(AUTH_KEY))).toBe('ops@zelkor.test:secret');

    // Must come before the reload: the health check would otherwise get the 500 again, and the
    // first log entry would belong to the earlier sign-in.
    await resetScenario(page.request);
    await clearRequests(page.request);
    await page.reload();
    await expect(appRoot(page)).toBeVisible();
    await expect(loginForm(page)).toHaveCount(0);

    // The stored credential is tried again and then rides on every feed request.
    await expect
      .poll(async () => (await backendRequests(page)).map((r) => r.path))
      .toContain(FIRES);
    const requests = await backendRequests(page);
    // The health check has to precede the feeds, so the order of the log matters here, not just
    // its content.
    expect(requests[0]?.path).toBe(HEALTH);
    for (const r of requests)
      expect(r).toMatchObject({ hasAuthorization: true, user: 'ops@zelkor.test' });
  });

  test('with a stored header and no answer from the backend the console opens', async ({
    page,
  }) => {
    await givenNativeShell(page, { authHeader: STORED });
    // No status comes back at all, which is treated like the 500 and not like the 401: the stored
    // header still opens the console.
    await setScenario(page.request, { world: true, routes: { '/health': { drop: true } } });
    await whenOpeningConsole(page);
    await expect(appRoot(page)).toBeVisible();
    await expect(loginForm(page)).toHaveCount(0);
    expect((await backendRequests(page)).map((r) => r.path)).toContain(HEALTH);
  });

  test('the e-mail is trimmed, the password sent exactly, as UTF-8, ":" kept', async ({ page }) => {
    const device = await givenNativeShell(page);
    // Attached before the console opens, so that the first entry is the first header sent.
    const sent = givenAuthorizationRecorder(page);
    await whenOpeningConsole(page);
    await whenSigningIn(page, '  ops@zelkor.test  ', ' pä:ss wörd ');
    await expect(appRoot(page)).toBeVisible();

    const stored = device.secure.get(AUTH_KEY);
    // Only the spaces around the address are gone. The first colon ends the user name, so the
    // second one, inside the password, stays part of it.
    expect(decodeBasic(stored)).toBe('ops@zelkor.test: pä:ss wörd ');
    expect(sent[0]).toBe(stored);
    const health = (await backendRequests(page)).find((r) => r.path === HEALTH);
    expect(health).toMatchObject({ hasAuthorization: true, user: 'ops@zelkor.test' });
  });

  test('an address outside ASCII signs in as typed, not as punycode', async ({ page }) => {
    const device = await givenNativeShell(page);
    await whenOpeningConsole(page);
    // A browser's e-mail field may report such a domain in punycode, here xn--frth-0ra.de, and the
    // backend would then see another user name.
    await whenSigningIn(page, 'josé@fürth.de', 'pw');
    await expect(appRoot(page)).toBeVisible();
    expect(decodeBasic(device.secure.get(AUTH_KEY))).toBe('josé@fürth.de:pw');
    const health = (await backendRequests(page)).find((r) => r.path === HEALTH);
    expect(health).toMatchObject({ hasAuthorization: true, user: 'josé@fürth.de' });
  });
});
