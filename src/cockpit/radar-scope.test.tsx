/*
 * Renders the radar scope view with small hand-made feeds and checks the text, attributes and
 * callbacks it produces. Contacts share the operator's longitude and differ in latitude, where one
 * degree is about 60 nm, so expected ranges can be worked out by hand and bearings are 000° or
 * 180°. A shared helper supplies default props that each test overrides in part. The tests then
 * cover the seat the scope flies from, contact selection, range changes, the lead table, a lost
 * ownship and stale positions.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { AircraftTrack } from '../feeds/records';
import type { OwnPosition } from '../platform/own-position';
import { clockAt } from '../test-support/clock-at';
import { RadarScopeView, type RadarScopeViewProps } from './radar-scope';

/**
 * With neither altitude nor heading, the footer reads north-up and the rows carry no relative
 * altitude.
 */
const operator: OwnPosition = { lat: 45, lon: -111, source: 'manual', ts: 0 };
const tanker: AircraftTrack = {
  id: 'tkr-0001',
  callsign: 'TKR01',
  category: 'tanker',
  aircraftType: 'C130',
  lat: 45.2,
  lon: -111,
  altFt: 9000,
  trueHeading: 180,
};
/**
 * Without a callsign the label falls back to the first six characters of the id, here the whole of
 * it.
 */
const civil: AircraftTrack = { id: 'civ-77', lat: 45.5, lon: -111, altFt: 10250 };

/**
 * Overrides are spread last, so a key passed as undefined still replaces its default. The returned
 * spy is the one created here, even if a test passes its own selectAircraft.
 */
function renderScope(over: Partial<RadarScopeViewProps> = {}) {
  const selectAircraft = vi.fn();
  const props: RadarScopeViewProps = {
    position: operator,
    fires: [{ id: 'f', source: 'GOES19-ABI', lat: 45.1, lon: -111, detectedAt: '' }],
    aircraft: [tanker, civil],
    drones: [],
    balloons: [{ serial: 'RS41-XYZ', lat: 45.3, lon: -111, phase: 'ascent' }],
    accuracyReport: undefined,
    selectedAircraft: undefined,
    selectAircraft,
    ...over,
  };
  const view = render(<RadarScopeView {...props} />);
  return { ...view, selectAircraft, props };
}

/**
 * A function, so each call reads the current DOM. Cell texts run together without separators, and
 * getAllByTestId throws when there are no rows, so an empty list needs another check.
 */
const rows = () => screen.getAllByTestId('scope-row').map((r) => r.textContent);

it('flies from the operator, lists the nearest and selects a plane from its row', () => {
  const { selectAircraft } = renderScope();
  expect(screen.getByTestId('scope-badge')).toHaveTextContent('ZELKOR COCKPIT · 100 NM');
  expect(screen.getByTestId('scope-hint')).toBeInTheDocument();
  expect(screen.getByTestId('scope-footer')).toHaveTextContent('HDG N/A · north-up');
  // A latitude step of 0.1° gives 6.0 nm. The fire's source is cut at its first dash, and the
  // balloon, having no callsign, shows six characters of its serial.
  expect(rows()).toEqual([
    '🔥GOES19000°6.0',
    '✈TKR01000°12.0',
    '⬤RS41-X000°18.0',
    '✈civ-77000°30.0',
  ]);
  // Only plane rows are buttons; the others do nothing when clicked.
  fireEvent.click(screen.getAllByTestId('scope-row')[0]!);
  expect(selectAircraft).not.toHaveBeenCalled();
  const planeRow = screen.getAllByTestId('scope-row')[1]!;
  expect(planeRow).toHaveAttribute('title', 'fly from this aircraft');
  fireEvent.click(planeRow);
  expect(selectAircraft).toHaveBeenCalledWith('tkr-0001');
  // One pulsing ring per fire, animated by the browser.
  const pulse = document.querySelector('.zk-scope-pulse animate');
  expect(pulse).toHaveAttribute('dur', '1.8s');
  expect(pulse).toHaveAttribute('repeatCount', 'indefinite');
});

// The tanker stays in the aircraft feed here; it must drop out of the rows because its id matches
// the ownship's.
it('re-centres on the selected aircraft, without it among the contacts', () => {
  renderScope({ selectedAircraft: tanker });
  expect(screen.getByTestId('scope-badge')).toHaveTextContent('OWNSHIP TKR01 · 100 NM · TRACK-UP');
  expect(screen.queryByTestId('scope-hint')).toBeNull();
  expect(screen.getByTestId('scope-footer')).toHaveTextContent(
    'C130 · HDG 180° · 45.2000°N 111.0000°W · 9000 ft',
  );
  // Track-up at 180°: everything north of the tanker now lies behind it.
  expect(rows()).toEqual(['⬤RS41-X000°6.0', '🔥GOES19180°6.0', '✈civ-77000°18.0▲13']);
  expect(document.querySelector('[data-testid="scope-ownship"]')).toHaveAttribute(
    'fill',
    '#22c55e',
  );
});

it('reads "no targets in range" and shows the lead table only with a report', () => {
  // The props are kept because rerender replaces the whole element and needs the full set again.
  const { rerender, props } = renderScope({ fires: [], aircraft: [], balloons: [] });
  expect(screen.getByTestId('scope-nearest')).toHaveTextContent('no targets in range');
  expect(screen.queryByTestId('scope-leads')).toBeNull();
  rerender(
    <RadarScopeView
      {...props}
      fires={[]}
      aircraft={[]}
      balloons={[]}
      accuracyReport={{
        sources: [
          { source: 'IRWIN', median_lead_min_vs_irwin: 500 },
          { source: 'GOES19-ABI', median_lead_min_vs_irwin: 38, irwin_matched_events: 101 },
        ],
      }}
    />,
  );
  const leads = screen.getByTestId('scope-leads');
  expect(leads).toHaveTextContent('7-DAY LEAD vs IRWIN (median)');
  // IRWIN's 500 would sort first if it were not left out as the baseline.
  expect(
    within(leads)
      .getAllByTestId('scope-lead-row')
      .map((r) => r.textContent),
  ).toEqual(['GOES19-ABI101 match+38m']);
  expect(within(leads).getByText('GOES19-ABI')).toHaveAttribute('title', 'GOES19-ABI');
});

it('zooms to the range pressed: badge, title, rings and list follow', () => {
  renderScope();
  expect(screen.getByRole('button', { name: '100 nm' })).toHaveAttribute('aria-pressed', 'true');
  fireEvent.click(screen.getByRole('button', { name: '25 nm' }));
  expect(screen.getByTestId('scope-badge')).toHaveTextContent('ZELKOR COCKPIT · 25 NM');
  expect(screen.getByTestId('scope-nearest')).toHaveTextContent('NEAREST 12 WITHIN 25 NM');
  // civ-77 is 30 nm out: off a 25 nm scope and its list.
  expect(rows()).toEqual(['🔥GOES19000°6.0', '✈TKR01000°12.0', '⬤RS41-X000°18.0']);
  // The match is on the whole text, so the ring label "25NM" is not confused with the button's "25
  // nm" or the title.
  expect(screen.getByText('25NM')).toBeInTheDocument();
  expect(screen.queryByText('100NM')).toBeNull();
  expect(document.querySelectorAll('[data-testid="scope-contacts"] > *')).toHaveLength(3);
});

it('says the ownship is lost while the selected track is missing from the feed', () => {
  // The id remains selected while its track is undefined, so the scope falls back to the operator.
  // The clock is 40,000 ms past seenAtMs, hence 40 s.
  renderScope({
    selectedAircraft: undefined,
    selectedAircraftId: 'tnk-12',
    selectedSeen: { id: 'tnk-12', name: 'TNK12', seenAtMs: 1_000_000_000_000 },
    clock: clockAt(1_000_000_040_000),
  });
  expect(screen.getByTestId('scope-ownship-lost')).toHaveTextContent(
    '⚠ OWNSHIP LOST — TNK12 · last seen 40 s ago · showing GEO',
  );
  expect(screen.getByTestId('scope-badge')).toHaveTextContent('ZELKOR COCKPIT');
});

it('dims a plane whose position is over a minute old and notes its age in the list', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  renderScope({
    aircraft: [
      { ...tanker, lastSeen: '2026-05-01T11:58:00Z' },
      { ...civil, lastSeen: '2026-05-01T11:59:50Z' },
    ],
    clock: clockAt(now),
  });
  const tankerMark = document.querySelector('[data-id="tkr-0001"]');
  expect(tankerMark).toHaveAttribute('data-stale', 'true');
  expect(tankerMark).toHaveAttribute('opacity', '0.4');
  expect(document.querySelector('[data-id="civ-77"]')).not.toHaveAttribute('data-stale');
  // Only planes get a note, so four rows yield two: 120 s reads as 2 min and stale, 10 s as fresh.
  const notes = screen.getAllByTestId('scope-row-note').map((n) => n.textContent);
  expect(notes).toEqual(['2 min old · STALE', '10 s old']);
});
