// The push worker, served from the site root as /zelkor-sw.js. It shows the backend's pushed
// fire alerts while no console page is open and brings the console forward on a click. Push
// data comes from outside: whatever arrives, the worker shows something sensible and never
// throws.

export const DEFAULT_PUSH_TITLE = '🔥 ZELKOR fire alert';
export const DEFAULT_PUSH_BODY = 'New confirmed fire detected.';
export const DEFAULT_PUSH_TAG = 'zelkor-fire';
export const DEFAULT_PUSH_URL = '/';

/** Pushed text beyond this is cut; a notification cannot show more anyway. */
const MAX_TEXT = 1000;

export interface PushNotificationSpec {
  title: string;
  body: string;
  tag: string;
  url: string;
  requireInteraction: boolean;
}

/** The slices of the worker platform the handlers use; the tests hand in a small fake. */
export interface PushMessageDataLike {
  text(): string;
}

export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  readonly data: PushMessageDataLike | null | undefined;
}

export interface NotificationLike {
  readonly data?: unknown;
  close(): void;
}

export interface NotificationClickEventLike extends ExtendableEventLike {
  readonly notification: NotificationLike;
}

export interface WindowClientLike {
  focus?: () => Promise<unknown>;
  navigate?: (url: string) => Promise<unknown>;
}

export interface PushWorkerScope {
  addEventListener(type: string, listener: (event: never) => void): void;
  skipWaiting(): Promise<void>;
  readonly location: { readonly origin: string };
  readonly registration: {
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.length > 0 ? value.slice(0, MAX_TEXT) : fallback;
}

/**
 * A url to follow: same-origin relative paths and absolute http(s) urls only, so that a
 * pushed "javascript:" or "data:" url can never be opened.
 */
export function safeClickUrl(value: unknown, origin: string): string {
  if (typeof value !== 'string' || value.length === 0) return DEFAULT_PUSH_URL;
  try {
    const url = new URL(value, origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : DEFAULT_PUSH_URL;
  } catch {
    return DEFAULT_PUSH_URL;
  }
}

/** Reads a push message's data into what the notification shows. */
export function parsePushPayload(
  data: PushMessageDataLike | null | undefined,
  origin: string,
): PushNotificationSpec {
  let payload: Record<string, unknown> = {};
  if (data) {
    let text: string;
    try {
      text = String(data.text());
    } catch {
      text = '';
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      payload = { body: text };
    }
    // JSON of the wrong shape (null, a number, a quoted text, a list) carries no fields: the
    // defaults show, never the raw JSON.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      payload = parsed as Record<string, unknown>;
    }
  }
  return {
    title: textOr(payload.title, DEFAULT_PUSH_TITLE),
    body: textOr(payload.body, DEFAULT_PUSH_BODY),
    tag: textOr(payload.tag, DEFAULT_PUSH_TAG),
    url: safeClickUrl(payload.url, origin),
    requireInteraction: payload.requireInteraction === true,
  };
}

function storedUrl(notification: NotificationLike, origin: string): string {
  const data = notification.data;
  const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined;
  return safeClickUrl(url, origin);
}

export class PushWorker {
  constructor(private readonly scope: PushWorkerScope) {}

  /** Attaches the four handlers to the worker scope. */
  install(): void {
    this.scope.addEventListener('install', (e: ExtendableEventLike) => this.onInstall(e));
    this.scope.addEventListener('activate', (e: ExtendableEventLike) => this.onActivate(e));
    this.scope.addEventListener('push', (e: PushEventLike) => this.onPush(e));
    this.scope.addEventListener('notificationclick', (e: NotificationClickEventLike) =>
      this.onNotificationClick(e),
    );
  }

  onInstall(event: ExtendableEventLike): void {
    // A newer worker replaces the old one at once instead of waiting for pages to close.
    event.waitUntil(this.settle(() => this.scope.skipWaiting()));
  }

  onActivate(event: ExtendableEventLike): void {
    event.waitUntil(this.settle(() => this.scope.clients.claim()));
  }

  onPush(event: PushEventLike): void {
    event.waitUntil(
      this.settle(() => {
        const n = parsePushPayload(event.data, this.scope.location.origin);
        return this.scope.registration.showNotification(n.title, {
          body: n.body,
          tag: n.tag,
          renotify: true,
          requireInteraction: n.requireInteraction,
          data: { url: n.url },
        });
      }),
    );
  }

  onNotificationClick(event: NotificationClickEventLike): void {
    event.waitUntil(this.settle(() => this.openConsole(event.notification)));
  }

  private async openConsole(notification: NotificationLike): Promise<void> {
    try {
      notification.close();
    } catch {
      // Already gone.
    }
    const url = storedUrl(notification, this.scope.location.origin);
    const windows = await this.scope.clients.matchAll({
      type: 'window',
      includeUncontrolled: true,
    });
    for (const client of windows) {
      if (typeof client.focus !== 'function') continue;
      await client.focus();
      // "/" means just bring the console forward: no reload of a page mid-work.
      if (url !== DEFAULT_PUSH_URL && typeof client.navigate === 'function') {
        try {
          await client.navigate(url);
        } catch {
          // Another origin, or a page that refuses: staying focused is enough.
        }
      }
      return;
    }
    await this.scope.clients.openWindow(url);
  }

  /** Runs a step to its end, swallowing a failure so the event's lifetime never rejects. */
  private settle(step: () => Promise<unknown>): Promise<void> {
    return (async () => {
      try {
        await step();
      } catch {
        // Nothing useful to do in a worker without a page.
      }
    })();
  }
}

export function installPushWorker(scope: PushWorkerScope): PushWorker {
  const worker = new PushWorker(scope);
  worker.install();
  return worker;
}
