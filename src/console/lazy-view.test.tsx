/*
 * Exercises lazyView with loaders that succeed or fail and counts their calls, to pin down when a
 * load starts. Suspense shows the fallback while a load is pending, so the tests wait for the
 * final text. Mounting the same View again stands for opening it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyView, VIEW_LOAD_FAILED_TEXT } from './lazy-view';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function show(View: React.ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <View name="crew" />
    </Suspense>,
  );
}

describe('lazyView', () => {
  it('loads the view once, on first opening, with its props', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const View = lazyView(load);
    expect(load).not.toHaveBeenCalled();
    const first = show(View);
    expect(await screen.findByText('hello crew')).toBeInTheDocument();
    first.unmount();
    show(View);
    expect(await screen.findByText('hello crew')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be loaded, and tries again on the next opening', async () => {
    // The first call fails and later ones succeed, so the second opening can only work through a
    // new load.
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Hello);
    const View = lazyView(load);
    const first = show(View);
    expect((await screen.findByRole('alert')).textContent).toBe(VIEW_LOAD_FAILED_TEXT);
    // A re-render of the open view does not start another load.
    first.rerender(
      <Suspense fallback={<p>loading</p>}>
        <View name="crew" />
      </Suspense>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    // A mounted view keeps the loader it took at first; only a fresh mount picks up the one
    // renewed after the failure.
    first.unmount();
    show(View);
    expect(await screen.findByText('hello crew')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
