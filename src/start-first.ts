// Imported first by the entry, so it runs before the rest of the bundle (React, the console)
// is evaluated: the fire list's request, the longest load of the start, leaves while the page
// is still idle, and its worker and the renderer's start before the first render keeps the
// page busy. The phone app sends nothing before its sign-in check has found a stored
// credential.
import { startEarlyFires } from './feeds/early-fires';
import { startRendererWorkerEarly } from './map/base/early-renderer-worker';
import { isNative } from './platform/native-bridge';
import { mayHaveWebgl2 } from './platform/webgl';

if (!isNative) startEarlyFires();
if (mayHaveWebgl2()) startRendererWorkerEarly();
