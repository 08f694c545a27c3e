/*
 * Renders the fires panel with a small fixed list and checks what a user sees and can press. The
 * tests cover the folded bar, the order and filter of the rows, the freshness pill, and the
 * loading, offline and empty states. `renderPanel` supplies default props that a test overrides,
 * and the helpers below it find the bar and read the rows. Time is faked and pinned before each
 * test, since ages and freshness are compared as exact text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { FireDetection } from '../../feeds/records';
import { systemClock } from '../../platform/clock';
import { FiresListPanel, type FiresListPanelProps } from './fires-list-panel';

/**
 * Every age expected below is counted from this instant.
 */
const NOW = Date.parse('2026-12-23T12:00:00Z');
/**
 * On the same meridian as the fires, so each distance comes from latitude alone, about 111 km a
 * degree.
 */
const HOME = { lat: 45, lon: -111 };

/**
 * Listed neither nearest first nor in the order expected without a position, so a panel that kept
 * the input order would fail. From HOME, 'far' is about 111 km away, 'near' 5.6 km and 'cand' 1.1
 * km; 'gone' lies on HOME itself but is retracted.
 */
const fires: FireDetection[] = [
  {
    id: 'far',
    source: 'MODIS',
    lat: 46,
    lon: -111,
    detectedAt: '2026-12-23T11:00:00Z',
    status: 'confirmed',
    frpMW: 80,
  },
  {
    id: 'near',
    source: 'VIIRS,GOES-19',
    lat: 45.05,
    lon: -111,
    detectedAt: '2026-12-23T11:58:00Z',
    status: 'confirmed_growth',
    rosRisk: 'extreme',
    frpMW: 12,
  },
  { id: 'cand', source: '', lat: 45.01, lon: -111, detectedAt: '', status: 'candidate' },
  { id: 'gone', source: 'x', lat: 45, lon: -111, detectedAt: '', status: 'retracted' },
];

function renderPanel(over: Partial<FiresListPanelProps> = {}) {
  // The overrides are spread last, so an explicit `position: undefined` replaces HOME. The default
  // fetch is 30 s old, which the freshness test counts on from.
  const props: FiresListPanelProps = {
    fires,
    goTo: vi.fn(),
    position: HOME,
    lastFetch: NOW - 30_000,
    refresh: vi.fn(),
    online: true,
    clock: systemClock,
    ...over,
  };
  const view = render(<FiresListPanel {...props} />);
  return { ...view, props };
}

const toggle = () => screen.getByTestId('fires-list-toggle');
/**
 * `textContent` joins the parts of a row without spaces, hence strings such as "12MW6km2mgo ›".
 */
const rowTexts = () => screen.queryAllByTestId('fires-list-row').map((r) => r.textContent);

beforeEach(() => {
  // Advancing the fake timers also moves the faked Date, so the panel's interval and its ages go
  // forward together.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Real timers return after each test so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('FiresListPanel', () => {
  it('counts the fires and shows the nearest distance and the freshness, folded', () => {
    renderPanel();
    // Three active are 'far', 'near' and 'cand'; the retracted fire is left out. The nearest is
    // the candidate, 0.01° or 1.11 km away, which is 0.7 mi, so this figure is not limited to
    // confirmed fires.
    expect(toggle()).toHaveTextContent('🔥 3 active2 confirmed📍 0.7 mi');
    expect(screen.getByTestId('fires-list-freshness')).toHaveTextContent('live ⟳');
    expect(screen.getByText('list ▴')).toBeInTheDocument();
    expect(screen.queryByTestId('fires-list-body')).toBeNull();
  });

  it('unfolds to the confirmed fires nearest first, and to all of them on the chip', () => {
    renderPanel();
    fireEvent.click(toggle());
    expect(screen.getByText('hide ▾')).toBeInTheDocument();
    expect(screen.getByText('nearest first')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirmed' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // 'near' comes first although it is second in the input: 5.6 km rounds to 6km, and 11:58 is 2m
    // before NOW.
    expect(rowTexts()).toEqual([
      'VIIRS + GOES-19 ▲ growing ● extreme45.050, -111.000 · 12MW6km2mgo ›',
      'MODIS46.000, -111.000 · 80MW111km1hgo ›',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'All detections' }));
    // The candidate has no source, power or time: its name falls back to "fire", and the MW and
    // age parts are absent.
    expect(rowTexts()[0]).toBe('fire45.010, -111.0001kmgo ›');
    expect(rowTexts()).toHaveLength(3);
  });

  it('without a position orders by status and shows no distances', () => {
    renderPanel({ position: undefined });
    expect(screen.queryByTestId('fires-list-nearest')).toBeNull();
    fireEvent.click(toggle());
    expect(screen.queryByText('nearest first')).toBeNull();
    // With no distance to sort by, confirmed_growth ranks ahead of plain confirmed.
    expect(rowTexts()).toEqual([
      'VIIRS + GOES-19 ▲ growing ● extreme45.050, -111.000 · 12MW2mgo ›',
      'MODIS46.000, -111.000 · 80MW1hgo ›',
    ]);
  });

  it('a row pressed with a pointer flies to its fire and folds the panel', () => {
    const { props } = renderPanel();
    fireEvent.click(toggle());
    // The second row is 'far', which is `fires[0]` in the input. The click's `detail` of 1 marks a
    // pointer press, and that is what makes the panel fold.
    fireEvent.click(screen.getAllByTestId('fires-list-row')[1]!, { detail: 1 });
    expect(props.goTo).toHaveBeenCalledWith(fires[0]);
    expect(screen.getByTestId('fires-list')).toHaveAttribute('data-expanded', 'false');
  });

  it('a row pressed from the keyboard flies there and keeps the list, so focus can come back', () => {
    const { props } = renderPanel();
    fireEvent.click(toggle());
    // Enter or Space on a button clicks it with no pointer presses counted.
    fireEvent.click(screen.getAllByTestId('fires-list-row')[1]!, { detail: 0 });
    expect(props.goTo).toHaveBeenCalledWith(fires[0]);
    expect(screen.getByTestId('fires-list')).toHaveAttribute('data-expanded', 'true');
    expect(screen.getAllByTestId('fires-list-row')).toHaveLength(2);
  });

  it('the pill refreshes and leaves the panel as it was; the bar around it folds', () => {
    const { props } = renderPanel();
    // The pill sits inside the bar that folds the panel, so its click must not count as a click on
    // the bar. It is tried folded here and unfolded below.
    fireEvent.click(screen.getByTestId('fires-list-freshness'));
    expect(props.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('fires-list')).toHaveAttribute('data-expanded', 'false');
    fireEvent.click(screen.getByText('list ▴'));
    expect(screen.getByTestId('fires-list')).toHaveAttribute('data-expanded', 'true');
    fireEvent.click(screen.getByTestId('fires-list-freshness'));
    expect(screen.getByTestId('fires-list')).toHaveAttribute('data-expanded', 'true');
  });

  it('moves the freshness on every 15 s without new data', () => {
    renderPanel();
    const pill = () => screen.getByTestId('fires-list-freshness');
    expect(pill()).toHaveTextContent('live');
    // `act` lets React apply the interval's update before the check. The fetch is now 45 s old and
    // still live; at 60 s it reads 1m, and at 90 s it rounds up to 2m and loses the green.
    act(() => vi.advanceTimersByTime(15_000));
    expect(pill()).toHaveTextContent('live');
    act(() => vi.advanceTimersByTime(15_000));
    expect(pill()).toHaveTextContent('1m ago');
    expect(pill().style.color).toBe('rgb(34, 197, 94)');
    act(() => vi.advanceTimersByTime(30_000));
    expect(pill()).toHaveTextContent('2m ago');
    expect(pill().style.color).toBe('var(--zk-fg2)');
  });

  it('offline without a fetch reads "offline · cached"; nothing to list says so', () => {
    // Neither status counts as active, so the list is empty although two records were passed.
    renderPanel({
      online: false,
      lastFetch: undefined,
      fires: [fires[3]!, { ...fires[3]!, id: 'm', status: 'masked-fp' }],
    });
    expect(screen.getByTestId('fires-list-freshness')).toHaveTextContent('offline · cached ⟳');
    expect(toggle()).toHaveTextContent('🔥 0 active0 confirmed');
    expect(screen.queryByTestId('fires-list-nearest')).toBeNull();
    fireEvent.click(toggle());
    expect(screen.getByText('No fires in this filter.')).toBeInTheDocument();
  });

  // An empty list alone does not mean loading: that text needs no fetch yet while online. A
  // finished fetch or being offline gives the zero count instead.
  it.each([
    [
      'before the first answer',
      { fires: [], lastFetch: undefined, online: true },
      'Loading fires…',
    ],
    ['after an empty answer', { fires: [], lastFetch: NOW - 1000, online: true }, '🔥 0 active'],
    [
      'after a failed first request',
      { fires: [], lastFetch: undefined, online: false },
      '🔥 0 active',
    ],
  ])('the bar %s reads %s', (_name, over, text) => {
    renderPanel(over);
    expect(toggle()).toHaveTextContent(text);
  });

  it('shows 80 of 81 candidates and the closing line', () => {
    // The copies differ only in id and are confirmed, so all 81 pass the default filter and only
    // the limit of 80 cuts the list.
    const many = Array.from({ length: 81 }, (_, i) => ({ ...fires[0]!, id: `f${i}` }));
    renderPanel({ fires: many });
    fireEvent.click(toggle());
    expect(screen.getAllByTestId('fires-list-row')).toHaveLength(80);
    expect(screen.getByText('showing top 80 — zoom the map to see the rest')).toBeInTheDocument();
  });

  it('draws record text as text', () => {
    renderPanel({
      fires: [{ ...fires[0]!, source: '<img src=x onerror=alert(1)>', rosRisk: '<b>x</b>' }],
    });
    // The markup must appear as literal characters in the row, and no img element may result from
    // it.
    fireEvent.click(toggle());
    expect(rowTexts()[0]).toContain('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });
});
