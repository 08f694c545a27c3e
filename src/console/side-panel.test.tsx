/*
 * Renders the whole side panel with its real sections and checks what an operator reads and
 * presses. The panel is controlled from outside, so a test passes its state in through the props()
 * helper, fires events, and then looks at the mock setters or at the redrawn text. Since the mocks
 * feed nothing back, a press does not change the values the panel was given; a changed value has
 * to come in through rerender. Time is faked around each test, which makes the refresh age and the
 * timestamp of a manual position exact.
 */
import { formatFixed } from '../feeds/format';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { defaultLayerToggles, layerKeys, type LayerToggles } from '../feeds/layer-toggles';
import { systemClock } from '../platform/clock';
import type { OwnPosition } from '../platform/own-position';
import { SidePanel, type SidePanelProps } from './side-panel';
import type { LayerCounts } from './side-panel-layers';

/**
 * The faked present that ages and timestamps are measured against; Date.UTC counts months from
 * zero, so 6 is July.
 */
const NOW = Date.UTC(2025, 6, 1, 12, 0, 0);

/**
 * No two layers share a number, so a count drawn on the wrong button fails the catalog test. The
 * zero checks that an empty layer still shows "0" and not a blank.
 */
const counts: LayerCounts = {
  fires: 12,
  perimeters: 3,
  airspace: 40,
  balloons: 2,
  rid: 5,
  weather: 0,
  stations: 7,
  cameras: 9,
  tfr: 1,
};

/**
 * Builds a full set of props with fresh mocks per call, so calls counted in one test cannot leak
 * into another. Overrides are spread last and win, even when their value is undefined. The default
 * position has source 'unknown', which is why the no-fix warning is up unless a test passes
 * another source.
 */
function props(over: Partial<SidePanelProps> = {}): SidePanelProps {
  return {
    toggles: { ...defaultLayerToggles },
    onToggleLayer: vi.fn(),
    hudOverlay: false,
    onToggleHudOverlay: vi.fn(),
    position: { lat: 45.677, lon: -111.0429, source: 'unknown', ts: 1 },
    setPosition: vi.fn(),
    ownshipAltFt: undefined,
    setOwnshipAltFt: vi.fn(),
    counts,
    refresh: vi.fn(),
    lastFetch: undefined,
    accuracyPanel: <div data-testid="accuracy-slot">accuracy here</div>,
    muted: false,
    setMuted: vi.fn(),
    radiusNm: 50,
    setRadiusNm: vi.fn(),
    trafficRadiusNm: 3,
    setTrafficRadiusNm: vi.fn(),
    trafficHeightFt: 2000,
    setTrafficHeightFt: vi.fn(),
    clock: systemClock,
    ...over,
  };
}

/**
 * A fix with its optional fields filled. The values sit where rounding shows: 40.123456 reads
 * 40.12346, heading 271.6 reads 272 and accuracy 12.5 reads 13.
 */
const known: OwnPosition = {
  lat: 40.123456,
  lon: -105.987654,
  altitudeM: 1600,
  accuracyM: 12.5,
  heading: 271.6,
  source: 'geolocation',
  ts: 2,
};

// Must run before the render, because the refresh section starts its interval on mount and reads
// the clock for its first text. With time standing still, events go through the synchronous
// fireEvent, which needs no timer to finish.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Puts the real timers back, so that code running after a test does not wait on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Clicks the header, which toggles: a first call opens the editor and a second one closes it.
 */
function openEditor() {
  fireEvent.click(screen.getByTestId('position-header'));
}

describe('SidePanel sections', () => {
  it('shows the sections top to bottom with their texts', () => {
    const { container } = render(<SidePanel {...props()} />);
    // Raw text of the panel with nothing put between elements and no blanks folded, so the double
    // blanks in the refresh label have to match exactly.
    const text = container.textContent;
    const order = [
      'MAP HUD OVERLAY',
      '○ Radar at bottom of map',
      'LAYERS',
      'NOTIFICATIONS',
      '🔔 Alerts on',
      'Alert radius — only fires this close to you notify',
      '⚠ No position fix — range alerts need your location. Set it below, or enable location for the app.',
      '▶ MY POSITION (unknown)',
      'Lat 45.67700',
      'Lon -111.04290',
      '↻ Refresh feeds  ·  —',
      'FIRE-MARKER AGE',
      'accuracy here',
      'ZELKOR · v0.1',
    ];
    // Each search starts where the previous match ended, so a text that exists but stands too
    // early counts as missing. indexOf then gives -1, which is below any value of from, and the
    // failure names the part.
    let from = 0;
    for (const part of order) {
      const at = text.indexOf(part, from);
      expect(at, part).toBeGreaterThanOrEqual(from);
      from = at + part.length;
    }
    // The browser-style colour check reads the computed style, so it holds however the colour is
    // applied.
    expect(screen.getByTestId('no-fix-warning')).toHaveStyle({ color: '#f97316' });
  });

  it('draws one layer button per layer in catalog order with note, tooltip and count', () => {
    render(<SidePanel {...props()} />);
    // Looked up in catalog order, so the list of texts below checks the content of each button
    // whatever its place on the page.
    const buttons = layerKeys.map((k) => screen.getByTestId(`layer-${k}`));
    // Each text is icon, name, note and count run together: "12" at the end of the first row is
    // counts.fires.
    expect(buttons.map((b) => b.textContent)).toEqual([
      '🔥FiresGOES + VIIRS + IRWIN + HMS12',
      '🗺Fire perimetersNIFC mapped large-fire shapes3',
      '✈AircraftADS-B + tankers + LE40',
      '🎈BalloonsSondeHub radiosondes + HABs2',
      '▲Remote IDFAA RID broadcast (drones)5',
      '💨HRRR cellswind / RH / Haines / mixing0',
      '◉StationsASOS + RAWS + AWOS7',
      '📷Public camsAlertCA + HPWREN + DOT9',
      '⛔TFRsFAA active TFRs1',
    ]);
    expect(buttons[0]).toHaveAttribute('title', 'GOES + VIIRS + IRWIN + HMS');
    // Buttons follow document order too.
    const all = screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('layer-'));
    // getAllByRole returns elements in document order, so equality with the catalog-ordered list
    // proves the drawn order as well as the absence of extra layer buttons.
    expect(all).toEqual(buttons);
  });

  it.each<[string, Partial<LayerToggles>]>([
    ['the defaults', {}],
    ['everything on', Object.fromEntries(layerKeys.map((k) => [k, true]))],
    ['everything off', Object.fromEntries(layerKeys.map((k) => [k, false]))],
    ['a mix', { fires: false, airspace: true, tfr: true }],
  ])('marks each layer on or off for %s', (_name, over) => {
    // Overrides go over the defaults, so the mixed case changes three layers and leaves the others
    // as they start.
    const toggles = { ...defaultLayerToggles, ...over };
    render(<SidePanel {...props({ toggles })} />);
    for (const key of layerKeys) {
      const button = screen.getByTestId(`layer-${key}`);
      expect(button).toHaveAttribute('aria-pressed', String(toggles[key]));
      // Off is dimmed by colour: half opacity made the text unreadable.
      expect(getComputedStyle(button).opacity).not.toBe('0.5');
      // Comparing two booleans covers both directions: an off layer must have a dashed border and
      // an on layer must not.
      expect(button.style.borderStyle === 'dashed').toBe(!toggles[key]);
    }
  });

  // The panel starts unmuted, so the mute button asks for true. "All" is sent as radius 0. The
  // radius setter is called twice in this test, hence the check of the last call for 250.
  it('sends each press back to its owner', () => {
    const p = props();
    render(<SidePanel {...p} />);
    fireEvent.click(screen.getByTestId('layer-rid'));
    expect(p.onToggleLayer).toHaveBeenCalledWith('rid');
    fireEvent.click(screen.getByTestId('hud-overlay-button'));
    expect(p.onToggleHudOverlay).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('mute-button'));
    expect(p.setMuted).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByText('All'));
    expect(p.setRadiusNm).toHaveBeenCalledWith(0);
    // getByText compares the whole text of an element, so "250 nm" cannot be confused with "50
    // nm".
    fireEvent.click(screen.getByText('250 nm'));
    expect(p.setRadiusNm).toHaveBeenLastCalledWith(250);
    fireEvent.click(screen.getByTestId('refresh-button'));
    expect(p.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '✓ Radar at bottom of map'],
    [false, '○ Radar at bottom of map'],
  ])('HUD overlay %s reads %j', (hudOverlay, label) => {
    render(<SidePanel {...props({ hudOverlay })} />);
    const button = screen.getByTestId('hud-overlay-button');
    expect(button).toHaveTextContent(label);
    expect(button).toHaveAttribute('aria-pressed', String(hudOverlay));
  });

  // The button sends the state it wants, not a bare toggle: muted true leads to setMuted(false).
  it.each([
    [true, '🔕 Alerts muted'],
    [false, '🔔 Alerts on'],
  ])('muted %s reads %j and asks for the opposite', (muted, label) => {
    const p = props({ muted });
    render(<SidePanel {...p} />);
    const button = screen.getByTestId('mute-button');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(p.setMuted).toHaveBeenCalledWith(!muted);
  });

  // Radius 0 belongs to "All". A radius that is not on offer, such as 75, leaves every button
  // unpressed and is not snapped to a neighbour.
  it.each([
    [25, '25 nm'],
    [50, '50 nm'],
    [100, '100 nm'],
    [250, '250 nm'],
    [0, 'All'],
    [75, undefined],
  ])('radius %s highlights %s', (radiusNm, expected) => {
    render(<SidePanel {...props({ radiusNm })} />);
    // The search stays inside this group because the low-traffic range has "nm" buttons too.
    const group = screen.getByRole('group', { name: 'Alert radius' });
    const buttons = within(group).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      '25 nm',
      '50 nm',
      '100 nm',
      '250 nm',
      'All',
    ]);
    const pressed = buttons.filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(expected === undefined ? [] : [expected]);
  });

  // The height labels are shortened but the values are plain feet: "2k ft" is pressed for 2000,
  // and pressing "5k ft" sends 5000.
  it('shows the low-traffic range and height and sends the one pressed', () => {
    const p = props({ trafficRadiusNm: 5, trafficHeightFt: 2000 });
    render(<SidePanel {...p} />);
    const range = screen.getByRole('group', { name: 'Low traffic range' });
    const height = screen.getByRole('group', { name: 'Low traffic height above ground' });
    const texts = (g: HTMLElement) =>
      within(g)
        .getAllByRole('button')
        .map((b) => b.textContent);
    // Returns a list, not a single button, so two highlighted choices at once would fail the
    // checks below.
    const pressed = (g: HTMLElement) =>
      within(g)
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    expect(texts(range)).toEqual(['1 nm', '3 nm', '5 nm', '10 nm']);
    expect(texts(height)).toEqual(['1k ft', '2k ft', '3k ft', '5k ft']);
    expect(pressed(range)).toEqual(['5 nm']);
    expect(pressed(height)).toEqual(['2k ft']);
    fireEvent.click(within(range).getByText('1 nm'));
    fireEvent.click(within(height).getByText('5k ft'));
    expect(p.setTrafficRadiusNm).toHaveBeenCalledWith(1);
    expect(p.setTrafficHeightFt).toHaveBeenCalledWith(5000);
  });

  // The coordinates are the same in each row, so the source alone decides whether the warning
  // shows.
  it.each<[OwnPosition['source'], boolean]>([
    ['unknown', true],
    ['geolocation', false],
    ['manual', false],
  ])('source %s shows the no-fix warning: %s', (source, shown) => {
    const { rerender } = render(<SidePanel {...props({ position: { ...known, source } })} />);
    expect(screen.queryByTestId('no-fix-warning') !== null).toBe(shown);
    expect(screen.getByTestId('position-header').textContent).toBe(`▶ MY POSITION (${source})`);
    // The warning follows the source as soon as it changes.
    rerender(<SidePanel {...props({ position: { ...known, source: 'geolocation' } })} />);
    expect(screen.queryByTestId('no-fix-warning')).toBeNull();
  });

  // A missing heading or accuracy drops its line altogether, with no placeholder left behind.
  // Comparing the box's children one by one also fixes the order of the lines.
  it.each<[string, Partial<OwnPosition>, string[]]>([
    ['heading and accuracy', {}, ['Lat 40.12346', 'Lon -105.98765', 'Hdg 272°', '±13 m']],
    ['neither', { heading: undefined, accuracyM: undefined }, ['Lat 40.12346', 'Lon -105.98765']],
    ['heading only', { accuracyM: undefined }, ['Lat 40.12346', 'Lon -105.98765', 'Hdg 272°']],
    ['accuracy only', { heading: undefined }, ['Lat 40.12346', 'Lon -105.98765', '±13 m']],
  ])('position box with %s', (_name, over, lines) => {
    render(<SidePanel {...props({ position: { ...known, ...over } })} />);
    const box = screen.getByTestId('position-box');
    expect(Array.from(box.children, (c) => c.textContent)).toEqual(lines);
  });

  // Zero feet is a real altitude and must show its line; only undefined means there is no
  // override. 9500.5 rounds half up to 9501.
  it.each([
    [undefined, null],
    [9500.5, 'Ownship alt: 9501 ft MSL (used for TCAS rel-alt)'],
    [0, 'Ownship alt: 0 ft MSL (used for TCAS rel-alt)'],
  ])('ownship override %s shows %j', (ownshipAltFt, line) => {
    render(<SidePanel {...props({ ownshipAltFt })} />);
    // queryByTestId gives null for an absent line, and the fallback turns that case into the null
    // the table expects.
    expect(screen.queryByTestId('ownship-alt-line')?.textContent ?? null).toBe(line);
  });
});

describe('SidePanel position editor', () => {
  it('opens and closes from the header, filled once from the panel’s creation', () => {
    const p = props({ position: known, ownshipAltFt: 1234.5 });
    // The later rerender keeps this same panel mounted, so text held in the editor's fields
    // survives the new props.
    const { rerender } = render(<SidePanel {...p} />);
    expect(screen.queryByTestId('position-editor')).toBeNull();
    openEditor();
    expect(screen.getByTestId('position-header').textContent).toBe('▼ MY POSITION (geolocation)');
    expect(screen.getByPlaceholderText('lat')).toHaveValue('40.12346');
    expect(screen.getByPlaceholderText('lon')).toHaveValue('-105.98765');
    expect(screen.getByPlaceholderText('own alt (ft MSL)')).toHaveValue('1235');
    // A later fix does not overwrite the fields.
    rerender(<SidePanel {...p} position={{ ...known, lat: 1, lon: 2 }} ownshipAltFt={5} />);
    // The new props carry lat 1 and altitude 5; seeing the old texts shows that a fix arriving
    // while someone types does not replace the input.
    expect(screen.getByPlaceholderText('lat')).toHaveValue('40.12346');
    expect(screen.getByPlaceholderText('own alt (ft MSL)')).toHaveValue('1235');
    // The second click on the header closes the editor.
    openEditor();
    expect(screen.queryByTestId('position-editor')).toBeNull();
    expect(screen.getByTestId('position-header').textContent).toBe('▶ MY POSITION (geolocation)');
  });

  // The default props have no altitude override, and the field must then be blank instead of
  // showing a word such as "undefined".
  it('an empty altitude field starts empty without an override', () => {
    render(<SidePanel {...props()} />);
    openEditor();
    expect(screen.getByPlaceholderText('own alt (ft MSL)')).toHaveValue('');
  });

  // Spelled out instead of imported, so a changed wording in the texts module fails here.
  const LAT_MESSAGE = 'Latitude must be a number from -90 to 90.';
  const LON_MESSAGE = 'Longitude must be a number from -180 to 180.';
  // An object as the third entry means the position is accepted, a string means it is refused with
  // that message. With both fields unreadable, as in "north" and "west", the latitude message
  // comes first.
  it.each<[string, string, { lat: number; lon: number } | string]>([
    ['44.5', '-110.25', { lat: 44.5, lon: -110.25 }],
    ['45.5abc', ' -111.2 W', { lat: 45.5, lon: -111.2 }],
    // A comma is the decimal mark in much of the world: "45,70" is not 45.
    ['45,70', '-111,25', { lat: 45.7, lon: -111.25 }],
    ['', '-110', LAT_MESSAGE],
    ['44', 'abc', LON_MESSAGE],
    ['north', 'west', LAT_MESSAGE],
    ['91', '-110', LAT_MESSAGE],
    ['44', '-181', LON_MESSAGE],
  ])('"Set manual position" with %j, %j', (latText, lonText, expected) => {
    const p = props({ position: known });
    render(<SidePanel {...p} />);
    openEditor();
    fireEvent.change(screen.getByPlaceholderText('lat'), { target: { value: latText } });
    fireEvent.change(screen.getByPlaceholderText('lon'), { target: { value: lonText } });
    fireEvent.click(screen.getByText('Set manual position'));
    // A refused entry must leave the position untouched and say why in an alert. An accepted one
    // confirms in a status line and keeps the other fields of the fix, while source becomes
    // 'manual' and ts moves from 2 to NOW.
    if (typeof expected === 'string') {
      expect(p.setPosition).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(expected);
    } else {
      expect(screen.getByRole('status')).toHaveTextContent(
        `Position set to ${formatFixed(expected.lat, 5)}, ${formatFixed(expected.lon, 5)}`,
      );
      // Altitude, accuracy and heading of the current position stay.
      expect(p.setPosition).toHaveBeenCalledWith({
        ...known,
        ...expected,
        source: 'manual',
        ts: NOW,
      });
    }
  });

  // Text without a leading number clears the override: it stands at 1000 before the press, and the
  // setter receives undefined.
  it.each([
    ['8500', 8500],
    ['8500ft', 8500],
    ['', undefined],
    ['high', undefined],
  ])('"Set ownship altitude" with %j sets %s', (altText, expected) => {
    const p = props({ ownshipAltFt: 1000 });
    render(<SidePanel {...p} />);
    openEditor();
    fireEvent.change(screen.getByPlaceholderText('own alt (ft MSL)'), {
      target: { value: altText },
    });
    fireEvent.click(screen.getByText('Set ownship altitude'));
    expect(p.setOwnshipAltFt).toHaveBeenCalledTimes(1);
    expect(p.setOwnshipAltFt).toHaveBeenCalledWith(expected);
  });
});

describe('SidePanel refresh age', () => {
  // Starts at an age of 45 s. Advancing the fake timers moves the faked clock as well, so a redraw
  // sees the later time.
  it('ages between polls, redrawing every 10 s', () => {
    render(<SidePanel {...props({ lastFetch: NOW - 45_000 })} />);
    const button = screen.getByTestId('refresh-button');
    expect(button.textContent).toBe('↻ Refresh feeds  ·  45s ago');
    // One millisecond before the interval fires the text must be unchanged; act flushes the state
    // update a tick causes before the text is read.
    act(() => vi.advanceTimersByTime(9_999));
    expect(button.textContent).toBe('↻ Refresh feeds  ·  45s ago');
    act(() => vi.advanceTimersByTime(1));
    expect(button.textContent).toBe('↻ Refresh feeds  ·  55s ago');
    // The second tick comes at an age of 65 s, which is 1.08 min and reads 1m.
    act(() => vi.advanceTimersByTime(10_000));
    expect(button.textContent).toBe('↻ Refresh feeds  ·  1m ago');
  });

  it('stops its timer when it goes away', () => {
    const { unmount } = render(<SidePanel {...props({ lastFetch: NOW })} />);
    // The count covers the whole panel, so a timer started on mount by another section would also
    // break this check.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the fire-age legend with its colours', () => {
    render(<SidePanel {...props()} />);
    const items = within(screen.getByTestId('fire-age-legend')).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual([
      '● <1 h',
      '● <6 h',
      '● <24 h',
      '● older (dimmed)',
    ]);
    // The DOM hands hex colours back as rgb(): #ef4444 becomes rgb(239, 68, 68). The first element
    // child of a row is its dot.
    expect(items.map((li) => (li.firstElementChild as HTMLElement).style.color)).toEqual([
      'rgb(239, 68, 68)',
      'rgb(251, 191, 36)',
      'rgb(34, 211, 238)',
      'rgb(107, 123, 141)',
    ]);
  });
});
