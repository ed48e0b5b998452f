import type { AppUpdateService } from './types';

// The web app's files are kept by its service worker, which the push set-up shares. A new
// build installs beside the running one and waits: the page says so, and takes it on request.

const WORKER_URL = '/sw.js';
const TAKE_UPDATE = { type: 'ardeno-take-update' };

const supported = () =>
  typeof window !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/**
 * After the page's load, once the browser is idle: keeping the files never competes with the
 * first start, on the main thread or the network.
 */
function afterLoad(run: () => void) {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

let registration: ServiceWorkerRegistration | null = null;

export const appUpdate: AppUpdateService = {
  watch(onReady) {
    if (!supported()) return () => undefined;
    let stopped = false;
    // Only a build that waits behind one already in charge is an update; the first install
    // takes the page at once and needs no word.
    const check = () => {
      if (!stopped && registration?.waiting && navigator.serviceWorker.controller) onReady();
    };
    const whenInstalled = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') check();
      });
    const follow = (reg: ServiceWorkerRegistration) => {
      registration = reg;
      check();
      // The browser may have begun installing a new build before the page got here.
      whenInstalled(reg.installing);
      reg.addEventListener('updatefound', () => whenInstalled(reg.installing));
    };
    afterLoad(() => {
      navigator.serviceWorker
        .register(WORKER_URL, { scope: '/' })
        .then(follow)
        // No worker (a private window, a browser that refuses it): the app runs online only.
        .catch(() => undefined);
    });
    return () => {
      stopped = true;
    };
  },

  takeUpdate() {
    const waiting = registration?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage(TAKE_UPDATE);
  },
};
