// The renderer's workers, started by the entry's first module. A page finishes starting a
// worker only in a pause of its main thread, and once React renders and the fire list
// arrives the console's next pause can be a second or more away (100 000 fires); started
// here, while the page still waits for its scripts, the workers are up when the map needs
// them.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { quietWorker } from '../../platform/quiet-workers';

/**
 * The renderer's workers. It keeps each GeoJSON source's index on one of them, so the fire
 * list, split in as many sources, is indexed and tiled side by side.
 */
export const RENDERER_WORKER_COUNT = 2;

type WorkerConstructor = new (url: string | URL, options?: WorkerOptions) => Worker;

interface Early {
  url: string;
  workers: Worker[];
}

let early: Early | undefined;

function absolute(url: string | URL, base: string | undefined): string | undefined {
  try {
    return new URL(String(url), base).href;
  } catch {
    return undefined;
  }
}

/**
 * Starts the renderer's workers once; does nothing where workers can't be made, and keeps
 * those made before a constructor that failed.
 */
export function startRendererWorkerEarly(
  scope: { Worker?: WorkerConstructor; location?: { href: string } } = globalThis,
  url: string = workerUrl,
  count: number = RENDERER_WORKER_COUNT,
): void {
  const Native = scope.Worker;
  if (early || typeof Native !== 'function') return;
  const href = absolute(url, scope.location?.href);
  if (!href) return;
  const workers: Worker[] = [];
  try {
    while (workers.length < count) workers.push(quietWorker(new Native(href, { type: 'module' })));
  } catch {
    // A page that refuses workers makes its own later, as the renderer does without these.
  }
  early = workers.length > 0 ? { url: href, workers } : undefined;
}

/**
 * Runs `create` (which makes the renderer's workers) so that its workers for the early
 * workers' script are the early workers themselves, in order; any other worker is made as
 * usual. Each early worker is handed over once, and the browser's own constructor is back
 * in place on return.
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
    const next = handed.workers[0];
    if (early === handed && next && absolute(url, scope.location?.href) === handed.url) {
      handed.workers.shift();
      if (handed.workers.length === 0) early = undefined;
      return next;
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

/** Forgets the early workers (tests). */
export function resetEarlyRendererWorker(): void {
  early = undefined;
}
