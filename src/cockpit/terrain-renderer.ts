// The renderer for the flyover, loaded only when the view opens. Bundled, the renderer cannot
// find its worker script beside itself, so the build's own copy is named before any map.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';

maplibregl.setWorkerUrl(workerUrl);

export { maplibregl };
