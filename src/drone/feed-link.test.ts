// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../test-support/loopback-http';
import {
  feedList,
  lanFeedFromBase,
  probeHls,
  probeWhep,
  readDroneFeeds,
  resolveFeedLink,
  whepUrl,
  type DroneFeed,
} from './feed-link';

// Real loopback servers: one answers with the status named in the path's first segment, one
// accepts connections and closes them without a word.
const seen: string[] = [];
let statusServer: LoopbackServer;
let silentServer: LoopbackServer;
/**
 * The bases are known only once the servers listen, after the `it.each` tables have been built.
 * That is why the tables hold bare paths and each test body adds the base itself.
 */
let statusBase = '';
let silentBase = '';

beforeAll(async () => {
  statusServer = await startLoopbackServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // Handled before the status is parsed, since "redirect" is not a number and would end up as
    // 200. The target's first segment makes a followed request end in 403.
    if (req.url?.startsWith('/redirect')) {
      res.writeHead(302, { Location: '/403/after-redirect' });
      res.end();
      return;
    }
    // "/404/cam/whep" splits into "", "404", "cam", "whep", so index 1 holds the wanted status.
    // Text that is not an integer, or a value below 200, is answered with 200.
    const status = Number(req.url?.split('/')[1]);
    res.writeHead(Number.isInteger(status) && status >= 200 ? status : 200);
    res.end('x');
  });
  silentServer = await startLoopbackServer((req) => {
    // The word "silent" tells the two servers apart in the one shared list. The entry is made
    // before the socket is destroyed, so unanswered requests are still counted.
    seen.push(`${req.method} silent${req.url}`);
    req.socket.destroy();
  });
  statusBase = statusServer.base;
  silentBase = silentServer.base;
});
afterAll(() => {
  statusServer.close();
  silentServer.close();
});

describe('whepUrl', () => {
  it.each([
    ['http://127.0.0.1:8889', 'http://127.0.0.1:8889/drone1/whep'],
    ['http://127.0.0.1:8889/', 'http://127.0.0.1:8889/drone1/whep'],
    ['http://127.0.0.1:8889///', 'http://127.0.0.1:8889/drone1/whep'],
    ['http://127.0.0.1:8889/relay//', 'http://127.0.0.1:8889/relay/drone1/whep'],
  ])('%s → %s', (base, url) => {
    expect(whepUrl(base, 'drone1')).toBe(url);
  });
});

describe('probes', () => {
  // Error statuses pass here because the WHEP probe accepts whatever status comes back; 503 is
  // reachable for it and unreachable for the HLS probe below.
  it.each([
    ['/200', true],
    ['/404', true],
    ['/405', true],
    ['/503', true],
  ])('an OPTIONS answer %s counts as reachable', async (path, expected) => {
    expect(await probeWhep(statusBase + path, 'drone1')).toBe(expected);
  });

  it('a connection closed without answer, or no listener, is not reachable', async () => {
    // Destroying the socket makes fetch reject, and the probe turns a rejection into false instead
    // of passing it on.
    expect(await probeWhep(silentBase, 'drone1')).toBe(false);
    expect(await probeHls(silentBase + '/index.m3u8')).toBe(false);
  });

  it('a probe cut off by its time-out is not reachable', async () => {
    // This handler accepts the request and leaves it open, so the abort after 100 ms of real time
    // is what ends the probe.
    const slow = await startLoopbackServer(() => undefined);
    expect(await probeWhep(slow.base, 'drone1', 100)).toBe(false);
    slow.close();
  });

  // 499 and 500 pin the upper limit of the accepted range. The redirect row gives true because the
  // GET follows it to a 403, which lies within the range.
  it.each([
    ['/200/live.m3u8', true],
    ['/403/live.m3u8', true],
    ['/499/live.m3u8', true],
    ['/500/live.m3u8', false],
    ['/503/live.m3u8', false],
    ['/redirect', true],
  ])('HLS GET %s → %s', async (path, expected) => {
    expect(await probeHls(statusBase + path)).toBe(expected);
  });
});

describe('resolveFeedLink', () => {
  // Without overrides the feed has no relay or cloud address, so a test switches on just the steps
  // it names. The stream path explains the "/cam/whep" ending in the expected requests.
  const feed = (extra: Partial<DroneFeed>): DroneFeed => ({
    id: 'f',
    name: 'F',
    streamPath: 'cam',
    ...extra,
  });

  it('probes the feed relay, then the extra bases one after another, and takes the first answer', async () => {
    // Emptied in place because the server handlers push into this same array, which earlier tests
    // have already filled.
    seen.length = 0;
    const link = await resolveFeedLink(feed({ lanBase: silentBase + '/own' }), [
      '',
      silentBase + '/saved',
      statusBase + '/404',
      statusBase + '/200',
    ]);
    // The exact list proves three things at once: the empty base sends no request, the order is
    // kept, and the 404 ends the search before the "/200" base is asked.
    expect(seen).toEqual([
      'OPTIONS silent/own/cam/whep',
      'OPTIONS silent/saved/cam/whep',
      'OPTIONS /404/cam/whep',
    ]);
    expect(link).toMatchObject({ link: 'lan', mode: 'webrtc', url: statusBase + '/404/cam/whep' });
  });

  it('falls back to the cloud WHEP relay, then to HLS, then to nothing', async () => {
    seen.length = 0;
    // The HLS address would answer too, but the cloud WHEP relay is tried before it and wins.
    const cloud = await resolveFeedLink(
      feed({ cloudBase: statusBase + '/200/cloud', cloudHlsUrl: statusBase + '/200/x.m3u8' }),
      [silentBase],
    );
    expect(cloud).toMatchObject({
      link: 'cloud',
      mode: 'webrtc',
      url: statusBase + '/200/cloud/cam/whep',
    });

    const hls = await resolveFeedLink(
      feed({ cloudBase: silentBase, cloudHlsUrl: statusBase + '/403/x.m3u8' }),
      [],
    );
    expect(hls).toMatchObject({ link: 'cloud', mode: 'hls', url: statusBase + '/403/x.m3u8' });

    seen.length = 0;
    const none = await resolveFeedLink(
      feed({ lanBase: silentBase, cloudBase: silentBase, cloudHlsUrl: statusBase + '/503/x.m3u8' }),
      [silentBase],
    );
    expect(none).toBeUndefined();
    // The three equal entries are the feed's own relay, the extra base and the cloud relay, which
    // all share one address here. The GET comes last, and its 503 leaves no road.
    expect(seen).toEqual([
      'OPTIONS silent/cam/whep',
      'OPTIONS silent/cam/whep',
      'OPTIONS silent/cam/whep',
      'GET /503/x.m3u8',
    ]);
  });

  it('stops probing once its signal is aborted', async () => {
    seen.length = 0;
    const abort = new AbortController();
    // Not awaited: the call runs up to its first pending probe before returning, so the abort
    // below lands while that probe is in flight.
    const pending = resolveFeedLink(feed({}), [silentBase, silentBase, statusBase + '/200'], {
      signal: abort.signal,
    });
    abort.abort();
    expect(await pending).toBeUndefined();
    // The check covers just the last base, because whether the first request reached the silent
    // server before the abort depends on timing.
    expect(seen.filter((s) => s.startsWith('OPTIONS /200'))).toEqual([]);
  });
});

describe('relay-derived feeds', () => {
  // With a scheme, the text after the host becomes the stream path, or "drone1" when there is
  // none. Without a scheme nothing is split, so in the last row "/x" stays part of both the name
  // and the base.
  it.each([
    ['http://127.0.0.50:8889', '127.0.0.50:8889', 'drone1', 'http://127.0.0.50:8889'],
    ['http://127.0.0.50:8889/cam2', '127.0.0.50:8889', 'cam2', 'http://127.0.0.50:8889'],
    ['https://relay.example/a/b/', 'relay.example', 'a/b', 'https://relay.example'],
    ['relay.local:8889/x', 'relay.local:8889/x', 'drone1', 'relay.local:8889/x'],
  ])('%s', (base, name, streamPath, lanBase) => {
    expect(lanFeedFromBase(base)).toEqual({
      id: 'lan:' + base,
      name,
      streamPath,
      lanBase,
      note: 'On-scene relay · ' + streamPath,
    });
  });

  it('lists backend feeds first and hides a relay feed whose id a backend feed uses', () => {
    const backend: DroneFeed[] = [
      { id: 'a', name: 'A', streamPath: 'a' },
      { id: 'lan:http://127.0.0.1:1', name: 'taken', streamPath: 'x' },
    ];
    const ids = feedList(backend, ['http://127.0.0.1:1', 'http://127.0.0.1:2']).map((f) => f.id);
    expect(ids).toEqual(['a', 'lan:http://127.0.0.1:1', 'lan:http://127.0.0.1:2']);
  });
});

describe('readDroneFeeds', () => {
  it('takes an array or an object with feeds; anything else is an empty list', () => {
    const one = { id: 'a', name: 'A', streamPath: 'a' };
    expect(readDroneFeeds([one])).toEqual([one]);
    expect(readDroneFeeds({ feeds: [one] })).toEqual([one]);
    expect(readDroneFeeds({ other: [one] })).toEqual([]);
    expect(readDroneFeeds(null)).toEqual([]);
  });

  it('drops entries without an id and addresses that are not http(s)', () => {
    // The first three entries fall away whole, while the last loses just its bad fields: the name
    // 7 is not text, so the stream path stands in, and the latitude is dropped for being a string.
    const feeds = readDroneFeeds([
      null,
      'x',
      { name: 'no id' },
      {
        id: 'b',
        name: 7,
        streamPath: 'cam',
        lanBase: 'javascript:alert(1)',
        cloudHlsUrl: 'http://127.0.0.1/x.m3u8',
        edgeApiUrl: 'file:///etc/passwd',
        lat: '45',
        lon: -111,
      },
    ]);
    expect(feeds).toEqual([
      {
        id: 'b',
        name: 'cam',
        streamPath: 'cam',
        cloudHlsUrl: 'http://127.0.0.1/x.m3u8',
        lon: -111,
      },
    ]);
  });
});
