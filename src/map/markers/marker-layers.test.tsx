/*
 * Renders the marker layers with fake markers and a fake map, then checks the DOM elements, the
 * map sources and the cards they leave behind. Most tests follow one path: render with a list of
 * records, render again with a changed list, click a marker's element and read the card that
 * opens. FakeMarkers keeps what was created in `made` and what is still placed in `live()`, so a
 * test can tell a marker that was redrawn from one that was replaced. Stations and weather cells
 * also draw glyphs through the map host, which the tests read back from the source data.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { PublicCamera, RemoteIdTrack, WeatherCell, WeatherStation } from '../../feeds/records';
import type { FeatureCollection } from 'geojson';
import { FakeMap } from '../../test-support/fake-map';
import { FakeMarkers, FakeMarkerView } from '../../test-support/fake-markers';
import { BalloonLayer } from './balloon-layer';
import { CameraLayer } from './camera-layer';
import { RemoteIdLayer } from './rid-layer';
import { StationLayer } from './station-layer';
import { CardSlotContext, useCardSlot } from '../base/use-marker-table';
import { WeatherCellLayer } from './weather-cell-layer';

/**
 * A fixed clock handed to the layers that judge age, so stale and fresh do not depend on the day
 * the tests run.
 */
const NOW = Date.parse('2025-07-01T12:00:00Z');
const now = () => NOW;
/**
 * An ISO time counted back from NOW: 181 gives 2025-07-01T08:59:00.000Z.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

/**
 * `extra` is spread last, so it replaces the defaults. `relayTs` is in seconds, unlike the
 * millisecond clock above.
 */
const drone = (uasId: string, extra: Partial<RemoteIdTrack> = {}): RemoteIdTrack => ({
  uasId,
  ua_lat: 45.7,
  ua_lon: -111.0,
  sensorId: 'S1',
  relayTs: 1751371496,
  ...extra,
});

/**
 * Fresh by default, at ten minutes old. An explicit `undefined` in `extra` also overrides, which
 * is how a station without a latitude is made below.
 */
const station = (stid: string, extra: Partial<WeatherStation> = {}): WeatherStation => ({
  stid,
  network: 'RAWS',
  lat: 45.8,
  lon: -110.9,
  obsTime: minutesAgo(10),
  windSpdKt: 8,
  windDirDeg: 200,
  ...extra,
});

/**
 * `act` lets React apply the state change the click causes before the next assertion reads the
 * DOM.
 */
function click(el: HTMLElement) {
  act(() => el.click());
}

describe('RemoteIdLayer', () => {
  it('opens the card with the newest report, closes it on the same marker, and follows reports', () => {
    const markers = new FakeMarkers();
    const { rerender } = render(<RemoteIdLayer markers={markers} tracks={[drone('<b>A</b>')]} />);
    // The same id again, so the layer has to move and relabel its existing marker; the assertions
    // below expect a single one made.
    rerender(
      <RemoteIdLayer
        markers={markers}
        tracks={[drone('<b>A</b>', { ua_lat: 45.8, ua_heading: 90.4, ua_alt_m: 100 })]}
      />,
    );
    const [m] = markers.made;
    expect(markers.made).toHaveLength(1);
    // Longitude comes first, as the map wants it, while the record names latitude first.
    expect(m!.lngLat).toEqual([-111.0, 45.8]);
    // The marker label rounds the heading to whole degrees, 90.4 to 90; the card below keeps one
    // decimal.
    expect(m!.element.textContent).toContain('100m 90°');
    expect(m!.element.title).toBe('<b>A</b>');

    click(m!.element);
    const card = screen.getByTestId('rid-card');
    expect(card.textContent).toContain('▲ REMOTE ID');
    expect(card.textContent).toContain('<b>A</b>');
    // The id holds markup on purpose: it must appear as text, so no `b` element may come of it.
    expect(card.querySelector('b')).toBeNull();
    // The value is the node right after its label. 1751371496 s is 296 s past 12:00:00Z, hence
    // 12:04:56Z.
    expect(within(card).getByText('Relay TS').nextSibling?.textContent).toBe(
      '2025-07-01 12:04:56Z',
    );
    expect(within(card).getByText('Hdg').nextSibling?.textContent).toBe('90.4°');

    // The card keeps the report it opened with.
    rerender(<RemoteIdLayer markers={markers} tracks={[drone('<b>A</b>', { ua_heading: 10 })]} />);
    expect(within(screen.getByTestId('rid-card')).getByText('Hdg').nextSibling?.textContent).toBe(
      '90.4°',
    );

    // A second click on the marker whose card is open closes that card.
    click(m!.element);
    expect(screen.queryByTestId('rid-card')).toBeNull();
  });

  it('takes every marker off the map when the layer ends', () => {
    const markers = new FakeMarkers();
    const { unmount } = render(
      <RemoteIdLayer markers={markers} tracks={[drone('A'), drone('B'), drone('C')]} />,
    );
    expect(markers.live()).toHaveLength(3);
    unmount();
    expect(markers.live()).toHaveLength(0);
    // The elements must leave the container as well as the list of live markers.
    expect(markers.container.childElementCount).toBe(0);
  });
});

/** The properties of the glyphs a source holds, in its order. */
function glyphs(map: FakeMap, sourceId: string): Record<string, unknown>[] {
  // A source that is not on the map reads as an empty list, so a failed comparison shows a
  // difference instead of a thrown error.
  const data = map.sources.get(sourceId)?.data as FeatureCollection | undefined;
  return (data?.features ?? []).map((f) => ({
    at: (f.geometry as { coordinates: number[] }).coordinates,
    ...f.properties,
  }));
}

describe('StationLayer', () => {
  it('redraws the marker from the newest record and turns it stale and fresh again', () => {
    const markers = new FakeMarkers();
    const map = new FakeMap();
    const { rerender } = render(
      <StationLayer markers={markers} host={map} stations={[station('BGRM8')]} now={now} />,
    );
    // Held across the later renders: the assertions on `el` only pass if the layer updates this
    // same element.
    const el = markers.made[0]!.element;
    expect(el.dataset['stale']).toBe('false');
    // A fresh station with 8 kt of wind gets the stick icon, turned by its wind direction of 200°.
    expect(glyphs(map, 'zk-stations')).toEqual([
      { at: [-110.9, 45.8], icon: 'zk-station-a3e635-stick', rot: 200, opacity: 1 },
    ]);
    // Three hours and one minute old, against ten minutes before; nothing but the observation time
    // changes.
    rerender(
      <StationLayer
        markers={markers}
        host={map}
        stations={[station('BGRM8', { obsTime: minutesAgo(181) })]}
        now={now}
      />,
    );
    expect(el.dataset['stale']).toBe('true');
    // Grey, no stick, faded: the renderer draws the glyph, the element only takes the pointer.
    expect(glyphs(map, 'zk-stations')).toEqual([
      { at: [-110.9, 45.8], icon: 'zk-station-6b7280-ring', rot: 0, opacity: 0.4 },
    ]);
    expect(el.childElementCount).toBe(0);
    expect(el.title).toBe('BGRM8 (RAWS) — stale obs');
    click(el);
    expect(screen.getByTestId('station-card').textContent).toContain('  · STALE');
    rerender(<StationLayer markers={markers} host={map} stations={[station('BGRM8')]} now={now} />);
    expect(el.dataset['stale']).toBe('false');
    expect(glyphs(map, 'zk-stations')[0]).toMatchObject({ opacity: 1, rot: 200 });
    // Three renders, one marker: going stale and fresh again must not replace the element.
    expect(markers.made).toHaveLength(1);
    // A glyph names its icon by id, and the map can draw it only if an image with that id was
    // added.
    for (const g of glyphs(map, 'zk-stations'))
      expect(map.images.has(String(g['icon']))).toBe(true);
  });

  it('draws every listed station, places elements only for those in view, and leaves no trace', () => {
    // A view of 2° by 1° around the default station; FAR at 30, -80 lies outside it.
    const view = new FakeMarkerView({ west: -112, south: 45, east: -110, north: 46 });
    const markers = new FakeMarkers(document.createElement('div'), view);
    const map = new FakeMap();
    const list = [
      station('IN'),
      station('FAR', { lat: 30, lon: -80 }),
      station('NOWHERE', { lat: undefined }),
      // The last record of a key is its newest.
      station('IN', { windSpdKt: 0 }),
    ];
    const { unmount } = render(
      <StationLayer markers={markers} host={map} stations={list} now={now} />,
    );
    // FAR is out of view and NOWHERE has no position, so neither gets an element to click. FAR
    // still has its glyph below, since the renderer draws that.
    expect(markers.live().map((m) => m.element.title)).toEqual(['IN (RAWS)']);
    // IN keeps the place of its first record but takes the data of its last: calm wind gives the
    // ring icon and no turn.
    expect(glyphs(map, 'zk-stations')).toEqual([
      { at: [-110.9, 45.8], icon: 'zk-station-a3e635-ring', rot: 0, opacity: 1 },
      { at: [-80, 30], icon: 'zk-station-a3e635-stick', rot: 200, opacity: 1 },
    ]);
    unmount();
    expect(map.layers).toHaveLength(0);
    expect(map.sources.size).toBe(0);
    expect(markers.live()).toHaveLength(0);
  });

  // No host is passed here, so this also covers a station layer that has markers but no map to
  // draw glyphs on.
  it('keeps the card of a station that left the list open with its last record', () => {
    const markers = new FakeMarkers();
    const { rerender } = render(
      <StationLayer
        markers={markers}
        stations={[station('KBZN', { name: 'Bozeman' })]}
        now={now}
      />,
    );
    click(markers.made[0]!.element);
    // The empty list removes the marker, yet the open card does not depend on it and keeps the
    // name it was given.
    rerender(<StationLayer markers={markers} stations={[]} now={now} />);
    expect(markers.live()).toHaveLength(0);
    expect(screen.getByTestId('station-card').textContent).toContain('Bozeman');
  });
});

describe('CameraLayer', () => {
  const camera: PublicCamera = {
    id: 12,
    name: 'Lone Peak',
    network: 'ALERTWest',
    lat: 45.28,
    lon: -111.45,
    azimuth: 45,
    fovDeg: 60,
    smokeProb: 0.72,
    lastFrameTs: minutesAgo(3),
    latestFrameUrl: 'https://frames.example/12.jpg',
    liveStreamUrl: 'https://live.example/12',
  };

  it('draws the hot ring and opens the card with the frame and a safe stream link', () => {
    const markers = new FakeMarkers();
    render(<CameraLayer markers={markers} cameras={[camera]} now={now} />);
    const el = markers.made[0]!.element;
    expect(el.dataset['hot']).toBe('true');
    // `toBeNull` checks two things: the ring exists, since a missing circle would give
    // `undefined`, and it has no `display` attribute hiding it.
    expect(el.querySelector('circle[r="9"]')?.getAttribute('display')).toBeNull();
    click(el);
    const card = screen.getByTestId('camera-card');
    const img = card.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://frames.example/12.jpg');
    expect(img.getAttribute('alt')).toBe('Lone Peak');
    const link = within(card).getByRole('link', { name: '↗ open live stream' });
    expect(link.getAttribute('href')).toBe('https://live.example/12');
    expect(link.getAttribute('target')).toBe('_blank');
    // With these values the opened page gets neither a handle on this window nor the address it
    // came from.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('shows neither image nor link for addresses that are not http(s)', () => {
    const markers = new FakeMarkers();
    // A `javascript:` address would run as script when its link is followed, so the card must
    // leave such addresses out altogether.
    render(
      <CameraLayer
        markers={markers}
        cameras={[
          { ...camera, latestFrameUrl: 'javascript:alert(1)', liveStreamUrl: 'data:text/html,x' },
        ]}
        now={now}
      />,
    );
    click(markers.made[0]!.element);
    const card = screen.getByTestId('camera-card');
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('a')).toBeNull();
  });
});

describe('WeatherCellLayer', () => {
  it('shares one marker between cells equal to 3 decimals, drawn from the first', () => {
    const markers = new FakeMarkers();
    // Both positions round to 45.250, -111.000 and so share a key. The first record wins here,
    // while a station's last one does.
    const cells: WeatherCell[] = [
      { lat: 45.25, lon: -111, validTime: '2025-07-01T12:00:00Z', windSpdKt: 10 },
      { lat: 45.2501, lon: -111.0001, validTime: '2025-07-01T12:00:00Z', windSpdKt: 30 },
    ];
    const map = new FakeMap();
    const drawn: string[] = [];
    // Takes the place of the real label drawing: it records each text asked for and returns a
    // picture with an id and size but no pixels.
    const drawSpeed = (text: string, ratio: number) => {
      drawn.push(text);
      return {
        id: `zk-cell-speed-${text}`,
        width: 24 * ratio,
        height: 30 * ratio,
        data: new Uint8Array(),
      };
    };
    render(<WeatherCellLayer markers={markers} host={map} cells={cells} drawSpeed={drawSpeed} />);
    expect(markers.made).toHaveLength(1);
    const el = markers.made[0]!.element;
    // The cell has no wind direction: the tooltip and the arrow read it as 0°, while the card says
    // "?°".
    expect(el.title).toBe('HRRR · 10 kt @ 0°');
    expect(el.childElementCount).toBe(0);
    expect(glyphs(map, 'zk-weather-cells')).toEqual([
      { at: [-111, 45.25], rot: 0, speed: 'zk-cell-speed-10' },
    ]);
    // The label's picture is on the map before the layer that draws it.
    expect(drawn).toEqual(['10']);
    expect(map.log.indexOf('addImage zk-cell-speed-10')).toBeLessThan(
      map.log.indexOf('addLayer zk-weather-cells-speeds'),
    );
    click(el);
    expect(screen.getByTestId('weather-cell-card').textContent).toContain('?° @ 10.0 kt');
  });

  it('draws the arrows and labels under the stations, each label once, none it cannot draw', () => {
    const map = new FakeMap();
    const markers = new FakeMarkers();
    // The speed is `unknown` and the result is cast, so a test can pass a record the type forbids,
    // such as a speed of "calm".
    const cell = (lat: number, windSpdKt: unknown, windDirDeg?: number): WeatherCell =>
      ({ lat, lon: -111, windSpdKt, windDirDeg }) as WeatherCell;
    const drawn: string[] = [];
    const drawSpeed = (text: string) => {
      drawn.push(text);
      // Stands for a label that cannot be drawn; the layer must then add no image for it.
      return text === '7'
        ? undefined
        : { id: `zk-cell-speed-${text}`, width: 1, height: 1, data: new Uint8Array(4) };
    };
    const { rerender } = render(
      <>
        <StationLayer markers={markers} host={map} stations={[station('KBZN')]} now={now} />
        <WeatherCellLayer
          markers={markers}
          host={map}
          cells={[cell(45, 12.5, 247.5), cell(46, 12.4, -90), cell(47, 'calm')]}
          drawSpeed={drawSpeed}
        />
      </>,
    );
    // Lowest layer first. The station layer is mounted before the cells, so the order must not
    // simply follow mounting.
    expect(map.layers.map((l) => l.id)).toEqual([
      'zk-weather-cells-arrows',
      'zk-weather-cells-speeds',
      'zk-stations-glyphs',
    ]);
    // 12.5 rounds up to 13 and 12.4 down to 12; -90° is the same direction as 270°; a speed that
    // is not a number is labelled 0.
    expect(glyphs(map, 'zk-weather-cells').map((g) => [g['rot'], g['speed']])).toEqual([
      [247.5, 'zk-cell-speed-13'],
      [270, 'zk-cell-speed-12'],
      [0, 'zk-cell-speed-0'],
    ]);
    // "7" is asked for and fails; "12" is already there from the first render.
    rerender(
      <>
        <StationLayer markers={markers} host={map} stations={[station('KBZN')]} now={now} />
        <WeatherCellLayer
          markers={markers}
          host={map}
          cells={[cell(45, 7), cell(46, 12.4)]}
          drawSpeed={drawSpeed}
        />
      </>,
    );
    // "13" comes back after a render without it, and "7" is still wanted. Neither may be drawn
    // again.
    rerender(
      <>
        <StationLayer markers={markers} host={map} stations={[station('KBZN')]} now={now} />
        <WeatherCellLayer
          markers={markers}
          host={map}
          cells={[cell(45, 7), cell(46, 13)]}
          drawSpeed={drawSpeed}
        />
      </>,
    );
    // Four calls over three renders: pictures are remembered, and so is the failure for "7".
    expect(drawn).toEqual(['13', '12', '0', '7']);
    expect(map.images.has('zk-cell-speed-7')).toBe(false);
    expect(map.images.has('zk-cell-arrow')).toBe(true);
  });
});

describe('BalloonLayer', () => {
  it('replaces every marker on each list and attaches the popup 22 px from the bottom anchor', () => {
    const markers = new FakeMarkers();
    // S2 has no position and gets no marker, so one is live after the first render.
    const list = [{ serial: 'S1', lat: 45, lon: -111, phase: 'ascent' }, { serial: 'S2' }];
    const { rerender, unmount } = render(<BalloonLayer markers={markers} balloons={list} />);
    expect(markers.live()).toHaveLength(1);
    const first = markers.made[0]!;
    expect(first).toMatchObject({ anchor: 'bottom', popup: { offset: 22, closeButton: true } });
    expect(first.element.title).toBe('S1');
    // A new array holding the same records: its identity alone makes the layer rebuild its
    // markers.
    rerender(<BalloonLayer markers={markers} balloons={[...list]} />);
    expect(first.removed).toBe(true);
    expect(markers.live()).toHaveLength(1);
    unmount();
    expect(markers.live()).toHaveLength(0);
  });
});

describe('the shared card slot', () => {
  // Gives its children one common slot, as MarkerLayers does around the real layers.
  function Slot({ children }: { children: ReactNode }) {
    const slot = useCardSlot();
    return <CardSlotContext.Provider value={slot}>{children}</CardSlotContext.Provider>;
  }

  it('shows one marker card at a time and drops a card whose layer ended', () => {
    const markers = new FakeMarkers();
    // With `rid` false the drone layer unmounts while the station layer stays in place.
    const view = (rid: boolean) => (
      <Slot>
        <StationLayer markers={markers} stations={[station('KBZN')]} now={now} />
        {rid ? <RemoteIdLayer markers={markers} tracks={[drone('A')]} /> : null}
      </Slot>
    );
    const { rerender } = render(view(true));
    // Markers are listed in the order they were made, which follows the order of the layers:
    // station first, drone second.
    const [stationEl, droneEl] = markers.made.map((m) => m.element);
    click(stationEl!);
    expect(screen.getByTestId('station-card')).toBeTruthy();
    click(droneEl!);
    // Both layers write to the same slot, so opening the drone's card displaces the station's.
    expect(screen.queryByTestId('station-card')).toBeNull();
    expect(screen.getByTestId('rid-card')).toBeTruthy();
    rerender(view(false));
    expect(screen.queryByTestId('rid-card')).toBeNull();
    // The slot must have been cleared when the layer ended; otherwise the card would reappear as
    // the layer comes back.
    rerender(view(true));
    expect(screen.queryByTestId('rid-card')).toBeNull();
  });
});
