/*
 * Runs a real AppShell on a stub service-worker container to show that the chip stays hidden until
 * the container reports a change, and that a click then calls the injected reload.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppShell, type ShellContainerLike } from '../platform/app-shell';
import { UpdateChip } from './update-chip';

describe('UpdateChip', () => {
  it('appears only when a newer build took over, and reloads on a click', async () => {
    // Replaced by the listener the shell registers, so the test can raise the event itself.
    let change = () => {};
    const container: ShellContainerLike = {
      controller: {},
      register: () => Promise.resolve({}),
      addEventListener: (_t, l) => {
        change = l;
      },
    };
    const shell = new AppShell({
      isNative: false,
      isEnabled: true,
      serviceWorker: () => container,
    });
    // Awaited first, so the listener is in place before change is called.
    await shell.start();
    const reload = vi.fn();
    render(<UpdateChip shell={shell} reload={reload} />);
    expect(screen.queryByRole('button')).toBeNull();
    act(() => change());
    await userEvent.click(screen.getByRole('button', { name: 'new version — reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
