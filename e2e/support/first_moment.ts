import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { seen } from './app.ts';
import { DEMO } from './service.ts';
import { workerReady } from './service_worker.ts';

/** DevTools' own "Fast 3G" preset: 562.5 ms round trip, 1.6 Mbit/s down and 750 kbit/s up, at 90 %. */
export const FAST_3G = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};

export interface Condition {
  name: string;
  cpu: number;
  network: typeof FAST_3G | null;
}

export const LOCALHOST: Condition = { name: 'localhost', cpu: 1, network: null };
export const SLOW_CPU: Condition = { name: 'CPU 4× slower', cpu: 4, network: null };
export const SLOW_LINE: Condition = { name: '"Fast 3G"', cpu: 1, network: FAST_3G };
export const BOTH: Condition = { name: 'both', cpu: 4, network: FAST_3G };
export const CONDITIONS: Condition[] = [LOCALHOST, SLOW_CPU, SLOW_LINE, BOTH];

/** The home tab's content: a menu tile's label, drawn only once its pictures are read. */
export const HOME_TEXT = 'AI 분석';
/** The service's refusal of a request without a token, as the home shows it. */
export const NOT_SIGNED_IN = '로그인이 필요합니다';

/** The requests that go out before there is a token; every other API request must carry one. */
const OPEN_PATHS = [/^\/api\/v1\/auth\/login$/, /^\/api\/v1\/auth\/signUp$/, /^\/api\/v1\/auth\/duplicate\//];

export async function throttle(cdp: CDPSession, condition: Condition, cache: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  if (condition.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  }
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
}

/**
 * Runs in the page from its first moment, as a source text (no helper of the TypeScript loader reaches the
 * page): notes when the login button is pressed, when the home content is first drawn where it can be seen (the
 * frame after it is laid out, visible and in reach), and whether the refusal of a missing token ever shows.
 */
export const WATCH_HOME = `function (homeText, refusal) {
  var w = window;
  document.addEventListener('click', function (e) {
    var t = e.target;
    if (t && t.closest && t.closest('[data-testid="login-button"]') && w.__pressAt === undefined) {
      w.__pressAt = performance.now();
    }
  }, true);
  function shown() {
    var walk = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (var n = walk.nextNode(); n; n = walk.nextNode()) {
      var el = n.parentElement;
      if (!el || n.textContent !== homeText) continue;
      if (el.closest('[inert]')) continue;
      var box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  }
  function onFrame() {
    if (!shown()) return requestAnimationFrame(onFrame);
    requestAnimationFrame(function () { w.__homeAt = performance.now(); });
  }
  requestAnimationFrame(onFrame);
  new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var r = records[i];
      var nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (var j = 0; j < nodes.length; j++) {
        if ((nodes[j].textContent || '').indexOf(refusal) >= 0) w.__refused = true;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}`;

export interface Watched {
  pressAt?: number;
  homeAt?: number;
  refused: boolean;
}

async function watched(page: Page): Promise<Watched> {
  return page.evaluate(() => {
    const w = window as unknown as { __pressAt?: number; __homeAt?: number; __refused?: boolean };
    return { pressAt: w.__pressAt, homeAt: w.__homeAt, refused: w.__refused === true };
  });
}

export interface LoginRun {
  /** ms from the press to the frame that draws the home content; null when it never came */
  pressToHome: number | null;
  refused: boolean;
  /** API requests that needed a token and went without one */
  tokenless: string[];
  logins: number;
  /** where the page stood when the home never came: its address and the texts in reach */
  stuck?: string;
  /** ms from the start of a second visit, signed in, to the home content; when asked for */
  warmHome?: number | null;
}

export interface LoginOptions {
  /** ms after the e-mail field exists before typing starts */
  delayMs?: number;
  /** how long the home may take after the press */
  homeTimeoutMs?: number;
  /** then loads the page again, signed in, and notes when the home shows */
  warm?: boolean;
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
}

/**
 * A fresh context opens the app under `condition`, types the demo login as soon as the e-mail field exists
 * (or `delayMs` later) and presses "Login"; then waits for the home content.
 */
export async function loginAtFirstMoment(
  browser: Browser,
  address: string,
  condition: Condition,
  options: LoginOptions = {},
): Promise<LoginRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, condition, options.warm === true);
    const tokenless: string[] = [];
    let logins = 0;
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (!url.pathname.startsWith('/api/')) return;
      if (url.pathname === '/api/v1/auth/login') logins += 1;
      if (OPEN_PATHS.some((p) => p.test(url.pathname))) return;
      const auth = req.headers()['authorization'] ?? '';
      if (!/^Bearer \S+$/.test(auth)) tokenless.push(`${req.method()} ${url.pathname} [${auth}]`);
    });
    await page.addInitScript(`(${WATCH_HOME})(${JSON.stringify(HOME_TEXT)}, ${JSON.stringify(NOT_SIGNED_IN)})`);
    await page.goto(address, { waitUntil: 'commit', timeout: 60_000 });
    // the login in reach: while the stack is built behind it, its own login is drawn too, out of reach
    const email = seen(page.getByLabel('이메일', { exact: true })).first();
    await email.waitFor({ timeout: 60_000 });
    if (options.delayMs) await page.waitForTimeout(options.delayMs);
    await email.fill(DEMO.email);
    await seen(page.getByLabel('비밀번호', { exact: true }))
      .first()
      .fill(DEMO.password);
    await seen(page.getByRole('button', { name: 'Login', exact: true }))
      .first()
      .click();
    const homeTimeout = options.homeTimeoutMs ?? 30_000;
    const came = await page
      .waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt !== undefined, null, {
        timeout: homeTimeout,
        polling: 100,
      })
      .then(
        () => true,
        () => false,
      );
    const marks = await watched(page);
    const run: LoginRun = {
      pressToHome: came && marks.pressAt !== undefined ? marks.homeAt! - marks.pressAt : null,
      refused: marks.refused,
      tokenless,
      logins,
    };
    if (!came) run.stuck = await whereStuck(page);
    if (options.warm && came) run.warmHome = await warmVisit(page);
    return run;
  } finally {
    await context.close();
  }
}

async function whereStuck(page: Page): Promise<string> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n && texts.length < 12; n = walk.nextNode()) {
      const el = n.parentElement;
      const t = (n.textContent ?? '').trim();
      if (!el || !t || el.closest('[inert]') || !el.checkVisibility({ opacityProperty: true })) continue;
      texts.push(t.slice(0, 30));
    }
    return `${location.pathname}: ${texts.join(' | ')}`;
  });
}

/** The page loaded again once the token is stored: ms from the navigation's start to the home content. */
async function warmVisit(page: Page): Promise<number | null> {
  await page.waitForFunction(() => (localStorage.getItem('toravi.secure.jwt') ?? '').length > 20, null, {
    timeout: 30_000,
  });
  await workerReady(page);
  await page.reload({ waitUntil: 'commit' });
  const came = await page
    .waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt !== undefined, null, {
      timeout: 30_000,
      polling: 100,
    })
    .then(
      () => true,
      () => false,
    );
  return came ? (await watched(page)).homeAt! : null;
}
