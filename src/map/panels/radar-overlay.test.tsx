/*
 * Renders the overlay with one target of each kind and checks folding, turning and the 50 nm limit
 * through the DOM alone. The shared props place a fire, an aircraft and a Remote ID track within
 * about 13 nm of the position, so each of the three gives a row and a mark.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { OwnPosition } from '../../platform/own-position';
import { MapRadarOverlay, type MapRadarOverlayProps } from './radar-overlay';

const position: OwnPosition = { lat: 45, lon: -111, source: 'geolocation', ts: 0 };
const props: MapRadarOverlayProps = {
  position,
  fires: [{ id: 'f', source: 'GOES19-ABI', lat: 45.1, lon: -111, detectedAt: '' }],
  aircraft: [{ id: 'a1', callsign: 'N1', lat: 45.2, lon: -110.9, trueHeading: 45 }],
  rid: [{ uasId: 'DRONE-9', sensorId: 's', relayTs: 0, ua_lat: 44.9, ua_lon: -111 }],
};

it('folds into "⊕ HUD" and opens again', () => {
  render(<MapRadarOverlay {...props} />);
  expect(screen.getByTestId('radar-overlay-list')).toHaveTextContent('NEAREST WITHIN 50 NM');
  fireEvent.click(screen.getByTitle('Collapse HUD'));
  expect(screen.queryByTestId('radar-overlay')).toBeNull();
  // Folding leaves only this button; a click on it must bring the list back with one row per
  // target.
  fireEvent.click(screen.getByRole('button', { name: '⊕ HUD' }));
  expect(screen.getAllByTestId('radar-overlay-row')).toHaveLength(3);
});

it('turns with a new heading without redrawing a single mark', () => {
  const { rerender } = render(<MapRadarOverlay {...props} />);
  const marks = screen.getByTestId('radar-overlay-marks');
  const before = Array.from(marks.children);
  // The aircraft polygon has `points` and the fire circle `cx`; the Remote ID `use` has neither
  // and yields null.
  const points = before.map((m) => m.getAttribute('points') ?? m.getAttribute('cx'));
  expect(marks).toHaveAttribute('transform', 'rotate(0 140 140)');
  expect(screen.getByTestId('radar-overlay-footer')).toHaveTextContent('NORTH-UP · geolocation');

  rerender(<MapRadarOverlay {...props} position={{ ...position, heading: 90, ts: 1 }} />);
  expect(marks).toHaveAttribute('transform', 'rotate(-90 140 140)');
  const after = Array.from(screen.getByTestId('radar-overlay-marks').children);
  // `toBe` compares node identity, so a mark that was removed and drawn again fails even if it
  // looks the same.
  after.forEach((m, i) => expect(m).toBe(before[i]));
  expect(after.map((m) => m.getAttribute('points') ?? m.getAttribute('cx'))).toEqual(points);
  const north = document.querySelector('[data-letter="N"]');
  // A heading of 90 carries N a quarter turn left of the centre: 140 - 124 = 16.
  expect(Number(north?.getAttribute('x'))).toBeCloseTo(16, 6);
  expect(screen.getByTestId('radar-overlay-footer')).toHaveTextContent('HDG 90° · geolocation');
  // The upright symbol of the Remote ID marks turns back by the heading.
  const rid = document.querySelector('[data-kind="rid"]');
  const href = rid?.getAttribute('href') ?? '';
  expect(document.getElementById(href.slice(1))).toHaveAttribute('transform', 'rotate(90)');
});

// One degree of latitude is about 60 nm, so a fire at 46 seen from 45 is out of range.
it('lists nothing beyond 50 nm', () => {
  render(
    <MapRadarOverlay
      position={position}
      fires={[{ id: 'far', source: 'X', lat: 46, lon: -111, detectedAt: '' }]}
      aircraft={[]}
      rid={[]}
    />,
  );
  expect(screen.getByTestId('radar-overlay-list')).toHaveTextContent('no targets in range');
  expect(screen.getByTestId('radar-overlay-marks').children).toHaveLength(0);
});
