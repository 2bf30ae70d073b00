/**
 * The app's analysis log in headless Chromium for a patient with 5,000 analyses, against the built web app
 * served by the service over 127.0.0.1 (CPU not slowed): the time from the tap on "분석 내역" to the first
 * cards, and the frames while the user wheels down the log as it loads page after page. For scale, the same
 * page fetches the whole list and a first page of 20 itself.
 * Run: npm run build:web -w @toravi/app && npm run bench:log -w @toravi/server
 *      (BENCH_ANALYSES, BENCH_RUNS, BENCH_WHEELS; CHROMIUM_PATH, else /usr/bin/chromium)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Page, chromium } from 'playwright-core';
import { BENCH_PASSWORD, median, startBenchService } from './bench_service.js';

const ANALYSES = Number(process.env.BENCH_ANALYSES ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const WHEELS = Number(process.env.BENCH_WHEELS ?? 120);
const webDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');
if (!fs.existsSync(path.join(webDir, 'index.html'))) {
  console.error(`No web build at ${webDir}: run npm run build:web -w @toravi/app first`);
  process.exit(1);
}

const visible = (p: Page, name: string) =>
  p.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** ms from the tap on "분석 내역" to the first card drawn, timed inside the page. */
async function tapToFirstCards(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTap?: number; benchCards?: number };
    w.benchTap = undefined;
    w.benchCards = undefined;
    addEventListener('pointerdown', () => (w.benchTap = performance.now()), { capture: true, once: true });
    const look = () => {
      const card = document.querySelector('[data-testid^="analysis-card-"]');
      if (w.benchTap !== undefined && card && card.getBoundingClientRect().height > 0) w.benchCards = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await visible(page, '분석 내역').click();
  await page.waitForFunction(() => (window as unknown as { benchCards?: number }).benchCards !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { benchTap: number; benchCards: number };
    return w.benchCards - w.benchTap;
  });
}

const bench = await startBenchService(ANALYSES);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  // tsx names the functions handed to the page with a helper the page does not have
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(bench.base);
  await page.getByLabel('이메일', { exact: true }).filter({ visible: true }).fill('demo@toravi.kr');
  await page.getByLabel('비밀번호', { exact: true }).filter({ visible: true }).fill(BENCH_PASSWORD);
  await visible(page, 'Login').click();
  await visible(page, '분석 내역').waitFor({ timeout: 60_000 });

  // what the page pays for the answers themselves, whole and first page
  const fetchTimes = await page.evaluate(
    async ({ base, token, runs }) => {
      const time = async (url: string) => {
        const times: number[] = [];
        let bytes = 0;
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` }, cache: 'no-store' });
          bytes = (await res.arrayBuffer()).byteLength;
          times.push(performance.now() - t0);
        }
        return { times, bytes };
      };
      return { whole: await time(`${base}/api/v1/analysis`), page: await time(`${base}/api/v1/analysis?limit=20`) };
    },
    { base: bench.base, token: bench.token, runs: RUNS },
  );

  const tapRuns = async (): Promise<number[]> => {
    const taps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      taps.push(await tapToFirstCards(page));
      await visible(page, '뒤로 가기').click();
      await visible(page, '분석 내역').waitFor();
      await page.waitForTimeout(500);
    }
    return taps;
  };
  // The peer: the same log given the whole list for its first page, as it was read before paging.
  const LIST_PAGE = /\/api\/v1\/analysis\?limit=/;
  await page.route(LIST_PAGE, (route) => route.continue({ url: route.request().url().replace(/\?.*$/, '') }));
  const wholeTaps = await tapRuns();
  await page.unroute(LIST_PAGE);
  const taps = await tapRuns();
  await tapToFirstCards(page);

  // Frames while wheeling down the log, pages coming in as the end nears.
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchLong: number[]; benchStop?: boolean };
    w.benchFrames = [];
    w.benchLong = [];
    performance.clearResourceTimings();
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.benchLong.push(e.duration))).observe({
      type: 'longtask',
    });
    let last = performance.now();
    const frame = (now: number) => {
      w.benchFrames.push(now - last);
      last = now;
      if (!w.benchStop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.mouse.move(195, 500);
  for (let i = 0; i < WHEELS; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  const scrolled = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchLong: number[]; benchStop?: boolean };
    w.benchStop = true;
    return {
      frames: w.benchFrames.slice(1),
      long: w.benchLong,
      cards: new Set(
        [...document.querySelectorAll('[data-testid^="analysis-card-"]')].map((e) => e.getAttribute('data-testid')),
      ).size,
      last: [...document.querySelectorAll('[data-testid^="analysis-card-"]')].at(-1)?.getAttribute('data-testid'),
    };
  });
  const requests = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => /\/api\/v1\/analysis\?limit=/.test(e.name)).length,
  );

  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const frames = [...scrolled.frames].sort((a, b) => a - b);
  console.log(`Analysis log, ${ANALYSES} analyses, Chromium 390 × 844, CPU 1×, ${RUNS} runs (medians)`);
  // frames stretch when the machine is busy with other work: the load says how busy it was
  console.log(
    `  machine: ${os.cpus().length} CPUs, load average ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' / ')} (1 / 5 / 15 min)`,
  );
  const runs = (t: number[]) => t.map((n) => n.toFixed(0)).join(', ');
  console.log(`  tap → first cards, pages of 20    ${ms(median(taps))}   (runs: ${runs(taps)})`);
  console.log(`    the same, whole list at once    ${ms(median(wholeTaps))}   (runs: ${runs(wholeTaps)})`);
  console.log(
    `  the answers fetched by the page    whole list ${ms(median(fetchTimes.whole.times))} (${(fetchTimes.whole.bytes / 1024).toFixed(0)} KiB)   first page of 20 ${ms(median(fetchTimes.page.times))} (${(fetchTimes.page.bytes / 1024).toFixed(1)} KiB)`,
  );
  console.log(
    `  wheeling down ${WHEELS} × 400 px       ${frames.length} frames, longest ${ms(frames.at(-1) ?? 0)}, p95 ${ms(frames[Math.floor(frames.length * 0.95)] ?? 0)}, over 50 ms: ${frames.filter((f) => f > 50).length}; long tasks ${scrolled.long.length} (longest ${ms(Math.max(0, ...scrolled.long))})`,
  );
  console.log(
    `  pages asked for while wheeling     ${requests}, cards drawn at the end ${scrolled.cards} (last ${scrolled.last})`,
  );
} finally {
  await browser.close();
  await bench.close();
}
