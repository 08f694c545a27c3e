/*
 * Drives the rendered place search through clicks, typing and keys, with a real engine behind it
 * and only the fetch and the flight callback faked. A typical case renders, opens the field and
 * types through `openAndType`, then checks the rows, the focus and what `goTo` was given. Time is
 * faked for each test, so the focus delay and the wait before a request pass only when a test
 * advances the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { systemClock } from '../../platform/clock';
import { PlaceSearch } from './place-search';
import { PlaceSearchEngine, type GeocodingFetch } from './place-search-engine';

const answer = {
  results: [
    { name: 'Boise', admin1: 'Idaho', country: 'United States', latitude: 43.6, longitude: -116.2 },
    { name: 'Boston', country: 'United States', latitude: 42.36, longitude: -71.06 },
  ],
};

/**
 * The same body answers every request. Tests that need a failing or silent fetch build their own
 * engine instead.
 */
function setup(body: unknown = answer) {
  const fetch = vi.fn<GeocodingFetch>(() => Promise.resolve({ json: () => Promise.resolve(body) }));
  const engine = new PlaceSearchEngine({ clock: systemClock, fetch, origin: 'http://geo.test' });
  const goTo = vi.fn();
  render(<PlaceSearch goTo={goTo} engine={engine} clock={systemClock} />);
  return { fetch, goTo };
}

/**
 * Needs the search to be closed, since the magnifier is drawn only then. The first 60 ms match the
 * component's focus delay; the next 350 ms let the request go out and its answer be drawn. The
 * async advance also runs promise callbacks, and `act` applies the state changes they cause.
 */
async function openAndType(text: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Search a place' }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(60);
  });
  fireEvent.change(screen.getByPlaceholderText('Search city or place…'), {
    target: { value: text },
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(350);
  });
}

// Fake timers must be in place before a test renders, because opening the field schedules the
// focus on the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlaceSearch', () => {
  it('opens into a focused field and lists the matches with their region and country', async () => {
    const { fetch } = setup();
    await openAndType('Bo');
    expect(screen.getByPlaceholderText('Search city or place…')).toHaveFocus();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]![0]).toBe('http://geo.test/v1/search?name=Bo&count=6');
    // Boston has no `admin1`, so its row goes straight from the name to the country.
    expect(screen.getAllByTestId('place-search-result').map((r) => r.textContent)).toEqual([
      'Boise, Idaho · United States',
      'Boston · United States',
    ]);
  });

  it('Enter flies to the first match and closes; opened again it is empty', async () => {
    const { goTo } = setup();
    await openAndType('Bo');
    fireEvent.keyDown(screen.getByPlaceholderText('Search city or place…'), { key: 'Enter' });
    // The third argument is the component's `GO_TO_ZOOM`, pinned here to 9.
    expect(goTo).toHaveBeenCalledWith(43.6, -116.2, 9);
    expect(screen.queryByTestId('place-search')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search a place' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Search a place' }));
    // The engine outlives the closing, so an empty field shows that its text was cleared and not
    // merely hidden.
    expect(screen.getByPlaceholderText('Search city or place…')).toHaveValue('');
    expect(screen.queryByTestId('place-search-result')).toBeNull();
  });

  it('says when nothing was found; Enter then does nothing', async () => {
    // An object without `results` means nothing was found; it does not count as a refusal, so the
    // failure notice must not appear.
    const { goTo, fetch } = setup({ generationtime_ms: 1 });
    await openAndType('Zz');
    expect(screen.getByTestId('place-search-results').textContent).toBe('No places found');
    // Enter retries only after a failure. Here it asks for the first match, gets no place, and so
    // neither flies nor sends a second request.
    fireEvent.keyDown(screen.getByPlaceholderText('Search city or place…'), { key: 'Enter' });
    expect(goTo).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('place-search')).toBeInTheDocument();
  });

  it('says when the search failed, and Enter asks again', async () => {
    // Only the first request fails, so rows can appear only if Enter really asked again.
    let calls = 0;
    const fetch = vi.fn<GeocodingFetch>(() => {
      calls += 1;
      return calls === 1
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ json: () => Promise.resolve(answer) });
    });
    const engine = new PlaceSearchEngine({ clock: systemClock, fetch, origin: 'http://geo.test' });
    render(<PlaceSearch goTo={vi.fn()} engine={engine} clock={systemClock} />);
    await openAndType('Boise');
    expect(screen.getByTestId('place-search-results').textContent).toBe(
      'Search failed — press Enter to retry',
    );
    fireEvent.keyDown(screen.getByPlaceholderText('Search city or place…'), { key: 'Enter' });
    // Advancing by zero lets promises settle without passing any typing delay: a retry has to go
    // out at once.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('place-search-result')).toHaveLength(2);
    expect(screen.queryByTestId('place-search-notice')).toBeNull();
  });

  it('the down arrow walks into the rows, Enter picks one, Escape closes from a row', async () => {
    const { goTo } = setup();
    await openAndType('Bo');
    const field = screen.getByPlaceholderText('Search city or place…');
    const rows = screen.getAllByTestId('place-search-result');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(rows[0]).toHaveFocus();
    fireEvent.keyDown(rows[0]!, { key: 'ArrowDown' });
    expect(rows[1]).toHaveFocus();
    // The walk stops at the last row instead of wrapping: from row 1 of two, the next index is
    // min(2, 1) = 1.
    fireEvent.keyDown(rows[1]!, { key: 'ArrowDown' });
    expect(rows[1]).toHaveFocus();
    // Two presses up: row 1 to row 0, then from the first row back to the field.
    fireEvent.keyDown(rows[1]!, { key: 'ArrowUp' });
    fireEvent.keyDown(rows[0]!, { key: 'ArrowUp' });
    expect(field).toHaveFocus();
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(rows[0]!, { key: 'ArrowDown' });
    // A button's Enter is its click.
    fireEvent.click(rows[1]!);
    expect(goTo).toHaveBeenCalledWith(42.36, -71.06, 9);
    // Choosing a row closed the search, so it can be opened afresh for the Escape part.
    await openAndType('Bo');
    fireEvent.keyDown(screen.getByPlaceholderText('Search city or place…'), { key: 'ArrowDown' });
    // The key is pressed on a row and handled by the panel around it, which closes the search and
    // gives focus back to the magnifier.
    fireEvent.keyDown(screen.getAllByTestId('place-search-result')[0]!, { key: 'Escape' });
    expect(screen.queryByTestId('place-search')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search a place' })).toHaveFocus();
  });

  it('a pressed row flies there; ✕ closes and empties', async () => {
    const { goTo } = setup();
    await openAndType('Bo');
    fireEvent.click(screen.getAllByTestId('place-search-result')[1]!);
    expect(goTo).toHaveBeenCalledWith(42.36, -71.06, 9);
    await openAndType('Bo');
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByTestId('place-search')).toBeNull();
  });

  it('says "searching…" while the answer is out', async () => {
    // This promise never settles, which holds the engine in its searching state for the check.
    const fetch = vi.fn<GeocodingFetch>(() => new Promise(() => {}));
    const engine = new PlaceSearchEngine({ clock: systemClock, fetch, origin: 'http://geo.test' });
    render(<PlaceSearch goTo={vi.fn()} engine={engine} clock={systemClock} />);
    await openAndType('Bozeman');
    expect(screen.getByTestId('place-search-results')).toHaveTextContent('searching…');
    engine.stop();
  });
});
