import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { PublicCamera, RemoteIdTrack, WeatherCell, WeatherStation } from '../../feeds/records';
import { FakeMarkers } from '../../test-support/fake-markers';
import { BalloonLayer } from './balloon-layer';
import { CameraLayer } from './camera-layer';
import { RemoteIdLayer } from './rid-layer';
import { StationLayer } from './station-layer';
import { CardSlotContext, useCardSlot } from '../base/use-marker-table';
import { WeatherCellLayer } from './weather-cell-layer';

const NOW = Date.parse('2025-07-01T12:00:00Z');
const now = () => NOW;
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

const drone = (uasId: string, extra: Partial<RemoteIdTrack> = {}): RemoteIdTrack => ({
  uasId,
  ua_lat: 45.7,
  ua_lon: -111.0,
  sensorId: 'S1',
  relayTs: 1751371496,
  ...extra,
});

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

function click(el: HTMLElement) {
  act(() => el.click());
}

describe('RemoteIdLayer', () => {
  it('opens the card with the newest report, closes it on the same marker, and follows reports', () => {
    const markers = new FakeMarkers();
    const { rerender } = render(<RemoteIdLayer markers={markers} tracks={[drone('<b>A</b>')]} />);
    rerender(
      <RemoteIdLayer
        markers={markers}
        tracks={[drone('<b>A</b>', { ua_lat: 45.8, ua_heading: 90.4, ua_alt_m: 100 })]}
      />,
    );
    const [m] = markers.made;
    expect(markers.made).toHaveLength(1);
    expect(m!.lngLat).toEqual([-111.0, 45.8]);
    expect(m!.element.textContent).toContain('100m 90°');
    expect(m!.element.title).toBe('<b>A</b>');

    click(m!.element);
    const card = screen.getByTestId('rid-card');
    expect(card.textContent).toContain('▲ REMOTE ID');
    expect(card.textContent).toContain('<b>A</b>');
    expect(card.querySelector('b')).toBeNull();
    expect(within(card).getByText('Relay TS').nextSibling?.textContent).toBe(
      '2025-07-01 12:04:56Z',
    );
    expect(within(card).getByText('Hdg').nextSibling?.textContent).toBe('90.4°');

    // The card keeps the report it opened with.
    rerender(<RemoteIdLayer markers={markers} tracks={[drone('<b>A</b>', { ua_heading: 10 })]} />);
    expect(within(screen.getByTestId('rid-card')).getByText('Hdg').nextSibling?.textContent).toBe(
      '90.4°',
    );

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
    expect(markers.container.childElementCount).toBe(0);
  });
});

describe('StationLayer', () => {
  it('redraws the marker from the newest record and turns it stale and fresh again', () => {
    const markers = new FakeMarkers();
    const { rerender } = render(
      <StationLayer markers={markers} stations={[station('BGRM8')]} now={now} />,
    );
    const el = markers.made[0]!.element;
    expect(el.dataset['stale']).toBe('false');
    rerender(
      <StationLayer
        markers={markers}
        stations={[station('BGRM8', { obsTime: minutesAgo(181) })]}
        now={now}
      />,
    );
    expect(el.dataset['stale']).toBe('true');
    expect(el.querySelector('svg')!.style.opacity).toBe('0.4');
    expect(el.title).toBe('BGRM8 (RAWS) — stale obs');
    click(el);
    expect(screen.getByTestId('station-card').textContent).toContain('  · STALE');
    rerender(<StationLayer markers={markers} stations={[station('BGRM8')]} now={now} />);
    expect(el.dataset['stale']).toBe('false');
    expect(markers.made).toHaveLength(1);
  });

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
    expect(el.querySelector('circle[r="9"]')?.getAttribute('display')).toBeNull();
    click(el);
    const card = screen.getByTestId('camera-card');
    const img = card.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://frames.example/12.jpg');
    expect(img.getAttribute('alt')).toBe('Lone Peak');
    const link = within(card).getByRole('link', { name: '↗ open live stream' });
    expect(link.getAttribute('href')).toBe('https://live.example/12');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('shows neither image nor link for addresses that are not http(s)', () => {
    const markers = new FakeMarkers();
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
    const cells: WeatherCell[] = [
      { lat: 45.25, lon: -111, validTime: '2025-07-01T12:00:00Z', windSpdKt: 10 },
      { lat: 45.2501, lon: -111.0001, validTime: '2025-07-01T12:00:00Z', windSpdKt: 30 },
    ];
    render(<WeatherCellLayer markers={markers} cells={cells} />);
    expect(markers.made).toHaveLength(1);
    const el = markers.made[0]!.element;
    expect(el.title).toBe('HRRR · 10 kt @ 0°');
    click(el);
    expect(screen.getByTestId('weather-cell-card').textContent).toContain('?° @ 10.0 kt');
  });
});

describe('BalloonLayer', () => {
  it('replaces every marker on each list and attaches the popup 22 px from the bottom anchor', () => {
    const markers = new FakeMarkers();
    const list = [{ serial: 'S1', lat: 45, lon: -111, phase: 'ascent' }, { serial: 'S2' }];
    const { rerender, unmount } = render(<BalloonLayer markers={markers} balloons={list} />);
    expect(markers.live()).toHaveLength(1);
    const first = markers.made[0]!;
    expect(first).toMatchObject({ anchor: 'bottom', popup: { offset: 22, closeButton: true } });
    expect(first.element.title).toBe('S1');
    rerender(<BalloonLayer markers={markers} balloons={[...list]} />);
    expect(first.removed).toBe(true);
    expect(markers.live()).toHaveLength(1);
    unmount();
    expect(markers.live()).toHaveLength(0);
  });
});

describe('the shared card slot', () => {
  function Slot({ children }: { children: ReactNode }) {
    const slot = useCardSlot();
    return <CardSlotContext.Provider value={slot}>{children}</CardSlotContext.Provider>;
  }

  it('shows one marker card at a time and drops a card whose layer ended', () => {
    const markers = new FakeMarkers();
    const view = (rid: boolean) => (
      <Slot>
        <StationLayer markers={markers} stations={[station('KBZN')]} now={now} />
        {rid ? <RemoteIdLayer markers={markers} tracks={[drone('A')]} /> : null}
      </Slot>
    );
    const { rerender } = render(view(true));
    const [stationEl, droneEl] = markers.made.map((m) => m.element);
    click(stationEl!);
    expect(screen.getByTestId('station-card')).toBeTruthy();
    click(droneEl!);
    expect(screen.queryByTestId('station-card')).toBeNull();
    expect(screen.getByTestId('rid-card')).toBeTruthy();
    rerender(view(false));
    expect(screen.queryByTestId('rid-card')).toBeNull();
    rerender(view(true));
    expect(screen.queryByTestId('rid-card')).toBeNull();
  });
});
