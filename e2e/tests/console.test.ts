/*
 * Drives the clinic console through its screens and, after the changes, reads the service's
 * endpoints to see that they were stored. One service, one browser page and two API tokens are set
 * up before the tests and shared by them. The tests build on each other: the first leaves staff
 * logged in on the page, and the one that moves and cancels a booking starts from the booking and
 * the screen of the one before it. The endpoints are called with their own tokens, apart from the
 * login made on the page.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { DEMO, STAFF, startService, type Service } from '../support/service.ts';

// The clinic console in a desktop browser against the real service: staff complete an analysis
// from the review queue, give the demo patient a hospital picture and post a notice, and the
// patient's own endpoints show each change.

let service: Service;
let browser: Browser;
let page: Page;
let consoleDir: string;
let demoToken: string;
let staffToken: string;

/**
 * Sends the request with the token, asserts that the body reports success and returns the data
 * alone. `init` is spread first so that the merged headers replace its own. Those headers must be
 * a plain object, because spreading a Headers instance would yield nothing.
 */
async function api<T>(path: string, token: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${service.address}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  const body = (await res.json()) as { status: string; data: T; message?: string };
  assert.equal(body.status, 'success', `${path}: ${res.status} ${body.message ?? ''}`);
  return body.data;
}

/**
 * This does not go through `api`, which needs a token to begin with.
 */
async function loginToken(email: string, password: string): Promise<string> {
  const res = await fetch(`${service.address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

interface HospitalPicture {
  id: number;
  savePictureFileName: string;
  hospital: string;
  filmDate: string;
  primaryCareDoctorName: string;
  chartNumber: string;
}

/** One of the demo patient's panoramas, as bytes to upload again. */
async function demoPanorama(): Promise<Buffer<ArrayBuffer>> {
  // The stored film is downloaded from the service, so the uploads below carry a real picture
  // without a fixture file of their own.
  const pictures = await api<HospitalPicture[]>('/api/v1/tooth_picture/hospital', demoToken);
  assert.ok(pictures.length > 0, 'the demo patient has hospital pictures');
  const res = await fetch(`${service.address}/resource/picture/tooth/${pictures[0]!.savePictureFileName}`);
  assert.equal(res.status, 200);
  return Buffer.from(await res.arrayBuffer()) as Buffer<ArrayBuffer>;
}

/**
 * The id as the console shows it: 7 becomes A000007, and an id longer than six digits keeps them
 * all.
 */
const number = (id: number) => `A${String(id).padStart(6, '0')}`;

before(async () => {
  // The console is built first because the service receives its directory when it starts.
  consoleDir = buildConsole();
  service = await startService({ env: { TORAVI_CONSOLE_DIR: consoleDir } });
  browser = await launchBrowser();
  // The locale and time zone are fixed so that dates and labels do not depend on the machine
  // running the tests.
  const context = await browser.newContext({
    viewport: { width: 1400, height: 950 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  page = await context.newPage();
  demoToken = await loginToken(DEMO.email, DEMO.password);
  staffToken = await loginToken(STAFF.email, STAFF.password);
});

after(async () => {
  // The optional calls and the check on the directory let the clean-up work when the set-up
  // stopped half-way and left some of these unset.
  await browser?.close();
  await service?.stop();
  if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
});

test('a patient cannot use the console; staff log in, and the token is kept for the tab only', async () => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${service.address}/console`);
  await page.getByLabel('이메일').fill(DEMO.email);
  await page.getByLabel('비밀번호').fill(DEMO.password);
  await page.getByRole('button', { name: '로그인' }).click();
  // Waiting for the refusal before typing again makes sure that the patient's attempt has been
  // answered before the staff login starts.
  await page.getByText('병원 직원 계정으로만 로그인할 수 있습니다').waitFor();

  await page.getByLabel('이메일').fill(STAFF.email);
  await page.getByLabel('비밀번호').fill(STAFF.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByRole('heading', { name: '분석 검토' }).waitFor();
  // The token is kept for this tab only (a reload keeps the session), never in the lasting storage.
  const stored = await page.evaluate(() => ({ local: { ...localStorage }, session: Object.keys(sessionStorage) }));
  // The comparison is exact: any entry in the lasting storage, or a second key in the tab's
  // storage, fails it.
  assert.deepEqual(stored, { local: {}, session: ['toravi.console.token'] });
  assert.deepEqual(errors, []);
});

test('staff complete an analysis from the queue: boxes drawn by dragging, findings chosen, the patient sees it COMPLETE', async () => {
  // The patient sends a picture; it waits in the queue.
  const form = new FormData();
  form.append('hospital', '토라비치과');
  form.append('filmDate', '20240105');
  form.append('picture', new Blob([await demoPanorama()]), 'panorama.png');
  const sent = await api<{ id: number; state: string }>('/api/v1/analysis/fromUser', demoToken, {
    method: 'POST',
    body: form,
  });
  assert.equal(sent.state, 'ONGOING');

  // The picture was sent past the console, over HTTP, so the queue is reloaded to show it.
  await page.getByRole('button', { name: '새로 고침' }).click();
  const row = page.getByRole('row').filter({ hasText: number(sent.id) });
  await row.waitFor();
  // name, birth date, hospital, film date
  assert.match(await row.innerText(), /김토라\s+\d{4}\.\d{2}\.\d{2}\s+토라비치과\s+2024\.01\.05/);
  await row.getByRole('button', { name: '검토', exact: true }).click();
  await page.getByRole('heading', { name: number(sent.id) }).waitFor();

  // The picture's real size is needed to turn positions on the screen into the pixels in which
  // boxes are stored.
  const detail = await api<{ picture: { width: number; height: number } }>(
    `/api/admin/v1/analysis/${sent.id}`,
    staffToken,
  );
  const overlay = page.getByTestId('picture-overlay');
  await overlay.waitFor();
  // The overlay is measured once, in viewport coordinates as page.mouse expects them, and both
  // drags are computed from this rectangle.
  const rect = (await overlay.boundingBox())!;
  /** Drags across the picture between two fractions of its shown size; yields the box it should make. */
  const drag = async (from: [number, number], to: [number, number]) => {
    await page.mouse.move(rect.x + rect.width * from[0], rect.y + rect.height * from[1]);
    await page.mouse.down();
    // Eight steps produce intermediate move events, as a hand would, instead of a single jump to
    // the end.
    await page.mouse.move(rect.x + rect.width * to[0], rect.y + rect.height * to[1], { steps: 8 });
    await page.mouse.up();
    const { width, height } = detail.picture;
    // The result is x, y, width and height in picture pixels. For a 1000 × 500 picture, a drag
    // from (0.62, 0.2) to (0.74, 0.42) gives 620, 100, 120, 110. Dragging up or left makes the
    // width or height negative.
    return [from[0] * width, from[1] * height, (to[0] - from[0]) * width, (to[1] - from[1]) * height];
  };

  // Upper left: a tooth, easy.
  await page.getByLabel('왼쪽 위 사랑니 있음').check();
  await page.getByLabel('왼쪽 위 깊이').selectOption('A');
  await page.getByLabel('왼쪽 위 방향').selectOption('수직위');
  await page.getByLabel('왼쪽 위 상악동 관계').selectOption('상악동 근접 없음');
  // Each drag follows the choices of its quadrant. The checks below expect this box under lu and
  // the second one under rp.
  const luExpected = await drag([0.62, 0.2], [0.74, 0.42]);
  // Upper right and lower left: none.
  await page.getByLabel('오른쪽 위 사랑니 없음').check();
  await page.getByLabel('왼쪽 아래 사랑니 없음').check();
  // Lower right: a hard one, dragged from bottom right to top left.
  await page.getByLabel('오른쪽 아래 사랑니 있음').check();
  await page.getByLabel('오른쪽 아래 기울기').selectOption('수평 매복');
  await page.getByLabel('오른쪽 아래 깊이').selectOption('C');
  await page.getByLabel('오른쪽 아래 공간').selectOption('Class 3');
  await page.getByLabel('오른쪽 아래 신경관 관계').selectOption('N2');
  // Both differences are negative here. On a 1000 × 500 picture this returns 300, 400, -180, -125,
  // which the check below rewrites as the box 120, 275, 180, 125 by adding the size to the start
  // and flipping its sign.
  const rpDrawn = await drag([0.3, 0.8], [0.12, 0.55]);

  // The preview: 1 + 1 + 0 = 2 → 쉬움, 15 minutes; 2 + 3 + 3 = 8 → 어려움, 50 minutes.
  const { fees } = await api<{ fees: Record<'쉬움' | '보통' | '어려움', number> }>('/api/admin/v1/scoring', staffToken);
  // The fees are read from the service, so the expected texts and the total hold whatever amounts
  // are configured. One easy and one hard tooth are charged.
  const cost = fees.쉬움 + fees.어려움;
  assert.equal(
    await page.getByTestId('score-lu').innerText(),
    `수직위 (깊이 A) · 난이도 쉬움 · 합병증 낮음 · 15분 · ${fees.쉬움.toLocaleString('ko-KR')}원`,
  );
  assert.equal(
    await page.getByTestId('score-rp').innerText(),
    `수평 매복 (깊이 C) · 난이도 어려움 · 합병증 높음 · 50분 · ${fees.어려움.toLocaleString('ko-KR')}원`,
  );
  assert.equal(await page.getByTestId('preview-count').innerText(), '2개');
  // 15 minutes for the upper left plus 50 for the lower right.
  assert.equal(await page.getByTestId('preview-time').innerText(), '65분');
  assert.equal(await page.getByTestId('preview-cost').innerText(), `${cost.toLocaleString('ko-KR')}원`);
  await shot(page, 'console_01_review');

  const shownBox = async (q: string) => {
    // The box is read back from its displayed text. slice(1) drops the full match and leaves the
    // four numbers in the order x, y, width, height.
    const m = /x (\d+), y (\d+), (\d+) × (\d+)/.exec(await page.getByTestId(`box-${q}`).innerText());
    assert.ok(m, `a box is shown for ${q}`);
    return m.slice(1).map(Number);
  };
  const luBox = await shownBox('lu');
  const rpBox = await shownBox('rp');
  // In the picture's pixels, not the screen's (the picture is shown smaller than it is).
  const near = (got: number[], want: number[]) =>
    got.forEach((v, i) => assert.ok(Math.abs(v - want[i]!) <= 3, `${got} ≈ ${want.map(Math.round)}`));
  // The text shows whole numbers while the expected values are fractions, so each number may
  // differ by up to 3 picture pixels.
  near(luBox, luExpected);
  // The drag went up and left; the box is the same rectangle written from its top left corner.
  near(rpBox, [rpDrawn[0]! + rpDrawn[2]!, rpDrawn[1]! + rpDrawn[3]!, -rpDrawn[2]!, -rpDrawn[3]!]);

  await page.getByRole('button', { name: '저장' }).click();
  await page.getByText(`${number(sent.id)}을(를) 저장했습니다.`).waitFor();

  // "저장" moves on to the oldest analysis still waiting, or back to the emptied queue.
  const waiting = await api<{ id: number }[]>('/api/admin/v1/analysis?state=ONGOING', staffToken);
  assert.ok(!waiting.some((a) => a.id === sent.id));
  // Which of the two screens follows depends on what else is waiting, so the expectation is chosen
  // from the service's own list. Its first entry is taken as the oldest.
  if (waiting[0]) await page.getByRole('heading', { name: number(waiting[0].id) }).waitFor();
  else await page.getByText('검토할 분석이 더 없습니다').waitFor();

  // The stored findings are the boxes and words the console showed.
  const stored = await api<{ findings: Record<string, { box?: number[] }> }>(
    `/api/admin/v1/analysis/${sent.id}`,
    staffToken,
  );
  // No tolerance here: what was stored must be the very numbers the console displayed.
  assert.deepEqual(stored.findings.lu!.box, luBox);
  assert.deepEqual(stored.findings.rp!.box, rpBox);

  // The patient's list: COMPLETE, with what the preview said.
  const mine = await api<{ id: number; state: string; result?: Record<string, unknown> }[]>(
    '/api/v1/analysis',
    demoToken,
  );
  const done = mine.find((a) => a.id === sent.id);
  assert.equal(done?.state, 'COMPLETE');
  // The patient's answer is flat, with the quadrant as a prefix of the field name, so the compared
  // fields are gathered into one object. The 8 in the last place is the lower right's score, 2 + 3
  // + 3, and 65 is the sum of both times.
  assert.deepEqual(
    {
      wisdomCount: done.result?.wisdomCount,
      totalTime: done.result?.totalTime,
      totalCost: done.result?.totalCost,
      lu: [
        done.result?.luIsWisdom,
        done.result?.luKind,
        done.result?.luLevel,
        done.result?.luComplication,
        done.result?.luTime,
      ],
      ru: done.result?.ruIsWisdom,
      lp: done.result?.lpIsWisdom,
      rp: [
        done.result?.rpIsWisdom,
        done.result?.rpKind,
        done.result?.rpLevel,
        done.result?.rpComplication,
        done.result?.rpLevelNum,
      ],
    },
    {
      wisdomCount: 2,
      totalTime: 65,
      totalCost: cost,
      lu: [true, '수직위 (깊이 A)', '쉬움', '낮음', 15],
      ru: false,
      lp: false,
      rp: [true, '수평 매복 (깊이 C)', '어려움', '높음', 8],
    },
  );
  // The finished analysis names a picture file, and fetching it shows that the file can really be
  // served.
  const drawn = await fetch(
    `${service.address}/resource/picture/inferred/${String(done.result?.inferredPictureFileName)}`,
  );
  assert.equal(drawn.status, 200);
});

test("staff give the demo patient a hospital picture found by birth date; it is in the patient's list, and one given by mistake is taken back", async () => {
  // The list is taken before the upload, so the new picture can be told apart by its id later.
  const before = await api<HospitalPicture[]>('/api/v1/tooth_picture/hospital', demoToken);
  await page.getByRole('link', { name: '병원 사진' }).click();
  // The patient is found, not typed: by the birth date here.
  await page.getByLabel('환자 찾기').fill('1995.03.15');
  await page.getByRole('search', { name: '환자 검색' }).getByRole('button', { name: '찾기' }).click();
  await page.getByRole('button', { name: '김토라 고르기' }).click();
  await page.getByTestId('picked-patient').getByText('김토라').waitFor();
  // The hospital comes from the service's list.
  await page.getByLabel('병원', { exact: true }).selectOption({ label: '토라비치과병원 강남점' });
  // The film date from a date picker; the doctor from that hospital's doctors.
  await page.getByLabel('촬영일').fill('2024-03-10');
  const doctors = await api<{ name: string; hospital: string }[]>('/api/admin/v1/doctor/all', staffToken);
  // The doctor is looked up instead of being written into the test, because the choice offered
  // depends on the hospital selected above.
  const doctor = doctors.find((d) => d.hospital === '토라비치과병원 강남점');
  assert.ok(doctor, 'the hospital has a doctor');
  await page.getByLabel('담당 의사').selectOption(doctor.name);
  await page.getByLabel('차트 번호').fill('C-2024-0310');
  await page.getByLabel('파노라마 사진').setInputFiles({
    name: 'pano.png',
    mimeType: 'image/png',
    buffer: await demoPanorama(),
  });
  await page.getByRole('button', { name: '올리기' }).click();
  await page.getByText('김토라 님의 병원 사진 목록에 올라갔습니다').waitFor();
  // The chart number identifies the picture among those given to this patient.
  const given = page.getByTestId('given-pictures').locator('.given-item').filter({ hasText: 'C-2024-0310' });
  await given.waitFor();
  await shot(page, 'console_02_hospital_picture');

  const after = await api<HospitalPicture[]>('/api/v1/tooth_picture/hospital', demoToken);
  assert.equal(after.length, before.length + 1);
  const added = after.find((p) => !before.some((b) => b.id === p.id));
  // The id and the stored file name cannot be known beforehand, so both are blanked. The remaining
  // fields are compared exactly, and an extra field in the answer would fail too.
  assert.deepEqual(
    { ...added, id: 0, savePictureFileName: '' },
    {
      id: 0,
      savePictureFileName: '',
      hospital: '토라비치과병원 강남점',
      filmDate: '20240310',
      primaryCareDoctorName: doctor.name,
      chartNumber: 'C-2024-0310',
    },
  );

  // A refusal shows the service's own words: here, no film date.
  await page.getByLabel('촬영일').fill('');
  // The doctor, chart number and file are entered again for the second picture, while the patient
  // and the hospital stay chosen from the first.
  await page.getByLabel('담당 의사').selectOption(doctor.name);
  await page.getByLabel('차트 번호').fill('C-WRONG');
  await page
    .getByLabel('파노라마 사진')
    .setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await demoPanorama() });
  await page.getByRole('button', { name: '올리기' }).click();
  await page.getByText('촬영 일자를 입력해야합니다 ex) 20230101').waitFor();

  // Given by mistake, then taken back: gone from the patient's list again.
  await page.getByLabel('촬영일').fill('2024-03-11');
  // Only the date was filled in after the refusal. The upload succeeding now shows that a refused
  // form keeps its other values.
  await page.getByRole('button', { name: '올리기' }).click();
  const wrong = page.getByTestId('given-pictures').locator('.given-item').filter({ hasText: 'C-WRONG' });
  await wrong.waitFor();
  assert.equal((await api<HospitalPicture[]>('/api/v1/tooth_picture/hospital', demoToken)).length, after.length + 1);
  // The handler has to be registered before the click, because Playwright dismisses a dialog
  // nobody listens for and the picture would then stay.
  page.once('dialog', (d) => void d.accept());
  await wrong.getByRole('button', { name: '되돌리기' }).click();
  await page.getByText('김토라 님의 사진을 되돌렸습니다').waitFor();
  await wrong.waitFor({ state: 'detached' });
  const back = await api<HospitalPicture[]>('/api/v1/tooth_picture/hospital', demoToken);
  // Equal ids in equal order show that the wrong picture alone was removed and the one given
  // correctly remains.
  assert.deepEqual(
    back.map((p) => p.id),
    after.map((p) => p.id),
  );
  // One an analysis uses says so instead of offering to take it back.
  const used = page.getByTestId('given-pictures').locator('.given-item').filter({ hasText: 'TG-240312-017' });
  await used.getByText(/분석 \d+건 · 분석에 쓰여 되돌릴 수 없습니다/).waitFor();
  assert.equal(await used.getByRole('button', { name: '되돌리기' }).count(), 0);
});

test("staff add a notice; it is in the patient's notice list", async () => {
  await page.getByRole('link', { name: '공지사항' }).click();
  await page.getByRole('heading', { name: '공지사항' }).waitFor();
  // The service's refusal, shown as it says it.
  await page.getByRole('button', { name: '등록' }).click();
  await page.getByText('제목을 입력해주세요').waitFor();

  await page.getByLabel('제목').fill('설 연휴 진료 안내');
  await page.getByLabel('내용').fill('2월 9일부터 12일까지 휴진합니다.');
  await page.getByRole('button', { name: '등록' }).click();
  await page.getByText('공지사항을 등록했습니다').waitFor();
  await page.locator('.post').filter({ hasText: '설 연휴 진료 안내' }).waitFor();
  await shot(page, 'console_03_notice');

  const notices = await api<{ title: string; content: string }[]>('/api/v1/board/notice/all', demoToken);
  // The new notice is expected last. Spreading the actual entry into the expected one makes its
  // other fields match themselves, so just the title and content are tested. With an empty list
  // the left side would be undefined and the comparison would fail.
  assert.deepEqual(notices.at(-1), {
    ...notices.at(-1),
    title: '설 연휴 진료 안내',
    content: '2월 9일부터 12일까지 휴진합니다.',
  });
});

interface DoctorJson {
  id: number;
  email: string;
  name: string;
  hospital: string;
  reservationActive: boolean;
}

test("staff add a doctor and stop their bookings; the app's doctor list says so", async () => {
  const hospital = (await api<DoctorJson[]>('/api/admin/v1/doctor/all', demoToken))[0]!.hospital;
  await page.getByRole('link', { name: '의사', exact: true }).click();
  await page.getByRole('heading', { name: '의사 추가' }).waitFor();
  // Kept as a function because the same values are entered twice: once to add the doctor, and once
  // more to provoke the refusal of a duplicate e-mail.
  const fill = async () => {
    await page.getByLabel('이름', { exact: true }).fill('한새봄');
    await page.getByLabel('이메일', { exact: true }).fill('han.sb@toravi.kr');
    await page.getByLabel('병원', { exact: true }).fill(hospital);
    await page.getByLabel('진료과', { exact: true }).fill('구강악안면외과');
    await page.getByLabel('직위', { exact: true }).fill('전문의');
  };
  await fill();
  await page.getByRole('button', { name: '추가' }).click();
  const row = page.getByRole('row').filter({ hasText: 'han.sb@toravi.kr' });
  await row.waitFor();

  await row.getByLabel('한새봄 예약 받기').click();
  // The row's new text is awaited before the list is read, so the request behind the switch has
  // had its effect.
  await row.getByText('안 받음').waitFor();
  const listed = (await api<DoctorJson[]>('/api/admin/v1/doctor/all', demoToken)).find(
    (d) => d.email === 'han.sb@toravi.kr',
  );
  assert.deepEqual(
    { name: listed?.name, hospital: listed?.hospital, reservationActive: listed?.reservationActive },
    { name: '한새봄', hospital, reservationActive: false },
  );

  // The same e-mail again: the service's refusal, in its words.
  await fill();
  await page.getByRole('button', { name: '추가' }).click();
  await page.getByText('이미 등록된 의사 이메일입니다').waitFor();
});

test("a day's bookings of one doctor, with the consent document of a wisdom-tooth booking", async () => {
  // Looking for a doctor who takes bookings passes over the one switched off in the test above.
  const doctor = (await api<DoctorJson[]>('/api/admin/v1/doctor/all', demoToken)).find((d) => d.reservationActive)!;
  const finished = (await api<{ id: number; state: string }[]>('/api/v1/analysis', demoToken)).find(
    (a) => a.state === 'COMPLETE',
  )!;
  // The first day from tomorrow on when the clinic is open at 11:00 (no Sunday, no holiday).
  const dotted = (offset: number) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' })
      .format(new Date(Date.now() + offset * 86_400_000))
      .replace(/-/g, '.');
  // The service decides which slots are open, so the test need not know the holidays. It asks for
  // tomorrow up to 14 days ahead and takes the first free 11:00.
  const slots = await api<{ resDate: string; resTime: string; available: boolean }[]>(
    `/api/v1/reservation/availability?doctorEmail=${encodeURIComponent(doctor.email)}&from=${dotted(1)}&to=${dotted(14)}`,
    demoToken,
  );
  const open = slots.find((s) => s.resTime === '11:00' && s.available);
  assert.ok(open, 'an open 11:00 in the next two weeks');
  // The date is needed in two forms: dotted for the reservation endpoint and dashed for the
  // console's date field.
  const bookingDay = open.resDate.replace(/\./g, '-');
  await api('/api/v1/reservation', demoToken, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      kind: 'WISDOM',
      hospital: doctor.hospital,
      resDate: bookingDay.replace(/-/g, '.'),
      resTime: '11:00',
      doctorEmail: doctor.email,
      analysisId: String(finished.id),
    }),
  });

  await page.getByRole('link', { name: '예약', exact: true }).click();
  await page.getByLabel('날짜').fill(bookingDay);
  await page.getByLabel('의사', { exact: true }).selectOption(String(doctor.id));
  const row = page.getByRole('row').filter({ hasText: '11:00' });
  await row.waitFor();
  // The cells may be separated by line breaks in innerText, and the s flag lets the dots in the
  // pattern run across them.
  assert.match(await row.innerText(), new RegExp(`김토라.*${doctor.name}.*사랑니 진료`, 's'));
  await shot(page, 'console_04_reservations');

  const href = await row.getByRole('link', { name: '동의서 열기' }).getAttribute('href');
  // Resolving the link against the service's address handles a relative link as well as a full
  // one.
  const pdf = await fetch(new URL(href!, service.address));
  assert.equal(pdf.status, 200);
  assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  // A PDF begins with these five bytes, so this checks the content itself and not just the
  // declared type.
  assert.equal(
    Buffer.from(await pdf.arrayBuffer())
      .subarray(0, 5)
      .toString(),
    '%PDF-',
  );

  // Another doctor's day has none of it.
  const other = (await api<DoctorJson[]>('/api/admin/v1/doctor/all', demoToken)).find((d) => d.id !== doctor.id)!;
  // Switching to another doctor while the date stays the same shows that the list is filtered by
  // doctor.
  await page.getByLabel('의사', { exact: true }).selectOption(String(other.id));
  await page.getByText('예약이 없습니다').waitFor();
});

interface PatientBookingJson {
  id: number;
  kind: string;
  resDate: string;
  resTime: string;
  agreement: string | null;
  status: string;
  cancelledBy: string | null;
  cancelReason: string | null;
}

test('staff move the wisdom-tooth booking to a free slot, then cancel it with a reason the patient reads', async () => {
  // Asks the service anew on each call and takes the last wisdom-tooth booking, so the same
  // function yields the state before the move, after it and after the cancellation.
  const wisdom = async () =>
    (await api<PatientBookingJson[]>('/api/v1/reservation', demoToken)).filter((r) => r.kind === 'WISDOM').at(-1)!;
  const before = await wisdom();
  const doctor = (await api<DoctorJson[]>('/api/admin/v1/doctor/all', demoToken)).find((d) => d.reservationActive)!;
  // The test above ended on another doctor, so the booking's doctor is selected again. The day is
  // still the one chosen there.
  await page.getByLabel('의사', { exact: true }).selectOption(String(doctor.id));
  const row = page.getByRole('row').filter({ hasText: before.resTime });
  await row.getByRole('button', { name: '예약 이동' }).click();

  const form = page.getByRole('form', { name: /예약 이동/ });
  const time = form.getByLabel('새 시간');
  // The options count as loaded when one is enabled and has a value, which leaves out the empty
  // placeholder. The wait is for attached, since options in a closed list are not visible.
  await time.locator('option:not([disabled]):not([value=""])').first().waitFor({ state: 'attached' });
  // The booked 11:00 is offered as taken; the first free hour is taken instead.
  assert.equal(await time.locator(`option[value="${before.resTime}"]`).isDisabled(), true);
  const free = await time.locator('option:not([disabled]):not([value=""])').first().getAttribute('value');
  await time.selectOption(free!);
  await shot(page, 'console_05_move');
  await form.getByRole('button', { name: '이동하기' }).click();
  // The form closes once the move is done, so the booking is not read too early.
  await form.waitFor({ state: 'hidden' });

  const moved = await wisdom();
  // The same id with a new time means that the booking was moved and not replaced.
  assert.equal(moved.id, before.id);
  assert.equal(moved.resTime, free);
  assert.notEqual(moved.agreement, before.agreement, 'the consent document is issued again for the new time');

  // Another patient could have a row at that time, so the patient's name narrows it down.
  const movedRow = page.getByRole('row').filter({ hasText: free! }).filter({ hasText: '김토라' });
  await movedRow.getByRole('button', { name: '예약 취소' }).click();
  const cancel = page.getByRole('form', { name: /예약 취소/ });
  assert.equal(await cancel.getByRole('button', { name: '취소하기' }).isDisabled(), true, 'a reason is needed');
  await cancel.getByLabel(/취소 사유/).fill('원장님 학회 참석');
  await shot(page, 'console_06_cancel');
  await cancel.getByRole('button', { name: '취소하기' }).click();
  await movedRow.getByText('병원 취소: 원장님 학회 참석').waitFor();
  // A cancelled booking stays in the list with its reason but can no longer be cancelled.
  assert.equal(await movedRow.getByRole('button', { name: '예약 취소' }).count(), 0);
  // The small function picks the three fields of interest from the freshly read booking, so its
  // other fields play no part.
  assert.deepEqual(
    (({ status, cancelledBy, cancelReason }) => ({ status, cancelledBy, cancelReason }))(await wisdom()),
    { status: 'CANCELLED', cancelledBy: 'CLINIC', cancelReason: '원장님 학회 참석' },
  );
});

test("staff close a day and a weekday of a hospital; the doctor's availability follows", async () => {
  const doctor = (await api<DoctorJson[]>('/api/admin/v1/doctor/all', demoToken)).find((d) => d.reservationActive)!;
  const seoulDay = (offset: number) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' }).format(new Date(Date.now() + offset * 86_400_000));
  // Collects the distinct reasons given for one day's slots. A null among them marks a slot
  // without any reason against it, which the test takes as open. A set of CLOSED alone means that
  // no slot of the day is left.
  const reasons = async (day: string) =>
    new Set(
      (
        await api<{ reason: string | null }[]>(
          `/api/v1/reservation/availability?doctorEmail=${encodeURIComponent(doctor.email)}&from=${day.replace(/-/g, '.')}&to=${day.replace(/-/g, '.')}`,
          demoToken,
        )
      ).map((s) => s.reason),
    );
  await page.getByRole('link', { name: '진료 시간' }).click();
  await page.getByLabel('병원').selectOption({ label: doctor.hospital });
  const week = page.getByRole('form', { name: '주간 진료 시간' });
  await week.getByLabel('월요일 진료').waitFor();
  assert.equal(await week.getByLabel('일요일 진료').isChecked(), false, 'Sundays closed by default');
  assert.equal(await week.getByLabel('토요일 마지막 예약').inputValue(), '12:00');

  // A day ahead that is open now: no Sunday, no holiday.
  let day = seoulDay(7);
  // The day is tested before it is advanced. If day 7 has an open slot the loop does not run;
  // otherwise day 8 is tried, and so on up to day 14. That last day is assigned but not tested by
  // the loop, which is why the assertion below asks once more.
  for (let offset = 8; !(await reasons(day)).has(null) && offset <= 14; offset++) day = seoulDay(offset);
  assert.ok((await reasons(day)).has(null), 'an open day in the next two weeks');
  await page.getByLabel('날짜').fill(day);
  await page.getByLabel('사유').fill('내부 공사');
  await page.getByRole('button', { name: '휴진일 추가' }).click();
  const closedRow = page.getByRole('row').filter({ hasText: '내부 공사' });
  await closedRow.waitFor();
  await shot(page, 'console_07_hours');
  assert.deepEqual(await reasons(day), new Set(['CLOSED']));
  await closedRow.getByRole('button', { name: /휴진 해제/ }).click();
  // The message about no closed days appears after the release, so the weekly hours below are
  // tried without this closure in the list.
  await page.getByText('정한 휴진일이 없습니다').waitFor();

  // Saturdays closed, then open again as they were.
  const saturday = [...Array(15).keys()].map(seoulDay).find((d) => new Date(`${d}T12:00:00Z`).getUTCDay() === 6)!;
  await week.getByLabel('토요일 진료').uncheck();
  await week.getByRole('button', { name: '진료 시간 저장' }).click();
  await week.getByText('저장했습니다').waitFor();
  // The date is the first Saturday from today on. Its weekday was taken at noon UTC with
  // getUTCDay, so the machine's time zone cannot shift it.
  assert.deepEqual(await reasons(saturday), new Set(['CLOSED']));
  await week.getByLabel('토요일 진료').check();
  // The last slot is chosen again after reopening, so that Saturday ends at 12:00 as it did at the
  // start.
  await week.getByLabel('토요일 마지막 예약').selectOption('12:00');
  await week.getByRole('button', { name: '진료 시간 저장' }).click();
  await week.getByText('저장했습니다').waitFor();
  // The hours are addressed by the hospital's id, which is looked up by name because the doctor's
  // entry carries the name alone.
  const hours = await api<{ weekly: { weekday: number; open: boolean; lastSlot: string | null }[] }>(
    `/api/admin/v1/hospital/${String((await api<{ id: number; name: string }[]>('/api/admin/v1/hospital', staffToken)).find((h) => h.name === doctor.hospital)!.id)}/hours`,
    staffToken,
  );
  assert.deepEqual(
    hours.weekly.find((w) => w.weekday === 6),
    { weekday: 6, open: true, firstSlot: '09:00', lastSlot: '12:00' },
  );
});

test("staff upload a banner, move it up and delete it; the app's home pictures follow", async () => {
  // Reduces the home pictures to the banners' titles in the order the service lists them, so
  // adding, moving and deleting all show up in a plain comparison of arrays.
  const banners = async () =>
    (await api<{ id: number; type: string; title: string }[]>('/api/v1/homeImg/all', demoToken))
      .filter((i) => i.type === 'BANNER')
      .map((i) => i.title);
  const before = await banners();
  await page.getByRole('link', { name: '홈 그림' }).click();
  await page.getByLabel('제목').fill('여름 검진 이벤트');
  await page
    .getByLabel(/그림 파일/)
    .setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: await demoPanorama() });
  await page.getByRole('button', { name: '올리기' }).click();
  await page.getByRole('img', { name: '여름 검진 이벤트' }).waitFor();
  // A new banner goes to the end of the list.
  assert.deepEqual(await banners(), [...before, '여름 검진 이벤트']);

  await page.getByRole('button', { name: '여름 검진 이벤트 위로' }).click();
  const moved = [...before];
  // Builds the order expected after one step up: with A and B already there, the new title is
  // inserted at index 1, giving A, new, B.
  moved.splice(before.length - 1, 0, '여름 검진 이벤트');
  // The new order is polled for up to about 2 seconds, because the click returns before the
  // service has necessarily stored it. The comparison after the loop then reports any remaining
  // difference.
  for (let i = 0; i < 20 && (await banners()).join() !== moved.join(); i++) await page.waitForTimeout(100);
  assert.deepEqual(await banners(), moved);

  // The confirmation is accepted by a handler set before the click, and once() limits it to this
  // one dialog.
  page.once('dialog', (d) => void d.accept());
  await page.locator('.thumb').filter({ hasText: '여름 검진 이벤트' }).getByRole('button', { name: '삭제' }).click();
  await page.getByRole('img', { name: '여름 검진 이벤트' }).waitFor({ state: 'detached' });
  // The list is back to what it was at the start, in the same order.
  assert.deepEqual(await banners(), before);
});
