/*
 * Renders the panel with its default poller and replaces only apiFetch, so the path from request
 * through parsing to the displayed text is exercised. Fake timers drive the polling, and advancing
 * them inside act() lets React apply the resulting updates before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { apiFetch } from '../platform/api';
import { AccuracyPanel } from './accuracy-panel';

vi.mock('../platform/api', () => ({ apiFetch: vi.fn() }));

const fetchMock = vi.mocked(apiFetch);

beforeEach(() => {
  vi.useFakeTimers();
  fetchMock.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AccuracyPanel', () => {
  it('asks for the 7-day report with a poller of its own and shows it', async () => {
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ sources: [{ source: 'HMS', median_lead_min_vs_irwin: -30 }] })),
    );
    render(<AccuracyPanel />);
    expect(screen.getByText('loading…')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchMock).toHaveBeenCalledWith('/accuracy?hours=168');
    expect(screen.getByText('-30m')).toBeInTheDocument();
  });

  it('says the endpoint is unavailable after a 404, and stops asking once gone', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(new Response('nope', { status: 404 })));
    const { unmount } = render(<AccuracyPanel />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('accuracy endpoint unavailable')).toBeInTheDocument();
    // One 120 s period: the request made on mount plus one poll makes two. After unmount, five
    // more periods must add none.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(600_000));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
