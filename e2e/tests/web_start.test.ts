import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { DEMO, startService, type Service } from '../support/service.ts';
import { button, field, press, seen, settle, tab, tap, text, type, waitText } from '../support/app.ts';
import { wordsBrokenInside } from '../support/line_breaks.ts';

// The web build as a browser sees it: addresses that survive a reload, the browser's back walking the stack and
// the shell's tab history, Korean lines broken between words at phone widths, and a font cut into slices that
// still draws every syllable.

let service: Service;
let browser: Browser;
const pageErrors: string[] = [];

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function openApp(): Promise<Page> {
  const page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // the TypeScript loader names functions with a helper the page does not have
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(service.address);
  return page;
}

async function logIn(page: Page): Promise<void> {
  await waitText(page, '회원가입하기', 30_000);
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  // the token is written behind the login's back; a reload before that would find none
  await page.waitForFunction(() => (localStorage.getItem('toravi.secure.jwt') ?? '').length > 20);
}

/**
 * Waits until the address is `want` (the history entry is written once the step has settled, a moment after
 * the screen shows it); yields the address then, for the assertion.
 */
async function addressShown(page: Page, want: string): Promise<string> {
  await page
    .waitForFunction((w) => location.pathname + location.search === w, want, { timeout: 10_000 })
    .catch(() => undefined);
  return page.evaluate(() => location.pathname + location.search);
}

async function selectedTab(page: Page): Promise<string> {
  const selected = seen(page.locator('[role="tab"][aria-selected="true"]'));
  return (await selected.first().getAttribute('aria-label')) ?? '';
}

/** Waits until the bar shows `name` selected; yields the selected tab then, for the assertion. */
async function tabShown(page: Page, name: string): Promise<string> {
  await page
    .waitForFunction(
      (want) =>
        [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some(
          (el) => el.getAttribute('aria-label') === want && (el as HTMLElement).offsetWidth > 0,
        ),
      name,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  return selectedTab(page);
}

/** Breaks inside words under `container` at each phone width; the layout follows the window's width. */
async function assertWordsWhole(page: Page, container: Locator, where: string): Promise<void> {
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 800 });
    await settle(page);
    assert.ok((await container.count()) > 0, `${where} is on screen at ${width} px`);
    assert.deepEqual(await wordsBrokenInside(container), [], `${where} at ${width} px: words cut by a line break`);
    await shot(page, `web_start_words_${where.replace(/\W+/g, '_')}_${width}`);
  }
  await page.setViewportSize({ width: 410, height: 860 });
  await settle(page);
}

test('the page is marked Korean', async () => {
  const page = await openApp();
  await waitText(page, '회원가입하기', 30_000);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');
  await page.context().close();
});

test('addresses: a reload keeps the report, and the browser back walks the stack', async () => {
  const page = await openApp();
  await logIn(page);
  // the login put the shell in its place
  assert.equal(await addressShown(page, '/app'), '/app');
  await press(page, '분석 내역');
  await waitText(page, 'AI 분석 완료');
  assert.equal(await addressShown(page, '/analysis_result/result_all'), '/analysis_result/result_all');
  await tap(button(page, '분석 보고서 보기'));
  await waitText(page, '분석 요약');
  assert.equal(await addressShown(page, '/analysis_result/report?analysis=1'), '/analysis_result/report?analysis=1');

  await page.reload();
  // the gate checks the stored token, then the report of the same analysis stands again
  await waitText(page, '분석 요약', 30_000);
  await seen(page.getByTestId('summary')).getByText('A000001', { exact: true }).waitFor();
  assert.equal(await addressShown(page, '/analysis_result/report?analysis=1'), '/analysis_result/report?analysis=1');
  await settle(page);
  await shot(page, 'web_start_report_reloaded');

  // below it the log, as if it had been opened from there, then the shell
  await page.goBack();
  await waitText(page, 'AI 분석 결과 전체 조회');
  await waitText(page, 'AI 분석 완료');
  assert.equal(await addressShown(page, '/analysis_result/result_all'), '/analysis_result/result_all');
  await page.goBack();
  await tab(page, '마이페이지').waitFor();
  await waitText(page, 'AI 분석');
  // after the reload the start-up gate holds the shell, at the first address
  assert.equal(await addressShown(page, '/'), '/');
  await page.context().close();
});

test('addresses: an analysis that is not the user’s gives way to the log; a reload signed out shows the login', async () => {
  const page = await openApp();
  await logIn(page);
  await page.goto(`${service.address}/analysis_result/report?analysis=999999`);
  await waitText(page, 'AI 분석 결과 전체 조회', 30_000);
  assert.equal(await addressShown(page, '/analysis_result/result_all'), '/analysis_result/result_all');
  assert.equal(await text(page, '분석 요약').count(), 0);

  const fresh = await openApp();
  await waitText(fresh, '회원가입하기', 30_000);
  await fresh.goto(`${service.address}/analysis_result/report?analysis=1`);
  await waitText(fresh, '회원가입하기', 30_000);
  await settle(fresh);
  assert.equal(await text(fresh, '분석 요약').count(), 0);
  await page.context().close();
  await fresh.context().close();
});

test('the browser back in the shell returns to the previous tab, then leaves the tabs as the phone does', async () => {
  const page = await openApp();
  await logIn(page);
  await tap(tab(page, '결제'));
  await tap(tab(page, '주변병원'));
  await tap(tab(page, '마이페이지'));
  assert.equal(await selectedTab(page), '마이페이지');
  assert.equal(await addressShown(page, '/app?tab=3'), '/app?tab=3');

  await page.goBack();
  assert.equal(await tabShown(page, '주변병원'), '주변병원');
  assert.equal(await addressShown(page, '/app?tab=1'), '/app?tab=1');
  await page.goBack();
  assert.equal(await tabShown(page, '결제'), '결제');
  assert.equal(await addressShown(page, '/app?tab=2'), '/app?tab=2');

  // a route over the shell closes first and leaves the tab history alone
  await tap(tab(page, '마이페이지'));
  await tap(text(page, '공지사항').first());
  await waitText(page, '공지사항');
  assert.equal(await addressShown(page, '/intro/myPage/notice'), '/intro/myPage/notice');
  await page.goBack();
  await text(page, '공지사항').first().waitFor();
  assert.equal(await tabShown(page, '마이페이지'), '마이페이지');
  assert.equal(await addressShown(page, '/app?tab=3'), '/app?tab=3');
  // a reload keeps the tab (the earlier steps are gone with the page); back from it goes home
  await page.reload();
  await tab(page, '마이페이지').waitFor({ timeout: 30_000 });
  assert.equal(await tabShown(page, '마이페이지'), '마이페이지');
  await page.goBack();
  assert.equal(await tabShown(page, '홈'), '홈');
  assert.equal(await addressShown(page, '/'), '/');
  await page.context().close();
});

test('Korean lines break between words at 360 and 390 px', async (t) => {
  const page = await openApp();
  await logIn(page);

  await t.test('the report’s quadrant cards', async () => {
    await page.goto(`${service.address}/analysis_result/report?analysis=1`);
    await waitText(page, '분석 요약', 30_000);
    const cards = seen(page.getByTestId(/^quadrant-(lu|ru|lp|rp)$/));
    await cards.first().waitFor();
    await assertWordsWhole(page, cards, 'quadrant cards');
  });

  await t.test('the reservation entry', async () => {
    await page.goto(`${service.address}/reservation/select_reservation`);
    await waitText(page, 'AI 분석결과로 진료', 30_000);
    await assertWordsWhole(page, seen(page.locator('#root')), 'reservation entry');
  });

  await t.test('the booking refusal', async () => {
    // a booking of other care, reached by its address; a slot that someone takes meanwhile is refused
    await page.goto(`${service.address}/reservation/reservation`);
    await waitText(page, '예약정보를 확인하세요', 30_000);
    await waitText(page, '토라비치과병원 강남점');
    const slot = await chooseFreeSlot(page);
    const taken = await book(slot.dotted, slot.time);
    assert.ok(taken < 300, 'the slot is taken behind the app’s back');
    await press(page, '예약하기');
    await waitText(page, '예약 실패');
    await assertWordsWhole(page, seen(page.getByTestId('popup-box')), 'booking refusal');
  });
  await page.context().close();
});

function row(page: Page, name: string): Locator {
  return seen(page.getByRole('button', { name: new RegExp(`^${name} `) }));
}

/** Picks the first day in the calendar's first month with a free hour, and that hour. */
async function chooseFreeSlot(page: Page): Promise<{ dotted: string; time: string }> {
  for (let offset = 1; offset <= 14; offset++) {
    const at = new Date(Date.now() + offset * 86_400_000);
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(at).split('-');
    await tap(row(page, '예약 날짜'));
    const dialog = seen(page.getByTestId('calendar-dialog'));
    await dialog.waitFor();
    const cell = dialog.getByTestId(`day-${y}-${m}-${d}`);
    if ((await cell.count()) === 0 || (await cell.getAttribute('aria-disabled')) === 'true') {
      await seen(page.getByTestId('overlay-surround'))
        .last()
        .click({ position: { x: 8, y: 8 } });
      await dialog.waitFor({ state: 'hidden' });
      continue;
    }
    await tap(cell);
    await dialog.waitFor({ state: 'hidden' });
    await tap(row(page, '예약 시간'));
    const sheet = seen(page.getByTestId('time-sheet'));
    await sheet.waitFor();
    await sheet.getByRole('button').first().waitFor();
    const free = sheet.locator('[role="button"]:not([aria-disabled="true"])');
    if ((await free.count()) > 0) {
      const time = (await free.first().innerText()).trim();
      await tap(free.first());
      await sheet.waitFor({ state: 'hidden' });
      return { dotted: `${y}.${m}.${d}`, time };
    }
    await seen(page.getByTestId('overlay-surround'))
      .last()
      .click({ position: { x: 8, y: 8 } });
    await sheet.waitFor({ state: 'hidden' });
  }
  throw new Error('no free hour in the next two weeks');
}

async function book(resDate: string, resTime: string): Promise<number> {
  const login = await fetch(`${service.address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const res = await fetch(`${service.address}/api/v1/reservation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${data.token}` },
    body: JSON.stringify({
      kind: 'NORMAL',
      hospital: '토라비치과병원 강남점',
      resDate,
      resTime,
      doctorEmail: 'kim.sj@toravi.kr',
      analysisId: 'null',
    }),
  });
  return res.status;
}

test('while the code loads the page draws the splash itself; on a first start the login takes its place', async () => {
  const page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // hold the code back until the splash has been looked at
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // the deferred scripts hold the page's load events back too
  await page.goto(service.address, { waitUntil: 'commit' });
  const splash = page.getByTestId('splash');
  const logo = splash.getByRole('img', { name: 'Toravi' });
  await logo.waitFor();
  await logo.evaluate((img: HTMLImageElement) => img.decode());
  assert.equal(await splash.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(226, 6, 19)');
  assert.deepEqual(await splash.boundingBox(), { x: 0, y: 0, width: 410, height: 860 });
  const box = (await logo.boundingBox())!;
  assert.ok(Math.abs(box.x + box.width / 2 - 205) < 1 && Math.abs(box.width - 205) < 1, JSON.stringify(box));
  assert.ok(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the logo file is there');
  await shot(page, 'web_00_page_splash');

  release();
  await waitText(page, '회원가입하기', 30_000);
  assert.equal(await page.getByTestId('splash').count(), 0);
  await page.close();
});

test('the field focused in the first login, drawn before the navigator, keeps the focus in the stack’s login', async () => {
  const page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // the e-mail field takes the focus the moment the first login is drawn, before the stack's takes its place
  await page.addInitScript({
    content: `new MutationObserver(function (_, seen) {
      var input = document.querySelector('input');
      if (!input) return;
      input.focus();
      window.__firstField = input;
      seen.disconnect();
    }).observe(document, { subtree: true, childList: true });`,
  });
  await page.goto(service.address);
  await page.waitForFunction(() => {
    const first = (window as unknown as { __firstField?: HTMLInputElement }).__firstField;
    return first !== undefined && !first.isConnected;
  });
  const email = field(page, '이메일');
  assert.ok(await email.evaluate((el) => el === document.activeElement), 'the e-mail field keeps the focus');
  await page.keyboard.type('ab@c.kr');
  assert.equal(await email.inputValue(), 'ab@c.kr');
  await page.close();
});

test('the login button focused in the first login keeps the focus in the stack’s, so Enter still sends', async () => {
  const page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.addInitScript({
    content: `new MutationObserver(function (_, seen) {
      var login = document.querySelector('[aria-label="Login"][role="button"]');
      if (!login) return;
      login.focus();
      window.__firstLogin = login;
      seen.disconnect();
    }).observe(document, { subtree: true, childList: true });`,
  });
  await page.goto(service.address);
  await page.waitForFunction(() => {
    const first = (window as unknown as { __firstLogin?: HTMLElement }).__firstLogin;
    return first !== undefined && !first.isConnected;
  });
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Login');
  await page.close();
});

test('keys typed the moment the first login is drawn all land, load after load', async () => {
  // the stack's login takes the first one's place around then; a field that does not yet follow its text
  // would undo each key
  for (let run = 0; run < 24; run++) {
    const page = await openApp();
    await page.getByText('회원가입하기').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Tab');
    await page.keyboard.type(`user${run}@toravi.kr`);
    await page.keyboard.press('Tab');
    await page.keyboard.type('wrong-password');
    assert.equal(await field(page, '이메일').inputValue(), `user${run}@toravi.kr`, `load ${run}`);
    assert.equal(await field(page, '비밀번호').inputValue(), 'wrong-password', `load ${run}`);
    await page.context().close();
  }
});

test('a tap on a login field keeps its focus, so what is typed lands there, on the first login and the stack’s', async () => {
  for (const wait of [0, 1500]) {
    const page = await openApp();
    await page.getByText('회원가입하기').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(wait);
    await field(page, '이메일').click();
    await page.keyboard.type('tap@toravi.kr');
    await field(page, '비밀번호').click();
    await page.keyboard.type('tapped-pass');
    assert.equal(await field(page, '이메일').inputValue(), 'tap@toravi.kr', `${wait} ms after the login showed`);
    assert.equal(await field(page, '비밀번호').inputValue(), 'tapped-pass', `${wait} ms after the login showed`);
    await page.context().close();
  }
});

test('the font faces cost the first screen nothing: asked for early, linked once the login text is drawn, then used', async () => {
  const page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.addInitScript(() => {
    const w = window as unknown as { __atText?: { linked: boolean; faces: number; at: number } };
    new MutationObserver((_, observer) => {
      if (!document.body?.textContent?.includes('회원가입하기')) return;
      observer.disconnect();
      w.__atText = {
        linked: document.querySelector('link[rel="stylesheet"][href*="/fonts/faces."]') !== null,
        faces: document.fonts.size,
        at: performance.now(),
      };
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(service.address);
  await waitText(page, '회원가입하기', 30_000);
  const atText = await page.evaluate(
    () => (window as unknown as { __atText: { linked: boolean; faces: number; at: number } }).__atText,
  );
  assert.deepEqual({ linked: atText.linked, faces: atText.faces }, { linked: false, faces: 0 });
  // the sheet was on its way before: the page asks for it at once, at low priority
  const askedAt = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => /\/fonts\/faces\.[0-9a-f]+\.css$/.test(e.name))?.startTime,
  );
  assert.ok(askedAt !== undefined && askedAt < atText.at, `faces asked for at ${askedAt}, text at ${atText.at}`);
  // then the login's bold link text takes the app's face
  await page.waitForFunction(() => document.fonts.check('16px "NotoSansKR_700Bold"', '회원가입하기'), null, {
    timeout: 20_000,
  });
  assert.ok(await page.evaluate(() => document.fonts.size > 600));
  await page.close();
});

test('a page of syllables from slices not yet loaded draws every one in the app font, none as a box', async () => {
  const page = await openApp();
  await waitText(page, '회원가입하기', 30_000);
  await page.evaluate(() => document.fonts.ready);
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('/fonts/') && n.endsWith('.woff2')),
    );
  const before = await fetched();
  // two syllables from each regular slice the login screen did not need
  const syllables = await page.evaluate(async (loaded) => {
    // the faces come in the page's own stylesheet
    const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href*="/fonts/faces."]')!;
    const css = await fetch(sheet.href).then((r) => r.text());
    const out: string[] = [];
    for (const rule of css.split('\n')) {
      if (!rule.includes('"NotoSansKR_400Regular"')) continue;
      const url = /url\("([^"]+)"\)/.exec(rule)![1];
      if (loaded.some((l) => l.endsWith(url))) continue;
      const chars: string[] = [];
      for (const part of /unicode-range:([^;}]+)/.exec(rule)![1].split(',')) {
        const [a, b] = part
          .replace('U+', '')
          .split('-')
          .map((h) => parseInt(h, 16));
        for (let c = a; c <= (b ?? a) && chars.length < 2; c++)
          if (c >= 0xac00 && c <= 0xd7a3) chars.push(String.fromCodePoint(c));
      }
      out.push(...chars);
    }
    return out.join('');
  }, before);
  assert.ok(syllables.length > 100, `syllables of slices not loaded yet (${syllables.length})`);

  // the page: those syllables alone, in the face and fallbacks the app's texts use
  // read in one go: the first login may give its place to the stack's meanwhile
  const family = await page.evaluate(() => {
    const label = Array.from(document.querySelectorAll('body *')).find(
      (el) => el.textContent === '회원가입하기' && el.childElementCount === 0 && !el.closest('[inert]'),
    )!;
    return getComputedStyle(label).fontFamily.replace('700Bold', '400Regular');
  });
  await page.evaluate(
    ({ syllables, family }) => {
      const sheet = document.createElement('div');
      sheet.id = 'syllables';
      sheet.style.cssText = `position:fixed;inset:0;background:#fff;z-index:99;font:16px/1.5 ${family};word-break:break-all;padding:8px`;
      sheet.textContent = syllables;
      document.body.appendChild(sheet);
      // laid out now, so the faces it needs are already loading when the page is asked whether fonts are
      void sheet.getBoundingClientRect();
    },
    { syllables, family },
  );
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.evaluate(() => document.fonts.ready);
  assert.ok((await fetched()).length > before.length, 'the page fetched the slices it needs');
  await shot(page, 'web_start_unloaded_syllables');

  // a box is the drawing of a character no loaded face has: compare each syllable's pixels with a private-use one
  const boxes = await page.evaluate((syllables) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (ch: string) => {
      ctx.clearRect(0, 0, 40, 40);
      ctx.font = '24px "NotoSansKR_400Regular"';
      ctx.fillText(ch, 4, 30);
      return ctx.getImageData(0, 0, 40, 40).data.join(',');
    };
    const box = draw('\uE000');
    return [...syllables].filter((ch) => !document.fonts.check('24px "NotoSansKR_400Regular"', ch) || draw(ch) === box);
  }, syllables);
  assert.deepEqual(boxes, [], 'syllables drawn as a box');
  await page.context().close();
});

test('the pages raised no script errors', () => {
  assert.deepEqual(pageErrors, []);
});
