// The one place the renderer is imported for the WebGL views, so it loads only when such a
// view opens. Bundled, the renderer cannot find its worker script next to itself, so the
// build's own copy is named here before any map is created.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { RENDERER_WORKER_COUNT, withEarlyRendererWorker } from './early-renderer-worker';
import { withQuietWorkers } from '../../platform/quiet-workers';

maplibregl.setWorkerUrl(workerUrl);
maplibregl.setWorkerCount(RENDERER_WORKER_COUNT);
// The renderer's workers are made now, taking over the one the entry started, and kept for
// every later map (coming back to the view) instead of being made with the first map.
// An exception inside one of them would otherwise reach the page as an uncaught error; the
// renderer still hears of it and reports it on its maps.
if (typeof Worker !== 'undefined')
  withQuietWorkers(() => withEarlyRendererWorker(() => maplibregl.prewarm()));

export { maplibregl };
