/** A phone has no service worker: its code is in the app. */
export function registerServiceWorkerLater(): void {}
