/*
 * Renders CockpitView through a Harness that owns the selected aircraft id, then checks two
 * outputs: the contact list and controls in the DOM, and the HUD text drawn on a canvas. The
 * canvas context is replaced by a recorder, and the HUD loop gets an environment that queues its
 * frame callbacks. DOM changes can be read straight after an event, but canvas text and edge marks
 * need a runFrame() first. The recorder and the queue are shared by the helpers and made afresh
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AircraftTrack, FireDetection } from '../feeds/records';
import type { OwnPosition } from '../platform/own-position';
import { clockAt } from '../test-support/clock-at';
import { RecordingContext } from '../test-support/recording-context';
import { CockpitView, type CockpitViewProps } from './cockpit-view';
import type { HudLoopEnv } from './hud-loop';

/**
 * The same point as the demo ownship, so changing between the demo and geo seats alters altitude
 * but not distances. It carries no altitude and Harness passes ownshipAltFt as undefined, which
 * leaves the geo seat at 0 ft.
 */
const position: OwnPosition = { lat: 45.677, lon: -111.0429, source: 'manual', ts: 0 };

// Demo ownship sits at 45.677, -111.0429, 10 500 ft, heading 90.
const aircraft: AircraftTrack[] = [
  {
    id: 'c1',
    callsign: 'CONF1',
    lat: 45.69,
    lon: -111.0,
    altFt: 10600,
    trueHeading: 200,
    groundSpeedKt: 150,
    category: 'tanker',
  },
  { id: 'w1', callsign: 'WARN1', lat: 45.75, lon: -111.0429, altFt: 11800 },
  { id: 'n1', registration: 'NOALT', lat: 45.8, lon: -111.0 },
];
/**
 * About 2.8 nm from both seats: 0.023° of latitude is 1.4 nm, and 0.0571° of longitude at this
 * latitude is 2.4 nm.
 */
const fires = [
  { id: 'f1', source: 'VIIRS-N20', lat: 45.7, lon: -111.1, detectedAt: '' },
] as FireDetection[];

let ctx: RecordingContext;
/**
 * Callbacks the HUD loop has requested and that runFrame() has not yet run.
 */
let frames: (() => void)[];

/**
 * Time stands still here: now() stays 0 and a timer callback is dropped, so drawing advances
 * through runFrame() alone. Cancelling does nothing either, so a cancelled callback stays queued
 * and would still run.
 */
function fakeEnv(): HudLoopEnv {
  return {
    // push returns the new length, which serves as a numeric frame handle, starting at 1.
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: () => undefined,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    resizeTarget: { addEventListener: () => undefined, removeEventListener: () => undefined },
    devicePixelRatio: () => 1,
    now: () => 0,
  };
}

/**
 * Runs one frame's worth of callbacks. The queue is swapped out first because a callback may
 * request the next frame; pushing onto the array being iterated would keep the for...of loop going
 * without end. Clearing the recorder means later text lookups see this frame's drawing and not an
 * older one.
 */
function runFrame() {
  const due = frames;
  frames = [];
  ctx.clear();
  for (const f of due) f();
}

// The mock reads ctx when getContext is called, so a canvas mounted during a test draws into that
// test's recorder.
beforeEach(() => {
  ctx = new RecordingContext();
  frames = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Holds the selection as a parent would, so clicks that call setSelectedAircraftId take effect.
 * initialSelection is read on the first render only; passing it again on a rerender does not reset
 * the state. Props are spread last, so a test can replace a default, and leaving a prop out on a
 * rerender brings the default back.
 */
function Harness(props: Partial<CockpitViewProps> & { initialSelection?: string }) {
  const [selected, setSelected] = useState<string | undefined>(props.initialSelection);
  return (
    <CockpitView
      position={position}
      ownshipAltFt={undefined}
      fires={fires}
      aircraft={aircraft}
      rid={[]}
      stations={[]}
      cameras={[]}
      tfrs={[]}
      balloons={[]}
      selectedAircraftId={selected}
      setSelectedAircraftId={setSelected}
      hudLoopEnv={fakeEnv}
      {...props}
    />
  );
}

/**
 * Queries afresh at each call because rows change after events, and yields an empty array instead
 * of throwing when the list is empty.
 */
const rows = () => screen.queryAllByTestId('hud-contact');
const title = () => screen.getByTestId('hud-contacts-title').textContent;

describe('CockpitView', () => {
  it('opens in demo mode with the contacts sorted and coloured by level', () => {
    render(<Harness />);
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('✈ T-910');
    expect(screen.getByRole('button', { name: 'DEMO · use geo' })).toBeInTheDocument();
    expect(title()).toBe('Contacts (4)');
    // NOALT reports no altitude: 7 nm away it is a caution, never clear.
    expect(rows().map((r) => r.dataset['level'])).toEqual([
      'CONFLICT',
      'CAUTION',
      'CAUTION',
      'CLEAR',
    ]);
    // NOALT sits among the cautions, ahead of the CLEAR row, so a missing altitude does not push
    // it to the end.
    expect(rows()[2]).toHaveTextContent('✈ NOALT');
    expect(rows()[2]).toHaveTextContent('alt ?');
    expect(rows()[0]).toHaveTextContent('✈ CONF1');
    expect(rows()[0]).toHaveStyle({ borderColor: '#ff3333' });
  });

  it('flips to the geo seat and back', () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'DEMO · use geo' }));
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('✈ GEO 0 ft | 0 kts');
    // The fire at 0 ft is within 5 nm of a seat at 0 ft.
    expect(within(rows()[0]!).getByText(/VIIRS/)).toBeInTheDocument();
    expect(rows()[0]?.dataset['level']).toBe('CONFLICT');
    fireEvent.click(screen.getByRole('button', { name: 'GEO · use demo' }));
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('T-910');
  });

  it('lists only aircraft with an altitude in the drop-down, and flies from the chosen one', () => {
    render(<Harness />);
    const select = screen.getByRole('combobox', { name: 'Ownship' });
    const texts = within(select)
      .getAllByRole('option')
      .map((o) => o.textContent);
    // Compares raw textContent, since toHaveTextContent collapses runs of spaces and would miss
    // the padding after the callsign. NOALT is left out for want of an altitude, and WARN1 has no
    // category, hence the dash.
    expect(texts).toEqual([
      '— pick live ADS-B as ownship —',
      'CONF1    · 10600ft · air tanker',
      'WARN1    · 11800ft · —',
    ]);
    fireEvent.change(select, { target: { value: 'c1' } });
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('✈ CONF1');
    expect(screen.getByRole('button', { name: 'release ADS-B' })).toBeInTheDocument();
    // The demo/geo toggle and the release button take the same place, chosen by whether the
    // ownship is live.
    expect(screen.queryByRole('button', { name: /use geo/ })).toBeNull();
    // The ownship is no longer its own contact; the aircraft without altitude still is.
    expect(rows().some((r) => r.textContent?.includes('CONF1'))).toBe(false);
    expect(rows().some((r) => r.textContent?.includes('NOALT'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'release ADS-B' }));
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('T-910');
    // Releasing sets the selection to undefined, which the select shows as its empty-valued
    // placeholder.
    expect((select as HTMLSelectElement).value).toBe('');
  });

  it('takes the seat of a contact without snapping the view', () => {
    render(<Harness />);
    // Draws a baseline before the click. act is needed because a frame can also update React
    // state, such as the edge marks.
    act(() => runFrame());
    expect(ctx.text(/^HDG/)?.text).toBe('HDG 90°  PITCH 0°');
    const warn = rows().find((r) => r.textContent?.includes('WARN1'))!;
    // The button lies inside a row that itself reacts to clicks by turning the look. Were the
    // click to act on the row too, the heading would go to 0°, as in the next test.
    fireEvent.click(within(warn).getByRole('button', { name: 'seat' }));
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('✈ WARN1');
    expect(screen.getByRole('button', { name: 'release ADS-B' })).toBeInTheDocument();
    act(() => runFrame());
    expect(ctx.text(/^HDG/)?.text).toBe('HDG 90°  PITCH 0°');
    expect(ctx.text('✈ WARN1')).toBeDefined();
  });

  it('snaps the look direction to a clicked row', () => {
    render(<Harness />);
    const warn = rows().find((r) => r.textContent?.includes('WARN1'))!;
    // WARN1 is due north, about 4.4 nm away and 1300 ft above.
    fireEvent.click(warn);
    act(() => runFrame());
    // The pitch is atan(1300 ft / 26,600 ft), about 2.8°, shown rounded as 3°.
    expect(ctx.text(/^HDG/)?.text).toBe('HDG 0°  PITCH 3°');
  });

  it('filters by domain: all off empties list and HUD, Traffic back shows only aircraft', () => {
    render(<Harness />);
    // Each chip is a toggle that starts on, so one click apiece switches the six domains off.
    for (const chip of ['Traffic', 'Vessels', 'Drones', 'Balloons', 'Sats', 'Fires'])
      fireEvent.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByText('No contacts within 50nm')).toBeInTheDocument();
    expect(title()).toBe('Contacts (0)');
    act(() => runFrame());
    expect(ctx.text(/contacts$/)?.text).toBe('AIRCRAFT | HDG 90° | 0 contacts');
    fireEvent.click(screen.getByRole('button', { name: 'Traffic' }));
    expect(screen.getByRole('button', { name: 'Traffic' })).toHaveAttribute('aria-pressed', 'true');
    expect(rows().every((r) => r.textContent?.startsWith('✈'))).toBe(true);
    // The length check matters because every() is also true for an empty list.
    expect(rows()).toHaveLength(3);
  });

  it('shows 40 rows of 60 contacts while the title counts 60', () => {
    // The farthest, i = 59, is 0.295° or 17.7 nm north and 1.8 nm east, so the 60 all fall inside
    // the 50 nm range and the row cap alone explains the difference.
    const many: AircraftTrack[] = Array.from({ length: 60 }, (_, i) => ({
      id: `m${i}`,
      callsign: `M${i}`,
      lat: 45.677 + i * 0.005,
      lon: -111.0,
      altFt: 20000,
    }));
    render(<Harness aircraft={many} fires={[]} />);
    expect(title()).toBe('Contacts (60)');
    expect(rows()).toHaveLength(40);
  });

  it('keeps the selection when its track leaves the list, and flies from it again when back', () => {
    const { rerender } = render(<Harness initialSelection="c1" />);
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('CONF1');
    // slice(1) drops CONF1 while the id stays selected. The ownship falls back to the demo seat,
    // and the toggle returns because the ownship is no longer live.
    rerender(<Harness initialSelection="c1" aircraft={aircraft.slice(1)} />);
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('T-910');
    expect(screen.getByRole('button', { name: 'DEMO · use geo' })).toBeInTheDocument();
    rerender(<Harness initialSelection="c1" />);
    expect(screen.getByTestId('hud-ownship')).toHaveTextContent('CONF1');
  });

  it('says so while the selected aircraft is missing, until it returns', () => {
    const now = Date.parse('2026-05-01T12:00:40Z');
    const seen = { id: 'c1', name: 'CONF1', seenAtMs: now - 40_000 };
    const { rerender } = render(
      <Harness
        initialSelection="c1"
        aircraft={aircraft.slice(1)}
        selectedSeen={seen}
        clock={clockAt(now)}
      />,
    );
    expect(screen.getByTestId('hud-ownship-lost')).toHaveTextContent(
      '⚠ OWNSHIP LOST — CONF1 · last seen 40 s ago · showing DEMO',
    );
    // The toggle works while the selected aircraft is missing, and the warning names whichever
    // fallback seat is in use.
    fireEvent.click(screen.getByRole('button', { name: 'DEMO · use geo' }));
    expect(screen.getByTestId('hud-ownship-lost')).toHaveTextContent('· showing GEO');
    // The default aircraft list is back and holds c1, so the ownship is live again and the warning
    // goes, even though selectedSeen is still passed.
    rerender(<Harness initialSelection="c1" selectedSeen={seen} clock={clockAt(now)} />);
    expect(screen.queryByTestId('hud-ownship-lost')).toBeNull();
  });

  it('ages each aircraft row from its report time, else from the poll, and marks old ones', () => {
    const now = Date.parse('2026-05-01T12:00:00Z');
    // WARN1's report is 25 s before now. NOALT's time cannot be parsed, so its age comes from
    // aircraftAt, 90 s before now.
    const timed: AircraftTrack[] = [
      { ...aircraft[1]!, lastSeen: '2026-05-01T11:59:35Z' },
      { ...aircraft[2]!, lastSeen: 'garbage' },
    ];
    render(<Harness aircraft={timed} fires={[]} aircraftAt={now - 90_000} clock={clockAt(now)} />);
    const warn = rows().find((r) => r.textContent?.includes('WARN1'))!;
    const noalt = rows().find((r) => r.textContent?.includes('NOALT'))!;
    expect(warn).toHaveTextContent('· 25 s');
    expect(warn.dataset['stale']).toBeUndefined();
    expect(noalt).toHaveTextContent('· 90 s');
    expect(noalt).toHaveTextContent('STALE');
  });

  it('shows a closer its closest approach, and marks off-view threats that snap the look', () => {
    // Dead ahead 5.5 nm, head-on at 300 kt against the demo ownship's 180 kt.
    const closer: AircraftTrack = {
      id: 'h1',
      callsign: 'HEAD1',
      lat: 45.677,
      lon: -111.0429 + 5.5 / 60 / Math.cos((45.677 * Math.PI) / 180),
      altFt: 10500,
      trueHeading: 270,
      groundSpeedKt: 300,
    };
    // Due south 3 nm and level: a conflict 90° right of the demo's look, outside the view.
    const behind: AircraftTrack = {
      id: 's1',
      callsign: 'SOUTH',
      lat: 45.627,
      lon: -111.0429,
      altFt: 10500,
    };
    render(<Harness aircraft={[closer, behind]} fires={[]} />);
    const head = rows().find((r) => r.textContent?.includes('HEAD1'))!;
    expect(within(head).getByTestId('hud-contact-cpa')).toHaveTextContent(/^CPA 0\.0 nm · 41 s$/);
    act(() => runFrame());
    // getByTestId throws on more than one match, so this also proves that HEAD1, dead ahead, has
    // no mark.
    const mark = screen.getByTestId('hud-edge-mark');
    expect(mark).toHaveTextContent('SOUTH 90°R ▶');
    fireEvent.click(mark);
    // The click changes the look direction; the heading text and the marks follow with the next
    // frame.
    act(() => runFrame());
    expect(ctx.text(/^HDG/)?.text).toBe('HDG 180°  PITCH 0°');
    // SOUTH is now ahead; the head-on closer, a caution, is now off the left edge.
    expect(screen.getAllByTestId('hud-edge-mark').map((m) => m.textContent)).toEqual([
      '◀ 90°L HEAD1',
    ]);
  });
});
