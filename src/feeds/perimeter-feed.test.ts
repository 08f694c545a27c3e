import { systemClock } from '../platform/clock';
import { PerimeterFeed, perimeterQueryUrl } from './perimeter-feed';

const collection = (name: string) => ({
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: { poly_IncidentName: name }, geometry: null }],
});

interface Pending {
  url: string;
  signal: AbortSignal | undefined;
  answer: (status: number, body: unknown) => void;
  fail: () => void;
}

/**
 * Builds a feed whose requests stay open until the test settles them. They land in pending in the
 * order asked, so pending[0] is the first request and pending[1] the one from the next interval
 * tick.
 */
function setup() {
  const pending: Pending[] = [];
  const fetch = vi.fn<typeof globalThis.fetch>(
    (input, init) =>
      new Promise((resolve, reject) => {
        // Rejects on abort as the real fetch does. Without this an aborted request would stay open
        // for good.
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
        pending.push({
          url: String(input),
          signal: init?.signal ?? undefined,
          // Text goes out as it is and anything else as JSON, so '<html>' arrives with status 200
          // but makes res.json() throw.
          answer: (status, body) =>
            resolve(
              new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
            ),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  const feed = new PerimeterFeed({ fetch, clock: systemClock, origin: 'http://nifc.test' });
  return { feed, fetch, pending };
}

/**
 * Advancing by 0 ms lets queued promise callbacks run without bringing the next interval tick any
 * nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('perimeterQueryUrl', () => {
  it('asks with the fixed path and query keys in order', () => {
    // The origin ends in a slash on purpose: the result must hold a single slash before the path.
    expect(perimeterQueryUrl('https://services3.arcgis.com/')).toBe(
      'https://services3.arcgis.com/T4QMspbfLg3qTGWY/arcgis/rest/services/WFIGS_Interagency_Perimeters_Current/FeatureServer/0/query' +
        '?where=poly_GISAcres%3E100' +
        '&outFields=poly_IncidentName%2Cpoly_GISAcres%2Cattr_FireDiscoveryDateTime' +
        '&returnGeometry=true&maxAllowableOffset=0.015&geometryPrecision=4&f=geojson' +
        '&resultRecordCount=150&orderByFields=poly_GISAcres%20DESC',
    );
  });
});

describe('PerimeterFeed', () => {
  it('asks nothing while off, at once when on, then every 10 minutes', async () => {
    const { feed, fetch, pending } = setup();
    feed.start();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(fetch).not.toHaveBeenCalled();
    feed.setEnabled(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pending[0]!.url.startsWith('http://nifc.test/T4QMspbfLg3qTGWY/')).toBe(true);
    pending[0]!.answer(200, collection('A'));
    await flush();
    expect(feed.getSnapshot()).toEqual(collection('A'));
    // 599,999 ms and then 1 ms more pin the tick to exactly 600,000 ms after switching on; neither
    // an earlier nor a later one would pass.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    feed.dispose();
  });

  it('is on from the start when switched on before start', () => {
    const { feed, fetch } = setup();
    feed.setEnabled(true);
    // Switching on before start only records the wish; start then sends the one request.
    expect(fetch).not.toHaveBeenCalled();
    feed.start();
    expect(fetch).toHaveBeenCalledTimes(1);
    feed.dispose();
  });

  it.each([
    ['a failed status', (p: Pending) => p.answer(503, collection('B'))],
    ['an unreadable body', (p: Pending) => p.answer(200, '<html>')],
    ['an object without features', (p: Pending) => p.answer(200, { error: { code: 400 } })],
    ['a list', (p: Pending) => p.answer(200, [1])],
    ['a transport failure', (p: Pending) => p.fail()],
  ])('keeps the last collection on %s', async (_name, respond) => {
    const { feed, pending } = setup();
    feed.setEnabled(true);
    feed.start();
    pending[0]!.answer(200, collection('A'));
    await flush();
    // Brings the second request, so respond acts on pending[1] while collection A is already
    // stored.
    await vi.advanceTimersByTimeAsync(600_000);
    respond(pending[1]!);
    await flush();
    expect(feed.getSnapshot()).toEqual(collection('A'));
    feed.dispose();
  });

  it('aborts a request after 25 s and keeps nothing from it', async () => {
    const { feed, pending } = setup();
    feed.setEnabled(true);
    feed.start();
    // One millisecond short of the limit the signal must still be open, which fixes the abort at
    // exactly 25,000 ms.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(pending[0]!.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending[0]!.signal?.aborted).toBe(true);
    expect(feed.getSnapshot()).toBeUndefined();
    feed.dispose();
  });

  it('drops an answer that arrives after switching off, keeps the collection, and asks at once when on again', async () => {
    const { feed, fetch, pending } = setup();
    feed.setEnabled(true);
    feed.start();
    pending[0]!.answer(200, collection('A'));
    await flush();
    await vi.advanceTimersByTimeAsync(600_000);
    // The second request is still open here. Its valid answer must be ignored because the feed was
    // switched off after it was sent.
    feed.setEnabled(false);
    pending[1]!.answer(200, collection('late'));
    await flush();
    expect(feed.getSnapshot()).toEqual(collection('A'));
    // An hour would hold six ticks, so a count still at 2 proves the interval was cleared.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    feed.setEnabled(true);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(feed.getSnapshot()).toEqual(collection('A'));
    pending[2]!.answer(200, collection('C'));
    await flush();
    expect(feed.getSnapshot()).toEqual(collection('C'));
    feed.dispose();
  });

  it('stops asking and drops answers once disposed', async () => {
    const { feed, fetch, pending } = setup();
    feed.setEnabled(true);
    feed.start();
    feed.dispose();
    // A valid answer to the request sent before disposal: it must not reach the snapshot.
    pending[0]!.answer(200, collection('A'));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(feed.getSnapshot()).toBeUndefined();
  });
});
