/*
 * Checks the drone view from feed choice to Stop: the picture over WebRTC or HLS, the detector's
 * boxes and banner, snapshots, lost relays, a changed choice and malformed detector answers. The
 * simulator plays relay, cloud and detector, and hooks give each test a relay that is up, the
 * default detector answer and a fresh log. Tests judge by two sides, what the page shows and what
 * the simulator recorded, because a session left open or a needless request would not be visible
 * on screen.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  droneScene,
  givenDroneView,
  givenEdgeAnswer,
  givenFreshRelayLog,
  givenRelay,
  pictureBox,
  relayLog,
  shownFrame,
  statusBlock,
  whenControl,
  whenSelectFeed,
} from './drivers/drone';
import { getRequests, resetScenario, setScenario, clearRequests } from './drivers/sim';

test.beforeEach(async ({ request }) => {
  await resetScenario(request);
  await givenRelay(request, 'up');
  // An empty override keeps the detector's default answer, the flame and smoke whose boxes the
  // first test measures.
  await givenEdgeAnswer(request, {});
  await givenFreshRelayLog(request);
});

test.afterEach(async ({ request }) => {
  await givenRelay(request, 'up');
  await givenEdgeAnswer(request, {});
});

/** The JPEG's own width and height, from its start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Starts after the two-byte start-of-image marker and hops from segment to segment until a frame
  // header turns up.
  let at = 2;
  // The furthest read below is the width at offsets 7 and 8, so this bound keeps reads inside the
  // buffer even in a cut-off file.
  while (at + 9 < bytes.length) {
    // A byte other than 0xff here means the walk is off the segment chain; the undefined result
    // then fails the caller's comparison.
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // These markers open baseline, extended and progressive frames. One precision byte follows the
    // length, then the height and then the width, which is why height is read at 5 and width at 7.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two marker bytes: a 16-byte segment at
    // offset 2 puts the next one at 20.
    at += 2 + length;
  }
  return undefined;
}

test('the LAN feed plays live over WebRTC with boxes, banner, statistics, alert and snapshot', async ({
  page,
  request,
  baseURL,
}) => {
  // Taken as host rather than hostname, so the port is part of the text expected in the status.
  const host = new URL(baseURL!).host;
  await givenDroneView(page);
  await expect(page.getByText('Select a drone feed to begin live video.')).toBeVisible();
  await whenSelectFeed(page, 'Skyhawk 1');

  const status = statusBlock(page);
  await expect(status).toContainText('● CONNECTED LAN WebRTC');
  await expect(status).toContainText(`LAN · WebRTC · ${host}`);
  // A regular expression is matched without white space being folded, so the double spaces between
  // the figures are checked as well.
  await expect(page.getByTestId('drone-stats')).toHaveText(
    /^~\d+ ms {2}\d+ kbps {2}\d+ fps {2}640x360$/,
  );
  await expect(status).toContainText('◆ EDGE LIVE · 2 det');
  await expect(status).toContainText('FLAME 0.91 @ 278°');

  // The picture really moves: the stamped frame number changes.
  await expect.poll(() => shownFrame(page)).toBeGreaterThanOrEqual(0);
  const first = await shownFrame(page);
  await expect.poll(() => shownFrame(page)).not.toBe(first);

  // Boxes sit on the smoke and flame of the letter-boxed picture.
  const pic = await pictureBox(page);
  const boxes = page.getByTestId('drone-box');
  await expect(boxes).toHaveCount(2);
  // The order is part of the check: flame first, then smoke. A bbox holds left, top, right and
  // bottom as fractions of the picture, so 0.1 to 0.3 across a picture 640 px wide starts 64 px in
  // and is 128 px wide. Zero digits of closeness allow less than half a pixel of rounding.
  for (const [i, bbox] of [droneScene.flame, droneScene.smoke].entries()) {
    const r = (await boxes.nth(i).boundingBox())!;
    expect(r.x).toBeCloseTo(pic.left + bbox[0]! * pic.width, 0);
    expect(r.y).toBeCloseTo(pic.top + bbox[1]! * pic.height, 0);
    expect(r.width).toBeCloseTo((bbox[2]! - bbox[0]!) * pic.width, 0);
    expect(r.height).toBeCloseTo((bbox[3]! - bbox[1]!) * pic.height, 0);
  }
  await expect(boxes.nth(0)).toHaveText('FLAME 0.91 · 278°');

  await expect(page.getByTestId('drone-banner')).toHaveText(
    /FLAME · BEARING 278°\s*conf 0\.91 · 2 detections · edge 12 fps/,
  );
  await expect(page.getByText('Drone: FLAME detected')).toBeVisible();
  await expect(page.getByText('Skyhawk 1 · bearing 278° · conf 91%')).toBeVisible();

  // The wait is started, not awaited, before the press; begun afterwards, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await whenControl(page, 'Snapshot');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(
    /^zelkor-drone-drone1-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.jpg$/,
  );
  // Asking for the path waits until the download has finished, so the bytes read are whole.
  const bytes = readFileSync((await file.path())!);
  // The snapshot has the stream's own size, not that of the letter-boxed picture on the page.
  expect(jpegSize(bytes)).toEqual({ width: 640, height: 360 });

  await whenControl(page, 'Stop');
  // The block's lines run together in its text content, hence no space before the diamond. The
  // edge line is still there after Stop: it does not depend on the video.
  await expect(status).toHaveText(/^● IDLE◆ EDGE/);
  // A null source shows that the stream was let go, not merely covered by the idle view.
  await expect(page.getByTestId('drone-video')).toHaveJSProperty('srcObject', null);
  await expect(page.getByRole('toolbar', { name: 'Playback' })).toBeVisible();
  await expect
    .poll(async () => {
      // Each session needs a DELETE that the relay recognised; one for an unknown id does not
      // count. The single true also pins the number of sessions to one.
      const log = await relayLog(request);
      return log.sessions.map((s) => log.deletes.some((d) => d.id === s.id && d.known));
    })
    .toEqual([true]);
});

test('the HLS-only feed plays from the cloud origin', async ({ page, baseURL }) => {
  const host = new URL(baseURL!).host;
  await givenDroneView(page);
  await whenSelectFeed(page, 'Ridge cam 2');
  const status = statusBlock(page);
  await expect(status).toContainText('● CONNECTED CLOUD HLS');
  await expect(status).toContainText(`CLOUD · HLS · ${host}`);
  // On this road the line has a bit rate but no frame rate, unlike the WebRTC line, and the next
  // check keeps it so.
  await expect(page.getByTestId('drone-stats')).toHaveText(/^~\d+ ms {2}300 kbps {2}640x360$/);
  await expect(page.getByTestId('drone-stats')).not.toContainText('fps');
  await expect
    .poll(() => page.getByTestId('drone-video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(1);
  // No edge API: neither boxes nor edge line.
  await expect(status).not.toContainText('EDGE');
});

test('a relay that drops mid-stream shows RECONNECTING and the picture comes back', async ({
  page,
  request,
}) => {
  await givenDroneView(page);
  await whenSelectFeed(page, 'Skyhawk 1');
  const status = statusBlock(page);
  await expect(status).toContainText('● CONNECTED');
  await expect.poll(() => shownFrame(page)).toBeGreaterThanOrEqual(0);

  await givenRelay(request, 'down');
  await expect(status).toContainText('● RECONNECTING', { timeout: 20_000 });
  // Which reason appears depends on what notices the loss first, the ICE connection or a failed
  // retry, so any of the three will do.
  await expect(status).toContainText(/ICE disconnected|ICE failed|retry: /);
  await givenRelay(request, 'up');
  await expect(status).toContainText('● CONNECTED', { timeout: 20_000 });
  const before = await shownFrame(page);
  await expect.poll(() => shownFrame(page), { timeout: 10_000 }).not.toBe(before);

  await whenControl(page, 'Stop');
  // Every session the console ended was deleted on the relay.
  await expect
    .poll(async () => {
      const log = await relayLog(request);
      return log.sessions.every((s) => log.deletes.some((d) => d.id === s.id));
    })
    .toBe(true);
  // The check above holds for an empty log too; two sessions prove that there was one before the
  // outage and another after it.
  expect((await relayLog(request)).sessions.length).toBeGreaterThanOrEqual(2);
});

test('choosing B while A still resolves plays only B', async ({ page, request, baseURL }) => {
  const origin = baseURL!;
  // The slow feed is given a cloud address on purpose: if its resolution went on after the switch,
  // the fallback would show as a request under /sim/hls/.
  await setScenario(request, {
    world: true,
    routes: {
      '/drone/feeds': {
        body: [
          {
            id: 'slow',
            name: 'Slow relay',
            streamPath: 'drone1',
            lanBase: origin + '/sim/hang',
            cloudHlsUrl: origin + '/sim/hls/drone1/live.m3u8',
          },
          { id: 'fast', name: 'Fast relay', streamPath: 'drone1', lanBase: origin + '/sim/relay' },
        ],
      },
    },
  });
  await givenDroneView(page);
  await whenSelectFeed(page, 'Slow relay');
  await expect(statusBlock(page)).toContainText('probing LAN relay 1 of 1…');
  // Cleared once the slow probe is under way, so the requests counted at the end belong to the
  // time around and after the switch.
  await clearRequests(request);
  await whenSelectFeed(page, 'Fast relay');
  await expect(statusBlock(page)).toContainText('● CONNECTED LAN WebRTC');
  // Past the slow feed's probe limit: its resolution went no further.
  await page.waitForTimeout(2000);
  await expect(statusBlock(page)).toContainText('● CONNECTED LAN WebRTC');
  const hls = (await getRequests(request)).filter((r) => r.path.startsWith('/sim/hls/'));
  expect(hls).toEqual([]);
});

test('a hostile detector answer neither crashes the view nor draws bad boxes', async ({
  page,
  request,
}) => {
  // Each field is wrong in its own way. The box with 'x' as a coordinate and the null entry are
  // dropped, which leaves one box; the text '12' for fps reads as 0, and the bearing 'east' and
  // the null confidence read as dashes. The class name is upper-cased and shown as characters.
  await givenEdgeAnswer(request, {
    body: {
      online: true,
      fps: '12',
      summary: { cls: '<img src=x onerror=alert(1)>', bearing: 'east', conf: null, count: 1 },
      detections: [
        { cls: 'smoke', conf: 0.5, bbox: [0.1, 0.1, 'x', 0.4], bearing: 10 },
        { cls: 'flame', conf: 0.75, bbox: [0.5, 0.5, 0.6, 0.7], bearing: 20 },
        null,
      ],
    },
  });
  await givenDroneView(page);
  await whenSelectFeed(page, 'Skyhawk 1');
  await expect(page.getByTestId('drone-box')).toHaveCount(1);
  await expect(page.getByTestId('drone-box')).toHaveText('FLAME 0.75 · 20°');
  await expect(page.getByTestId('drone-banner')).toHaveText(
    /<IMG SRC=X ONERROR=ALERT\(1\)> · BEARING —°\s*conf — · 1 detection · edge 0 fps/,
  );
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // A failing detector has to clear what it drew before, since old boxes over a live picture would
  // point at nothing.
  await givenEdgeAnswer(request, { status: 503, body: {} });
  await expect(statusBlock(page)).toContainText('◆ EDGE offline');
  await expect(page.getByTestId('drone-box')).toHaveCount(0);
  await expect(page.getByTestId('drone-banner')).toHaveCount(0);
});

test('on a phone every feed row is whole in sight above the relay field', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await givenDroneView(page);
  const list = page.locator('.zk-drone-list');
  const rows = list.locator('.zk-drone-feed');
  await expect(rows).toHaveCount(3);
  // Boxes are compared because a visibility check would pass for a row that the list's edge cuts
  // off.
  const listBox = (await list.boundingBox())!;
  for (const name of ['Skyhawk 1', 'Ridge cam 2', 'Spotter 3']) {
    const box = (await rows.filter({ hasText: name }).boundingBox())!;
    // Half a pixel of slack absorbs fractional layout positions at both edges.
    expect(box.y).toBeGreaterThanOrEqual(listBox.y - 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(listBox.y + listBox.height + 0.5);
  }
  const relay = (await page.getByText('On-scene relay (LAN)').boundingBox())!;
  expect(relay.y).toBeGreaterThanOrEqual(listBox.y + listBox.height);
  const stage = (await page.getByRole('region', { name: 'Drone video' }).boundingBox())!;
  expect(stage.height).toBeGreaterThanOrEqual(220);
});
