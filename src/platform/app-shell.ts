// The page's side of the offline console: it registers the site's one service worker wherever
// the browser has service workers (push or notifications missing or not), and notices when a
// newer build has taken over, so the console can offer a reload instead of switching under the
// operator's hands. The phone app carries its assets itself and never registers a worker.
import { SnapshotStore } from './snapshot-store';

/** Built to the site root, so its default scope covers the whole console. */
export const SERVICE_WORKER_URL = '/zelkor-sw.js';

export interface AppShellState {
  /** A newer build controls the page; what is on screen is still the old one. */
  readonly updateReady: boolean;
}

export interface ShellContainerLike {
  readonly controller: unknown;
  register(url: string): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface AppShellPlatform {
  isNative: boolean;
  /** Off in the development server, whose modules change under a cache-first shell. */
  isEnabled: boolean;
  /** Undefined where the browser has no service workers. */
  serviceWorker: () => ShellContainerLike | undefined;
}

export class AppShell {
  readonly store = new SnapshotStore<AppShellState>({ updateReady: false });
  private started = false;

  constructor(private readonly platform: AppShellPlatform) {}

  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  private watching = false;

  /**
   * Starts listening for a change of control at once. Registering waits for the page's load,
   * but a newer build can take over before that; a change missed then would never be offered.
   */
  watch(): void {
    if (this.watching || this.platform.isNative || !this.platform.isEnabled) return;
    this.watching = true;
    const container = this.container();
    if (!container) return;
    // The first worker of a fresh browser also takes control of this page; only a page that
    // was already served by a worker is looking at an older build when control changes.
    let wasControlled = Boolean(container.controller);
    try {
      container.addEventListener('controllerchange', () => {
        if (wasControlled) this.store.set({ updateReady: true });
        wasControlled = true;
      });
    } catch {
      // Without the event the console simply never offers a reload.
    }
  }

  /** Registers the worker once per run; every failure leaves the console as it is. */
  async start(): Promise<void> {
    if (this.started || this.platform.isNative || !this.platform.isEnabled) return;
    this.started = true;
    this.watch();
    const container = this.container();
    if (!container) return;
    try {
      await container.register(SERVICE_WORKER_URL);
    } catch {
      // Private windows, blocked storage, a missing worker file: the console runs online only.
    }
  }

  private container(): ShellContainerLike | undefined {
    try {
      return this.platform.serviceWorker();
    } catch {
      return undefined;
    }
  }
}

function browserServiceWorker(): ShellContainerLike | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker ?? undefined;
}

export function createBrowserAppShell(isNative: boolean): AppShell {
  return new AppShell({
    isNative,
    isEnabled: import.meta.env.PROD,
    serviceWorker: browserServiceWorker,
  });
}
