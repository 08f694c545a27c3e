/*
 * Checks the clipping rule on `clipText` itself, then through the two components that show clipped
 * text, where the full value must stay reachable as the tooltip.
 */
import { render, screen } from '@testing-library/react';
import { clipText, ClippedText } from './clipped-text';
import { CardRows } from './row';

describe('record text on screen', () => {
  // The limit includes the ellipsis: 11 letters at a limit of 10 keep 9 plus "…". The last row has
  // 6 characters in 9 UTF-16 units; at 5 it keeps 4 plus "…".
  it.each<[string, number, string]>([
    ['short', 10, 'short'],
    ['x'.repeat(10), 10, 'x'.repeat(10)],
    ['x'.repeat(11), 10, 'x'.repeat(9) + '…'],
    ['y'.repeat(100_000), 200, 'y'.repeat(199) + '…'],
    // Counted in characters: a pair of UTF-16 units is never split.
    ['🔥'.repeat(5), 3, '🔥🔥…'],
    ['🔥'.repeat(5), 5, '🔥'.repeat(5)],
    ['a🔥'.repeat(3), 5, 'a🔥a🔥…'],
  ])('clips %#', (value, max, expected) => {
    expect(clipText(value, max)).toBe(expected);
  });

  it('draws a long unbroken word cut, breaking anywhere, whole in its tooltip', () => {
    const word = 'z'.repeat(100_000);
    render(<ClippedText text={word} />);
    const el = screen.getByTitle(word);
    expect(el.textContent).toBe('z'.repeat(199) + '…');
    expect(el).toHaveStyle({ overflowWrap: 'anywhere' });
  });

  it('gives a short text no tooltip of its own', () => {
    render(<ClippedText text="HPWREN" />);
    expect(screen.getByText('HPWREN')).not.toHaveAttribute('title');
  });

  it('cuts a card row value the same way', () => {
    const value = 'n'.repeat(5_000);
    render(<CardRows rows={[{ label: 'Name', value }]} />);
    // 199 letters and the one-unit ellipsis make 200.
    expect(screen.getByTitle(value).textContent).toHaveLength(200);
  });
});
