// The backend client: every backend request goes through `apiFetch`, which adds the operator's
// credential in the native shell. The credential lives only in memory and, in the shell, in the
// device's protected store; it never reaches web storage or the log.
import { config } from '../config';
import { API_PREFIX } from './backend-paths';
import { getNativeBridge, isNative, type NativeBridge } from './native-bridge';

export const AUTH_HEADER_KEY = 'zelkor.auth.header';

export interface ApiClientOptions {
  isNative: boolean;
  /** Looked up per call, so a bridge that is never needed is never built. */
  bridge: () => NativeBridge;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** The backend base, up to and including "/api/zelkor". */
  base: () => string;
}

export interface ApiClient {
  apiBase(): string;
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  loadAuthHeader(): Promise<void>;
  saveAuthHeader(header: string): Promise<void>;
  clearAuthHeader(): Promise<void>;
  currentAuthHeader(): string | undefined;
}

/** A stored value that no request could carry would fail every request; treat it as absent. */
function isUsableHeaderValue(value: string): boolean {
  try {
    new Headers().set('Authorization', value);
    return true;
  } catch {
    return false;
  }
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  let header: string | undefined;

  return {
    apiBase: options.base,

    async apiFetch(path, init) {
      const headers = new Headers(init?.headers);
      if (header !== undefined && !headers.has('Authorization')) {
        headers.set('Authorization', header);
      }
      return options.fetch(options.base() + path, { ...init, headers });
    },

    async loadAuthHeader() {
      if (!options.isNative) return;
      try {
        const stored = await options.bridge().secureGet(AUTH_HEADER_KEY);
        if (typeof stored === 'string' && stored !== '' && isUsableHeaderValue(stored)) {
          header = stored;
        }
      } catch {
        // No readable credential: the gate asks for one.
      }
    },

    async saveAuthHeader(value) {
      // A browser never holds a credential, not even in memory.
      if (!options.isNative) return;
      header = value;
      try {
        await options.bridge().secureSet(AUTH_HEADER_KEY, value);
      } catch {
        // Kept for this run; the next start asks again.
      }
    },

    async clearAuthHeader() {
      header = undefined;
      if (!options.isNative) return;
      try {
        await options.bridge().secureRemove(AUTH_HEADER_KEY);
      } catch {
        // Nothing more to do; the next failed check removes it again.
      }
    },

    currentAuthHeader: () => header,
  };
}

function defaultBase(): string {
  const origin = config.backendOrigin !== '' ? config.backendOrigin : window.location.origin;
  return origin.replace(/\/+$/, '') + API_PREFIX;
}

const client = createApiClient({
  isNative,
  bridge: getNativeBridge,
  // Looked up at call time so the page's fetch (or a test's stand-in) is the one used.
  fetch: (input, init) => globalThis.fetch(input, init),
  base: defaultBase,
});

export function apiBase(): string {
  return client.apiBase();
}

export function apiFetch(path: string, init?: RequestInit): Promise<Response> {
  return client.apiFetch(path, init);
}

export type ApiFetch = typeof apiFetch;

export function loadAuthHeader(): Promise<void> {
  return client.loadAuthHeader();
}

export function saveAuthHeader(header: string): Promise<void> {
  return client.saveAuthHeader(header);
}

export function clearAuthHeader(): Promise<void> {
  return client.clearAuthHeader();
}

export function currentAuthHeader(): string | undefined {
  return client.currentAuthHeader();
}
