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
import { createBrowserAppShell } from './platform/app-shell';
import { isNative } from './platform/native-bridge';
import { startSettled } from './platform/start-settled';
import { startNativeShell } from './platform/native-shell';
import { webglSupport } from './platform/webgl';

void startNativeShell().catch(() => undefined);
// The map chunk, the other long load of the start (preloaded by the page), evaluated before
// React renders anything; the fire request left first (./start-first).
if (webglSupport.getSnapshot()) void loadMapBase().catch(() => undefined);

// The offline console. Registered once the page has loaded and the map has drawn the first
// fire list (or after a while without), so the worker's first fill of its cache never competes
// with the start's own loads; the gate does not wait for it.
const appShell = createBrowserAppShell(isNative);
appShell.watch();
const startShell = () => startSettled.whenSettled(() => void appShell.start());
if (document.readyState === 'complete') startShell();
else window.addEventListener('load', startShell, { once: true });

const root = document.getElementById('root');
if (root) {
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
