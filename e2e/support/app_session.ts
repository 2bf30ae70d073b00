import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { waitText } from './app.ts';
import { launchBrowser, phonePage } from './browser.ts';
import { startService, type Service } from './service.ts';

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /** collects the page's uncaught errors */
  pageErrors?: string[];
  /** for page.evaluate of functions from a test file: tsx compiles them to call `__name`, which the page lacks */
  evaluates?: boolean;
}

export interface AppSession {
  readonly service: Service;
  readonly browser: Browser;
  /** A fresh phone page (its own storage, so signed out) on the app, once the login screen is up. */
  openApp(options?: OpenAppOptions): Promise<Page>;
}

export interface AppSessionOptions {
  /** settings of the file's own, made as the service starts */
  env?: () => Record<string, string>;
  /** set-up of the file's own, once the service and the browser are up, before the first test */
  started?: (session: AppSession) => Promise<void>;
  /** clean-up of the file's own, once both are stopped */
  stopped?: () => void;
}

/**
 * Starts the real service and Chromium before the file's tests and stops both after them. The service serves
 * the web build in TORAVI_WEB_DIR when that is set (a build of one's own, while others rebuild the shared one).
 * A file's own set-up goes in `started` rather than a hook of its own: Node 20 runs a file's top-level hooks
 * at the same time, so a second hook would not find the service up.
 */
export function appSession(options: AppSessionOptions = {}): AppSession {
  let service: Service | undefined;
  let browser: Browser | undefined;

  before(async () => {
    const web = process.env.TORAVI_WEB_DIR;
    service = await startService({ env: { ...(web ? { TORAVI_WEB_DIR: web } : {}), ...options.env?.() } });
    browser = await launchBrowser();
    await options.started?.(session);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
    options.stopped?.();
  });

  const session: AppSession = {
    get service(): Service {
      if (!service) throw new Error('the service is not started yet: use it inside a test or a later hook');
      return service;
    },
    get browser(): Browser {
      if (!browser) throw new Error('the browser is not started yet: use it inside a test or a later hook');
      return browser;
    },
    async openApp(options = {}) {
      const page = await phonePage(session.browser);
      if (options.viewport) await page.setViewportSize(options.viewport);
      const errors = options.pageErrors;
      if (errors) page.on('pageerror', (e) => errors.push(e.message));
      if (options.evaluates) await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.goto(session.service.address);
      await waitText(page, '회원가입하기', 30_000);
      return page;
    },
  };
  return session;
}
