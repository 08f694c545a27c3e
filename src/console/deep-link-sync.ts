// Keeps the address in step with the console: the active view, the map's camera, the open fire
// card and the selected aircraft. Only a view change adds a history entry, so Back returns to
// the previous view; every other change rewrites the current entry instead of flooding history.
import { formatDeepLink, parseDeepLink, type DeepLink } from '../feeds/deep-link';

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

  constructor(
    private readonly address: AddressLike,
    private readonly views: readonly string[],
  ) {
    this.initial = this.read();
    this.current = { ...this.initial };
  }

  /** The address as it reads now. */
  read(): DeepLink {
    try {
      return parseDeepLink(this.address.hash, this.views);
    } catch {
      return {};
    }
  }

  /** Merges a change into the address; nothing is written when the text stays the same. */
  update(change: Partial<DeepLink>): void {
    const next: DeepLink = { ...this.current, ...change };
    const isNewView = next.view !== this.current.view && this.current.view !== undefined;
    const before = formatDeepLink(this.current);
    this.current = next;
    const hash = formatDeepLink(next);
    if (hash === before && !isNewView) return;
    try {
      this.address.write(hash, isNewView);
    } catch {
      // Some embedded browsers refuse history writes; the console works on without them.
    }
  }

  /** Back or Forward: the state the address now names, and the sync follows it. */
  walk(): DeepLink {
    const link = this.read();
    this.current = { ...this.current, ...link };
    return link;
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
