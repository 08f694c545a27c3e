/*
 * Renders the alert stack with made-up alerts and checks what the operator sees and which
 * callbacks fire. One helper builds an alert from a number; another renders the stack with default
 * props and returns those props, so a test overrides what it cares about and then inspects the
 * mocks. Alerts and mute state are plain props here, so a click changes nothing on screen and the
 * interaction tests assert on the mocks instead.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AlertStack, type AlertStackProps } from './alert-stack';
import type { AppAlert } from './app-alert';

/**
 * The number feeds the id, so alert(2) has the id 'a2' that the dismiss test expects. Any kind but
 * 'fire' gets the drone title, 'traffic' included.
 */
function alert(i: number, kind: AppAlert['kind'] = 'fire'): AppAlert {
  return {
    id: `a${i}`,
    kind,
    title: kind === 'fire' ? `🔥 Confirmed fire — S${i}` : '🔥 Drone: FLAME detected',
    body: `body ${i}`,
    ts: i,
    sourceKey: `${kind}:${i}`,
  };
}

/**
 * Overrides are spread last, so they replace the defaults, and the returned props hold the same
 * mocks the component received.
 */
function renderStack(over: Partial<AlertStackProps> = {}) {
  const props: AlertStackProps = {
    alerts: [alert(1)],
    muted: false,
    setMuted: vi.fn(),
    dismiss: vi.fn(),
    clear: vi.fn(),
    onFocus: vi.fn(),
    ...over,
  };
  const view = render(<AlertStack {...props} />);
  return { ...view, props };
}

describe('AlertStack', () => {
  it('does not exist without alerts', () => {
    const { container } = renderStack({ alerts: [] });
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [1, '⚠ 1 FIRE ALERT', 1, null],
    [2, '⚠ 2 FIRE ALERTS', 2, null],
    [5, '⚠ 5 FIRE ALERTS', 3, '+2 more'],
    [50, '⚠ 50 FIRE ALERTS', 3, '+47 more'],
  ])('with %i alerts reads %j, shows %i cards and %j', (n, header, cards, more) => {
    // Numbers start at 0: with n = 5 the ids run a0 to a4, the cards are a0, a1 and a2, and 5 - 3
    // leaves '+2 more'.
    const alerts = Array.from({ length: n }, (_, i) => alert(i));
    renderStack({ alerts });
    expect(screen.getByText(header)).toBeInTheDocument();
    const shown = screen.getAllByTestId('alert-card');
    expect(shown).toHaveLength(cards);
    // Timestamps rise with the index, so a component that sorted by time, newest first, would fail
    // here: the stack must keep the order it is given.
    expect(shown.map((c) => within(c).getByTestId('alert-title').textContent)).toEqual(
      alerts.slice(0, 3).map((a) => a.title),
    );
    if (more) expect(screen.getByTestId('alert-stack-more')).toHaveTextContent(more);
    else expect(screen.queryByTestId('alert-stack-more')).toBeNull();
  });

  it('counts a single edge alert as a FIRE ALERT, in the edge colour', () => {
    renderStack({ alerts: [alert(1, 'edge')] });
    expect(screen.getByText('⚠ 1 FIRE ALERT')).toBeInTheDocument();
    expect(screen.getByTestId('alert-title')).toHaveStyle({ color: '#f97316' });
  });

  it('colours a low-traffic title in the theme amber', () => {
    renderStack({ alerts: [alert(1, 'traffic')] });
    // The value is a CSS variable reference, so the test compares the inline style text rather
    // than a resolved colour.
    expect(screen.getByTestId('alert-title').style.color).toBe('var(--zk-amber)');
  });

  it('colours fire titles red and keeps the body to one line', () => {
    renderStack();
    expect(screen.getByTestId('alert-title')).toHaveStyle({ color: '#ef4444' });
    expect(screen.getByTestId('alert-body')).toHaveStyle({
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
    });
  });

  it.each([
    [false, '🔔 on', 'Mute notifications', true],
    [true, '🔕 muted', 'Unmute notifications', false],
  ])('muted %s: button %j (%s) sets %s', async (muted, label, tooltip, next) => {
    const { props } = renderStack({ muted });
    const button = screen.getByRole('button', { name: label });
    // The button's accessible name comes from its visible text, so the tooltip needs a check of
    // its own.
    expect(button).toHaveAttribute('title', tooltip);
    await userEvent.click(button);
    expect(props.setMuted).toHaveBeenCalledWith(next);
  });

  it('clears all', async () => {
    const { props } = renderStack();
    const button = screen.getByRole('button', { name: 'clear' });
    expect(button).toHaveAttribute('title', 'Clear all');
    await userEvent.click(button);
    expect(props.clear).toHaveBeenCalledTimes(1);
  });

  it('dismisses with ✕ without counting as a tap on the card', async () => {
    const { props } = renderStack({ alerts: [alert(1), alert(2)] });
    const [, second] = screen.getAllByTestId('alert-card');
    await userEvent.click(within(second as HTMLElement).getByTitle('Dismiss'));
    expect(props.dismiss).toHaveBeenCalledWith('a2');
    expect(props.onFocus).not.toHaveBeenCalled();
  });

  it('focuses the tapped alert, by click or by keyboard', async () => {
    const edge = alert(3, 'edge');
    const { props } = renderStack({ alerts: [alert(1), edge] });
    const [, second] = screen.getAllByTestId('alert-card');
    // The body text sits inside the card's open button, so the click bubbles up to that button's
    // handler.
    await userEvent.click(within(second as HTMLElement).getByTestId('alert-body'));
    expect(props.onFocus).toHaveBeenCalledWith(edge);
    (second as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(props.onFocus).toHaveBeenCalledTimes(2);
  });

  it('shows record text as text, never as markup', () => {
    renderStack({ alerts: [{ ...alert(1), title: '<img src=x onerror=alert(1)>' }] });
    expect(screen.getByTestId('alert-title').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });
});
