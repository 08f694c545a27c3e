/*
 * Renders the whole fire card and checks what a user sees and can do: the order of sections, the
 * weather request, the buttons, the nearby lists and the camera picture. `renderCard` supplies
 * default props with a fixed clock and a weather request whose fetch stays open until the test
 * answers it. A test therefore renders, looks at the waiting state, resolves an entry of `pending`
 * inside `act`, and looks again. Globals replaced along the way are restored after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type {
  AircraftTrack,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../../feeds/records';
import { FireCard, type FireCardProps } from './fire-card';
import type { FireCardRecord } from './fire-features';
import { PointWeatherRequest } from './point-weather';

const NOW = Date.parse('2025-07-01T12:00:00Z');

const fire: FireCardRecord = {
  id: 'f1',
  source: 'GOES19-ABI',
  status: 'candidate',
  detectedAt: '2025-07-01T11:00:00Z',
  tsMs: NOW - 3_600_000,
  lat: 40,
  lon: -120,
  frpMW: 50,
};

/**
 * The resolver is stored as soon as fetch is called, so `pending[0]` answers the first request and
 * `pending[1]` the second. A request that is never resolved simply stays open.
 */
function deferredFetch() {
  const pending: ((r: Response) => void)[] = [];
  const fetch = vi.fn(() => new Promise<Response>((resolve) => pending.push(resolve)));
  return { fetch, pending };
}

/**
 * Overrides are spread last and win over the defaults. The props are returned as well, so a test
 * can render again with the same values and change just the fire.
 */
function renderCard(over: Partial<FireCardProps> = {}) {
  const { fetch, pending } = deferredFetch();
  // A new request object per render keeps weather from one test out of the next.
  const weatherRequest = new PointWeatherRequest({ fetch, origin: 'https://om.test' });
  const onClose = vi.fn();
  const props: FireCardProps = {
    fire,
    clickLngLat: { lng: -120.00004, lat: 40.00004 },
    onClose,
    aircraft: [],
    rid: [],
    cameras: [],
    stations: [],
    // Together with a detection one hour before NOW this gives the "1.0h ago" expected below.
    now: () => NOW,
    weatherRequest,
    ...over,
  };
  const view = render(<FireCard {...props} />);
  return { ...view, onClose, fetch, pending, weatherRequest, props };
}

/**
 * Looks the card up afresh at each call, by role and accessible name, so losing either one fails
 * the test.
 */
const card = () => screen.getByRole('dialog', { name: 'Fire details' });

afterEach(() => {
  // Without this the replaced `navigator` and `IntersectionObserver` would leak into later tests.
  vi.unstubAllGlobals();
});

describe('FireCard', () => {
  it('shows the header, the sections in order and the footer', () => {
    renderCard();
    const c = card();
    expect(c).toHaveAttribute('data-testid', 'fire-card');
    expect(c).toHaveTextContent('🔥 FIRE EVENT');
    // The regions come back in document order, so comparing their labels checks the order on the
    // card too.
    const titles = within(c)
      .getAllByRole('region')
      .map((s) => s.getAttribute('aria-label'));
    // Spread forecast and Airspace are missing because the base fire has none of the fields that
    // open them.
    expect(titles).toEqual([
      'Detection',
      'Local weather (Open-Meteo)',
      'Nearby aircraft (≤ 25 nm)',
      'Nearby drones / RID (≤ 25 nm)',
      'Nearby public cameras (≤ 25 nm)',
      'Nearby weather stations (≤ 25 nm)',
    ]);
    // Read raw: the matchers collapse the two blanks either side of the dot.
    expect(within(c).getByText('Detected').nextSibling?.textContent).toBe(
      '1.0h ago  ·  2025-07-01 11:00:00Z',
    );
    // One "none" for each of the four nearby lists, as all are empty by default.
    expect(within(c).getAllByText('none')).toHaveLength(4);
    // The click at −120.00004 rounds to 120.0000 at four decimals, and its sign turns into "W".
    expect(c).toHaveTextContent('clicked at 40.0000°N 120.0000°W');
  });

  it('puts spread forecast and airspace, when both are known, between detection and weather', () => {
    // Risk, heading or reach opens the first section, and the hazards text opens the second.
    renderCard({
      fire: { ...fire, rosRisk: 'high', spreadBearing: 45, fwd3hKm: 2, hazards: 'power lines' },
    });
    const titles = within(card())
      .getAllByRole('region')
      .map((s) => s.getAttribute('aria-label'));
    expect(titles).toEqual([
      'Detection',
      'Spread forecast',
      'Airspace',
      'Local weather (Open-Meteo)',
      'Nearby aircraft (≤ 25 nm)',
      'Nearby drones / RID (≤ 25 nm)',
      'Nearby public cameras (≤ 25 nm)',
      'Nearby weather stations (≤ 25 nm)',
    ]);
  });

  it('fetches the weather at the fire and shows it', async () => {
    const { fetch, pending } = renderCard();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls have to be cast before the address can
    // be read. The pattern fixes host, path and position but leaves the list of requested values
    // open.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(
      /^https:\/\/om\.test\/v1\/forecast\?latitude=40\.0000&longitude=-120\.0000&current=/,
    );
    expect(screen.getByText('fetching…')).toBeInTheDocument();
    // The async `act` lets the response, its JSON and the resulting state update finish before the
    // checks below run.
    await act(async () => {
      pending[0]!(
        new Response(
          JSON.stringify({
            current: { temperature_2m: 20, wind_speed_10m: 5, wind_direction_10m: 90 },
          }),
        ),
      );
    });
    expect(screen.queryByText('fetching…')).toBeNull();
    const weather = screen.getByRole('region', { name: 'Local weather (Open-Meteo)' });
    // The wind speed 5 comes out as 9.7 kt, which is what 5 m/s gives: 5 × 1.944 = 9.72.
    expect(weather).toHaveTextContent('9.7 kt 090° E');
    expect(weather).toHaveTextContent('20.0 °C');
    // Humidity is missing from the answer. Label and value sit in neighbouring elements, so their
    // texts join without a blank.
    expect(weather).toHaveTextContent('RH—');
  });

  it('shows the error line for a refused forecast', async () => {
    const { pending } = renderCard();
    await act(async () => {
      // The body is valid JSON, so the message has to come from the status code and not from a
      // parse error.
      pending[0]!(new Response('{}', { status: 503 }));
    });
    expect(screen.getByText('weather unavailable (HTTP 503)')).toBeInTheDocument();
  });

  it('asks again for another fire and ignores the answer after closing', async () => {
    const { fetch, pending, rerender, props, unmount, weatherRequest } = renderCard();
    // The changed position must start a second request although the first is still open.
    rerender(<FireCard {...props} fire={{ ...fire, lat: 41, lon: -121 }} />);
    expect(fetch).toHaveBeenCalledTimes(2);
    unmount();
    await act(async () => {
      // Answers the second request, the current one, after the card has gone.
      pending[1]!(new Response(JSON.stringify({ current: { temperature_2m: 5 } })));
    });
    // The card can no longer be queried, so the request object itself is asked whether it kept the
    // late answer.
    expect(weatherRequest.getSnapshot().weather).toBeUndefined();
  });

  it('closes and shares through its buttons', async () => {
    const share = vi.fn(() => Promise.resolve());
    // `share` is replaced by a spy that resolves at once, so no system dialog is needed.
    vi.stubGlobal('navigator', { ...navigator, share });
    const { onClose } = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Sharing returns a promise, so the click is wrapped in an async `act` that lets it settle
    // before the check.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Share this fire' }));
    });
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'ZELKOR fire',
        text: expect.stringContaining('GOES19-ABI'),
      }),
    );
  });

  it('lists nearby traffic, drones, cameras and stations within the radius', () => {
    // One degree of latitude is about 60 nm. The first aircraft is therefore about 6 nm away,
    // inside the radius of 10, and the second about 300 nm.
    const aircraft: AircraftTrack[] = [
      { id: 'near1', callsign: 'TNK1', lat: 40.1, lon: -120, altFt: 5000 },
      { id: 'farther', lat: 45, lon: -120 },
    ];
    // The second drone has no longitude, so no distance can be worked out and it must not be
    // listed.
    const rid: RemoteIdTrack[] = [
      { uasId: 'DRONE-1', sensorId: 's', relayTs: 1, ua_lat: 40.01, ua_lon: -120 },
      { uasId: 'NO-LON', sensorId: 's', relayTs: 1, ua_lat: 40.01 },
    ];
    const stations: WeatherStation[] = [
      { stid: 'KXYZ', lat: 40, lon: -120.1, obsTime: 'x', windSpdKt: 5 },
    ];
    // The radius drives both the filter and the section titles, which therefore read "≤ 10 nm"
    // below.
    renderCard({ aircraft, rid, stations, radiusNm: 10 });
    const planes = screen.getByRole('region', { name: 'Nearby aircraft (≤ 10 nm)' });
    expect(planes).toHaveTextContent('✈ TNK1');
    expect(planes).not.toHaveTextContent('farther');
    const drones = screen.getByRole('region', { name: 'Nearby drones / RID (≤ 10 nm)' });
    expect(drones).toHaveTextContent('▲ DRONE-1');
    expect(drones).not.toHaveTextContent('NO-LON');
    expect(
      screen.getByRole('region', { name: 'Nearby weather stations (≤ 10 nm)' }),
    ).toHaveTextContent('◉ KXYZ');
  });
});

describe('FireCard nearby limits', () => {
  // Nine of each kind, all well inside the radius, nearest last in the list.
  const offsets = Array.from({ length: 9 }, (_, i) => (9 - i) * 0.01);
  // Index 0 lies 0.09° away, about 5.4 nm, and index 8 lies 0.01° away, about 0.6 nm. A list that
  // kept the input order would start with "a0" and fail.
  const aircraft: AircraftTrack[] = offsets.map((d, i) => ({
    id: `a${i}`,
    lat: 40 + d,
    lon: -120,
  }));
  const rid: RemoteIdTrack[] = offsets.map((d, i) => ({
    uasId: `d${i}`,
    sensorId: 's',
    relayTs: 1,
    ua_lat: 40 + d,
    ua_lon: -120,
  }));
  const cameras: PublicCamera[] = offsets.map((d, i) => ({
    id: i,
    name: `c${i}`,
    lat: 40 + d,
    lon: -120,
  }));
  const stations: WeatherStation[] = offsets.map((d, i) => ({
    stid: `s${i}`,
    lat: 40 + d,
    lon: -120,
    obsTime: 'x',
  }));

  // Each limit is below nine, so the cut is visible in every list. The first row must be index 8,
  // which proves that sorting happens before cutting: the other way round, index 8 would already
  // be gone.
  it.each([
    ['Nearby aircraft (≤ 25 nm)', 8, '✈ a8'],
    ['Nearby drones / RID (≤ 25 nm)', 5, '▲ d8'],
    ['Nearby public cameras (≤ 25 nm)', 6, '📷 c8'],
    ['Nearby weather stations (≤ 25 nm)', 5, '◉ s8'],
  ])('%s lists the %i nearest, nearest first', (title, limit, nearest) => {
    renderCard({ aircraft, rid, cameras, stations });
    const rows = within(screen.getByRole('region', { name: title })).getAllByTestId('nearby-row');
    expect(rows).toHaveLength(limit);
    expect(rows[0]).toHaveTextContent(nearest);
  });
});

describe('FireCard with hostile records', () => {
  // Text fields of the record carry markup. The alert numbers differ so that a failure shows which
  // field was interpreted.
  const hostileFire: FireCardRecord = {
    ...fire,
    source: '<img src=x onerror="alert(1)">',
    status: '<b>owned</b>',
    hazards: '<script>alert(2)</script>',
    inTfr: true,
    tfrLabel: '<a href="javascript:alert(3)">x</a>',
    rosRisk: '<svg onload=alert(4)>',
  };
  // Covers three forms of address: a script scheme, a data scheme, and a script scheme in capitals
  // behind a leading blank. Neither camera has a usable frame, so there is no picture either.
  const hostileCameras: PublicCamera[] = [
    {
      id: 1,
      name: '<img src=y onerror=alert(5)>',
      lat: 40.01,
      lon: -120,
      latestFrameUrl: 'javascript:alert(6)',
      liveStreamUrl: 'javascript:alert(7)',
    },
    {
      id: 2,
      name: 'data cam',
      lat: 40.02,
      lon: -120,
      latestFrameUrl: 'data:image/svg+xml,<svg onload=alert(8)>',
      liveStreamUrl: ' JAVASCRIPT:alert(9)',
    },
  ];

  it('shows markup as text and follows no unsafe address', () => {
    renderCard({ fire: hostileFire, cameras: hostileCameras });
    const c = card();
    expect(c).toHaveTextContent('<img src=x onerror="alert(1)">');
    expect(c).toHaveTextContent('<b>owned</b>');
    expect(c).toHaveTextContent('<script>alert(2)</script>');
    // The risk is put in capitals before it is shown, and the markup changes with it.
    expect(c).toHaveTextContent('<SVG ONLOAD=ALERT(4)>');
    // Checks just the start of the name, as the row need not show all of it.
    expect(c).toHaveTextContent('📷 <img src=y onerror');
    // The texts above prove that the markup is displayed; this proves that no element was created
    // from it.
    expect(c.querySelector('img, script, svg, b')).toBeNull();
    expect(c.querySelectorAll('a')).toHaveLength(0);
  });

  it('opens safe links in a new window without opener or referrer', () => {
    renderCard({
      cameras: [
        {
          id: 3,
          name: 'Good cam',
          lat: 40.01,
          lon: -120,
          latestFrameUrl: 'https://img.example/f.jpg',
          liveStreamUrl: 'https://live.example/s',
        },
      ],
    });
    const links = card().querySelectorAll('a');
    // The one camera yields two links, and both lead to the live stream rather than to the frame.
    expect(links.length).toBe(2);
    for (const a of links) {
      expect(a.getAttribute('href')).toBe('https://live.example/s');
      expect(a).toHaveAttribute('target', '_blank');
      // "noopener" leaves the new page without a handle on this window, and "noreferrer" keeps
      // this page's address out of the request.
      expect(a).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });
});

describe('FireCard camera picture', () => {
  // There is no stream address, so the picture links to its own frame.
  const camera: PublicCamera = {
    id: 3,
    name: 'Lookout',
    lat: 40.01,
    lon: -120,
    latestFrameUrl: 'https://img.example/f.jpg',
    smokeProb: 0.7,
  };

  it('loads at once without IntersectionObserver and hides itself when the image fails', () => {
    // With the observer undefined there is nothing to report visibility, so the image must load
    // without waiting.
    vi.stubGlobal('IntersectionObserver', undefined);
    renderCard({ cameras: [camera] });
    const img = screen.getByRole('img', { name: 'Lookout' });
    expect(img).toHaveAttribute('src', 'https://img.example/f.jpg');
    expect(screen.getByText('smoke 70%')).toHaveStyle({ color: '#f87171' });
    expect(screen.getByTestId('camera-picture')).toHaveAttribute(
      'href',
      'https://img.example/f.jpg',
    );
    // jsdom-style tests load no real image, so the failure is sent by hand. The picture goes, but
    // the camera stays in the nearby list.
    fireEvent.error(img);
    expect(screen.queryByTestId('camera-picture')).toBeNull();
    expect(screen.getByText('📷 Lookout')).toBeInTheDocument();
  });

  it('waits until the picture scrolls into view', () => {
    // Holds the callback given to the observer, so the test can play the browser and report
    // visibility when it chooses.
    let notify: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    const disconnect = vi.fn();
    class FakeObserver {
      constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
        notify = cb;
      }
      observe = vi.fn();
      disconnect = disconnect;
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    renderCard({ cameras: [camera] });
    // The link is there before the image, which gives the observer something to watch.
    expect(screen.getByTestId('camera-picture')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    // A report of "not visible" must not start the load; the flag counts, not the call.
    act(() => notify!([{ isIntersecting: false }]));
    expect(screen.queryByRole('img')).toBeNull();
    act(() => notify!([{ isIntersecting: true }]));
    expect(screen.getByRole('img', { name: 'Lookout' })).toBeInTheDocument();
    // Once the picture has been seen, further watching has no use, so the observer must be
    // released.
    expect(disconnect).toHaveBeenCalled();
  });
});
