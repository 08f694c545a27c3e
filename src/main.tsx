// Start-up: the shell flag is fixed when the bridge module loads, the shell is dressed without
// waiting for it, and the gate decides when the console itself is created.
import './ui/theme.css';
import './ui/fonts';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './console/app-root';
import { LoginGate } from './console/login-gate';
import { UpdateChip } from './console/update-chip';
import { createBrowserAppShell } from './platform/app-shell';
import { isNative } from './platform/native-bridge';
import { startNativeShell } from './platform/native-shell';

void startNativeShell().catch(() => undefined);

// The offline console: registered before the gate opens, so a dead zone still gets the page.
const appShell = createBrowserAppShell(isNative);
void appShell.start();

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
