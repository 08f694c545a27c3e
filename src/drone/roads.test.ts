/*
 * Exercises the road rules as pure functions, without network, timers or player. One half builds a
 * feed's list of roads and checks its order, its probe texts and the link each road turns into.
 * The other half replays timed events through the give-way rule, then checks which HTTP statuses
 * count as refusals and how a change of road is worded. Events carry their own times in
 * milliseconds, so a ten-minute case runs at once and no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { DroneFeed } from './feed-link';
import {
  feedRoads,
  giveWayText,
  isRefusal,
  probeText,
  roadLink,
  watchRoad,
  type Road,
  type RoadEvent,
  type RoadWatch,
} from './roads';

/**
 * Has no relay, cloud base or HLS address, so by itself it yields no roads; cases spread it and
 * add just the addresses they need.
 */
const base: DroneFeed = { id: 'f', name: 'F', streamPath: 'cam' };

describe('feedRoads', () => {
  // In the second row the feed's own relay comes first, the blank is dropped and the repeat of it
  // is kept, giving 1, 2, 1 and so "of 3".
  it.each([
    ['nothing at all', base, [], []],
    [
      'own relay, saved bases with a blank and a repeat, cloud WebRTC, cloud HLS',
      {
        ...base,
        lanBase: 'http://127.0.0.1:1',
        cloudBase: 'https://c.example',
        cloudHlsUrl: 'https://h.example/l.m3u8',
      },
      ['', 'http://127.0.0.1:2', 'http://127.0.0.1:1'],
      [
        'probing LAN relay 1 of 3…',
        'probing LAN relay 2 of 3…',
        'probing LAN relay 3 of 3…',
        'probing cloud WebRTC…',
        'probing cloud HLS…',
      ],
    ],
    [
      'a cloud HLS feed behind one saved relay',
      { ...base, cloudHlsUrl: 'https://h.example/l.m3u8' },
      ['http://127.0.0.1:2'],
      ['probing LAN relay 1 of 1…', 'probing cloud HLS…'],
    ],
  ] as const)('%s', (_l, feed, extra, texts) => {
    expect(feedRoads(feed, extra).map(probeText)).toEqual(texts);
  });

  it('gives each road its link, the LAN ones with the feed’s stream path', () => {
    const feed = {
      ...base,
      lanBase: 'http://127.0.0.1:1/',
      cloudBase: 'https://c.example',
      cloudHlsUrl: 'https://h.example/l.m3u8',
    };
    // The base ends in a slash, yet the WHEP address must hold a single one before `cam`. The HLS
    // address is passed through untouched.
    expect(feedRoads(feed, []).map((r) => roadLink(feed, r))).toEqual([
      { feed, link: 'lan', mode: 'webrtc', url: 'http://127.0.0.1:1/cam/whep' },
      { feed, link: 'cloud', mode: 'webrtc', url: 'https://c.example/cam/whep' },
      { feed, link: 'cloud', mode: 'hls', url: 'https://h.example/l.m3u8' },
    ]);
  });
});

describe('the give-way rule', () => {
  const S = 1000;
  // Feeds each step's watch into the next and stops at the first trouble, so events after it are
  // not looked at.
  const run = (events: RoadEvent[]) => {
    let watch: RoadWatch = { noFrameSince: undefined };
    for (const event of events) {
      const step = watchRoad(watch, event);
      watch = step.watch;
      if (step.trouble) return step.trouble;
    }
    return undefined;
  };

  // The limit is inclusive: 19.9 s passes and 20 s gives way. Retries at 100 s and 115 s keep the
  // first mark, so a check at 120 s is already 20 s. A frame at 115 s clears the mark, and with no
  // new retry the check at 130 s finds nothing to count.
  it.each<[string, RoadEvent[], ReturnType<typeof run>]>([
    [
      'a road that never carries a frame, 20 s after its start',
      [
        { type: 'start', at: 0 },
        { type: 'check', at: 19.9 * S },
        { type: 'check', at: 20 * S },
      ],
      { kind: 'no-frame' },
    ],
    [
      'a road that plays, drops and retries for 19 s: it stays',
      [
        { type: 'start', at: 0 },
        { type: 'frame', at: 1 * S },
        { type: 'check', at: 60 * S },
        { type: 'reconnecting', at: 100 * S },
        { type: 'reconnecting', at: 110 * S },
        { type: 'check', at: 119 * S },
      ],
      undefined,
    ],
    [
      'the 20 s count from the first retry, not the latest',
      [
        { type: 'start', at: 0 },
        { type: 'frame', at: 1 * S },
        { type: 'reconnecting', at: 100 * S },
        { type: 'reconnecting', at: 115 * S },
        { type: 'check', at: 120 * S },
      ],
      { kind: 'no-frame' },
    ],
    [
      'a frame during the retries starts the count again',
      [
        { type: 'start', at: 0 },
        { type: 'frame', at: 1 * S },
        { type: 'reconnecting', at: 100 * S },
        { type: 'frame', at: 115 * S },
        { type: 'check', at: 130 * S },
      ],
      undefined,
    ],
    [
      'a frozen picture on a connection that stays up is no reason to leave',
      [
        { type: 'start', at: 0 },
        { type: 'frame', at: 1 * S },
        { type: 'check', at: 600 * S },
      ],
      undefined,
    ],
    [
      'a 404 at once',
      [
        { type: 'start', at: 0 },
        { type: 'refused', status: 404, at: 1 },
      ],
      { kind: 'refused', status: 404 },
    ],
    [
      'a 503 in a retry at once',
      [
        { type: 'start', at: 0 },
        { type: 'frame', at: 1 },
        { type: 'refused', status: 503, at: 9 },
      ],
      { kind: 'refused', status: 503 },
    ],
    [
      'a redirect is no refusal',
      [
        { type: 'start', at: 0 },
        { type: 'refused', status: 307, at: 1 },
      ],
      undefined,
    ],
  ])('%s', (_l, events, trouble) => {
    expect(run(events)).toEqual(trouble);
  });

  // Both ends of 400 to 599 are tested from either side; 0 and NaN are not refusals either.
  it.each([
    [399, false],
    [400, true],
    [404, true],
    [599, true],
    [600, false],
    [0, false],
    [NaN, false],
  ])('status %s is a refusal: %s', (status, refused) => {
    expect(isRefusal(status)).toBe(refused);
  });

  const lan1: Road = { kind: 'lan', base: 'http://127.0.0.1:1', index: 1, of: 1 };
  const lan2of3: Road = { kind: 'lan', base: 'http://127.0.0.1:2', index: 2, of: 3 };
  const cloud: Road = { kind: 'cloud-webrtc', base: 'https://c.example' };
  const hls: Road = { kind: 'cloud-hls', url: 'https://h.example/l.m3u8' };
  // The road being left is called plain "LAN relay" even when it is 2 of 3, while the road to be
  // tried carries its number if there are several.
  it.each<[Road, Parameters<typeof giveWayText>[1], Road | undefined, string]>([
    [
      lan1,
      { kind: 'refused', status: 404 },
      cloud,
      'LAN relay refused (404) — trying cloud WebRTC…',
    ],
    [
      lan2of3,
      { kind: 'no-frame' },
      hls,
      'LAN relay carried no picture for 20 s — trying cloud HLS…',
    ],
    [
      lan1,
      { kind: 'refused', status: 503 },
      lan2of3,
      'LAN relay refused (503) — trying LAN relay 2 of 3…',
    ],
    [
      cloud,
      { kind: 'failed', message: 'Failed to fetch' },
      undefined,
      'cloud WebRTC failed (Failed to fetch) — no other road',
    ],
  ])('tells why %j gives way', (road, trouble, next, text) => {
    expect(giveWayText(road, trouble, next)).toBe(text);
  });
});
