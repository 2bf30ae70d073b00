import type { Page } from 'playwright-core';

/** Asks `check` in the page (it may answer later) until it says yes; fails after `timeout` ms. */
export async function untilInPage(page: Page, check: () => Promise<boolean>, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(check))) {
    if (Date.now() > end) throw new Error(`not so after ${timeout} ms: ${check.toString().slice(0, 200)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until the page's service worker (when the page names one) is active and has kept the build's files; a
 * page without one goes on at once. Yields whether there was one.
 */
export async function workerReady(page: Page, timeout = 60_000): Promise<boolean> {
  const named = await page.evaluate(
    () => document.querySelector('meta[name="toravi:service-worker"]') !== null && 'serviceWorker' in navigator,
  );
  if (!named) return false;
  await untilInPage(
    page,
    async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg?.active?.state === 'activated';
    },
    timeout,
  );
  return true;
}
