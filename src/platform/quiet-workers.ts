// Workers made by a library (the map renderer's) whose own failures must not reach the page
// as uncaught errors. An exception inside a worker, or a worker script that did not load,
// arrives as an "error" event on the Worker object; unhandled, the browser reports it as
// uncaught. The renderer listens for those events but leaves them unhandled.

type WorkerConstructor = new (url: string | URL, options?: WorkerOptions) => Worker;

const listeners = new Set<(message: string) => void>();

/**
 * Hears of every error of a quieted worker until the returned function is called: the
 * renderer's workers are shared by its maps, so a view may be told of a failure of workers
 * made before it opened.
 */
export function onWorkerError(listener: (message: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tell(message: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch {
      // One listener's fault stays its own.
    }
  }
}

/**
 * Takes `worker`'s error events (before any listener added later) and tells `onError`, by
 * default everyone listening through `onWorkerError`.
 */
export function quietWorker(worker: Worker, onError: (message: string) => void = tell): Worker {
  // Optional call: a stand-in without events (a test's) is handed back as it is.
  worker.addEventListener?.('error', (event) => {
    event.preventDefault();
    onError(
      typeof ErrorEvent !== 'undefined' && event instanceof ErrorEvent
        ? event.message
        : 'worker error',
    );
  });
  return worker;
}

/**
 * Runs `create`, and every worker it makes gets, before anyone else's, a listener that takes
 * the worker's error events and tells `onError`. The page's own constructor is back in place
 * on return, also when `create` throws.
 */
export function withQuietWorkers<T>(
  create: () => T,
  onError: (message: string) => void = tell,
  scope: { Worker?: WorkerConstructor } = globalThis,
): T {
  const Native = scope.Worker;
  if (typeof Native !== 'function') return create();
  const Quiet = function (url: string | URL, options?: WorkerOptions): Worker {
    return quietWorker(new Native(url, options), onError);
  };
  Quiet.prototype = Native.prototype;
  scope.Worker = Quiet as unknown as WorkerConstructor;
  try {
    return create();
  } finally {
    scope.Worker = Native;
  }
}
