/*
 * Plays a drone feed in a browser against a simulated relay and checks which road carries the
 * picture while the relay refuses, fails or returns. A test puts the relay in a state, opens the
 * drone view and selects a feed, then compares what the status block and the stamped frame numbers
 * show with what the relay logged. The relay's state lives in the simulator and outlasts a page,
 * so hooks set it before a test and put it back afterwards. Where sessions are expected, their
 * DELETE counts are checked after Stop, once the console has had a reason to end them.
 */
import { expect, test } from '@playwright/test';
import {
  frameAge,
  givenDroneView,
  givenEdgeAnswer,
  givenFreshRelayLog,
  givenRelay,
  givenSavedRelays,
  givenStatusTextsRecorded,
  heldFrame,
  relayLog,
  seenStatusTexts,
  shownFrame,
  statusBlock,
  whenControl,
  whenSelectFeed,
} from './drivers/drone';
import { resetScenario, setScenario } from './drivers/sim';

test.beforeEach(async ({ request }) => {
  await resetScenario(request);
  await givenRelay(request, 'up');
  await givenEdgeAnswer(request, {});
  await givenFreshRelayLog(request);
});

// Runs after a failed test too, so a relay left down or missing does not carry over to whatever
// runs next.
test.afterEach(async ({ request }) => {
  await givenRelay(request, 'up');
  await resetScenario(request);
});

test('a saved relay that refuses the stream gives way to the cloud road, which plays', async ({
  page,
  request,
  baseURL,
}) => {
  await givenRelay(request, 'missing');
  await givenSavedRelays(page, [baseURL + '/sim/relay']);
  // The recorder has to be in place before the view opens: the probing and refusal texts are
  // short-lived, and an assertion made later could miss them.
  await givenStatusTextsRecorded(page);
  await givenDroneView(page);
  await whenSelectFeed(page, 'Ridge cam 2');
  const status = statusBlock(page);
  await expect(status).toContainText('● CONNECTED CLOUD HLS', { timeout: 10_000 });
  await expect
    .poll(() => page.getByTestId('drone-video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(1);
  const texts = await seenStatusTexts(page);
  // The two ends are pinned by position, the probe first and the cloud road last; the refusal may
  // stand anywhere in between.
  expect(texts[0]).toBe('probing LAN relay 1 of 1…');
  expect(texts).toContain('LAN relay refused (404) — trying cloud HLS…');
  expect(texts.at(-1)).toMatch(/^CLOUD · HLS · /);
  // The refused POST made no session on the relay.
  expect((await relayLog(request)).sessions).toEqual([]);
});

test('a relay down for 40 s: the picture is held under FROZEN counting its true age, then plays again', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(150_000);
  // This feed names a relay and no cloud address, so losing the relay leaves no other road and the
  // held picture has to stand in.
  await setScenario(request, {
    world: true,
    routes: {
      '/drone/feeds': {
        body: [
          {
            id: 'lan-only',
            name: 'LAN only',
            streamPath: 'drone1',
            lanBase: baseURL + '/sim/relay',
            edgeApiUrl: baseURL + '/sim/edge/drone1',
          },
        ],
      },
    },
  });
  await givenDroneView(page);
  await whenSelectFeed(page, 'LAN only');
  const status = statusBlock(page);
  await expect(status).toContainText('● CONNECTED LAN WebRTC');
  await expect.poll(() => shownFrame(page)).toBeGreaterThanOrEqual(0);
  await expect(status).toContainText('◆ EDGE LIVE');

  await givenRelay(request, 'down');
  const downAt = Date.now();
  await expect(frameAge(page)).toHaveText(/^■ FROZEN · \d+ s$/, { timeout: 15_000 });
  // The held picture is a real frame of the stream, not the black of a stopped track.
  await expect.poll(() => heldFrame(page)).toBeGreaterThanOrEqual(0);
  await expect(page.getByTestId('drone-banner')).toContainText('EDGE STALE');
  await expect(status).toContainText('◆ EDGE STALE');
  await expect(status).not.toContainText('EDGE LIVE');
  const ages: number[] = [];
  await expect
    .poll(
      async () => {
        const text = (await frameAge(page).textContent()) ?? '';
        // Text without a count of seconds gives -1, which keeps the poll going and is filtered out
        // of the order check; "FROZEN · 12 s" gives 12.
        const seconds = Number(/(\d+) s$/.exec(text)?.[1] ?? -1);
        ages.push(seconds);
        return seconds;
      },
      { timeout: 45_000, intervals: [1000] },
    )
    .toBeGreaterThanOrEqual(35);
  // Counted from the last live frame through every retry: it never started over.
  expect(ages.filter((a) => a >= 0)).toEqual([...ages.filter((a) => a >= 0)].sort((a, b) => a - b));
  expect(await heldFrame(page)).toBeGreaterThanOrEqual(0);
  // Waits out what is left of the 40 s: if the age reached 35 some 36 s after the cut, 4 s remain;
  // past 40 s the wait is 0.
  await page.waitForTimeout(Math.max(0, 40_000 - (Date.now() - downAt)));

  await givenRelay(request, 'up');
  await expect(frameAge(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(status).toContainText('● CONNECTED LAN WebRTC');
  // The held picture also has a frame number, so one reading proves nothing; a second, different
  // one shows that the stream is moving.
  const before = await shownFrame(page);
  await expect.poll(() => shownFrame(page)).not.toBe(before);
  await expect(page.getByTestId('drone-hold')).toBeHidden();
  await expect(status).toContainText('◆ EDGE LIVE');
  await expect(status).not.toContainText('retry:');

  await whenControl(page, 'Stop');
  await expect(page.getByTestId('drone-box')).toHaveCount(0);
  await expect(page.getByTestId('drone-banner')).toHaveCount(0);
});

test('thirty quick reconnects leave no relay session without its one DELETE', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await givenDroneView(page);
  await whenSelectFeed(page, 'Skyhawk 1');
  await expect(statusBlock(page)).toContainText('● CONNECTED');
  // The pauses climb 0, 37, 74 … 370 ms and then wrap, since 11 × 37 = 407 gives 7 ms, so
  // successive presses meet the exchange at different moments.
  for (let i = 0; i < 30; i++) {
    await whenControl(page, 'Reconnect');
    // Spread over the whole exchange: during the probe, the POST and the answer.
    await page.waitForTimeout((i * 37) % 400);
  }
  await expect(statusBlock(page)).toContainText('● CONNECTED', { timeout: 20_000 });
  await whenControl(page, 'Stop');
  // This waits until nothing is live and at least one session has a single DELETE; the strict
  // check of each session follows once the log has settled.
  await expect
    .poll(
      async () => {
        const log = await relayLog(request);
        return { live: log.live, deletes: log.sessions.map((s) => s.deletes) };
      },
      { timeout: 30_000 },
    )
    .toEqual({ live: [], deletes: expect.arrayContaining([1]) });
  const log = await relayLog(request);
  // Without this count, an empty log would pass the filter below.
  expect(log.sessions.length).toBeGreaterThan(1);
  expect(log.sessions.filter((s) => s.deletes !== 1)).toEqual([]);
});

test('on the cloud road the console moves back to the relay once it carries the stream again', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The relay has to refuse first, so that the feed starts on the cloud road and there is
  // something to move back from.
  await givenRelay(request, 'missing');
  await givenDroneView(page);
  await whenSelectFeed(page, 'Skyhawk 1');
  const status = statusBlock(page);
  await expect(status).toContainText('● CONNECTED CLOUD HLS');
  await givenRelay(request, 'up');
  // The relay is tried out of sight every 30 s and takes the screen with its first frame.
  await expect(status).toContainText('● CONNECTED LAN WebRTC', { timeout: 50_000 });
  await expect.poll(() => shownFrame(page)).toBeGreaterThanOrEqual(0);
  const first = await shownFrame(page);
  await expect.poll(() => shownFrame(page)).not.toBe(first);
  await whenControl(page, 'Stop');
  // A list of exactly one 1 means a single session was ever made and was deleted once; refused
  // tries left no entry.
  await expect
    .poll(async () => (await relayLog(request)).sessions.map((s) => s.deletes))
    .toEqual([1]);
});
