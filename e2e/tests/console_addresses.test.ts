/*
 * Drives one browser page through the console, served by a service that is started for the run and
 * stopped at the end. The tests share that page and its login, so they depend on running in the
 * written order: the first signs in and leaves an analysis open, the second reloads it, the third
 * saves it, and the later ones navigate from wherever the page was left until the last signs out.
 * Expected values come partly from the service's own API and partly from the table on screen.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { STAFF, startService, type Service } from '../support/service.ts';

// The console at a small office screen (1024×768): an analysis opened from its own address, a
// reload in the middle of a review (asked first, the session kept), a 4-tooth analysis by keys alone,
// the queue sorted and searched, Back and Forward between pages.

let service: Service;
let browser: Browser;
let page: Page;
let consoleDir: string;
/**
 * Id of the first ONGOING analysis, read over the API during setup; the first three tests all work
 * on this one.
 */
let waitingId: number;

/**
 * Pads to six digits, so 42 becomes A000042; a longer id is kept whole. Headings and the saved
 * message are matched against this form.
 */
const number = (id: number) => `A${String(id).padStart(6, '0')}`;

// The build comes first because the service receives its directory through the environment.
before(async () => {
  consoleDir = buildConsole();
  service = await startService({ env: { TORAVI_CONSOLE_DIR: consoleDir } });
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  page = await context.newPage();
  // This login happens in the Node process, outside the browser context, so the page itself is
  // still signed out when the first test begins.
  const login = await fetch(`${service.address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(STAFF),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = await fetch(`${service.address}/api/admin/v1/analysis?state=ONGOING&page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const waiting = ((await list.json()) as { data: { items: { id: number }[] } }).data.items;
  assert.ok(waiting.length > 0, 'the demo has an analysis waiting');
  waitingId = waiting[0]!.id;
});

// Setup can fail halfway, so each resource is released only if it was created. The directory goes
// last, after the service that was given it has stopped.
after(async () => {
  await browser?.close();
  await service?.stop();
  if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
});

test('an analysis opened at its address asks for the login first, then shows that analysis', async () => {
  const errors: string[] = [];
  // Attached before the first navigation so that errors thrown while the page loads are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${service.address}/console/analysis/${waitingId}`);
  await page.getByLabel('이메일').fill(STAFF.email);
  // Label matching accepts substrings by default; exact keeps out a longer label that contains the
  // same word.
  await page.getByLabel('비밀번호', { exact: true }).fill(STAFF.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByRole('heading', { name: number(waitingId) }).waitFor();
  assert.equal(new URL(page.url()).pathname, `/console/analysis/${waitingId}`);
  assert.deepEqual(errors, []);
});

test('a reload in the middle of a review asks first; the session and the place stay', async () => {
  // These two edits make the form unsaved, which is what both leave questions below depend on.
  await page.getByLabel('왼쪽 위 사랑니 있음').check();
  await page.getByLabel('왼쪽 위 깊이').selectOption('B');

  // Another page of the console: asked in the page; staying keeps the form.
  await page.getByRole('link', { name: '병원 사진' }).click();
  await page.getByText('저장하지 않은 검토 내용이 있습니다').waitFor();
  await shot(page, 'console_addresses_01_leave_question');
  await page.getByRole('button', { name: '계속 검토' }).click();
  assert.equal(await page.getByLabel('왼쪽 위 깊이').inputValue(), 'B');
  assert.equal(new URL(page.url()).pathname, `/console/analysis/${waitingId}`);

  // A reload: the browser asks.
  let asked = '';
  // The handler must be in place before the reload, which cannot finish until the dialog is
  // answered. If no dialog appears, asked stays empty and the assertion below fails.
  page.once('dialog', (dialog) => {
    asked = dialog.type();
    void dialog.accept();
  });
  await page.reload();
  assert.equal(asked, 'beforeunload');
  // Same address, still signed in, the untouched analysis again.
  await page.getByRole('heading', { name: number(waitingId) }).waitFor();
  // count() does not wait, so the heading is awaited first; otherwise zero could simply mean that
  // nothing had been drawn yet.
  assert.equal(await page.getByLabel('이메일').count(), 0);
  assert.equal(new URL(page.url()).pathname, `/console/analysis/${waitingId}`);
});

test('a 4-tooth analysis at 1024×768 with the film and 저장 in view throughout; the actions are counted', async () => {
  // Each tooth adds three keys plus one per finding: 6 + 6 + 7 + 7, and the save makes 27, under
  // the limit of 40 asserted at the end.
  const keys = { count: 0 };
  const frame = page.getByTestId('picture-frame');
  const saveButton = page.getByTestId('save-bar').getByRole('button', { name: '저장', exact: true });
  const inView = async (what: string) => {
    const viewport = page.viewportSize()!;
    for (const [name, locator] of [
      ['저장', saveButton],
      ['film', frame],
    ] as const) {
      const box = await locator.boundingBox();
      assert.ok(box, `${name} is shown (${what})`);
      // Only the top 40 pixels of a tall element have to fit. With a height of 768, a film
      // starting at y = 700 passes (740), while one starting at 730 fails (770).
      assert.ok(box.y >= 0 && box.y + Math.min(box.height, 40) <= viewport.height, `${name} in view (${what})`);
    }
  };
  // The keyboard road: the quadrant's number and Enter place its box (and mark the tooth), F hands the
  // keyboard to its findings, one number per finding picks the word in the list's order.
  const tooth = async (label: string, q: string, n: number, numbers: string[], words: string[]) => {
    await page.keyboard.press(String(n));
    await page.keyboard.press('Enter');
    await page.keyboard.press('f');
    // Pressed one after another because each number answers the finding that currently has the
    // keyboard.
    for (const k of numbers) await page.keyboard.press(k);
    keys.count += 3 + numbers.length;
    const findings = page.getByTestId(`quadrant-${q}`).locator('select');
    // Compares every select in the quadrant in page order, so a missing, extra or misplaced
    // finding fails as well as a wrong word.
    assert.deepEqual(await findings.evaluateAll((all) => all.map((s) => (s as HTMLSelectElement).value)), words);
    assert.equal(await page.getByLabel(`${label} 사랑니 있음`, { exact: true }).isChecked(), true);
    await inView(label);
  };

  await page.getByRole('heading', { name: number(waitingId) }).waitFor();
  await inView('opened');
  await tooth('왼쪽 위', 'lu', 1, ['2', '1', '2'], ['B', '수직위', '상악동 근접 없음']);
  await tooth('오른쪽 위', 'ru', 2, ['2', '1', '2'], ['B', '수직위', '상악동 근접 없음']);
  await tooth('왼쪽 아래', 'lp', 3, ['1', '1', '1', '1'], ['근심 경사', 'A', 'Class 1', 'N0']);
  await tooth('오른쪽 아래', 'rp', 4, ['1', '1', '1', '1'], ['근심 경사', 'A', 'Class 1', 'N0']);
  await shot(page, 'console_addresses_02_four_teeth');
  await page.keyboard.press('Control+Enter');
  keys.count += 1;
  await page.getByText(`${number(waitingId)}을(를) 저장했습니다.`).waitFor();
  console.log(`4-tooth analysis at 1024×768 by keys alone: ${keys.count} keys, no mouse action`);
  assert.ok(keys.count <= 40, `${keys.count} keys`);
});

test('the queue: columns sorted by Enter on a header, a search of name and birth year', async () => {
  const rows = page.locator('table.list tbody tr');
  // The callback runs inside the browser and cannot see Node variables, so the zero-based column
  // index is passed in as an argument.
  const column = (n: number) => rows.evaluateAll((all, n) => all.map((r) => r.children[n]!.textContent ?? ''), n);
  const header = (name: string) => page.getByRole('columnheader', { name: new RegExp(`^${name}`) });

  // every analysis: newest first
  await page.getByRole('link', { name: '분석 검토' }).click();
  await page.getByRole('heading', { name: '분석 검토' }).waitFor();
  await page.getByLabel('상태').selectOption('');
  await page.waitForURL(/state=all/);
  await rows.first().waitFor();
  const all = await column(0);
  assert.ok(all.length > 1, 'the demo has several analyses');
  // Text order equals numeric order here as long as the numbers have equal width, which the zero
  // padding gives.
  assert.deepEqual(all, [...all].sort().reverse());
  assert.equal(await header('분석 번호').getAttribute('aria-sort'), 'descending');

  await header('환자').getByRole('button').focus();
  await page.keyboard.press('Enter');
  await page.waitForURL(/sort=patient&dir=asc/);
  // The address alone does not show that the table has been redrawn, so the header's own sort
  // state is awaited before the names are read.
  await page.waitForFunction(() =>
    document.querySelector('th[aria-sort="ascending"]')?.textContent?.startsWith('환자'),
  );
  const names = await column(1);
  assert.deepEqual(names, [...names].sort());
  assert.equal(await header('분석 번호').getAttribute('aria-sort'), 'none');
  await header('환자').getByRole('button').press('Enter');
  await page.waitForURL(/sort=patient&dir=desc/);
  await page.waitForFunction(() =>
    document.querySelector('th[aria-sort="descending"]')?.textContent?.startsWith('환자'),
  );
  const descending = await column(1);
  assert.deepEqual(descending, [...descending].sort().reverse());

  // name and birth year together: only rows with both; a year the patient was not born in, none
  const births = await column(2);
  const at = births.findIndex((b) => b !== '');
  // Both columns were read from the same sorted table, so one index gives a matching name and
  // year. At least one row must have a birth date.
  const [name, year] = [descending[at]!, births[at]!.slice(0, 4)];
  const search = page.getByRole('searchbox');
  await search.fill(`${name} ${year}`);
  await search.press('Enter');
  await page.waitForURL(/q=/);
  // every() is true for an empty list, so the length check keeps a table that is momentarily empty
  // from ending the wait.
  await page.waitForFunction((name) => {
    const all = [...document.querySelectorAll('table.list tbody tr')];
    return all.length > 0 && all.every((r) => r.children[1]!.textContent === name);
  }, name);
  assert.ok((await column(2)).every((b) => b.startsWith(year)));
  await search.fill(`${name} 1800`);
  await search.press('Enter');
  await page.getByText('찾은 분석이 없습니다').waitFor();
});

test("the console's Korean text is drawn in its own font, fetched as slices from the console", async () => {
  const fonts: string[] = [];
  // Kept in a variable because page.off needs the same function to detach it.
  const listen = (res: { url(): string; status(): number }) => {
    if (/\.woff2?$/.test(res.url())) fonts.push(`${res.status()} ${new URL(res.url()).pathname}`);
  };
  page.on('response', listen);
  await page.getByRole('link', { name: '병원 사진' }).click();
  await page.getByRole('heading', { name: '병원 사진', level: 2 }).waitFor();
  // Waiting for fonts.ready lets pending loads settle before their status is read. Slices already
  // loaded by earlier tests may cause no new response, but they still count in document.fonts.
  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    const heading = document.querySelector('h2')!;
    return {
      family: getComputedStyle(heading).fontFamily,
      loaded: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Noto Sans KR' && f.status === 'loaded')
        .length,
      korean: document.fonts.check('16px "Noto Sans KR"', '병원 사진'),
    };
  });
  page.off('response', listen);
  // The font has to be first in the family list; appearing later as a fallback does not match.
  assert.match(drawn.family, /^"?Noto Sans KR"?/);
  assert.ok(drawn.loaded > 0, 'a slice of the console font is loaded');
  assert.equal(drawn.korean, true);
  // the slices come from the console's own build, not from a system font or another site
  assert.ok(fonts.length > 0 || drawn.loaded > 0);
  for (const f of fonts) assert.match(f, /^200 \/console\/assets\/noto-sans-kr-.*\.woff2$/);
  await shot(page, 'console_addresses_03_font');
});

test('Back and Forward move between the pages; logout ends the kept session', async () => {
  await page.getByRole('link', { name: '예약' }).click();
  await page.getByRole('heading', { name: '예약' }).waitFor();
  await page.getByLabel('날짜').fill('2027-01-05');
  await page.waitForURL(/\/console\/reservations\?day=2027-01-05/);
  await page.goBack();
  // The lookahead accepts the reservations address with no day or with a different one, so the
  // wait ends only once the chosen date has left the address.
  await page.waitForURL(/\/console\/reservations$|\/console\/reservations\?day=(?!2027-01-05)/);
  // back to the page before (the hospital pictures of the font check)
  await page.goBack();
  await page.getByRole('heading', { name: '병원 사진', level: 2 }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/console/pictures');
  await page.goForward();
  await page.getByRole('heading', { name: '예약' }).waitFor();

  await page.getByRole('button', { name: '로그아웃' }).click();
  await page.getByLabel('이메일').waitFor();
  // Nothing may remain in session storage after logout; opening a deep address next must then lead
  // to the login form again.
  assert.deepEqual(await page.evaluate(() => Object.keys(sessionStorage)), []);
  await page.goto(`${service.address}/console/reservations?day=2027-01-05`);
  await page.getByLabel('이메일').waitFor();
});
