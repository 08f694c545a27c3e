/*
 * Renders the overlay with readouts from the real ownshipReadout, so the height arithmetic and its
 * display are tested together. The street panel is driven by props alone: a click is only
 * reported, and the open state is tested in a separate render. The marker tests build DOM nodes
 * directly and check their tooltips and which positions are accepted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { aircraftMarkerElement, fireMarkerElement, markerLngLat } from './terrain-markers';
import { TerrainOverlay } from './terrain-overlay';
import { ownshipReadout } from './terrain-readout';

/**
 * Takes the ground in feet so the cases read easily, and converts it to the metres ownshipReadout
 * expects: 800 ft becomes 243.84 m. An undefined ground stays undefined.
 */
function renderOverlay(
  altitudeFt: number | undefined,
  groundFt: number | undefined,
  streetOpen = false,
) {
  const onToggleStreet = vi.fn();
  render(
    <TerrainOverlay
      chip="OBSTACLES: 12 lines · 3 towers"
      readout={ownshipReadout(altitudeFt, groundFt === undefined ? undefined : groundFt * 0.3048)}
      streetOpen={streetOpen}
      onToggleStreet={onToggleStreet}
      streetUrl="http://embed.test/embed?lat=1&lng=2"
    />,
  );
  return { onToggleStreet };
}

describe('TerrainOverlay', () => {
  it('warns in red below 500 ft AGL and turns the panel border red', () => {
    // 1200 - 800 leaves 400 ft, under the 500 ft limit.
    renderOverlay(1200, 800);
    const panel = screen.getByTestId('terrain-ownship');
    // textContent joins neighbouring elements without spaces, hence "TERRAINMSL1200 ft". The exact
    // match also fixes the order of the rows.
    expect(panel.textContent).toBe(
      'OWNSHIP · TERRAINMSL1200 ftGround800 ftAGL400 ft AGL⚠ TERRAIN WARNING',
    );
    expect(screen.getByTestId('terrain-agl').style.color).toBe('var(--zk-red)');
    expect(panel.style.borderColor).toBe('var(--zk-red)');
  });

  // The first case sits on the limit: 1300 - 800 is exactly 500 ft, which is amber and not yet a
  // warning. The second leaves 1000 ft and is green.
  it.each([
    [1300, 'var(--zk-amber)'],
    [1800, 'var(--zk-green)'],
  ])('shows %d ft over 800 ft without a warning', (alt, colour) => {
    renderOverlay(alt, 800);
    expect(screen.getByTestId('terrain-agl').style.color).toBe(colour);
    expect(screen.queryByTestId('terrain-warning')).toBeNull();
    expect(screen.getByTestId('terrain-ownship').style.borderColor).toBe('var(--zk-cyan)');
  });

  // A known ground alone gives no height above it, so a missing altitude must not count as zero
  // and raise the warning.
  it('reads "no alt" and "—" without an altitude, and no warning', () => {
    renderOverlay(undefined, 800);
    expect(screen.getByTestId('terrain-msl').textContent).toBe('no alt');
    expect(screen.getByTestId('terrain-agl').textContent).toBe('—');
    expect(screen.queryByTestId('terrain-warning')).toBeNull();
  });

  it('opens the street-level panel with its title and labels the button by its state', () => {
    const { onToggleStreet } = renderOverlay(undefined, undefined);
    expect(screen.queryByTitle('Mapillary street view')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '◐ street view' }));
    // The open flag is a fixed prop here, so the click can only be seen through the callback.
    expect(onToggleStreet).toHaveBeenCalledTimes(1);
  });

  it('shows the embed while open', () => {
    renderOverlay(undefined, undefined, true);
    expect(screen.getByTitle('Mapillary street view').getAttribute('src')).toBe(
      'http://embed.test/embed?lat=1&lng=2',
    );
    expect(screen.getByRole('button', { name: '✕ street view' })).toBeTruthy();
    expect(screen.getByTestId('terrain-legend').textContent).toBe(
      'LEGEND━ power line / tower● fire▲ aircraft',
    );
  });
});

describe('terrain markers', () => {
  it('carries record text in the tooltip as text only', () => {
    // The source is markup on purpose. It must come back unchanged in the title, and the missing
    // img element shows that it was never parsed.
    const fire = fireMarkerElement(document, {
      id: 1,
      source: '<img src=x onerror=alert(1)>',
      lat: 45,
      lon: -111,
      detectedAt: '',
    });
    expect(fire.title).toBe('🔥 <img src=x onerror=alert(1)>');
    expect(fire.querySelector('img')).toBeNull();
    expect(
      aircraftMarkerElement(document, { id: 'a1', callsign: 'TANKER 12', lat: 0, lon: 0 }).title,
    ).toBe('✈ TANKER 12');
    // A null callsign falls back to the record's id.
    expect(
      aircraftMarkerElement(document, { id: 'a1', callsign: null, lat: 0, lon: 0 }).title,
    ).toBe('✈ a1');
  });

  // Results put longitude first. The refused records are a NaN latitude, one beyond 90, a numeric
  // string, which is not converted, and a record with no position.
  it.each([
    [{ lat: 45, lon: -111 }, [-111, 45]],
    [{ lat: Number.NaN, lon: -111 }, undefined],
    [{ lat: 95, lon: -111 }, undefined],
    [{ lat: '45', lon: -111 }, undefined],
    [{}, undefined],
  ])('places %j at %j', (record, at) => {
    expect(markerLngLat(record)).toEqual(at);
  });
});
