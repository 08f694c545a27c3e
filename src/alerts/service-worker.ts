// The site's one service worker, served from the root as /zelkor-sw.js: Web Push alerts and the
// offline console. The build replaces self.__WB_MANIFEST with the list of built files and their
// revisions.
import type { PrecacheEntry } from 'workbox-precaching';
import { installAppShell } from './app-shell-worker';
import { installPushWorker, type PushWorkerScope } from './push-worker';

declare const self: PushWorkerScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

installPushWorker(self);
installAppShell(self.__WB_MANIFEST, self.location.origin);
