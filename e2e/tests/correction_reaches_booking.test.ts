/*
 * Runs two stories end to end against one service session: a corrected analysis that a booking
 * rests on, and a hospital picture taken back after it was analysed. Each test signs up its own
 * patient under a time-stamped address and prepares the data through the HTTP API. It then checks
 * the outcome in the patient app, the staff console and plain fetches of the stored files. The
 * steps inside a test build on each other, since ids, versions and file names from one answer feed
 * the next call. Script errors of the app pages gather in one array that both tests expect to be
 * empty.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import sharp from 'sharp';
import { button, press, seen, settle, tab, tap, type, waitText } from '../support/app.ts';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { openConsole } from '../support/console_review.ts';
import { STAFF } from '../support/service.ts';

// A clinician corrects an analysis a booking rests on: the patient's bell names what changed, per
// quadrant, the consent document opened from the reservation log reads the corrected findings, and
// the staff reservation list shows the booking's analysis as changed, with its earlier document.

const SHOT = 'correction_reaches_booking';
const DOCTOR = 'kim.sj@toravi.kr';
const PASSWORD = 'fix-pass-2027';
let consoleDir: string;
const pageErrors: string[] = [];
/**
 * The console is built when the session asks for its environment, and its directory is handed to
 * the service by path. It therefore has to stay on disk until the session has stopped.
 */
const session = appSession({
  env: () => {
    consoleDir = buildConsole();
    return { TORAVI_CONSOLE_DIR: consoleDir };
  },
  stopped: () => {
    // The check covers a build that threw before the directory was assigned; force keeps an
    // already missing directory from being an error.
    if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
  },
});

/**
 * Sends one request and unwraps the { status, data, message } envelope. Any status but 'success'
 * fails the test, naming the method, path and HTTP code. T is the caller's claim about the data
 * and is not checked at run time.
 */
async function api<T>(method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  // A FormData body goes out without a Content-Type of ours, because fetch has to write that
  // header itself with the multipart boundary. Other bodies are sent as JSON, and a call without a
  // body sends neither.
  const res = await fetch(`${session.service.address}${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined || body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  });
  // The answer is parsed before anything is asserted, so a reply that is not JSON fails here with
  // a parse error.
  const answer = (await res.json()) as { status: string; data: T; message?: string };
  assert.equal(answer.status, 'success', `${method} ${path}: ${res.status} ${answer.message ?? ''}`);
  return answer.data;
}

const login = async (email: string, password: string) =>
  (await api<{ token: string }>('POST', '/api/v1/auth/login', null, { email, password })).token;

/** Today and today + 14 in Seoul, as the service writes days. */
function window(): { from: string; to: string } {
  // The Swedish locale writes a date as 2027-03-05, which becomes 2027.03.05 here. Adding whole
  // days as milliseconds is exact because Seoul keeps no daylight saving time.
  const day = (offset: number) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' })
      .format(new Date(Date.now() + offset * 86_400_000))
      .replace(/-/g, '.');
  return { from: day(0), to: day(14) };
}

const NO_TOOTH = { isWisdom: false };
/**
 * Only rp carries a tooth, so the correction can change one quadrant and the notification is
 * expected to open with that quadrant's line. Both tests send this object, so it must not be
 * changed in place.
 */
const FIRST = {
  lu: NO_TOOTH,
  ru: NO_TOOTH,
  lp: NO_TOOTH,
  rp: { isWisdom: true, slope: '수평 매복', depth: 'A', space: 'Class 1', relation: 'N0', box: [420, 470, 200, 180] },
};
/** The same tooth seen deeper and on the nerve canal. */
const CORRECTED = { ...FIRST, rp: { ...FIRST.rp, depth: 'C', space: 'Class 3', relation: 'N2' } };

// The order of the preparation matters: findings, booking, notifications marked read, then the
// correction. The booking has to exist before the correction for its consent document to be issued
// anew.
test('a correction reaches the booking: the bell names the change and the consent document reads it', async () => {
  const address = session.service.address;
  const email = `fix.${Date.now()}@toravi.kr`;
  await api('POST', '/api/v1/auth/signUp', null, {
    email,
    password: PASSWORD,
    name: '정수정',
    birth: '19930707',
    phone: '01034567890',
    gender: 'female',
    address: '서울특별시 강남구 테헤란로 152',
    addressDetail: '10층',
  });
  const patient = await login(email, PASSWORD);
  const staff = await login(STAFF.email, STAFF.password);

  // a picture of the patient's own, read once, then booked on
  const bytes = await sharp({ create: { width: 1600, height: 800, channels: 3, background: '#3a3a3a' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('hospital', '토라비치과');
  form.append('filmDate', '20240105');
  form.append('picture', new Blob([new Uint8Array(bytes)]), 'panorama.jpg');
  const sent = await api<{ id: number }>('POST', '/api/v1/analysis/fromUser', patient, form);
  // Builds the number the app and the console show for an analysis: id 42 becomes A000042.
  const number = `A${String(sent.id).padStart(6, '0')}`;
  // The first findings go in without replace or baseVersion; only the later correction carries
  // them.
  await api('POST', `/api/admin/v1/analysis/${sent.id}/findings`, staff, { quadrants: FIRST });
  const { from, to } = window();
  const q = new URLSearchParams({ doctorEmail: DOCTOR, from, to });
  const slots = await api<{ resDate: string; resTime: string; available: boolean }[]>(
    'GET',
    `/api/v1/reservation/availability?${q}`,
    patient,
  );
  // Takes whichever slot is free first, so the test is tied to no fixed date. With none free in
  // the range, reading slot.resDate below throws.
  const slot = slots.find((s) => s.available)!;
  // The hospital is read from the doctor's own entry, so the booking names a matching pair.
  const doctors = await api<{ email: string; hospital: string }[]>('GET', '/api/admin/v1/doctor/all', patient);
  // The agreement name in this answer belongs to the document issued before the correction; it is
  // kept for the last check of the test.
  const booked = await api<{ id: number; agreement: string }>('POST', '/api/v1/reservation', patient, {
    kind: 'WISDOM',
    hospital: doctors.find((d) => d.email === DOCTOR)!.hospital,
    resDate: slot.resDate,
    resTime: slot.resTime,
    doctorEmail: DOCTOR,
    analysisId: String(sent.id),
  });
  // With everything so far marked read, the unread bell awaited in the app has to come from what
  // happens after this call.
  await api('POST', '/api/v1/notification/read-all', patient);

  // the correction, as the console sends it
  const loaded = await api<{ version: number }>('GET', `/api/admin/v1/analysis/${sent.id}`, staff);
  // The version must be read after the first findings were stored, since it goes back as
  // baseVersion to say which state is being replaced.
  await api('POST', `/api/admin/v1/analysis/${sent.id}/findings`, staff, {
    quadrants: CORRECTED,
    replace: true,
    baseVersion: loaded.version,
    reason: '신경관에 닿아 있고 더 깊이 묻혀 있습니다',
  });
  // The correction's notice is expected at the head of the list, and its first body line holds the
  // change of the one quadrant that differs.
  const [told] = await api<{ body: string }[]>('GET', '/api/v1/notification', patient);
  const line = told!.body.split('\n')[0]!;
  // The slope stays the same while the depth inside the parentheses goes from A to C. The earlier
  // difficulty is left open with \S+, but the corrected one must read 어려움.
  assert.match(
    line,
    /^오른쪽 아래: 종류 수평 매복 \(깊이 A\) → 수평 매복 \(깊이 C\), 난이도 \S+ → 어려움, 합병증 가능성 보통 → 높음, 깊이 A → C, 공간 Class 1 → Class 3, 신경관 관계 N0 → N2$/,
  );
  // The line contains parentheses, which a pattern would take as a group; escaped, "(깊이 A)"
  // matches as written.
  const escaped = (t: string) => new RegExp(t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

  const page = await session.openApp({ pageErrors });
  await type(page, '이메일', email);
  await type(page, '비밀번호', PASSWORD);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await button(page, '알림, 읽지 않은 알림 있음').first().waitFor({ timeout: 10_000 });
  await press(page, '알림, 읽지 않은 알림 있음');
  const title = `AI 분석 결과가 수정되었습니다 · ${number}`;
  await waitText(page, title);
  // the card says it as the service wrote it, one line a quadrant
  await waitText(page, escaped(line));
  await waitText(page, /예약하신 진료의 동의서를 바뀐 결과로 새로 발급했습니다/);
  await settle(page);
  await shot(page, `${SHOT}_01_notification`);

  // the notification opens the corrected report
  await tap(seen(page.getByRole('button', { name: `읽지 않은 알림, ${title}` })));
  await waitText(page, '분석 보고서');
  await waitText(page, '수평 매복 (깊이 C)');
  // The first step back returns to the notification list, where the title shows again; the second
  // leaves the list, so the reservation log can be opened.
  await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
  await waitText(page, title);
  await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));

  // the reservation log's consent document is the new one, with the corrected finding
  await press(page, '예약 내역');
  await waitText(page, '예약 내역 전체 조회');
  // The time alone is enough to pick the card, because this new patient has made one booking.
  const card = seen(page.getByTestId('reservation-card')).filter({ hasText: slot.resTime }).first();
  await card.waitFor();
  await tap(card.getByRole('button', { name: '동의서 보기' }));
  const text = seen(page.getByTestId('pdf-page-text'));
  // Waits for the text element to exist, not to be visible; its words may still arrive later,
  // hence the next wait.
  await text.first().waitFor({ state: 'attached', timeout: 30_000 });
  // 매복 occurs in the earlier and in the corrected reading, so this only waits for the document's
  // text. The two assertions below decide which reading it is.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="pdf-page-text"]')].some((e) => e.textContent?.includes('매복')),
    undefined,
    { timeout: 30_000 },
  );
  const words = (await page.getByTestId('pdf-page-text').allTextContents()).join('\n');
  assert.ok(words.includes('수평 매복 (깊이 C)'), 'the document reads the corrected tooth');
  assert.ok(!words.includes('수평 매복 (깊이 A)'), 'and no longer the first reading');
  await settle(page);
  await shot(page, `${SHOT}_02_consent_document`);
  assert.deepEqual(pageErrors, []);

  // the front desk sees the booking's analysis changed, the earlier document kept
  const desk = await openConsole(session.browser, address);
  await desk.getByRole('link', { name: '예약', exact: true }).click();
  // The date field takes dashes, so 2027.03.05 is filled in as 2027-03-05.
  await desk.getByLabel('날짜').fill(slot.resDate.replace(/\./g, '-'));
  const row = desk.getByRole('row').filter({ hasText: '정수정' });
  await row.waitFor();
  await row.getByText(number).waitFor();
  await row.getByText(/분석 수정됨 · \d{4}\.\d{2}\.\d{2}/).waitFor();
  await row.getByRole('button', { name: '예전 동의서 1' }).waitFor();
  await shot(desk, `${SHOT}_03_staff_reservations`);
  // Fetched without a token, as anyone holding the old file name could do.
  const kept = await fetch(`${address}/resource/pdf/agreement/${booked.agreement}`);
  assert.equal(kept.status, 404, 'the earlier document is the clinic’s only');
  await desk.context().close();
});

// Staff give the picture, the patient has it analysed, and staff then take it back, so the
// withdrawal has both a picture and an analysis to act on.
test('staff withdraw a used hospital picture: the console says "회수됨" and the patient is told', async () => {
  const address = session.service.address;
  const email = `given.${Date.now()}@toravi.kr`;
  await api('POST', '/api/v1/auth/signUp', null, {
    email,
    password: PASSWORD,
    name: '한잘못',
    birth: '19880808',
    phone: '01045678901',
    gender: 'male',
    address: '서울특별시 강남구 테헤란로 152',
    addressDetail: '10층',
  });
  const patient = await login(email, PASSWORD);
  const staff = await login(STAFF.email, STAFF.password);
  const [hospital] = await api<{ id: number }[]>('GET', '/api/admin/v1/hospital', staff);
  const bytes = await sharp({ create: { width: 1600, height: 800, channels: 3, background: '#4a4a4a' } })
    .jpeg()
    .toBuffer();
  // The time-stamped address singles out this patient; it is encoded because it contains an @.
  const [found] = await api<{ id: number }[]>('GET', `/api/admin/v1/patient?q=${encodeURIComponent(email)}`, staff);
  const form = new FormData();
  form.append('patientId', String(found!.id));
  form.append('hospitalId', String(hospital!.id));
  form.append('filmDate', '20240210');
  form.append('primaryCareDoctorName', '김서준');
  form.append('chartNumber', 'WR-01');
  form.append('picture', new Blob([new Uint8Array(bytes)]), 'pano.jpg');
  const given = await api<{ id: number; savePictureFileName: string }>(
    'POST',
    '/api/admin/v1/tooth_picture',
    staff,
    form,
  );
  // This one request is the "분석 1건" that the console counts when the picture is withdrawn.
  const asked = await api<{ id: number }>('POST', '/api/v1/analysis/fromHospital', patient, { pictureId: given.id });
  await api('POST', `/api/admin/v1/analysis/${asked.id}/findings`, staff, { quadrants: FIRST });

  const desk = await openConsole(session.browser, address);
  await desk.getByRole('link', { name: '병원 사진', exact: true }).click();
  const item = desk.getByTestId(`given-${given.id}`);
  await item.waitFor();
  await item.getByRole('button', { name: '회수하기' }).click();
  // Pressed with the reason still empty, which must bring up the request for one. The exact match
  // keeps 회수 from also matching 회수하기.
  await item.getByRole('button', { name: '회수', exact: true }).click();
  await item.getByText('회수하는 이유를 적어주세요').waitFor();
  await item.getByLabel('회수 이유').fill('동명이인 환자에게 잘못 보냄');
  await item.getByRole('button', { name: '회수', exact: true }).click();
  await desk.getByText('한잘못 님에게서 사진을 회수했습니다 (분석 1건)').waitFor();
  await item
    .getByTestId('withdrawn')
    .getByText(/사유: 동명이인 환자에게 잘못 보냄/)
    .waitFor();
  // the clinic's copy of the picture, fetched with the token, still shows
  await desk.waitForFunction(
    (id) => {
      // A broken image also counts as complete, so the natural width has to be above zero to prove
      // that the picture was decoded.
      const img = document.querySelector<HTMLImageElement>(`[data-testid="given-${id}"] img`);
      return img !== null && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
    },
    given.id,
    { timeout: 10_000 },
  );
  await shot(desk, `${SHOT}_04_withdrawn_picture`);
  await desk.context().close();

  // The file name was noted when the picture was given; the request carries no token.
  const gone = await fetch(`${address}/resource/picture/tooth/${given.savePictureFileName}`);
  assert.equal(gone.status, 404, 'the picture no longer answers the patient');
  const page = await session.openApp({ pageErrors });
  await type(page, '이메일', email);
  await type(page, '비밀번호', PASSWORD);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await press(page, '알림, 읽지 않은 알림 있음');
  await waitText(page, '병원에서 보낸 사진이 회수되었습니다');
  await waitText(page, /이 사진의 분석 결과도 더 이상 보이지 않습니다/);
  await settle(page);
  await shot(page, `${SHOT}_05_withdrawn_notification`);
  await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
  await press(page, '분석 내역');
  // The patient's only analysis came from the withdrawn picture, so the history must now be empty.
  await waitText(page, 'AI 분석 내역이 존재하지 않습니다');
  assert.deepEqual(pageErrors, []);
});
