/*
 * Runs the shell against a fake service-worker container and reads the outcome from the
 * registration mock and the store snapshot. Each test picks the container's initial controller,
 * since that value decides whether the first change of control counts as a newer build. Changes of
 * control are fired by hand, after `watch` or `start` has attached the listener.
 */
import { AppShell, SERVICE_WORKER_URL, type ShellContainerLike } from './app-shell';

/**
 * Listeners run synchronously inside `fire`, so a test can check the snapshot on the very next
 * line. A null `controller` stands for a page no worker has served yet.
 */
function fakeContainer(controller: unknown, register?: () => Promise<unknown>) {
  const listeners: (() => void)[] = [];
  const container: ShellContainerLike & { fire(): void; register: ReturnType<typeof vi.fn> } = {
    controller,
    register: vi.fn(register ?? (() => Promise.resolve({}))),
    addEventListener: (_type, listener) => listeners.push(listener),
    fire: () => listeners.forEach((l) => l()),
  };
  return container;
}

/**
 * The defaults describe a browser in which registration is allowed, so a test names only the
 * condition that turns it off.
 */
function shell(
  container: ShellContainerLike | undefined,
  over: { isNative?: boolean; isEnabled?: boolean } = {},
) {
  return new AppShell({
    isNative: over.isNative ?? false,
    isEnabled: over.isEnabled ?? true,
    serviceWorker: () => container,
  });
}

describe('AppShell', () => {
  it('registers the site worker once per run', async () => {
    const container = fakeContainer(null);
    const s = shell(container);
    await s.start();
    await s.start();
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL);
  });

  it.each([
    ['the phone app', { isNative: true }],
    ['the development server', { isEnabled: false }],
  ])('registers nothing in %s', async (_name, over) => {
    const container = fakeContainer(null);
    await shell(container, over).start();
    expect(container.register).not.toHaveBeenCalled();
  });

  it('does nothing where there are no service workers, and survives a throwing probe', async () => {
    await expect(shell(undefined).start()).resolves.toBeUndefined();
    // Built directly because the `shell` helper's probe can only return a container, never throw.
    const s = new AppShell({
      isNative: false,
      isEnabled: true,
      serviceWorker: () => {
        throw new Error('SecurityError');
      },
    });
    await expect(s.start()).resolves.toBeUndefined();
    expect(s.getSnapshot().updateReady).toBe(false);
  });

  it('swallows a refused registration', async () => {
    const container = fakeContainer(null, () => Promise.reject(new Error('blocked')));
    await expect(shell(container).start()).resolves.toBeUndefined();
  });

  it('does not offer a reload when the first worker takes a fresh page', async () => {
    const container = fakeContainer(null);
    const s = shell(container);
    await s.start();
    // With a null controller this first change only marks the page as controlled; the flag it sets
    // is what makes the second change raise `updateReady`.
    container.fire();
    expect(s.getSnapshot().updateReady).toBe(false);
    // A second change on the same page is a newer build.
    container.fire();
    expect(s.getSnapshot().updateReady).toBe(true);
  });

  it('offers a reload when a newer worker takes over a page a worker served', async () => {
    const container = fakeContainer({ scriptURL: '/zelkor-sw.js' });
    const s = shell(container);
    const seen: boolean[] = [];
    s.subscribe(() => seen.push(s.getSnapshot().updateReady));
    await s.start();
    expect(s.getSnapshot().updateReady).toBe(false);
    container.fire();
    // Exactly one entry also shows that `start` alone notified nobody.
    expect(seen).toEqual([true]);
  });

  it('hears a takeover that comes before the page has loaded and registered', async () => {
    const container = fakeContainer({ scriptURL: '/zelkor-sw.js' });
    const s = shell(container);
    s.watch();
    container.fire();
    expect(s.getSnapshot().updateReady).toBe(true);
    // `start` calls `watch` again, which returns early because it is already watching;
    // registration has its own flag and still happens once.
    await s.start();
    expect(container.register).toHaveBeenCalledTimes(1);
  });
});
