/*
 * Exercises the staff side of the clinic's boards against a running test app, with the whole suite
 * repeated for each database dialect. Staff requests go through one helper, and their effect is
 * judged mostly by what a patient's own list request then returns, with direct database reads
 * where nothing may have changed. One app and its database serve the whole suite of a dialect, so
 * posts pile up from test to test. Checks therefore look for their own id or title, or compare
 * with a state taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOARD_LIMITS } from '../src/routes/admin_board.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

/**
 * Responses are only cast to this shape, so nothing checks it at run time.
 */
interface Post {
  id: number;
  type: string;
  title: string;
  content: string;
  postDate: string;
}

describe.each(DIALECTS)('staff notices and FAQ on %s', (dialect) => {
  let t: TestApp;
  let staff: string;
  let patient: string;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    staff = await t.staffToken();
    patient = (await t.signUpAndLogin()).token;
  });
  // If makeTestApp throws, t is still unset, and the optional call keeps this hook from adding a
  // second error.
  afterAll(async () => {
    await t?.close();
  });

  // The default token is read at call time, after beforeAll has set it. Without a payload the key
  // is left out, so DELETE goes out with no body.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, token = staff) =>
    t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
  // The kind is lower case in this URL but upper case as "type" in a post.
  const patientList = async (kind: 'notice' | 'faq') =>
    (await t.app.inject({ method: 'GET', url: `/api/v1/board/${kind}/all`, headers: bearer(patient) })).json()
      .data as Post[];
  const boardCount = async () => (await t.db.selectFrom('boards').select('id').execute()).length;

  it('answers every change at once, also one made by another instance on the same database', async () => {
    const made = (
      await send('POST', '/api/admin/v1/board', { type: 'NOTICE', title: '첫 제목', content: '내용' })
    ).json().data as Post;
    // Reading the list before the edit matters: an answer held over from this read would show the
    // old title below.
    expect((await patientList('notice')).map((p) => p.title)).toContain('첫 제목');
    await send('PUT', `/api/admin/v1/board/${made.id}`, { title: '고친 제목', content: '내용' });
    const titles = (await patientList('notice')).map((p) => p.title);
    expect(titles).toContain('고친 제목');
    expect(titles).not.toContain('첫 제목');
    // Another instance's edit reaches this one through the database alone.
    await t.db
      .updateTable('boards')
      .set({ title: '다른 곳에서 고친 제목', updated_at: new Date(Date.now() + 60_000).toISOString() })
      .where('id', '=', made.id)
      .execute();
    // The direct write stamps updated_at 60 seconds ahead, so it is later than a stamp taken
    // moments ago, even within the same millisecond.
    expect((await patientList('notice')).map((p) => p.title)).toContain('다른 곳에서 고친 제목');
    // A move has to refresh both lists, the one the post leaves and the one it enters.
    await send('PUT', `/api/admin/v1/board/${made.id}`, { type: 'FAQ', title: '옮긴 글', content: '내용' });
    expect((await patientList('notice')).map((p) => p.id)).not.toContain(made.id);
    expect((await patientList('faq')).map((p) => p.title)).toContain('옮긴 글');
    await send('DELETE', `/api/admin/v1/board/${made.id}`);
    expect((await patientList('faq')).map((p) => p.id)).not.toContain(made.id);
  });

  it('adds a notice and a FAQ entry that patients then read, dated today in the clinic zone', async () => {
    const notice = await send('POST', '/api/admin/v1/board', {
      type: 'NOTICE',
      title: '  설 연휴 휴진 안내  ',
      content: '1월 28일부터 30일까지 휴진합니다.',
    });
    expect(notice.statusCode).toBe(201);
    // The sv-SE locale writes dates as 2025-01-28, which becomes 2025.01.28. The zone matters: at
    // 16:00 UTC on the 27th it is already the 28th in Seoul.
    const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' }).format(new Date()).replace(/-/g, '.');
    const body = notice.json() as { status: string; data: Post };
    // The title was sent with spaces at both ends and must come back trimmed.
    expect(body).toEqual({
      status: 'success',
      data: {
        id: expect.any(Number),
        type: 'NOTICE',
        title: '설 연휴 휴진 안내',
        content: expect.any(String),
        postDate: today,
      },
    });
    // The newest notice stands last, and the list shows it with exactly the members the staff
    // answer had.
    expect((await patientList('notice')).at(-1)).toEqual(body.data);

    const faq = await send('POST', '/api/admin/v1/board', { type: 'FAQ', title: '비용은?', content: '상담 후 안내' });
    expect(faq.statusCode).toBe(201);
    expect((await patientList('faq')).map((p) => p.title)).toContain('비용은?');
    expect((await patientList('notice')).map((p) => p.title)).not.toContain('비용은?');
  });

  it('edits a post in place, keeping its date, and can move it between notices and FAQ', async () => {
    const made = (
      await send('POST', '/api/admin/v1/board', { type: 'NOTICE', title: '초안', content: '초안 내용' })
    ).json().data as Post;
    const edited = await send('PUT', `/api/admin/v1/board/${made.id}`, { title: '확정', content: '확정 내용' });
    expect(edited.statusCode).toBe(200);
    // No "type" was sent, so the post keeps its kind, along with its id and date.
    expect(edited.json().data).toEqual({ ...made, title: '확정', content: '확정 내용' });

    const moved = await send('PUT', `/api/admin/v1/board/${made.id}`, { type: 'FAQ', title: '확정', content: '확정' });
    expect(moved.json().data.type).toBe('FAQ');
    expect((await patientList('notice')).some((p) => p.id === made.id)).toBe(false);
    expect((await patientList('faq')).find((p) => p.id === made.id)?.postDate).toBe(made.postDate);
  });

  it('deletes a post: gone from the list, a second delete is 404', async () => {
    const made = (
      await send('POST', '/api/admin/v1/board', { type: 'NOTICE', title: '지울 글', content: '내용' })
    ).json().data as Post;
    const gone = await send('DELETE', `/api/admin/v1/board/${made.id}`);
    expect(gone.statusCode).toBe(200);
    expect(gone.json()).toEqual({ status: 'success', data: { id: made.id } });
    expect((await patientList('notice')).some((p) => p.id === made.id)).toBe(false);
    const again = await send('DELETE', `/api/admin/v1/board/${made.id}`);
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ status: 'fail', message: '게시글을 찾을 수 없습니다' });
  });

  it('answers 404 for an edit of a post that does not exist, 400 for an id that is not a number', async () => {
    // A well-formed id without a row gives 404, while "abc" below is no id at all and gives 400.
    const missing = await send('PUT', '/api/admin/v1/board/999999', { title: '제목', content: '내용' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().status).toBe('fail');
    const bad = await send('DELETE', '/api/admin/v1/board/abc');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().status).toBe('fail');
  });

  // A body that is accepted as it stands. Most rows below spoil one member of it, so the refusal
  // can only come from that member.
  const valid = { type: 'NOTICE', title: '제목', content: '내용' };
  // The messages spell out 200 and 20000 while the payloads follow BOARD_LIMITS, so changing a
  // limit means changing its message here too. A title limit of 200 sends 201 characters.
  it.each([
    ['no title', { type: 'NOTICE', content: '내용' }, '요청 본문에 "title" 항목이 없습니다. 채워서 다시 보내주세요'],
    ['a blank title', { ...valid, title: '   ' }, '제목을 입력해주세요'],
    [
      'a title over the limit',
      { ...valid, title: '가'.repeat(BOARD_LIMITS.title + 1) },
      '제목은 200자 이하여야 합니다',
    ],
    ['a blank content', { ...valid, content: '\n  ' }, '내용을 입력해주세요'],
    [
      'a content over the limit',
      { ...valid, content: 'x'.repeat(BOARD_LIMITS.content + 1) },
      '내용은 20000자 이하여야 합니다',
    ],
    // Kinds are exact words: the app files anything else nowhere.
    ['a kind in lower case', { ...valid, type: 'notice' }, expect.stringContaining('요청 본문의 "type" 항목')],
    ['a title that is a number', { ...valid, title: 12 }, '요청 본문의 "title" 항목은(는) 문자열(으)로 보내주세요'],
  ])('refuses a post with %s, storing nothing', async (_case, payload, message) => {
    // Counted afresh for each case, since earlier tests leave their posts behind.
    const before = await boardCount();
    const res = await send('POST', '/api/admin/v1/board', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'fail', message });
    expect(await boardCount()).toBe(before);
  });

  it('refuses an edit with a blank title and leaves the post as it was', async () => {
    const made = (
      await send('POST', '/api/admin/v1/board', { type: 'FAQ', title: '원래', content: '원래 내용' })
    ).json().data as Post;
    const res = await send('PUT', `/api/admin/v1/board/${made.id}`, { title: '', content: '새 내용' });
    expect(res.statusCode).toBe(400);
    // The content sent was valid, so this also shows that the good half of a refused edit is not
    // saved.
    expect((await patientList('faq')).find((p) => p.id === made.id)).toEqual(made);
  });

  describe('guards', () => {
    // The written-out tuple type keeps the methods as literals, which send requires; inferred,
    // they would widen to string.
    const calls: [string, 'POST' | 'PUT' | 'DELETE', string, object | undefined][] = [
      ['add', 'POST', '/api/admin/v1/board', valid],
      ['edit', 'PUT', '/api/admin/v1/board/1', { title: '바꿈', content: '바꿈' }],
      ['delete', 'DELETE', '/api/admin/v1/board/1', undefined],
    ];
    it.each(calls)('%s: 401 without a token, 403 for a patient, nothing changed', async (_n, method, url, payload) => {
      // Whole rows are compared, because an edit that slipped through would leave the count
      // unchanged. Sorting by id makes the two reads comparable.
      const before = await t.db.selectFrom('boards').selectAll().orderBy('id').execute();
      // This bypasses send, where an undefined token would fall back to the staff one.
      const none = await t.app.inject({ method, url, ...(payload ? { payload } : {}) });
      expect(none.statusCode).toBe(401);
      expect(none.json().status).toBe('fail');
      // The patient's token is a working login, so the answer is 403 for the missing right and not
      // 401.
      const denied = await send(method, url, payload, patient);
      expect(denied.statusCode).toBe(403);
      expect(denied.json()).toEqual({
        status: 'fail',
        message: '권한이 없습니다. 권한이 있는 계정으로 로그인해주세요',
      });
      expect(await t.db.selectFrom('boards').selectAll().orderBy('id').execute()).toEqual(before);
    });
  });
});
