import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';
import { launchBrowser, phonePage } from '../support/browser.ts';
import { DEMO, startService, type Service } from '../support/service.ts';
import { press, type, waitText } from '../support/app.ts';
import { HOME_TEXT } from '../support/first_moment.ts';
import { untilInPage, workerReady } from '../support/service_worker.ts';

// A second visit of the web build comes from its service worker: the page and its chunks from the worker's
// cache, never an answer of the API; a new build put on the service takes over on the visit after it is found.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** a copy of the build of our own, so that a test can put a new build in its place */
const webDir = mkdtempSync(path.join(tmpdir(), 'toravi-sw-'));
let service: Service;
let browser: Browser;

before(async () => {
  cpSync(path.join(repoRoot, 'app', 'dist'), webDir, { recursive: true });
  service = await startService({ env: { TORAVI_WEB_DIR: webDir } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
  rmSync(webDir, { recursive: true, force: true });
});

/** Each answer the page got, with whether the worker gave it. */
function answers(page: Page): { url: string; fromWorker: boolean }[] {
  const seenAnswers: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (r: Response) => {
    seenAnswers.push({ url: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() });
  });
  return seenAnswers;
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
}

/** Puts a "new build" in place: the same code, with a page and a worker that say which build they are. */
function deployBuild(mark: string): void {
  const page = path.join(webDir, 'index.html');
  const worker = path.join(webDir, 'sw.js');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('</head>', `<meta name="toravi:build-mark" content="${mark}"/></head>`),
  );
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"version":"[0-9a-f]+"/, `"version":"${mark}"`));
  // the service sends the precompressed copies: they are the new build's too
  for (const f of [page, worker]) {
    writeFileSync(`${f}.br`, brotliCompressSync(readFileSync(f)));
    writeFileSync(`${f}.gz`, gzipSync(readFileSync(f)));
  }
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="toravi:build-mark"]')?.getAttribute('content') ?? null);

test('a second visit is served by the service worker, which keeps no answer of the API', async () => {
  const page = await phonePage(browser);
  try {
    await page.goto(service.address);
    await waitText(page, '회원가입하기', 30_000);
    assert.equal(await workerReady(page), true, 'the page names its service worker');
    const second = answers(page);
    await page.reload();
    await waitText(page, '회원가입하기', 30_000);
    const scripts = second.filter((a) => a.url.startsWith('/_expo/static/js/'));
    assert.ok(scripts.length >= 4, `the page's scripts were asked for: ${JSON.stringify(second)}`);
    assert.deepEqual(
      [second.find((a) => a.url === '/')?.fromWorker, scripts.filter((a) => !a.fromWorker)],
      [true, []],
      'the page and every chunk come from the worker',
    );

    // signed in: the API's answers go past the worker, and none is kept
    await type(page, '이메일', DEMO.email);
    await type(page, '비밀번호', DEMO.password);
    await press(page, 'Login');
    await waitText(page, HOME_TEXT, 30_000);
    await page.reload();
    await waitText(page, HOME_TEXT, 30_000);
    const api = second.filter((a) => a.url.startsWith('/api/'));
    assert.ok(api.length > 0);
    assert.deepEqual(
      api.filter((a) => a.fromWorker),
      [],
    );
    const kept = await cachedUrls(page);
    assert.ok(
      kept.some((u) => u.startsWith('/fonts/')),
      'font slices are kept as they are used',
    );
    assert.ok(
      kept.some((u) => u.startsWith('/resource/picture/banner/')),
      'the home pictures are kept',
    );
    assert.deepEqual(
      kept.filter((u) => u.startsWith('/api/') || /^\/resource\/(picture\/(tooth|inferred)|pdf)\//.test(u)),
      [],
    );
    assert.equal((await page.request.get(`${service.address}/sw.js`)).headers()['cache-control'], 'no-cache');
  } finally {
    await page.context().close();
  }
});

test('a new build put on the service takes over on the next visit', async () => {
  const page = await phonePage(browser);
  try {
    await page.goto(service.address);
    await waitText(page, '회원가입하기', 30_000);
    await workerReady(page);
    await page.reload();
    await waitText(page, '회원가입하기', 30_000);
    const before = await buildMark(page);
    deployBuild('b2');
    // this visit finds the new worker; it keeps the new build and takes over
    await page.reload();
    await waitText(page, '회원가입하기', 30_000);
    // the new worker is active once it has kept the new page and let the old build's go
    await untilInPage(
      page,
      async () => {
        const pages = (await caches.keys()).filter((n) => n.startsWith('toravi-page-'));
        if (pages.join() !== 'toravi-page-b2') return false;
        const reg = await navigator.serviceWorker.getRegistration();
        const kept = await (await caches.open('toravi-page-b2')).keys();
        return reg?.active?.state === 'activated' && !reg.installing && !reg.waiting && kept.length === 1;
      },
      30_000,
    );
    await page.reload();
    await waitText(page, '회원가입하기', 30_000);
    assert.deepEqual([before, await buildMark(page)], [null, 'b2']);
  } finally {
    await page.context().close();
  }
});
