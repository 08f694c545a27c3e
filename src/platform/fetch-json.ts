import { apiFetch, type ApiFetch } from './api';
import { systemClock, type Clock, type TimerHandle } from './clock';

export interface FetchJsonDeps {
  apiFetch?: ApiFetch;
  clock?: Clock;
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
  const clock = deps.clock ?? systemClock;
  const controller = new AbortController();
  let timer: TimerHandle | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = clock.setTimeout(() => {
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
    clock.clearTimeout(timer);
    // A body still streaming after the time-out is dropped, not left running.
    controller.abort();
  }
}
