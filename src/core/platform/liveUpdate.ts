import { Capacitor } from '@capacitor/core';
import type { LiveUpdate } from '../ctx';

/** The worker vite-plugin-pwa writes beside the build (its default file name). */
const WORKER_FILE = 'sw.js';

/**
 * Web: the service worker of the build. A new version installs in the background and waits;
 * it takes over once every window of the app is closed, so the next launch runs it. Nothing asks
 * it to skip waiting, the page is never reloaded under the user, and nothing is shown.
 *
 * Phones: no signed update channel is configured, and downloaded code is never run unverified,
 * so the bundled screens stay until the next store release.
 */
export function createLiveUpdate(): LiveUpdate {
  if (Capacitor.isNativePlatform()) {
    return { async checkForUpdate() {} };
  }
  let registration: ServiceWorkerRegistration | undefined;
  void registerWorker().then((r) => (registration = r));
  return {
    async checkForUpdate() {
      // Before the registration lands there is nothing to ask: registering fetches the newest worker anyway.
      try {
        await registration?.update();
      } catch {
        // Offline or the server is down: the next check tries again.
      }
    },
  };
}

async function registerWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const base = import.meta.env.BASE_URL;
  // The worker's precache download waits until the first screen has what it needs.
  if (document.readyState !== 'complete') await new Promise((r) => window.addEventListener('load', r, { once: true }));
  try {
    return await navigator.serviceWorker.register(`${base}${WORKER_FILE}`, { scope: base });
  } catch {
    return undefined;
  }
}
