/*
 * Checks the guide's three behaviours: nothing drawn while closed, fixed wording with the focus on
 * the button, and the ways to close it. `open` is a plain prop here and `onClose` a mock, so the
 * card stays up after each close request and one render can serve several.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { GUIDE_POINTS, WelcomeGuide } from './welcome-guide';

describe('WelcomeGuide', () => {
  it('draws nothing while closed', () => {
    render(<WelcomeGuide open={false} onClose={vi.fn()} />);
    expect(screen.queryByTestId('welcome-guide')).toBeNull();
  });

  it('shows the seven points in order, the notice and the focused button', () => {
    render(<WelcomeGuide open onClose={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'Welcome to ZELKOR' });
    expect(dialog).toHaveTextContent('Live wildfire awareness for North America');
    // Reads the title from the `strong` of each list item; the `strong` in the notice lies outside
    // the list and is not counted.
    expect(
      screen.getAllByRole('listitem').map((li) => li.querySelector('strong')?.textContent),
    ).toEqual([
      'Dots are fires',
      'Red outlines are big fires',
      'Search your town',
      'Locate me + alerts',
      'Menu = layers + alert range',
      'Tap a fire for details',
      'Fires by keyboard',
    ]);
    expect(GUIDE_POINTS.map((p) => p.icon)).toEqual(['🔴', '🗺️', '🔍', '📍', '☰', '👆', '⌨️']);
    expect(dialog).toHaveTextContent(
      '⚠️ Situational awareness only. ZELKOR is not an official evacuation source — always follow local authorities and emergency alerts. Detections can be delayed, missed, or false.',
    );
    expect(screen.getByText('not an official evacuation source').tagName).toBe('STRONG');
    expect(screen.getByRole('button', { name: 'Got it — show me the map' })).toHaveFocus();
  });

  it('closes on the button, on the backdrop and on Escape, but not on a press in the card', () => {
    const onClose = vi.fn();
    render(<WelcomeGuide open onClose={onClose} />);
    // Clicks in the card bubble to the backdrop's handler, which must ignore them because their
    // target is not the backdrop itself.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('Dots are fires'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('welcome-guide'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Got it — show me the map' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // The key is pressed on the card and reaches the backdrop's handler by bubbling.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
