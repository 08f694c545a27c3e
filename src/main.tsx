// Start-up: the shell flag is fixed when the bridge module loads, the shell is dressed without
// waiting for it, and the gate decides when the console itself is created.
import './start-first';
import './ui/theme.css';
import './ui/fonts';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './console/app-root';
import { LoginGate } from './console/login-gate';
import { UpdateChip } from './console/update-chip';
import { loadMapBase } from './map/map-view';
import { viewKeys } from './console/view-catalog';
import { parseDeepLink } from './feeds/deep-link';
import { createBrowserAppShell } from './platform/app-shell';
import { isNative } from './platform/native-bridge';
import { startSettled } from './platform/start-settled';
import { startNativeShell } from './platform/native-shell';
import { webglSupport } from './platform/webgl';

// Long enough for a preloaded chunk on a slow phone; a console without it renders anyway.
const MAP_CHUNK_WAIT_MS = 1000;

void startNativeShell().catch(() => undefined);
// The map chunk, the other long load of the start (preloaded by the page), evaluated before
// React renders anything; the fire request left first (./start-first). A console that opens
// on the map waits a moment for it, so its first frame already holds the map: the map then
// makes its WebGL context before the browser paints the panels around it, which with
// software GL can hold a context back by a few hundred milliseconds.
const mapChunk = webglSupport.getSnapshot()
  ? loadMapBase().then(
      () => undefined,
      () => undefined,
    )
  : undefined;
const opensOnMap = (parseDeepLink(window.location.hash, viewKeys).view ?? 'map') === 'map';
const firstRender = mapChunk && opensOnMap ? withinMs(mapChunk, MAP_CHUNK_WAIT_MS) : undefined;

// The offline console. Registered once the page has loaded and the map has drawn the first
// fire list (or after a while without), so the worker's first fill of its cache never competes
// with the start's own loads; the gate does not wait for it.
const appShell = createBrowserAppShell(isNative);
appShell.watch();
const startShell = () => startSettled.whenSettled(() => void appShell.start());
if (document.readyState === 'complete') startShell();
else window.addEventListener('load', startShell, { once: true });

const root = document.getElementById('root');
if (root && firstRender) void firstRender.then(() => render(root));
else if (root) render(root);

function render(root: HTMLElement) {
  // The view guard logs what it catches itself; React's own report would log it a second time.
  createRoot(root, { onCaughtError: () => {} }).render(
    <>
      <LoginGate>
        <AppRoot />
      </LoginGate>
      <UpdateChip shell={appShell} />
    </>,
  );
}

/** Settles with `promise` or after `ms`, whichever comes first; never rejects. */
function withinMs(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
