/*
 * Renders AlertStack and checks what the operator sees and which callbacks a press reaches.
 * renderStack supplies mock callbacks and hands back the props, so a test can assert on the mocks
 * or rerender with one prop changed. The first group uses the default map placement, where cards
 * stay open; the second turns to the slot placement, where the fold decides. Fake time is advanced
 * inside act() so that React has applied the updates before the DOM is read.
 */
import { act, render, screen, within } from '@testing-library/react';
import { systemClock } from '../platform/clock';
import userEvent from '@testing-library/user-event';
import { AlertStack, type AlertStackProps } from './alert-stack';
import type { AppAlert } from './app-alert';

/**
 * ts is i milliseconds after the epoch, so a higher i is a later alert. Edge and traffic alerts
 * share one title here.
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

  // At most 3 cards show and the last column names the rest: 50 alerts leave 50 - 3 = 47. With 3
  // or fewer the line is absent, hence null.
  it.each([
    [1, '⚠ 1 FIRE ALERT', 1, null],
    [2, '⚠ 2 FIRE ALERTS', 2, null],
    [5, '⚠ 5 FIRE ALERTS', 3, '+2 more'],
    [50, '⚠ 50 FIRE ALERTS', 3, '+47 more'],
  ])('with %i alerts reads %j, shows %i cards and %j', (n, header, cards, more) => {
    const alerts = Array.from({ length: n }, (_, i) => alert(i));
    renderStack({ alerts });
    expect(screen.getByText(header)).toBeInTheDocument();
    const shown = screen.getAllByTestId('alert-card');
    expect(shown).toHaveLength(cards);
    // List order alone decides which three show: ts rises with i here, so these are the oldest by
    // ts and still the ones on screen.
    expect(shown.map((c) => within(c).getByTestId('alert-title').textContent)).toEqual(
      alerts.slice(0, 3).map((a) => a.title),
    );
    if (more) expect(screen.getByTestId('alert-stack-more')).toHaveTextContent(more);
    else expect(screen.queryByTestId('alert-stack-more')).toBeNull();
  });

  it('gives each card its age, moving on with the clock', () => {
    vi.useFakeTimers();
    // The finally block puts real timers back even when an expectation throws, so a failure here
    // does not leave later tests on a fake clock.
    try {
      const now = Date.parse('2026-12-23T12:00:00Z');
      vi.setSystemTime(now);
      renderStack({
        clock: systemClock,
        alerts: [
          { ...alert(1), ts: now - 2 * 60_000 },
          { ...alert(2), ts: now - 30_000 },
          { ...alert(3), ts: Number.NaN },
        ],
      });
      const ages = () =>
        screen
          .getAllByTestId('alert-card')
          .map((c) => within(c).queryByTestId('alert-age')?.textContent);
      expect(ages()).toEqual(['2 min ago', '30 s ago', undefined]);
      // 45 s is three redraw periods of 15 s. The ages become 165 s and 75 s, and only whole
      // minutes count, giving 2 min and 1 min; after 15 s more they are 180 s and 90 s, so just
      // the first text moves on.
      act(() => vi.advanceTimersByTime(45_000));
      expect(ages()).toEqual(['2 min ago', '1 min ago', undefined]);
      act(() => vi.advanceTimersByTime(15_000));
      expect(ages()).toEqual(['3 min ago', '1 min ago', undefined]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts a single edge alert as a FIRE ALERT, in the edge colour', () => {
    renderStack({ alerts: [alert(1, 'edge')] });
    expect(screen.getByText('⚠ 1 FIRE ALERT')).toBeInTheDocument();
    expect(screen.getByTestId('alert-title')).toHaveStyle({ color: '#f97316' });
  });

  it('colours a low-traffic title in the theme amber', () => {
    renderStack({ alerts: [alert(1, 'traffic')] });
    // Compares the inline style as written, because the theme colour is a reference to a CSS
    // variable and not a colour value.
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
    // The ✕ is a sibling of the card's open button, so its click does not bubble through the
    // handler that calls onFocus.
    await userEvent.click(within(second as HTMLElement).getByTitle('Dismiss'));
    expect(props.dismiss).toHaveBeenCalledWith('a2');
    expect(props.onFocus).not.toHaveBeenCalled();
  });

  it('focuses the tapped alert, by click or by keyboard', async () => {
    const edge = alert(3, 'edge');
    const { props } = renderStack({ alerts: [alert(1), edge] });
    const [, second] = screen.getAllByTestId('alert-card');
    await userEvent.click(within(second as HTMLElement).getByTestId('alert-body'));
    expect(props.onFocus).toHaveBeenCalledWith(edge);
    (second as HTMLElement).focus();
    // The click above left focus on the card's open button, and Enter on a native button fires its
    // onClick, so the count goes from one to two.
    await userEvent.keyboard('{Enter}');
    expect(props.onFocus).toHaveBeenCalledTimes(2);
  });

  it('shows record text as text, never as markup', () => {
    renderStack({ alerts: [{ ...alert(1), title: '<img src=x onerror=alert(1)>' }] });
    expect(screen.getByTestId('alert-title').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('AlertStack over the views other than the map', () => {
  beforeEach(() => {
    // Fake time also moves along with real time, so that helpers which wait on a timer do not
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const traffic = (i: number) => alert(i, 'traffic');
  // Fourteen distinct ids with traffic first: the visible cards are the 3 traffic alerts, and the
  // 11 fires are left for the "more" line.
  const pile = [
    traffic(14),
    traffic(13),
    traffic(12),
    ...Array.from({ length: 11 }, (_, i) => alert(i)),
  ];

  function renderSlot(over: Partial<AlertStackProps> = {}) {
    return renderStack({ placement: 'slot', viewKey: 'tcas', ...over });
  }

  it('counts by kind once kinds mix, in either placement', () => {
    const { unmount } = renderStack({ alerts: pile });
    expect(screen.getByTestId('alert-stack-header')).toHaveTextContent(
      '⚠ 14 ALERTS · 11 fire · 3 traffic',
    );
    // Queries on screen search the whole document, so a first stack left mounted would make the
    // header lookup find two and throw.
    unmount();
    renderSlot({ alerts: pile });
    expect(screen.getByTestId('alert-stack-header')).toHaveTextContent(
      '⚠ 14 ALERTS · 11 fire · 3 traffic',
    );
  });

  it('shows a new alert for 10 s, then folds to the header with its buttons', () => {
    const { rerender, props } = renderSlot({ alerts: [alert(1)] });
    expect(screen.getAllByTestId('alert-card')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('alert-card')).toBeNull();
    expect(screen.getByTestId('alert-stack')).toHaveAttribute('data-folded', 'true');
    expect(screen.getByRole('button', { name: 'clear' })).toBeInTheDocument();
    expect(screen.getByTitle('Show the newest alerts')).toBeInTheDocument();
    // A newer alert opens the cards again; one taken away does not.
    rerender(<AlertStack {...props} alerts={[alert(2), alert(1)]} />);
    expect(screen.getAllByTestId('alert-card')).toHaveLength(2);
    // Lets the second alert's time run out first: the removal has to start from folded cards to
    // show that it opens nothing.
    act(() => vi.advanceTimersByTime(10_000));
    rerender(<AlertStack {...props} alerts={[alert(1)]} />);
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });

  it('unfolds the three newest on request until the view changes', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { rerender, props } = renderSlot({ alerts: pile });
    // The button carries the "Show" title only while folded, so the new alerts' own 10 s must pass
    // before it can be found.
    act(() => vi.advanceTimersByTime(10_000));
    await user.click(screen.getByTitle('Show the newest alerts'));
    expect(screen.getAllByTestId('alert-card')).toHaveLength(3);
    expect(screen.getByTestId('alert-stack-more')).toHaveTextContent('+11 more');
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getAllByTestId('alert-card')).toHaveLength(3);
    // The alerts array is the same one, so of the two fold effects only the viewKey one runs; with
    // no timer pending, viewChanged() folds the pinned cards.
    rerender(<AlertStack {...props} viewKey="radar" />);
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });

  // The fold still times out underneath, but the map placement ignores isFolded and renders no
  // fold button.
  it('keeps every card open over the map, however long', () => {
    renderStack({ alerts: pile, placement: 'map' });
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getAllByTestId('alert-card')).toHaveLength(3);
    expect(screen.queryByTitle('Show the newest alerts')).toBeNull();
  });
});
