/*
 * Finds an installed Chromium, starts it headless and opens phone-sized pages in it. Each page
 * gets a context of its own, so pages of one browser share no cookies or storage.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const SHOTS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'output', 'screenshots');

/** Chromium from the setting CHROMIUM_PATH or the PATH; the tests never download a browser. */
function chromiumPath(): string {
  // A path set here wins over the search and is not checked before launch.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits non-zero for an unknown name, so this throws and the loop goes on; trim
      // drops the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized portrait page. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 410, height: 860 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  return context.newPage();
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Takes the viewport only: 410 × 860 at scale 2 gives 820 × 1720 pixels. A repeated name
  // overwrites the earlier picture.
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}
