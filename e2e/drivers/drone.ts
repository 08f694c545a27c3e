import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const scene = JSON.parse(
  readFileSync(new URL('../../sim/drone/scene.json', import.meta.url), 'utf8'),
) as {
  smoke: number[];
  flame: number[];
  /**
   * The code is a row of square blocks, codeBlock pixels wide, with its upper edge at codeTop. Two
   * reference blocks come first, then codeBits blocks for the number.
   */
  codeBits: number;
  codeTop: number;
  codeBlock: number;
};
export const droneScene = scene;

export interface RelayLog {
  state: string;
  sessions: { id: string; stream: string; endedBy?: string; deletes: number }[];
  deletes: { id: string; known: boolean }[];
  live: string[];
}

// given

/** `missing`: the relay answers the probe but refuses the stream's POST with 404. */
export async function givenRelay(
  request: APIRequestContext,
  state: 'up' | 'down' | 'missing',
): Promise<void> {
  const res = await request.put('/__sim/relay', { data: { state } });
  if (!res.ok()) throw new Error(`sim refused the relay state: ${res.status()}`);
}

export async function givenFreshRelayLog(request: APIRequestContext): Promise<void> {
  await request.delete('/__sim/relay');
}

export async function givenEdgeAnswer(request: APIRequestContext, answer: object): Promise<void> {
  const res = await request.put('/__sim/edge', { data: answer });
  if (!res.ok()) throw new Error(`sim refused the edge answer: ${res.status()}`);
}

/** On-scene relays saved on the device before the console opens. */
export async function givenSavedRelays(page: Page, bases: string[]): Promise<void> {
  await page.addInitScript((list) => {
    window.localStorage.setItem('zelkor.drone.lanBases', JSON.stringify(list));
  }, bases);
}

/** Keeps every status text the drone view shows, however briefly, for `seenStatusTexts`. */
export async function givenStatusTextsRecorded(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __zkStatusTexts?: string[] }).__zkStatusTexts = seen;
    const note = () => {
      const el = document.querySelector('[data-testid="drone-status-text"]');
      const text = el?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const EDGE_ROUTE = /\/sim\/edge\/[^/?]+$/;
const FEEDS_ROUTE = /\/api\/zelkor\/drone\/feeds$/;

/**
 * Every edge detector answers the page with this body from now on. Served by the page itself:
 * a body of megabytes is more than the sim's control accepts.
 */
export async function givenEdgeBodyServed(page: Page, body: string): Promise<void> {
  await page.unroute(EDGE_ROUTE);
  await page.route(EDGE_ROUTE, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** The registry answers the page with this body (see givenEdgeBodyServed for why here). */
export async function givenFeedListServed(page: Page, body: string): Promise<void> {
  await page.route(FEEDS_ROUTE, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

export async function givenDroneView(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: /Drone Feed/ }).click();
}

// when

/** The relay's picture stops (or moves again) while every session stays connected. */
export async function whenRelayFreezes(request: APIRequestContext, frozen: boolean): Promise<void> {
  await request.put('/__sim/relay', { data: { freeze: frozen } });
}

export async function whenSelectFeed(page: Page, name: string): Promise<void> {
  // The name becomes a pattern anchored at the start, so the button's text may go on after it.
  // Characters with a meaning in patterns, such as brackets, must be escaped by the caller.
  await page.getByRole('button', { name: new RegExp('^' + name) }).click();
}

export async function whenControl(page: Page, label: string): Promise<void> {
  await page
    .getByRole('toolbar', { name: 'Playback' })
    .getByRole('button', { name: label })
    .click();
}

// then (readers; the tests assert)

export async function relayLog(request: APIRequestContext): Promise<RelayLog> {
  return (await (await request.get('/__sim/relay')).json()) as RelayLog;
}

export async function seenStatusTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { __zkStatusTexts?: string[] }).__zkStatusTexts ?? []);
}

export function frameAge(page: Page) {
  return page.getByTestId('drone-frame-age');
}

export function statusBlock(page: Page) {
  return page.getByTestId('drone-status');
}

/** The frame number the relay stamped into the picture now showing, read from its pixels. */
export async function shownFrame(page: Page): Promise<number | undefined> {
  return stampedFrame(page, 'drone-video');
}

/** The frame number in the picture held over a dropped stream, when one is shown. */
export async function heldFrame(page: Page): Promise<number | undefined> {
  return stampedFrame(page, 'drone-hold');
}

async function stampedFrame(page: Page, testId: string): Promise<number | undefined> {
  return page.evaluate(
    ([s, id]) => {
      const source = document.querySelector<HTMLVideoElement | HTMLCanvasElement>(
        `[data-testid="${id}"]`,
      );
      if (!source || source.hidden) return undefined;
      const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
      const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
      if (width === 0 || height === 0) return undefined;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return undefined;
      ctx.drawImage(source, 0, 0);
      const y = s.codeTop + s.codeBlock / 2;
      const luma = (k: number) => {
        const [r, g, b] = ctx.getImageData(k * s.codeBlock + s.codeBlock / 2, y, 1, 1).data;
        return 0.299 * r! + 0.587 * g! + 0.114 * b!;
      };
      const white = luma(0);
      const black = luma(1);
      if (white - black < 100) return undefined;
      let n = 0;
      for (let bit = 0; bit < s.codeBits; bit++) {
        if (luma(2 + bit) > (white + black) / 2) n |= 1 << bit;
      }
      return n;
    },
    [scene, testId] as const,
  );
}

/** The picture's rectangle inside the video element, in page pixels. */
export async function pictureBox(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="drone-video"]')!;
    const r = video.getBoundingClientRect();
    // The picture keeps its proportions and is centred, with bars on the spare sides. A 1920 by
    // 1080 video in an 800 by 600 element fills the width, is 450 high and starts 75 below the
    // element's top. The video's size must be known before calling this, as 0 / 0 gives NaN.
    const a = video.videoWidth / video.videoHeight;
    const e = r.width / r.height;
    const width = a > e ? r.width : r.height * a;
    const height = a > e ? r.width / a : r.height;
    return {
      left: r.left + (r.width - width) / 2,
      top: r.top + (r.height - height) / 2,
      width,
      height,
    };
  });
}
