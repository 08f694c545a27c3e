// Browser-only Web Push: lets the backend reach the operator while no console page is open.
import { apiFetch, type ApiFetch } from '../platform/api';
import { BackendPath } from '../platform/backend-paths';
import { SERVICE_WORKER_URL } from '../platform/app-shell';
import { isNative } from '../platform/native-bridge';
import { ensureNotificationPermission, isBrowserPermissionGranted } from './notifications';

/** The site's one service worker, which the offline console registers too. */
export const PUSH_WORKER_URL = SERVICE_WORKER_URL;

/** Decodes base64url text (padding optional) to bytes. Throws on text that is not base64. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The parts of a push subscription the registration reads. */
export interface PushSubscriptionLike {
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe?(): Promise<boolean>;
}

export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushSubscriptionLike>;
}

export interface ServiceWorkerContainerLike {
  register(url: string): Promise<{ pushManager?: PushManagerLike }>;
  /** Resolves once a worker controls the scope; a subscription needs an active worker. */
  readonly ready: Promise<{ pushManager?: PushManagerLike }>;
}

export interface WebPushPlatform {
  isNative: boolean;
  /** Undefined when the platform lacks service workers, push messaging or notifications. */
  serviceWorker: () => ServiceWorkerContainerLike | undefined;
  ensurePermission: () => Promise<unknown>;
  isPermissionGranted: () => boolean;
  apiFetch: ApiFetch;
  warn: (...args: unknown[]) => void;
}

async function fetchVapidKey(fetcher: ApiFetch): Promise<string | undefined> {
  try {
    const res = await fetcher(BackendPath.pushVapid);
    if (!res.ok) return undefined;
    const body: unknown = await res.json();
    if (!body || typeof body !== 'object') return undefined;
    const key = (body as { publicKey?: unknown }).publicKey;
    return typeof key === 'string' && key.length > 0 ? key : undefined;
  } catch {
    return undefined;
  }
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const x = new Uint8Array(a);
  if (x.length !== b.length) return false;
  return x.every((v, i) => v === b[i]);
}

function failureText(err: unknown): unknown {
  if (err && typeof err === 'object' && 'message' in err) {
    const message = (err as { message?: unknown }).message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return err;
}

export function createWebPushRegistrar(platform: WebPushPlatform): () => Promise<void> {
  let started = false;

  async function subscribe(
    container: ServiceWorkerContainerLike,
    key: Uint8Array<ArrayBuffer>,
  ): Promise<PushSubscriptionLike> {
    const ready = await container.ready;
    const manager = ready.pushManager;
    if (!manager) throw new Error('push messaging unavailable');
    let sub = await manager.getSubscription();
    // A subscription made for an older key of the backend can never be pushed to again.
    const oldKey = sub?.options?.applicationServerKey;
    if (sub && oldKey && !sameBytes(oldKey, key)) {
      await sub.unsubscribe?.();
      sub = null;
    }
    return sub ?? (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  }

  return async function registerWebPush(): Promise<void> {
    if (platform.isNative || started) return;
    let container: ServiceWorkerContainerLike | undefined;
    try {
      container = platform.serviceWorker();
    } catch {
      container = undefined;
    }
    if (!container) return;
    started = true;
    try {
      await container.register(PUSH_WORKER_URL);
    } catch (err) {
      platform.warn('[zelkor] web push init skipped:', failureText(err));
      return;
    }
    try {
      await platform.ensurePermission();
    } catch {
      // The permission reads as it is below.
    }
    if (!platform.isPermissionGranted()) return;
    const publicKey = await fetchVapidKey(platform.apiFetch);
    if (!publicKey) return;
    try {
      const sub = await subscribe(container, base64UrlToBytes(publicKey));
      await platform.apiFetch(BackendPath.pushSubscribe, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(sub.toJSON()),
      });
    } catch (err) {
      platform.warn('[zelkor] web push init skipped:', failureText(err));
    }
  };
}

function browserServiceWorker(): ServiceWorkerContainerLike | undefined {
  if (typeof navigator === 'undefined' || typeof window === 'undefined') return undefined;
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker) return undefined;
  if (!('PushManager' in window) || !('Notification' in window)) return undefined;
  return navigator.serviceWorker as unknown as ServiceWorkerContainerLike;
}

/** Registers the push worker and subscribes to Web Push, once per run, in a browser only. */
export const registerWebPush = createWebPushRegistrar({
  isNative,
  serviceWorker: browserServiceWorker,
  ensurePermission: ensureNotificationPermission,
  isPermissionGranted: isBrowserPermissionGranted,
  apiFetch: (path, init) => apiFetch(path, init),
  warn: (...args) => console.warn(...args),
});
