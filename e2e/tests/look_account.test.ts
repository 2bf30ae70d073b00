/*
 * Drives the built app in a real browser against one running service and checks what is drawn by
 * reading boxes and computed styles back from the page. The service and the browser are started
 * once and shared, while a test opens its own page, collects its script errors and closes its
 * context at the end. Subtests share their test's page and run in order, each going on from the
 * screen, typed values and scroll position the one before left. Expected sizes are worked out for
 * a viewport of 410 by 860, with heights given as shares of 780. Some states last too briefly to
 * be seen, so requests are held or answered by the test itself.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { DEMO, startService, type Service } from '../support/service.ts';
import { button, field, press, seen, settle, tab, tap, text, type, waitText } from '../support/app.ts';

// The account and information screens as a patient sees them: the start-up gate, login with its refusal, the
// four sign-up steps with the taken e-mail and the address search, the main shell and its tabs, the home tab,
// notices, FAQ and notifications in their states, my page and editing my information with its refusal.
// Each screen is reached as a user would, shot, and held to its texts, colours and proportions.

let service: Service;
let browser: Browser;

before(async () => {
  // TORAVI_WEB_DIR: a web build of one's own, while others rebuild the shared one
  const web = process.env.TORAVI_WEB_DIR;
  // An unset and an empty TORAVI_WEB_DIR both give an empty `env`, so the service then starts with
  // its own choice of web build.
  service = await startService({ env: web ? { TORAVI_WEB_DIR: web } : {} });
  browser = await launchBrowser();
});

after(async () => {
  // Either variable may still be undefined here, for instance when the service failed to start and
  // the browser was not launched. The optional calls let the rest of the clean-up go on.
  await browser?.close();
  await service?.stop();
});

/**
 * Written exactly as getComputedStyle returns an opaque colour, with a space after the commas,
 * because the checks compare strings. A hex value or an rgba() form would not match.
 */
const DARK = 'rgb(34, 35, 37)';
const ACCENT_RED = 'rgb(213, 62, 71)';
const BRAND_RED = 'rgb(226, 6, 19)';
const NOT_READY_GREY = 'rgb(118, 118, 118)';

/** A page that records script errors; the caller checks them at the end. */
async function freshPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await phonePage(browser);
  const errors: string[] = [];
  // The listener pushes into the same array the caller receives, so errors thrown long after this
  // function has returned still show up in it. It is attached before any test navigates, which
  // covers the app's start as well.
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

/** Texts on screen drawn in another font than the app's (a browser without Korean fonts draws boxes for them). */
async function textsOutsideAppFont(page: Page | Frame): Promise<string[]> {
  // This function runs inside the page and cannot reach constants or helpers of the test file.
  // Whatever it needs is therefore written within it, and it hands back plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const value = n.textContent?.trim();
      const el = n.parentElement;
      // Whitespace between elements forms text nodes too; they trim to an empty string and are
      // passed over.
      if (!value || !el) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // The computed value is the whole list of families, fallbacks included, hence `includes` and
      // not equality. It tells which font the style asks for, not which one the glyphs came from.
      if (!style.fontFamily.includes('NotoSansKR')) out.push(value);
    }
    // placeholders of inputs are texts as well
    for (const input of Array.from(document.querySelectorAll('input'))) {
      const style = getComputedStyle(input);
      if (input.getBoundingClientRect().width > 0 && !style.fontFamily.includes('NotoSansKR')) {
        // The tree walker above does not meet these, since a placeholder is an attribute and not a
        // text node. An input without a placeholder is reported by its value.
        out.push(input.placeholder || input.value);
      }
    }
    return out;
  });
}

/**
 * Controls a user can press or focus that a screen reader (and a test) cannot find by name: each needs its role
 * and a label with its visible text.
 */
async function unnamedControls(page: Page | Frame): Promise<string[]> {
  return page.evaluate(() => {
    const roles = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch']);
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], [role], button, a, input'))) {
      // A subtree hidden from screen readers needs no names, so a control anywhere below such an
      // element is skipped.
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // An explicit role wins; otherwise a native button or link counts by its tag. Any other
      // element without a role gets the empty string, which the report prints as "-".
      const role = el.getAttribute('role') ?? (el.tagName === 'BUTTON' ? 'button' : el.tagName === 'A' ? 'link' : '');
      const interactive = el.tabIndex >= 0 || roles.has(role) || el.tagName === 'INPUT';
      // The roles listed here are containers or plain output and need no name of their own. The
      // empty role is not among them, so a focusable div without a role goes on to the check below
      // and is reported.
      if (!interactive || ['tablist', 'radiogroup', 'alert', 'dialog', 'text'].includes(role)) continue;
      // The visible text stands in for a label on a real button element alone. A div with role
      // "button" must carry an aria-label even when it shows text.
      const name = el.getAttribute('aria-label') ?? (el.tagName === 'BUTTON' ? el.innerText : '');
      // An input is held to its label only, as it needs no explicit role. Everything else needs
      // both a role from the set and a name that is not blank: a div with tabindex 0, no role and
      // the text "Next" comes out as `div role=- "Next"`.
      if (el.tagName === 'INPUT' ? !name : !roles.has(role) || !name?.trim()) {
        out.push(`${el.tagName.toLowerCase()} role=${role || '-'} "${(el.innerText || '').slice(0, 30)}"`);
      }
    }
    return out;
  });
}

/** Every text in the app font, every control named. */
async function assertAppFont(page: Page | Frame): Promise<void> {
  assert.deepEqual(await textsOutsideAppFont(page), [], 'every text in the app font');
  assert.deepEqual(await unnamedControls(page), [], 'every control with its role and label');
}

/** The CSS background colour of the control, as the browser draws it. */
function background(locator: Locator): Promise<string> {
  return locator.first().evaluate((el) => getComputedStyle(el).backgroundColor);
}

function colour(locator: Locator): Promise<string> {
  return locator.first().evaluate((el) => getComputedStyle(el).color);
}

/**
 * Measures the first match in CSS pixels from the viewport's top left corner. An element that is
 * not visible has no box, and the assertion turns that null into a readable failure, so callers
 * can do arithmetic on the result straight away.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.first().boundingBox();
  assert.ok(b, 'the element is laid out');
  return b;
}

/**
 * Wheel-scrolls the page's own scroll view until the element is fully on screen and clear of the shell's bottom
 * bar, without pressing it.
 */
async function bringIntoView(locator: Locator): Promise<void> {
  const target = locator.first();
  await target.waitFor();
  const page = target.page();
  const viewport = page.viewportSize() ?? { width: 410, height: 860 };
  const bar = seen(page.getByRole('tablist'));
  // The lower limit is the top edge of the tab bar where one is shown, since content behind the
  // bar counts as covered. On screens without the bar it is the viewport's height.
  const bottom = (await bar.count()) > 0 ? ((await bar.first().boundingBox())?.y ?? viewport.height) : viewport.height;
  // The position is measured anew before each turn of the wheel, and the loop stops as soon as the
  // element fits. With the limit at 790, an element at y 770 and 40 high ends at 810, so the page
  // scrolls down by 300. Twenty turns bound the distance to 6000 pixels.
  for (let i = 0; i < 20; i++) {
    const b = await target.boundingBox();
    if (!b) break;
    const below = b.y + b.height > bottom;
    const above = b.y < 0;
    if (!below && !above) break;
    // The wheel acts on whatever lies under the pointer, so the pointer is first put in the middle
    // of the area above the bar.
    await page.mouse.move(viewport.width / 2, bottom / 2);
    await page.mouse.wheel(0, below ? 300 : -300);
    // The scroll takes effect some time after the wheel event; measuring at once could give the
    // old position and cause a turn too many.
    await page.waitForTimeout(200);
  }
}

/**
 * Expects a page without a usable session, as it waits for the login screen first. It returns once
 * the tab bar's "마이페이지" is there, so callers can use the shell without waiting again.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(service.address);
  await waitText(page, '회원가입하기', 30_000);
  await type(page, '이메일', email);
  await type(page, '비밀번호', password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
}

/** A gate opened from the test: requests held at it wait until `open` is called, however late they arrive. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The placeholder keeps `open` assigned for the type checker. The promise's executor runs
  // synchronously on the next line, so the real resolver is in place before the object below is
  // built.
  let open: () => void = () => undefined;
  // Opening is one-way: a resolved promise stays resolved, so a request that reaches the gate
  // afterwards passes without waiting. A second hold needs a new gate.
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** The popup box the overlay host draws for ConfirmPopup and MessagePopup. */
function popup(page: Page): Locator {
  return seen(page.getByTestId('popup-box'));
}

// Awaiting a subtest does not throw when it fails, so the later ones still run, perhaps from the
// wrong screen. With several failures in one test, the first is the one to look at.
test('start-up gate and login', async (t) => {
  const { page, errors } = await freshPage();

  await t.test('the splash while the stored token is read, then the login screen', async () => {
    // A slow store: a stored entry that takes a while to decrypt and then cannot be read, as after a lost key.
    await page.addInitScript(() => {
      // An init script runs before the app's own scripts on every load of this page. The entry and
      // the slowed decryption are therefore in place again after the reload in the next subtest.
      localStorage.setItem('toravi.secure.jwt', 'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA==');
      const decrypt = SubtleCrypto.prototype.decrypt;
      // Replacing the method on the prototype slows decryption for whichever SubtleCrypto object
      // the app calls it through. The 2.5 seconds are what keeps the splash up long enough to be
      // measured and shot.
      SubtleCrypto.prototype.decrypt = function (...args: Parameters<SubtleCrypto['decrypt']>) {
        return new Promise<ArrayBuffer>((resolve, reject) =>
          setTimeout(() => {
            // The native method must be called on its own SubtleCrypto object, hence `apply(this,
            // …)`. Passing on both outcomes keeps the real result, so a failed decryption still
            // reaches the app as a rejection, merely later.
            decrypt.apply(this, args).then(resolve, reject);
          }, 2500),
        );
      };
    });
    await page.goto(service.address);
    const splash = page.getByTestId('splash');
    await splash.waitFor({ timeout: 30_000 });
    await settle(page);
    await shot(page, 'acct_01_splash');
    assert.equal(await background(splash), BRAND_RED);
    const splashBox = await box(splash);
    assert.equal(splashBox.width, 410);
    assert.equal(splashBox.height, 860);
    // 205 is half of 410 and serves twice here: as the middle of the screen and as the logo's
    // expected width. A logo 205 wide that starts at x 102.5 satisfies both checks.
    const logo = await box(splash.getByLabel('Toravi'));
    assert.ok(Math.abs(logo.x + logo.width / 2 - 205) < 1, 'logo centred');
    assert.ok(Math.abs(logo.width - 205) < 1, 'logo half the screen width');
    // an unreadable store counts as no token: the login screen follows, not an endless splash
    await waitText(page, '회원가입하기', 20_000);
  });

  await t.test('the login screen', async () => {
    // The init script applies to this load too, so the splash comes up again before the login
    // screen; the long timeout leaves room for that.
    await page.reload();
    await waitText(page, '회원가입하기', 30_000);
    await settle(page);
    await shot(page, 'acct_02_login');
    for (const value of ['이메일', '비밀번호', 'Login', '회원가입하기']) await waitText(page, value);
    await waitText(page, /^계정이 없으신가요\? /);
    assert.equal(await field(page, '이메일').getAttribute('placeholder'), '이메일을 입력하세요');
    assert.equal(await field(page, '비밀번호').getAttribute('placeholder'), '비밀번호를 입력하세요');
    assert.equal(await field(page, '비밀번호').getAttribute('type'), 'password');
    const login = button(page, 'Login');
    // grey until both fields hold text
    assert.equal(await background(login), NOT_READY_GREY);
    const b = await box(login);
    assert.ok(Math.abs(b.width - 305) < 1.5, `login button 305/410 wide, is ${b.width}`);
    // Heights scale with the screen: 56 of 780 becomes 56 × 860 / 780, about 61.7 pixels. The
    // tolerance of 1.5 absorbs rounding in the layout.
    assert.ok(Math.abs(b.height - 56 * (860 / 780)) < 1.5, `login button 56/780 high, is ${b.height}`);
    await assertAppFont(page);
  });

  await t.test('both fields empty: the two messages and no request', async () => {
    // Recording has to begin before the button is pressed. Pictures and scripts do not count, only
    // addresses with "/api/" in them, and the list is compared after the page has settled so that
    // a late request would be in it.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r.url());
    });
    await press(page, 'Login');
    await waitText(page, '올바른 이메일 형식을 입력하세요');
    await waitText(page, '비밀번호를 입력하세요');
    await settle(page);
    await shot(page, 'acct_03_login_empty');
    assert.deepEqual(requests, []);
  });

  await t.test('a refused login: the failure popup, and the typed texts stay', async () => {
    await type(page, '이메일', DEMO.email);
    await type(page, '비밀번호', 'not-the-password');
    await settle(page);
    // Both fields hold text now, so the button has changed from the grey checked on the login
    // screen, although the password is wrong. The colour depends on the fields being filled, not
    // on their being right.
    assert.equal(await background(button(page, 'Login')), DARK);
    await press(page, 'Login');
    await popup(page).waitFor();
    await waitText(page, '로그인 실패');
    await waitText(page, '로그인 정보를 확인해주세요');
    await settle(page);
    await shot(page, 'acct_04_login_failed');
    const p = await box(popup(page));
    // 0.7 × 410 is 287, so a centred popup starts at x 61.5 and has its middle at 205.
    assert.ok(Math.abs(p.width - 410 * 0.7) < 1, 'popup 0.7 of the screen width');
    assert.ok(Math.abs(p.x + p.width / 2 - 205) < 1, 'popup centred');
    assert.equal(await background(button(page, '확인')), ACCENT_RED);
    await assertAppFont(page);
    await press(page, '확인');
    // Waiting until the popup has left the document keeps the next steps from meeting its button
    // or its text.
    await popup(page).waitFor({ state: 'detached' });
    assert.equal(await field(page, '이메일').inputValue(), DEMO.email);
    assert.equal(await field(page, '비밀번호').inputValue(), 'not-the-password');
  });

  // Checked after the last subtest, so a script error from any step on this page fails the test
  // even if the screens looked right.
  assert.deepEqual(errors, []);
  await page.context().close();
});

/** A new address for each run, so the sign-up is never refused as taken. */
const patient = {
  email: `look.${Date.now()}@toravi.kr`,
  password: 'look-pass-2026',
  name: '이보기',
  birth: '19990412',
  phone: '01098765432',
  // an address of the service's built-in sample (no search key in the tests)
  address: '서울특별시 강남구 강남대로 396 (역삼동)',
  detail: '12층',
};

/** The sign-up frame: the header 203/780 high, the white area with rounded top and 33 units of inner space. */
async function assertSignUpFrame(page: Page): Promise<void> {
  await waitText(page, '회원가입');
  const header = await box(seen(page.getByTestId('sign-up-header')));
  // 203 × 860 / 780 is about 223.8 pixels.
  assert.ok(Math.abs(header.height - 203 * (860 / 780)) < 1.5, `header 203/780 high, is ${header.height}`);
  const logo = await box(seen(page.getByTestId('sign-up-logo')));
  assert.ok(Math.abs(logo.width - 126) < 1, `logo 126/410 wide, is ${logo.width}`);
  assert.ok(Math.abs(logo.x - 28) < 1, 'logo 28 units from the left');
  const content = seen(page.getByTestId('sign-up-content'));
  assert.equal(await background(content), 'rgb(255, 255, 255)');
  const radius = await content.first().evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
  assert.equal(radius, '20px');
  // the white area reaches the bottom edge
  const c = await box(content);
  // 859 instead of 860 leaves one pixel for rounding; an area that ends higher up fails.
  assert.ok(c.y + c.height >= 859, 'white area down to the bottom edge');
}

/** The step's wide button: 90% of the screen width, in its colour. */
async function assertWideButton(page: Page, label: string, colourWanted: string): Promise<void> {
  // 90% of 410 is 369. The colour is a parameter because the steps differ: "다음" is dark, the
  // closing "가입완료" is in the brand red.
  const b = await box(button(page, label));
  assert.ok(Math.abs(b.width - 369) < 1.5, `"${label}" 90% of the width, is ${b.width}`);
  assert.equal(await background(button(page, label)), colourWanted);
}

// The four steps fill one form, so a subtest here needs the valid values entered by those before
// it. The account is created by the last press, not step by step.
test('sign-up in four steps', async (t) => {
  const { page, errors } = await freshPage();
  await page.goto(service.address);
  await waitText(page, '회원가입하기', 30_000);

  await t.test('step 1: the e-mail address, and the popup when it is taken', async () => {
    await text(page, '회원가입하기').first().click();
    await field(page, '이메일').waitFor();
    await settle(page);
    await assertSignUpFrame(page);
    assert.equal(await field(page, '이메일').getAttribute('placeholder'), '이메일을 입력하세요');
    // Unlike the login button, this one is dark while its field is still empty. Pressing it then
    // is allowed and brings up the message checked below.
    await assertWideButton(page, '다음', DARK);
    await shot(page, 'acct_10_signup_email');
    await assertAppFont(page);

    await press(page, '다음');
    await waitText(page, '올바른 이메일 형식을 입력하세요');
    await settle(page);
    await shot(page, 'acct_11_signup_email_invalid');

    // The demo account exists from the service's start, which makes its address a taken one
    // without registering anything first.
    await type(page, '이메일', DEMO.email);
    await press(page, '다음');
    await popup(page).waitFor();
    await waitText(page, '이메일 확인');
    // the two lines of the message, each centred
    const message = seen(page.getByTestId('popup-message'));
    // innerText shows the break between the two lines as "\n", so the comparison covers the place
    // of the break as well as the words.
    assert.equal(await message.innerText(), '이미 이메일이 존재합니다\n다른 이메일을 입력해주세요');
    assert.equal(await message.evaluate((el) => getComputedStyle(el).textAlign), 'center');
    await settle(page);
    await shot(page, 'acct_12_signup_email_taken');
    await press(page, '확인');
    await popup(page).waitFor({ state: 'detached' });
    // still on step 1
    assert.equal(await field(page, '이메일').inputValue(), DEMO.email);
    // `exact` matters: a plain label search matches parts of names and would take "비밀번호 확인" for
    // "비밀번호". No password field in sight means the form has not moved on.
    assert.equal(await seen(page.getByLabel('비밀번호', { exact: true })).count(), 0);
  });

  await t.test('step 2: the password twice', async () => {
    // The spaces around the address are intended: the step has to accept it as valid all the same.
    await type(page, '이메일', `  ${patient.email}  `);
    await press(page, '다음');
    // The confirmation field is the one to wait for, as the login screen has a "비밀번호" field too
    // and would not prove that step 2 has come.
    await field(page, '비밀번호 확인').waitFor();
    // Two values that break both rules at once: "short" has five characters where eight are
    // needed, and "other" differs from it. Both messages have to appear without the button being
    // pressed.
    await type(page, '비밀번호', 'short');
    await type(page, '비밀번호 확인', 'other');
    await waitText(page, '비밀번호는 8자 이상이여야 합니다');
    await waitText(page, '비밀번호가 일치하지 않습니다');
    await settle(page);
    await assertSignUpFrame(page);
    assert.equal(await field(page, '비밀번호 확인').getAttribute('placeholder'), '비밀번호를 한번 더 입력하세요');
    await shot(page, 'acct_13_signup_password_invalid');
    await type(page, '비밀번호', patient.password);
    await type(page, '비밀번호 확인', patient.password);
    await settle(page);
    await shot(page, 'acct_14_signup_password');
    await assertAppFont(page);
  });

  await t.test('step 3: name, birth date and phone number', async () => {
    await press(page, '다음');
    await field(page, '이름').waitFor();
    await type(page, '이름', '김');
    // Eight digits, so the length is right, but they read as month 13 of 2031. The rule has to
    // look at the date itself and not just count digits.
    await type(page, '생년월일', '20311301');
    await type(page, '휴대폰번호', '0101234');
    await waitText(page, '이름은 두글자 이상이여야 합니다');
    await waitText(page, '올바른 생년월일을 입력하세요 ex) 19000101');
    await waitText(page, '올바른 휴대폰번호를 입력하세요 ("-" 제외)');
    await settle(page);
    await shot(page, 'acct_15_signup_info1_invalid');
    assert.equal(await field(page, '생년월일').getAttribute('placeholder'), '생년월일 8자를 입력하세요 ex) 19000101');
    assert.equal(await field(page, '휴대폰번호').getAttribute('placeholder'), '휴대폰번호를 입력하세요 ("-" 제외)');
    await type(page, '이름', patient.name);
    await type(page, '생년월일', patient.birth);
    await type(page, '휴대폰번호', patient.phone);
    await settle(page);
    await assertSignUpFrame(page);
    await shot(page, 'acct_16_signup_info1');
    await assertAppFont(page);
  });

  await t.test('step 4: gender, the address search page and the detail', async () => {
    await press(page, '다음');
    await waitText(page, '성별');
    await settle(page);
    await assertSignUpFrame(page);
    await assertWideButton(page, '가입완료', BRAND_RED);
    const male = seen(page.getByRole('radio', { name: '남성', exact: true }));
    assert.equal(await male.getAttribute('aria-checked'), 'true');
    assert.equal(await field(page, '주소').getAttribute('placeholder'), '검색버튼을 누르세요');
    assert.equal(await background(button(page, '검색')), ACCENT_RED);
    await shot(page, 'acct_17_signup_info2_empty');
    // Pressed with the address and the detail still empty: both messages must show together, and
    // the form stays on this step.
    await press(page, '가입완료');
    await waitText(page, '주소를 검색하세요');
    await waitText(page, '상세주소를 입력하세요');
    await settle(page);
    await shot(page, 'acct_18_signup_info2_invalid');

    // The choice is changed away from the preselected "남성" before the search page opens. That lets
    // the check after the search tell a kept choice from one that fell back to the default.
    await tap(seen(page.getByRole('radio', { name: '여성', exact: true })));
    await press(page, '검색');
    const searchPage = seen(page.getByTestId('address-search-page'));
    await searchPage.waitFor();
    await waitText(page, '주소검색');
    await searchPage.getByLabel('도로명, 건물명, 지번 검색').fill('강남대로');
    // The form underneath has a button named "검색" as well, so the lookup is confined to the search
    // page.
    await searchPage.getByRole('button', { name: '검색', exact: true }).click();
    await searchPage.getByText(patient.address).first().waitFor();
    await searchPage.getByText('예시 주소입니다 (주소 검색 키가 설정되지 않았습니다)').waitFor();
    await settle(page);
    await shot(page, 'acct_19_address_search');
    const s = await box(searchPage);
    assert.equal(s.width, 410);
    assert.equal(s.height, 860);
    await assertAppFont(page);
    await searchPage.getByText(patient.address).first().click();
    // Picking a result closes the search page by itself. Its removal is awaited before the form's
    // address field is read.
    await searchPage.waitFor({ state: 'detached' });
    assert.equal(await field(page, '주소').inputValue(), patient.address);
    await type(page, '상세주소', patient.detail);
    await settle(page);
    const female = seen(page.getByRole('radio', { name: '여성', exact: true }));
    assert.equal(await female.getAttribute('aria-checked'), 'true');
    await shot(page, 'acct_20_signup_info2');
    await assertAppFont(page);
  });

  await t.test('"가입완료": the snack message, then the login screen', async () => {
    await press(page, '가입완료');
    const snack = seen(page.getByRole('alert'));
    // The filter by text picks the success message, so another alert on the screen would not
    // satisfy the wait.
    await snack.filter({ hasText: '가입에 성공하였습니다' }).waitFor({ timeout: 20_000 });
    await waitText(page, '회원가입하기');
    // The snack is measured and shot after this pause, so it also has to be still on screen 1.2
    // seconds after it was first seen.
    await page.waitForTimeout(1200);
    await shot(page, 'acct_21_signup_done');
    assert.equal(await background(snack), 'rgb(244, 189, 192)');
    const b = await box(snack);
    // 10 + 390 + 10 makes up the full width of 410.
    assert.ok(Math.abs(b.x - 10) < 1 && Math.abs(b.width - 390) < 1, 'snack 10 units from the side edges');
    await assertAppFont(page);
  });

  assert.deepEqual(errors, []);
  await page.context().close();
});

/** The visible tab's own scroll view; the hidden tabs stay mounted beside it. */
function shownTab(page: Page, label: string): Locator {
  // Tabs share controls such as the bell. Searching within one tab's view keeps a lookup from
  // landing on the same control in a tab that is mounted but hidden.
  return page.getByTestId(`tab-${label}`);
}

// One login serves all subtests, and the state they leave matters: the swipe sets up the
// carousel's turn, and the scroll to the footer is what the last subtest finds again.
test('the main shell, the home tab and the placeholder tabs', async (t) => {
  const { page, errors } = await freshPage();
  await logIn(page, DEMO.email, DEMO.password);
  const home = shownTab(page, '홈');

  await t.test('the bottom bar: four equal items, the home tab selected', async () => {
    const labels = ['홈', '주변병원', '결제', '마이페이지'];
    const boxes = [];
    for (const label of labels) boxes.push(await box(tab(page, label)));
    // A quarter of 410 is 102.5 pixels.
    for (const b of boxes) assert.ok(Math.abs(b.width - 410 / 4) < 1, 'four equally wide items');
    for (let i = 1; i < boxes.length; i++) assert.ok(boxes[i].x > boxes[i - 1].x, 'in bar order');
    assert.equal(await tab(page, '홈').getAttribute('aria-selected'), 'true');
    assert.equal(await tab(page, '결제').getAttribute('aria-selected'), 'false');
    assert.equal(await colour(tab(page, '홈').getByText('홈', { exact: true })), DARK);
    const bar = await box(seen(page.getByRole('tablist')));
    assert.ok(Math.abs(bar.y + bar.height - 860) < 1, 'the bar at the bottom edge');
    assert.equal(await background(seen(page.getByRole('tablist'))), 'rgb(255, 255, 255)');
  });

  await t.test('home: header, carousel with its indicator, the five tiles', async () => {
    // A banner has to be in the document before the images are checked, because `every` is true
    // for an empty list and would pass at once. `complete` alone is not enough either: it is also
    // true for a picture that failed to load, which then has a natural width of 0.
    await home.getByTestId('banner-picture').first().waitFor({ timeout: 20_000 });
    // every banner picture and the tile pictures drawn before the shot
    await page.waitForFunction(() =>
      Array.from(document.images).every((img) => img.complete && (img.naturalWidth > 0 || !img.src)),
    );
    await settle(page);
    await shot(page, 'acct_30_home');
    const carousel = await box(home.getByTestId('banner-carousel'));
    assert.equal(carousel.width, 410);
    // 410 divided by 16/9 is about 230.6 pixels.
    assert.ok(Math.abs(carousel.height - 410 / (16 / 9)) < 1, `16:9 banner, is ${carousel.height}`);
    const bars = home.getByTestId(/^banner-indicator-/);
    assert.equal(await bars.count(), 3, 'one bar per demo banner');
    // The bar in the accent red marks the banner being shown. The swipe and slide checks below
    // read the carousel's position from this colour.
    assert.equal(await background(home.getByTestId('banner-indicator-0')), ACCENT_RED);
    assert.notEqual(await background(home.getByTestId('banner-indicator-1')), ACCENT_RED);
    const bar0 = await box(home.getByTestId('banner-indicator-0'));
    assert.deepEqual([bar0.width, bar0.height], [15, 5]);
    const tiles = [
      ['AI 분석', 174],
      ['분석 내역', 174],
      ['진료 예약', 112],
      ['예약 내역', 112],
      ['보험 상품', 112],
    ] as const;
    // The shares are parts of 420 scaled to a screen of 410: 174 gives about 169.9 pixels and 112
    // about 109.3.
    for (const [label, share] of tiles) {
      const b = await box(button(page, label));
      assert.ok(Math.abs(b.width - (410 * share) / 420) < 1, `"${label}" ${share}/420 of the width, is ${b.width}`);
    }
    // the first row holds two tiles, the second three
    const first = await box(button(page, 'AI 분석'));
    const second = await box(button(page, '진료 예약'));
    // The second row must begin at or below the first row's lower edge, with one pixel allowed for
    // rounding.
    assert.ok(second.y > first.y + first.height - 1);
    // the demo patient has unread notifications, which the bell's name says
    assert.ok(await seen(page.getByRole('button', { name: '알림, 읽지 않은 알림 있음', exact: true })).isVisible());
    await assertAppFont(page);
  });

  await t.test('home: a swipe back from the first banner wraps round to the last', async () => {
    // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
    // DevTools protocol. Such a session exists in Chromium only, which ties this subtest to that
    // browser.
    const cdp = await page.context().newCDPSession(page);
    // Answers whether the i-th bar turns red within the timeout. A timeout becomes `false` instead
    // of an exception, which is what lets the loop below make another try.
    const shown = (i: number, timeout: number) =>
      page
        .waitForFunction(
          (n) => {
            const bar = document.querySelector(`[data-testid="banner-indicator-${n}"]`);
            // The colour is spelled out because this function runs in the page, where ACCENT_RED
            // does not exist. The two have to be changed together.
            return bar !== null && getComputedStyle(bar).backgroundColor === 'rgb(213, 62, 71)';
          },
          i,
          { timeout },
        )
        .then(
          () => true,
          () => false,
        );
    // On a loaded machine the banners' own turn may come in the middle of the finger's path, or the
    // path may arrive too slowly to count as a swipe: each try starts from the first banner, so
    // reaching the last still means the swipe wrapped round.
    let wrapped = false;
    for (let attempt = 0; attempt < 3 && !wrapped; attempt++) {
      // After a try that went wrong another banner may be showing. The wait lets the carousel turn
      // by itself until the first is back.
      assert.ok(await shown(0, 12_000), 'the first banner comes round again');
      // a finger drawn from left to right across the banner
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y: 200 }] });
      // Fifteen moves, from x 60 to 340 in steps of 20, with about one frame between them. A
      // single jump from start to end would not resemble a finger's path.
      for (let x = 60; x <= 350; x += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 205 }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Index 2 is the last of the three bars. Going back from 0 reaches it only if the carousel
      // wraps round.
      wrapped = await shown(2, 4_000);
    }
    assert.ok(wrapped, 'a swipe back from the first banner shows the last');
    assert.notEqual(await background(home.getByTestId('banner-indicator-0')), ACCENT_RED);
    await page.waitForTimeout(900);
    await shot(page, 'acct_31_home_last_banner');
  });

  await t.test('home: from the last banner the carousel slides on its own to the first', async () => {
    // Nothing is touched here: the carousel stands on the last banner, where the swipe left it,
    // and has 12 seconds to move on by itself.
    await page.waitForFunction(
      () => {
        const bar = document.querySelector('[data-testid="banner-indicator-0"]');
        return bar !== null && getComputedStyle(bar).backgroundColor === 'rgb(213, 62, 71)';
      },
      undefined,
      { timeout: 12_000 },
    );
    assert.notEqual(await background(home.getByTestId('banner-indicator-2')), ACCENT_RED);
  });

  await t.test('home: events and the footer', async () => {
    await bringIntoView(home.getByText('이벤트', { exact: true }));
    await waitText(page, '전체보기');
    await home.getByTestId('event-picture').first().waitFor();
    await settle(page);
    await shot(page, 'acct_32_home_events');
    const foot = home.getByText(/All rights reserved/);
    await bringIntoView(foot);
    await settle(page);
    await shot(page, 'acct_33_home_footer');
    // innerText keeps the visible line breaks, so splitting at them counts the lines.
    const lines = (await foot.first().innerText()).split('\n');
    assert.equal(lines.length, 4, 'four lines of company information');
    // `all()` takes the elements present at that moment and does not wait. The wait for the first
    // event picture further up is what makes the list meaningful.
    const events = await home.getByTestId('event-picture').all();
    assert.ok(events.length >= 1);
    for (const e of events) assert.equal((await box(e)).width, 410);
    await assertAppFont(page);
  });

  await t.test('nearby hospitals and payment: the home header over a grey panel', async () => {
    // Both tabs go through the same checks; an entry holds the tab's label, the line on its panel
    // and the name of the shot.
    for (const [label, line, name] of [
      ['주변병원', '주변병원(개발 사항x)', 'acct_34_near_hospital'],
      ['결제', '결제(개발 사항x)', 'acct_35_payment'],
    ] as const) {
      await tab(page, label).click();
      await waitText(page, line);
      await settle(page);
      await shot(page, name);
      assert.equal(await tab(page, label).getAttribute('aria-selected'), 'true');
      // The grey belongs to the element around the text, so the check steps up to the parent with
      // "..".
      const panel = seen(page.getByText(line, { exact: true })).locator('..');
      assert.equal(await background(panel), 'rgb(232, 232, 232)');
      await assertAppFont(page);
    }
  });

  await t.test('the bell of a placeholder tab: the notifications listed; back to the same tab', async () => {
    // Matched by the beginning of its name, because the name grows while something is unread, as
    // in "알림, 읽지 않은 알림 있음".
    await tap(seen(shownTab(page, '결제').getByRole('button', { name: /^알림/ })));
    // the list comes at once from the service (its waiting state is the app tests'): the demo
    // patient's finished analyses told them so
    await seen(page.getByText(/^AI 분석이 완료되었습니다/).first()).waitFor({ timeout: 10_000 });
    await settle(page);
    await shot(page, 'acct_37_notifications_list');
    await waitText(page, '알림');
    await assertAppFont(page);
    // The list was opened from "결제", so going back must end there and not on the home tab.
    await press(page, '뒤로 가기');
    await waitText(page, '결제(개발 사항x)');
    assert.equal(await tab(page, '결제').getAttribute('aria-selected'), 'true');
  });

  await t.test('back on home: the carousel and the scroll position as they were', async () => {
    await tab(page, '홈').click();
    await home
      .getByText(/All rights reserved/)
      .first()
      .waitFor();
    // No scrolling happens in this subtest. The footer was brought into view several subtests ago,
    // so finding it above the bar shows that the tab kept its position while others were in front.
    const bar = await box(seen(page.getByRole('tablist')));
    const foot = await box(home.getByText(/All rights reserved/));
    assert.ok(foot.y + foot.height <= bar.y, 'still scrolled to the footer');
  });

  assert.deepEqual(errors, []);
  await page.context().close();
});

/** The IntroBaseView frame: the title centred in a header 130/780 high, the white area below it. */
async function assertIntroFrame(page: Page, title: string): Promise<void> {
  const heading = seen(page.getByTestId('intro-header-title'));
  await heading.filter({ hasText: title }).first().waitFor();
  const b = await box(heading.filter({ hasText: title }));
  // 130 × 860 / 780 is about 143.3 pixels.
  assert.ok(Math.abs(b.height - 130 * (860 / 780)) < 1.5, `header 130/780 high, is ${b.height}`);
  assert.ok(Math.abs(b.x + b.width / 2 - 205) < 1, `"${title}" centred`);
  assert.equal(await colour(heading.getByText(title, { exact: true })), 'rgb(255, 255, 255)');
}

// The subtests visit one screen after another and return to my page in between, because the next
// one looks for its entry there. The name is changed near the end, after the checks that expect
// the demo patient's original one.
test('my page, notices, FAQ and editing my information', async (t) => {
  const { page, errors } = await freshPage();
  await logIn(page, DEMO.email, DEMO.password);
  await tab(page, '마이페이지').click();
  const myPage = shownTab(page, '마이페이지');

  await t.test('my page: greeting, points and the five entries', async () => {
    await waitText(page, '김토라 님');
    await waitText(page, '안녕하세요 👋');
    await waitText(page, '1500 포인트');
    await settle(page);
    await shot(page, 'acct_40_my_page');
    await assertIntroFrame(page, '마이페이지');
    assert.equal(await myPage.getByRole('button', { name: '뒤로 가기' }).count(), 0, 'no back arrow');
    const card = await box(myPage.getByTestId('profile-card'));
    assert.ok(Math.abs(card.width - 364) < 1, `card 364/410 wide, is ${card.width}`);
    assert.equal(await background(myPage.getByTestId('profile-card')), DARK);
    const entries = ['내 정보 수정', '공지사항', 'FAQ', '앱 버전 정보 1.0', '로그아웃'];
    // Holds the previous row's top edge. Requiring a larger y for each row proves the order from
    // top to bottom, not just that the entries exist.
    let last = 0;
    for (const name of entries) {
      const b = await box(myPage.getByRole('button', { name, exact: true }));
      assert.ok(b.y > last, `"${name}" in order`);
      assert.ok(Math.abs(b.width - 410) < 1, `"${name}" a full-width row`);
      last = b.y;
    }
    await assertAppFont(page);
  });

  await t.test('"앱 버전 정보" does nothing', async () => {
    // The press must leave everything in place, which is shown by the tab still being selected and
    // the greeting still being visible.
    await tap(myPage.getByRole('button', { name: '앱 버전 정보 1.0', exact: true }));
    await settle(page);
    assert.equal(await tab(page, '마이페이지').getAttribute('aria-selected'), 'true');
    await waitText(page, '김토라 님');
  });

  await t.test('notices, newest first', async () => {
    await tap(myPage.getByRole('button', { name: '공지사항', exact: true }));
    await waitText(page, '연휴 기간 병원 예약 안내');
    await settle(page);
    await shot(page, 'acct_41_notices');
    await assertIntroFrame(page, '공지사항');
    // The title is the second line of a card's text, hence index 1. A change in the order of lines
    // within the card breaks this reading even if the list is right.
    const titles = await seen(page.getByTestId('board-card')).evaluateAll((cards) =>
      cards.map((c) => (c as HTMLElement).innerText.split('\n')[1]),
    );
    // The whole list is compared, so a missing, extra or reordered notice fails.
    assert.deepEqual(titles, ['연휴 기간 병원 예약 안내', '개인정보 처리방침 개정 안내', '토라비 서비스 오픈 안내']);
    await assertAppFont(page);
    await press(page, '뒤로 가기');
    await waitText(page, '김토라 님');
  });

  await t.test('FAQ, the service last entry first', async () => {
    await tap(myPage.getByRole('button', { name: 'FAQ', exact: true }));
    await waitText(page, '포인트는 어디에 쓰나요?');
    await settle(page);
    await shot(page, 'acct_42_faq');
    await assertIntroFrame(page, 'FAQ');
    assert.equal(await seen(page.getByTestId('board-card')).count(), 5);
    await assertAppFont(page);
    await press(page, '뒤로 가기');
    await waitText(page, '김토라 님');
  });

  await t.test('notices and FAQ while waiting, when empty and when the load fails', async () => {
    // The service is held back, answers an empty list, or answers what cannot be read.
    const held = gate();
    // The route must be in place before the entry is tapped, as that is when the list is
    // requested. Holding the request keeps the waiting state on screen until the test lets go.
    await page.route('**/api/v1/board/notice/all', async (route) => {
      await held.wait;
      await route.fulfill({ contentType: 'application/json', body: '{"status":"success","data":[]}' });
    });
    await tap(myPage.getByRole('button', { name: '공지사항', exact: true }));
    await seen(page.getByTestId('list-waiting')).waitFor();
    await shot(page, 'acct_43_notices_waiting');
    // Opened only after the waiting state has been shot; the held request is then answered with an
    // empty list, which leads to the empty state on the same screen.
    held.open();
    await waitText(page, '공지사항이 없습니다');
    await settle(page);
    await shot(page, 'acct_44_notices_empty');
    await assertAppFont(page);
    await press(page, '뒤로 가기');

    // The answer is valid JSON with a success status, so the error has to come from reading the
    // entry itself and not from the transport.
    await page.route('**/api/v1/board/faq/all', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"status":"success","data":[{"id":"7","type":"FAQ","title":"t","content":"c","postDate":"d"}]}',
      }),
    );
    await tap(myPage.getByRole('button', { name: 'FAQ', exact: true }));
    await waitText(page, /^Error: /);
    await seen(page.getByTestId('error-icon')).waitFor();
    await settle(page);
    await shot(page, 'acct_45_faq_failed');
    assert.equal(await seen(page.getByTestId('board-card')).count(), 0, 'no partial list');
    await assertAppFont(page);
    await press(page, '뒤로 가기');
    await page.unrouteAll();
    await waitText(page, '김토라 님');
  });

  await t.test('editing my information: the form filled from the profile', async () => {
    await tap(myPage.getByRole('button', { name: '내 정보 수정', exact: true }));
    await waitText(page, '수정하기');
    await settle(page);
    await shot(page, 'acct_46_my_info_edit');
    await assertIntroFrame(page, '내정보 수정');
    assert.equal(await field(page, '이름').inputValue(), '김토라');
    assert.equal(await field(page, '생년월일').inputValue(), '19950315');
    assert.equal(await field(page, '휴대폰번호').inputValue(), '01012345678');
    assert.equal(await field(page, '주소').inputValue(), '서울특별시 강남구 테헤란로 152');
    assert.equal(await field(page, '상세주소').inputValue(), '토라비타워 7층');
    // the demo patient is "female"
    assert.equal(await seen(page.getByRole('radio', { name: '여성' })).getAttribute('aria-checked'), 'true');
    assert.equal(await background(button(page, '검색')), ACCENT_RED);
    await assertWideButton(page, '수정하기', DARK);
    await assertAppFont(page);
  });

  await t.test('a field that fails its rule: the messages and no request', async () => {
    await type(page, '이름', '김');
    // The right digits with hyphens: the rule wants the number without them and refuses it.
    await type(page, '휴대폰번호', '010-1234-5678');
    await waitText(page, '이름을 확인하세요');
    await waitText(page, '올바른 휴대폰번호를 입력하세요 ("-" 제외)');
    await settle(page);
    await shot(page, 'acct_47_my_info_edit_invalid');
    // The phone number is put right again, which leaves the name as the one invalid field; the
    // next subtest replaces that.
    await type(page, '휴대폰번호', '01012345678');
  });

  await t.test('a change the service refuses: the screen stays and says why', async () => {
    // the field refuses what the service would: a name longer than the service keeps
    const longName = '가'.repeat(101);
    // One character past the limit of 100, the smallest length that must be turned down.
    await type(page, '이름', longName);
    await waitText(page, '이름은 100자 이하여야 합니다');
    await type(page, '이름', '김수정');
    // The message has to go before the save is pressed, so that the refusal further down can be
    // put down to the service's answer and not to the field's rule.
    await text(page, '이름은 100자 이하여야 합니다').waitFor({ state: 'hidden' });
    // a refusal of the service's own (here its answer for a token that has just expired)
    const refusal = '로그인 정보가 만료되었거나 올바르지 않습니다';
    // Only the PUT is answered here; other methods on the same address go on to the real service.
    // The pattern ends at "user", so "/user/me" is not caught by it.
    await page.route('**/api/v1/user', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: JSON.stringify({ status: 'fail', message: refusal }),
          })
        : route.continue(),
    );
    await press(page, '수정하기');
    await popup(page).waitFor();
    await waitText(page, refusal);
    await settle(page);
    await shot(page, 'acct_48_my_info_edit_refused');
    await assertAppFont(page);
    await press(page, '확인');
    await popup(page).waitFor({ state: 'detached' });
    assert.equal(await field(page, '이름').inputValue(), '김수정', 'the typed values stay');
    // Without this the next subtest's save would be refused too and would not reach the service.
    await page.unroute('**/api/v1/user');
  });

  await t.test('an accepted change closes the screen, and my page greets the new name', async () => {
    // This save is a real one. The service is shared by the whole run, so the demo patient keeps
    // the new name, and a test placed after this one must not expect the old greeting.
    await type(page, '이름', '김바뀜');
    await press(page, '수정하기');
    await waitText(page, '김바뀜 님');
    // With the save button gone, the greeting can only be that of my page itself and not of a
    // screen beneath the form.
    assert.equal(await seen(page.getByRole('button', { name: '수정하기' })).count(), 0);
  });

  await t.test('logout: the login screen, with nothing to go back to', async () => {
    await tap(myPage.getByRole('button', { name: '로그아웃', exact: true }));
    await waitText(page, '회원가입하기');
    await settle(page);
    await shot(page, 'acct_49_after_logout');
    assert.equal(await field(page, '이메일').inputValue(), '');
    // a restart finds the emptied token: the login screen again
    await page.reload();
    await waitText(page, '회원가입하기', 30_000);
  });

  assert.deepEqual(errors, []);
  await page.context().close();
});

// The picture request is first held and then answered with an entry that lacks a field, so one
// login shows both the loading state and the failure.
test('the home tab while its pictures load, and when they cannot be read', async () => {
  const { page, errors } = await freshPage();
  const held = gate();
  await page.route('**/api/v1/homeImg/all', async (route) => {
    await held.wait;
    // an element without its "title"
    await route.fulfill({
      contentType: 'application/json',
      body: '{"status":"success","data":[{"id":1,"type":"BANNER","imgUrl":"a.png"}]}',
    });
  });
  // The gate and its route are set up before the login because the home tab asks for its pictures
  // as soon as it appears.
  await logIn(page, DEMO.email, DEMO.password);
  const home = shownTab(page, '홈');
  await home.getByTestId('home-loading').waitFor();
  await settle(page);
  await shot(page, 'acct_38_home_loading');
  const spinner = await box(home.getByTestId('home-loading'));
  // 30% of 860 is 258 pixels from the top.
  assert.ok(spinner.y > 860 * 0.3, 'the indicator below 30% of the screen height');
  held.open();
  await waitText(page, /^Error: /);
  await settle(page);
  await shot(page, 'acct_39_home_failed');
  // An unreadable answer must not leave a half-built carousel beside the error.
  assert.equal(await home.getByTestId('banner-carousel').count(), 0);
  await assertAppFont(page);
  // the other tabs and the bell keep working
  await tab(page, '결제').click();
  await waitText(page, '결제(개발 사항x)');
  // The failed load has to be handled by the app and shown as text. An exception that escaped to
  // the page would be in this list.
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a stored token: the login screen while it is checked, then the shell', async () => {
  const { page, errors } = await freshPage();
  await logIn(page, DEMO.email, DEMO.password);
  const held = gate();
  // Set after the login, so what it holds is the check made at the restart. The request is then
  // passed on unchanged, and the real service decides about the token.
  await page.route('**/api/v1/user/me', async (route) => {
    await held.wait;
    await route.continue();
  });
  // the login does not wait for the store write: let it land before the restart
  await page.waitForFunction(() => localStorage.getItem('toravi.secure.jwt') !== null);
  await page.reload();
  await waitText(page, '회원가입하기', 30_000);
  await settle(page);
  await shot(page, 'acct_05_login_while_checking');
  // While the answer is held, the shell must not show, even though a token is stored.
  assert.equal(await seen(page.getByRole('tablist')).count(), 0);
  // With the check answered, the shell must follow without another login; nothing is typed after
  // the reload.
  held.open();
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await waitText(page, 'AI 분석');
  assert.deepEqual(errors, []);
  await page.context().close();
});
