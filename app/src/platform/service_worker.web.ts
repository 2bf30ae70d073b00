import { afterPaintWhenIdle } from './after_paint';

const AFTER_LOAD_MS = 3000;

/**
 * Registers the build's service worker (named by a meta tag the build writes; the development server's page has
 * none) once the page has loaded and the browser is idle, so that keeping the build's files never competes with
 * the first screen. The worker's own script is always asked for afresh, so a new build is found on the next visit.
 */
export function registerServiceWorkerLater(): void {
  if (typeof document === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const url = document.querySelector('meta[name="toravi:service-worker"]')?.getAttribute('content');
  if (!url) return;
  // and a while more: the first screen's fonts and pictures, and a login pressed at once, come first
  const register = () =>
    setTimeout(
      () =>
        afterPaintWhenIdle(() => {
          // without it the app works as before, from the network
          navigator.serviceWorker.register(url, { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
        }, 3000),
      AFTER_LOAD_MS,
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
