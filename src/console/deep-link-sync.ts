// Keeps the address in step with the console: the active view, the map's camera, the open fire
// card and the selected aircraft. Only a view change adds a history entry, so Back returns to
// the previous view; every other change rewrites the current entry instead of flooding history.
import { formatDeepLink, parseDeepLink, type DeepLink } from '../feeds/deep-link';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';

/**
 * How long the camera must rest before it is written. A map moved by keys or the wheel ends a
 * move at every frame, and browsers throttle a page that rewrites its address that often,
 * then drop its writes.
 */
export const CAMERA_WRITE_MS = 400;

export interface AddressLike {
  readonly hash: string;
  /** Writes a new address: a new history entry when `push`, else the current one replaced. */
  write(hash: string, push: boolean): void;
  /** Calls back when the operator walks history (Back, Forward); returns the undo. */
  onWalk(listener: () => void): () => void;
}

export class DeepLinkSync {
  /** What the address said when the console opened. */
  readonly initial: DeepLink;
  private current: DeepLink;
  /** The text last written (or read): a change that leaves it the same writes nothing. */
  private written: string;
  private pending: TimerHandle | undefined;

  constructor(
    private readonly address: AddressLike,
    private readonly views: readonly string[],
    private readonly clock: Clock = systemClock,
  ) {
    this.initial = this.read();
    this.current = { ...this.initial };
    this.written = formatDeepLink(this.current);
  }

  /** The address as it reads now. */
  read(): DeepLink {
    try {
      return parseDeepLink(this.address.hash, this.views);
    } catch {
      return {};
    }
  }

  /** Merges a change into the address at once (a camera change waiting is written with it). */
  update(change: Partial<DeepLink>): void {
    const next: DeepLink = { ...this.current, ...change };
    const isNewView = next.view !== this.current.view && this.current.view !== undefined;
    this.current = next;
    this.write(isNewView);
  }

  /** Merges a camera change, written once the camera has rested for `CAMERA_WRITE_MS`. */
  updateCamera(camera: DeepLink['camera']): void {
    this.current = { ...this.current, camera };
    this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => this.write(false), CAMERA_WRITE_MS);
  }

  /** Back or Forward: the state the address now names, and the sync follows it. */
  walk(): DeepLink {
    this.cancelPending();
    const link = this.read();
    this.current = { ...this.current, ...link };
    this.written = formatDeepLink(this.current);
    return link;
  }

  /** Drops a camera change still waiting (the console is going away). */
  dispose(): void {
    this.cancelPending();
  }

  private cancelPending(): void {
    this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }

  private write(push: boolean): void {
    this.cancelPending();
    const hash = formatDeepLink(this.current);
    if (hash === this.written && !push) return;
    this.written = hash;
    try {
      this.address.write(hash, push);
    } catch {
      // Some embedded browsers refuse history writes; the console works on without them.
    }
  }

  onWalk(listener: () => void): () => void {
    return this.address.onWalk(listener);
  }
}

/** The page's own address; the hash alone changes, so no write ever reloads the page. */
export function browserAddress(): AddressLike {
  return {
    get hash() {
      return typeof location === 'undefined' ? '' : location.hash;
    },
    write(hash, push) {
      const url = location.pathname + location.search + hash;
      if (push) history.pushState(null, '', url);
      else history.replaceState(history.state, '', url);
    },
    onWalk(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
