import { apiFetch, type ApiFetch } from './api';

export interface FetchJsonDeps {
  apiFetch?: ApiFetch;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * GET a backend path and give its JSON body, or null for anything else: a status outside
 * 200..299, a network failure, a body that is not JSON, or the time-out. The time-out covers the
 * body as well as the headers, because a backend that sends headers and then stalls would
 * otherwise hold a poll forever; it is raced as well as signalled, so a fetch that ignores the
 * signal still gives up on time.
 */
export async function fetchJsonOrNull(
  path: string,
  timeoutMs = 12000,
  deps: FetchJsonDeps = {},
): Promise<unknown | null> {
  const fetchFn = deps.apiFetch ?? apiFetch;
  const arm = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const disarm =
    deps.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const controller = new AbortController();
  let timer: unknown;
  const timedOut = new Promise<null>((resolve) => {
    timer = arm(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  const exchange = (async (): Promise<unknown | null> => {
    const res = await fetchFn(path, { signal: controller.signal });
    if (res.status < 200 || res.status > 299) return null;
    return (await res.json()) as unknown;
  })().catch(() => null);
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    disarm(timer);
    // A body still streaming after the time-out is dropped, not left running.
    controller.abort();
  }
}
