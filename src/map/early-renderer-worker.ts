// The renderer's worker, started by the entry's first module. A page finishes starting a
// worker only in a pause of its main thread, and once React renders and the fire list
// arrives the console's next pause can be a second or more away (100 000 fires); started
// here, while the page still waits for its scripts, the worker is up when the map needs it.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

type WorkerConstructor = new (url: string | URL, options?: WorkerOptions) => Worker;

interface Early {
  url: string;
  worker: Worker;
}

let early: Early | undefined;

function absolute(url: string | URL, base: string | undefined): string | undefined {
  try {
    return new URL(String(url), base).href;
  } catch {
    return undefined;
  }
}

/** Starts the renderer's worker once; does nothing where workers can't be made. */
export function startRendererWorkerEarly(
  scope: { Worker?: WorkerConstructor; location?: { href: string } } = globalThis,
  url: string = workerUrl,
): void {
  const Native = scope.Worker;
  if (early || typeof Native !== 'function') return;
  const href = absolute(url, scope.location?.href);
  if (!href) return;
  try {
    early = { url: href, worker: new Native(href, { type: 'module' }) };
  } catch {
    early = undefined;
  }
}

/**
 * Runs `create` (which makes the renderer's workers) so that its first worker for the early
 * worker's script is the early worker itself; any other worker is made as usual. The early
 * worker is handed over once, and the browser's own constructor is back in place on return.
 */
export function withEarlyRendererWorker(
  create: () => void,
  scope: { Worker?: WorkerConstructor; location?: { href: string } } = globalThis,
): void {
  const Native = scope.Worker;
  const handed = early;
  if (!handed || typeof Native !== 'function') {
    create();
    return;
  }
  const Adopting = function (url: string | URL, options?: WorkerOptions): Worker {
    if (early === handed && absolute(url, scope.location?.href) === handed.url) {
      early = undefined;
      return handed.worker;
    }
    return new Native(url, options);
  };
  scope.Worker = Adopting as unknown as WorkerConstructor;
  try {
    create();
  } finally {
    scope.Worker = Native;
  }
}

/** Forgets the early worker (tests). */
export function resetEarlyRendererWorker(): void {
  early = undefined;
}
