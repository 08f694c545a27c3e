/*
 * Renders the legend and drives it only through its toggle, checking the header text, the sections
 * and the open flag in both directions.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MapLegend } from './map-legend';

describe('MapLegend', () => {
  it('starts folded when told, and unfolds into the three sections and the note', () => {
    render(<MapLegend startOpen={false} />);
    const toggle = screen.getByTestId('map-legend-toggle');
    // The arrow with its title and "show" are neighbouring spans, so their text joins without a
    // blank.
    expect(toggle).toHaveTextContent('▶ LEGENDshow');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Folded, the content is not rendered at all; queryByText gives null where getByText would
    // throw.
    expect(screen.queryByText('Fire source color')).toBeNull();

    fireEvent.click(toggle);
    // The anchors matter: a plain string matches any part of the text and would still pass with
    // "show" left in the header.
    expect(toggle).toHaveTextContent(/^▼ LEGEND$/);
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(headings).toEqual(['Fire source color', 'Fire marker ring = age', 'Other layers']);
    const legend = screen.getByTestId('map-legend');
    expect(legend).toHaveTextContent('GOES-19 ABI L2 FDC');
    expect(legend).toHaveTextContent('⛔TFR (active FAA flight restriction)');
    // The two blanks before the parenthesis survive.
    expect(screen.getByText('< 1 h  (most recent)', { normalizer: (s) => s })).toBeInTheDocument();
    expect(legend).toHaveTextContent(
      /Status = candidate \/ awaiting confirmation \/ confirmed, growing/,
    );
    expect(legend).toHaveTextContent(
      /F opens the fire nearest the centre.*Shift\+F the one before/,
    );

    fireEvent.click(toggle);
    expect(screen.getByTestId('map-legend')).toHaveAttribute('data-open', 'false');
  });

  it('starts open unless told otherwise', () => {
    render(<MapLegend />);
    expect(screen.getByTestId('map-legend')).toHaveAttribute('data-open', 'true');
  });
});
