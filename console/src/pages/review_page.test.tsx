// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/client';
import { HEARTBEAT_MS } from '../review/claim_heartbeat';
import { CURRENT_SCORING_TABLES, SCORING_TABLES_V1, scoreFindings } from '../review/shared_scoring';
import type { Findings } from '../review/shared_scoring';
import { ReviewPage } from './review_page';

// Tells React that act() is supported here; without it React warns about the wrapped updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom measures nothing; the viewer only needs the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * The lower right tooth without its relation; each fixture adds its own, so they differ in exactly
 * the value a test is about.
 */
const RP = { isWisdom: true, slope: '근심 경사', depth: 'A', space: 'Class 1', box: [150, 380, 270, 220] };
/**
 * The findings the form usually starts from: one tooth, lower right, with relation N0, and none in
 * the other three quadrants.
 */
const LOADED = {
  lu: { isWisdom: false },
  ru: { isWisdom: false },
  lp: { isWisdom: false },
  rp: { ...RP, relation: 'N0' },
};
/**
 * What a colleague saved in the meantime. It differs from LOADED only in the relation, N1 instead
 * of N0.
 */
const THEIRS = { ...LOADED, rp: { ...RP, relation: 'N1' } };
const ME = { staffId: 1, name: '김검토', since: '2027-01-04T03:00:00.000Z', mine: true };

/**
 * Builds the service's answer for analysis 7. Version 0 stands for one not read yet, hence
 * ONGOING; any later version is COMPLETE. Unless told otherwise the signed-in reviewer holds the
 * claim.
 */
function detail(version: number, findings: object | null, claim: object | null = ME) {
  return {
    id: 7,
    pictureId: 3,
    savePictureFileName: 'p.jpg',
    requestTime: '2027.01.04 12:00',
    hospital: '토라비치과',
    filmDate: '20240105',
    state: version === 0 ? 'ONGOING' : 'COMPLETE',
    patient: { id: 5, name: '김환자', email: 'kim@example.com', birth: '19900101', phone: '01012345678' },
    picture: { id: 3, source: 'user', width: 1600, height: 800, primaryCareDoctorName: '', chartNumber: '' },
    requestedAt: '2027-01-04T03:00:00.000Z',
    scoringVersion: null,
    note: null,
    revisedAt: null,
    claim,
    version,
    inferredPictureFileName: null,
    findings,
    result: null,
    samePicture: [],
    samePictureFindings: null,
    withdrawn: null,
  };
}

/**
 * One entry of the history. The first version has nothing before it to compare with, so its list
 * of changes is empty; later ones carry the same single change, whatever findings are passed in.
 */
function version(n: number, findings: object, reviewer: string, reason: string | null) {
  return {
    version: n,
    state: 'COMPLETE',
    reviewedAt: '2027-01-04T03:05:00.000Z',
    reviewer: { id: n, name: reviewer },
    findings,
    scoringVersion: CURRENT_SCORING_TABLES.version,
    note: null,
    reason,
    changes: n === 1 ? [] : [{ quadrant: 'rp', label: '오른쪽 아래', text: '오른쪽 아래: 합병증 가능성 낮음 → 보통' }],
    inferredPictureFileName: null,
    samePicture: [],
  };
}

interface Sent {
  method: string;
  path: string;
  body: unknown;
  /**
   * Recorded because a request sent while the page goes away needs this flag to outlive it.
   */
  keepalive: boolean;
}

/** A service that answers each request from `answer`, keeping what was sent. */
function fakeService(answer: (method: string, path: string, body: unknown) => { status?: number; data?: unknown }) {
  const sent: Sent[] = [];
  const fetchFn = (input: string, init?: RequestInit) => {
    const path = input.replace(/^http:\/\/service/, '');
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    // Noted before the answer is worked out, so a request is on record even when the test's own
    // function throws.
    sent.push({ method, path, body, keepalive: init?.keepalive === true });
    const {
      status = 200,
      data,
      message,
    } = answer(method, path, body) as {
      status?: number;
      data?: unknown;
      message?: string;
    };
    // Wraps the test's data in the envelope the client reads: a status below 300 carries data,
    // anything else a message.
    const envelope = status < 300 ? { status: 'success', data } : { status: 'fail', message };
    return Promise.resolve(new Response(JSON.stringify(envelope), { status }));
  };
  const client = new ApiClient('http://service', fetchFn);
  client.setToken('staff-token');
  return { client, sent };
}

let root: Root | undefined;
let host: HTMLElement;
let router: ReturnType<typeof createMemoryRouter>;
/**
 * Filled by the page's onSaved. The page stays mounted after a save because this callback does
 * nothing but record.
 */
const saved: unknown[] = [];

/**
 * Mounts the page for analysis 7 at "/" and waits until its first requests are answered, so a test
 * can use the form straight away.
 */
async function render(client: ApiClient) {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => {
    const page = (
      <ReviewPage
        client={client}
        analysisId={7}
        scoring={{ version: CURRENT_SCORING_TABLES.version, fees: { 쉬움: 1, 보통: 2, 어려움: 3 } }}
        onSaved={(s) => saved.push(s)}
        onBack={() => undefined}
      />
    );
    // The page asks before unsaved work is left, which needs the console's router around it.
    router = createMemoryRouter([
      { path: '/', element: page },
      { path: '/elsewhere', element: <p>다른 페이지</p> },
    ]);
    root!.render(<RouterProvider router={router} />);
  });
  await settle();
}

/**
 * Lets chained promises run, one act per round, so React applies the updates of each step. It
 * needs no timer and therefore also works while the clock is faked.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
}

/**
 * Picks a value in the list with the given label. The event has to bubble, because React listens
 * at the root and not on the element.
 */
function choose(label: string, value: string) {
  const select = host.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!;
  act(() => {
    // React tracks the value it set; go round its setter so the change counts.
    Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, value);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

/**
 * The same way round React's own setter as for a list, but with an input event, which is what
 * onChange of a text field listens to.
 */
function typeInto(element: HTMLTextAreaElement, text: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(element, text);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Compares the whole trimmed text, so '저장' does not find '수정 저장'. Throwing with the name makes a
 * missing button easier to place than an error on undefined.
 */
function button(name: string): HTMLButtonElement {
  const found = Array.from(host.querySelectorAll('button')).find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

/**
 * Looked up anew on each call, so it returns the field as it is on the page at that moment.
 */
const reasonBox = () =>
  Array.from(host.querySelectorAll('label'))
    .find((l) => l.textContent?.startsWith('수정 사유'))!
    .querySelector('textarea')!;

// Emptied in place, since the array is a constant that the rendered page's callback also pushes
// to.
beforeEach(() => {
  saved.length = 0;
});
// Unmounts first, so that the page's cleanups run while its elements still exist. Real timers come
// back last, for tests that faked the clock.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('saving a correction when a colleague saved first', () => {
  it('sends the version and the reason, and on a 409 shows the newer version beside the unsaved form', async () => {
    // The service's newest version. The fake reads it on every request, so changing it in the
    // middle of the test plays the colleague's save.
    let current = 1;
    const { client, sent } = fakeService((method, path) => {
      // Opening the page is a POST on the same path the heartbeat uses, so this case has to be
      // tested before the general one below.
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(1, LOADED) };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: current } };
      if (path === '/api/admin/v1/analysis/7/history') {
        return {
          data:
            current === 1
              ? [version(1, LOADED, '김검토', null)]
              : [version(1, LOADED, '김검토', null), version(2, THEIRS, '이도윤', '신경관에 가깝습니다')],
        };
      }
      if (path === '/api/admin/v1/analysis/7/findings') {
        return current === 1
          ? { data: detail(2, {}) }
          : // the service's words are for the API's users; the reviewer reads the console's own
            { status: 409, message: 'stale "baseVersion"' };
      }
      // A path not foreseen throws instead of getting an empty answer, so an extra request cannot
      // pass as a normal one.
      throw new Error(`unexpected ${method} ${path}`);
    });
    await render(client);
    expect(button('수정 저장')).toBeTruthy();

    // The reviewer changes the lower right quadrant; meanwhile a colleague saves version 2.
    choose('오른쪽 아래 신경관 관계', 'N2');
    // From here on the service refuses a save, and its history holds a second entry.
    current = 2;
    act(() => button('수정 저장').click());
    expect(host.textContent).toContain('소견을 고친 사유를 200자 이내로 적어주세요');
    // A correction without a reason is stopped in the page; the service is not asked.
    expect(sent.some((r) => r.path.endsWith('/findings'))).toBe(false);
    typeInto(reasonBox(), '신경관에 닿아 있습니다');
    await act(async () => button('수정 저장').click());
    await settle();

    const save = sent.find((r) => r.path.endsWith('/findings'))!;
    // The base is version 1, the one the form was loaded from, although version 2 exists by now;
    // that mismatch is what the service refuses.
    expect(save.body).toMatchObject({
      baseVersion: 1,
      replace: true,
      reason: '신경관에 닿아 있습니다',
      quadrants: { rp: { relation: 'N2' } },
    });
    // A refused save must not be reported as saved.
    expect(saved).toEqual([]);
    const panel = host.querySelector('[data-testid="newer-version"]')!;
    expect(panel.textContent).toContain('다른 검토자가 먼저 저장했습니다');
    // The 409 message names a field of the API; the page puts its own wording in its place.
    expect(host.textContent).not.toContain('baseVersion');
    expect(panel.textContent).toContain('2번째 버전 · 이도윤');
    expect(panel.textContent).toContain('수정 사유: 신경관에 가깝습니다');
    // The line describes the colleague's N1, and its ending marks the quadrant as different
    // because the form holds N2.
    expect(host.querySelector('[data-testid="newer-rp"]')!.textContent).toBe(
      '오른쪽 아래: 근심 경사 · 깊이 A · Class 1 · N1 · 내 입력과 다름',
    );
    expect(host.querySelector('[data-testid="newer-lu"]')!.textContent).toBe('왼쪽 위: 사랑니 없음');
    // Nothing of the form is lost: the choice and the reason are as the reviewer left them.
    expect(host.querySelector<HTMLSelectElement>('select[aria-label="오른쪽 아래 신경관 관계"]')!.value).toBe('N2');
    expect(reasonBox().value).toBe('신경관에 닿아 있습니다');

    // Saving the form as a correction of the newer version sends that version.
    act(() => button('내 입력으로 수정하기').click());
    current = 1; // the service now takes it
    await act(async () => button('수정 저장').click());
    await settle();
    // Index 1 is the second attempt; index 0 is the one that was refused.
    const again = sent.filter((r) => r.path.endsWith('/findings'))[1]!;
    // The base has moved to 2, while the reason typed for the first attempt is sent again
    // unchanged.
    expect(again.body).toMatchObject({ baseVersion: 2, reason: '신경관에 닿아 있습니다' });
    expect(saved).toHaveLength(1);
  });

  it('shows the history with each version’s reason and what it changed', async () => {
    const { client } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(2, THEIRS) };
      if (path === '/api/admin/v1/analysis/7/history') {
        return { data: [version(1, LOADED, '김검토', null), version(2, THEIRS, '이도윤', '신경관에 가깝습니다')] };
      }
      // Whatever else the page asks for is answered with null; this test reads only the history.
      return { data: null };
    });
    await render(client);
    expect(host.querySelector('[data-testid="version-2-reason"]')!.textContent).toBe('수정 사유: 신경관에 가깝습니다');
    expect(host.querySelector('[data-testid="version-2-changes"]')!.textContent).toBe(
      '오른쪽 아래: 합병증 가능성 낮음 → 보통',
    );
    // A version without changes gets no element at all, not an empty one.
    expect(host.querySelector('[data-testid="version-1-changes"]')).toBeNull();
  });

  it('shows a version a colleague saved as soon as the heartbeat tells of it, before any save', async () => {
    // Faked before the page is mounted, so that the heartbeat's timer is created on the fake clock
    // and can be moved forward.
    vi.useFakeTimers();
    let current = 1;
    const { client, sent } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(1, LOADED) };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: current } };
      if (path === '/api/admin/v1/analysis/7/history') {
        const both = [version(1, LOADED, '김검토', null), version(2, THEIRS, '이도윤', '신경관에 가깝습니다')];
        // `current` doubles as the number of entries: one before the colleague's save, two after
        // it.
        return { data: both.slice(0, current) };
      }
      return { data: null };
    });
    await render(client);
    choose('오른쪽 아래 신경관 관계', 'N2');
    current = 2;
    // The next heartbeat is answered with version 2 while the form was loaded from version 1; that
    // difference makes the page show the newer version.
    await act(async () => vi.advanceTimersByTime(HEARTBEAT_MS));
    await settle();
    const panel = host.querySelector('[data-testid="newer-version"]')!;
    // Worded differently from the panel after a refused save, because here the reviewer has not
    // tried to save.
    expect(panel.textContent).toContain('다른 검토자가 새 버전을 저장했습니다');
    expect(panel.textContent).toContain('2번째 버전 · 이도윤');
    expect(host.querySelector<HTMLSelectElement>('select[aria-label="오른쪽 아래 신경관 관계"]')!.value).toBe('N2');
    // The notice came from the heartbeat alone, and the choice in the form was left as it was.
    expect(sent.some((r) => r.path.endsWith('/findings'))).toBe(false);
  });
});

describe('a first reading of a picture already read', () => {
  // Another analysis of the same picture, already finished, with the same findings as LOADED.
  const reading = { analysisId: 4, analysisNumber: 'A000004', state: 'COMPLETE', reviewedAt: null, findings: LOADED };

  it('takes the finished reading over as a save on the loaded version, and asks one reason when it differs', async () => {
    const { client, sent } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') {
        // Version 0 without findings: this analysis has not been read, but the answer brings the
        // other reading along.
        return { data: { ...detail(0, null), samePictureFindings: reading } };
      }
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 0 } };
      if (path === '/api/admin/v1/analysis/7/findings') return { data: detail(1, LOADED) };
      throw new Error(`unexpected ${method} ${path}`);
    });
    await render(client);
    act(() => button('이 소견 가져오기').click());
    expect(host.querySelector('[data-testid="same-picture-differs"]')!.textContent).toContain('같습니다');
    // Taken over unchanged, the findings agree with the other reading, so there is nothing to
    // explain.
    expect(host.querySelector('[data-testid="reason"]')).toBeNull();

    // changed after taking it over: the one reason field appears, named for the other reading
    choose('오른쪽 아래 신경관 관계', 'N2');
    expect(host.querySelectorAll('textarea')).toHaveLength(1);
    const field = host.querySelector('[data-testid="reason"]')!;
    expect(field.textContent).toContain('같은 사진의 판독(A000004)과 다르게 본 이유');
    // Tried without a reason first, to show that the page asks for it and sends nothing.
    act(() => button('저장').click());
    expect(host.textContent).toContain('같은 사진의 판독(A000004)과 다르게 본 이유를 200자 이내로 적어주세요');
    expect(sent.some((r) => r.path.endsWith('/findings'))).toBe(false);
    typeInto(field.querySelector('textarea')!, '신경관에 닿아 있습니다');
    await act(async () => button('저장').click());
    await settle();
    const save = sent.find((r) => r.path.endsWith('/findings'))!;
    // Version 0 is the base of a first reading. The relation sent is the reviewer's N2, not the N0
    // that was taken over.
    expect(save.body).toMatchObject({
      baseVersion: 0,
      reason: '신경관에 닿아 있습니다',
      quadrants: { rp: { relation: 'N2' } },
    });
    // Only a correction sends this; a first reading has nothing to replace.
    expect(save.body).not.toHaveProperty('replace');
    expect(saved).toHaveLength(1);
  });

  it('says a refusal that no newer version explains as the service gave it', async () => {
    const { client } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') {
        return { data: { ...detail(0, null), samePictureFindings: reading } };
      }
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 0 } };
      // An empty history means no newer version lies behind the 409, so the page cannot explain
      // the refusal as a colleague's save.
      if (path === '/api/admin/v1/analysis/7/history') return { data: [] };
      if (path === '/api/admin/v1/analysis/7/findings') {
        return { status: 409, message: '회수된 사진의 분석은 검토할 수 없습니다' };
      }
      throw new Error(`unexpected ${method} ${path}`);
    });
    await render(client);
    act(() => button('이 소견 가져오기').click());
    await act(async () => button('저장').click());
    await settle();
    // With no newer version to show, the service's own message is the only explanation and is
    // passed on word for word.
    expect(host.textContent).toContain('회수된 사진의 분석은 검토할 수 없습니다');
    expect(host.querySelector('[data-testid="newer-version"]')).toBeNull();
    expect(saved).toEqual([]);
  });
});

describe('the review mark', () => {
  it('is renewed every minute while the page is shown, not while hidden, and given back on leaving', async () => {
    vi.useFakeTimers();
    let visibility: DocumentVisibilityState = 'visible';
    // The spy reads the variable each time, so a plain assignment later in the test hides or shows
    // the page.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const other = { staffId: 2, name: '이도윤', since: '2027-01-04T03:00:00.000Z', mine: false };
    // Whoever the service names as holder in its answer to a heartbeat; changed later to play a
    // colleague taking over.
    let holder: object = ME;
    const { client, sent } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(0, null) };
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'PUT') return { data: { claim: holder, version: 0 } };
      return { data: null };
    });
    await render(client);
    // Counts the PUT requests, which only the heartbeat sends here; opening uses POST and leaving
    // uses DELETE.
    const beats = () => sent.filter((r) => r.method === 'PUT').length;
    expect(beats()).toBe(0);
    await act(async () => vi.advanceTimersByTime(HEARTBEAT_MS));
    await act(async () => vi.advanceTimersByTime(HEARTBEAT_MS));
    expect(beats()).toBe(2);

    visibility = 'hidden';
    // Three intervals pass while hidden, and the count stays at two.
    await act(async () => vi.advanceTimersByTime(HEARTBEAT_MS * 3));
    expect(beats()).toBe(2);
    // Shown again: renewed at once. By then a colleague holds it, and the page says so.
    visibility = 'visible';
    holder = other;
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await settle();
    // The third one came from the visibility event itself; the clock was not moved forward.
    expect(beats()).toBe(3);
    expect(host.querySelector('[data-testid="claimed-by-other"]')!.textContent).toContain('검토 중 · 이도윤');

    await act(async () => window.dispatchEvent(new Event('pagehide')));
    const left = sent.filter((r) => r.method === 'DELETE');
    // Leaving gives the claim back with keepalive set, so that the browser can finish the request
    // after the page is gone.
    expect(left).toEqual([
      { method: 'DELETE', path: '/api/admin/v1/analysis/7/claim', body: undefined, keepalive: true },
    ]);
    act(() => root?.unmount());
    // Already unmounted by the test, so the shared cleanup must not do it again.
    root = undefined;
    await act(async () => vi.advanceTimersByTime(HEARTBEAT_MS * 2));
    // Two more intervals bring no further beat, so unmounting stopped the timer. The second DELETE
    // below comes from the unmount itself.
    expect(beats()).toBe(3);
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(2);
  });
});

describe('the findings as the reviewer reads them', () => {
  // A lower right tooth at 7 points: v1 rated it "보통", v2 "어려움".
  const SEVEN = { ...LOADED, rp: { ...RP, slope: '원심 경사', depth: 'B', relation: 'N0' } };
  const FEES = { 쉬움: 1, 보통: 2, 어려움: 3 };

  // A result computed with the older tables and marked with their version, as the service would
  // have stored it.
  function storedV1() {
    const result = scoreFindings(7, SEVEN as Findings, SCORING_TABLES_V1, FEES, null);
    return { ...detail(1, SEVEN), scoringVersion: 'v1', result };
  }

  it('shows a stored result with the tables it was scored with, and the current ones once edited', async () => {
    const { client } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: storedV1() };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 1 } };
      if (path === '/api/admin/v1/analysis/7/history') return { data: [version(1, SEVEN, '김검토', null)] };
      throw new Error(`unexpected ${method} ${path}`);
    });
    await render(client);
    const score = () => host.querySelector('[data-testid="score-rp"]')!.textContent;
    // The stored v1 rating, even though the current tables would call the same points harder.
    expect(score()).toContain('난이도 보통');
    expect(host.querySelector('[data-testid="preview-tables"]')!.textContent).toContain(
      `저장된 결과의 점수표 v1 · 고쳐 저장하면 점수표 ${CURRENT_SCORING_TABLES.version}로 다시 계산됩니다`,
    );
    // Edited, the preview is what a save would store: the same 7 points under the current tables.
    choose('오른쪽 아래 신경관 관계', 'N1');
    expect(score()).toContain('난이도 어려움');
    expect(host.querySelector('[data-testid="preview-tables"]')!.textContent).toBe(
      `점수표 ${CURRENT_SCORING_TABLES.version}`,
    );
    // Back at the stored value the form equals what was loaded, and the v1 rating returns: what
    // counts is whether the findings differ, not whether a list was touched.
    choose('오른쪽 아래 신경관 관계', 'N0');
    expect(score()).toContain('난이도 보통');
  });

  it('names the tooth numbers, defines the nerve classes at the choice and marks the chosen one', async () => {
    const { client } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(0, null) };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 0 } };
      throw new Error(`unexpected ${method} ${path}`);
    });
    await render(client);
    const legend = (q: string) => host.querySelector(`[data-testid="quadrant-${q}"] legend`)!.textContent;
    // Takes the two digits after "#" in each heading. Seen in the order upper right, upper left,
    // lower left, lower right, they must be 18, 28, 38 and 48.
    expect([legend('ru'), legend('lu'), legend('lp'), legend('rp')].map((t) => /#(\d\d)/.exec(t ?? '')?.[1])).toEqual([
      '18',
      '28',
      '38',
      '48',
    ]);
    // An unread analysis has no tooth ticked, so the box is ticked first and the relation chosen
    // after it.
    act(() => host.querySelector<HTMLInputElement>('input[aria-label="오른쪽 아래 사랑니 있음"]')!.click());
    choose('오른쪽 아래 신경관 관계', 'N2');
    const meanings = host.querySelector('[data-testid="nerve-meaning-rp"]')!;
    expect(meanings.textContent).toContain('N0');
    expect(meanings.textContent).toContain('N1');
    // N2 was chosen, so the marked entry has to be the one that speaks of two or more signs.
    expect(meanings.querySelector('.chosen')!.textContent).toContain('두 가지 이상');
    expect(host.textContent).toContain('R · 환자의 오른쪽');
  });

  it('asks before saving a box on the other side, and says the film is mirrored only when every box fits that', async () => {
    // The usual box reflected across a picture 1600 wide: 1600 - 150 - 270 = 1180. Its centre
    // moves from 285 to 1315, past the middle at 800, so a lower right tooth now lies on the other
    // side.
    const mirrored = { ...LOADED, rp: { ...RP, relation: 'N0', box: [1180, 380, 270, 220] } };
    const { client, sent } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(0, mirrored) };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 0 } };
      if (path === '/api/admin/v1/analysis/7/findings') return { data: detail(1, mirrored) };
      throw new Error(`unexpected ${method} ${path}`);
    });
    await render(client);
    act(() => button('저장').click());
    const dialog = host.querySelector('[role="alertdialog"]')!;
    expect(dialog.textContent).toContain('오른쪽 아래 (48) 상자의 가운데가 사진에서 다른 사분면 쪽에 있습니다');
    // The question comes before the request; until it is answered nothing is sent.
    expect(sent.some((r) => r.path.endsWith('/findings'))).toBe(false);
    // This button can be offered because the only box there is fits a mirrored film.
    await act(async () => button('좌우가 뒤집힌 사진으로 저장').click());
    await settle();
    const save = sent.find((r) => r.path.endsWith('/findings'))!;
    // The box keeps its place as drawn; the mirroring travels as a separate flag.
    expect(save.body).toMatchObject({ mirrored: true, quadrants: { rp: { box: [1180, 380, 270, 220] } } });
  });
});

describe('leaving a review with unsaved changes', () => {
  it('asks in the page before another page, and the browser before a reload; an untouched or saved form leaves freely', async () => {
    const { client } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(1, LOADED) };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 1 } };
      if (path === '/api/admin/v1/analysis/7/history') return { data: [version(1, LOADED, '김검토', null)] };
      if (path === '/api/admin/v1/analysis/7/findings') return { data: detail(2, {}) };
      return { data: null };
    });
    // Plays the browser's check before a reload. The event has to be cancelable, or preventDefault
    // would have no effect; true means the page asked to be kept.
    const reload = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    await render(client);
    // untouched: nothing to lose
    expect(reload()).toBe(false);

    choose('오른쪽 아래 신경관 관계', 'N2');
    expect(reload()).toBe(true);
    // The move is held back: the question appears and, once refused, the address is still "/".
    await act(async () => router.navigate('/elsewhere'));
    expect(host.textContent).toContain('저장하지 않은 검토 내용이 있습니다');
    act(() => button('계속 검토').click());
    expect(router.state.location.pathname).toBe('/');
    expect(host.querySelector<HTMLSelectElement>('select[aria-label="오른쪽 아래 신경관 관계"]')!.value).toBe('N2');
    // Back from here asks the same way
    await act(async () => router.navigate(-1));
    // The earlier refusal was good for that one move only, so a new attempt is asked about again.
    await act(async () => router.navigate('/elsewhere'));
    act(() => button('저장하지 않고 떠나기').click());
    await settle();
    // Leaving without saving lets the held move go on to the page it was meant for.
    expect(router.state.location.pathname).toBe('/elsewhere');
    expect(host.textContent).toContain('다른 페이지');
  });

  it('lets the move after a save through without asking', async () => {
    const { client } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(1, LOADED) };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 1 } };
      if (path === '/api/admin/v1/analysis/7/findings') return { data: detail(2, {}) };
      // An empty list also serves as the history, so no newer version gets in the way of the save.
      return { data: [] };
    });
    await render(client);
    choose('오른쪽 아래 신경관 관계', 'N2');
    typeInto(reasonBox(), '신경관에 닿아 있습니다');
    await act(async () => button('수정 저장').click());
    await settle();
    expect(saved).toHaveLength(1);
    // The page is still mounted with the chosen values in it, yet it no longer counts them as
    // unsaved.
    await act(async () => router.navigate('/elsewhere'));
    expect(router.state.location.pathname).toBe('/elsewhere');
    expect(host.textContent).not.toContain('저장하지 않은 검토 내용이 있습니다');
  });
});

describe('the review keys', () => {
  it('lists the keys under "?", draws a box with 1–4 and Enter, picks the next box with N and saves with Ctrl+Enter', async () => {
    const { client, sent } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(1, LOADED) };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 1 } };
      if (path === '/api/admin/v1/analysis/7/findings') return { data: detail(2, {}) };
      return { data: [] };
    });
    await render(client);
    // Keys go to the window unless a target is given, as when nothing special has the focus. They
    // bubble, so a key pressed on an element reaches listeners further up too.
    const press = (key: string, target: EventTarget = window, extra: KeyboardEventInit = {}) =>
      act(() => {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra }));
      });
    press('?');
    const list = host.querySelector('[data-testid="shortcuts"]')!;
    expect(list.textContent).toContain('Ctrl+Enter');
    expect(list.textContent).toContain('다음 상자 고르기');
    // The same key closes the list again.
    press('?');
    expect(host.querySelector('[data-testid="shortcuts"]')).toBeNull();

    const overlay = host.querySelector<SVGSVGElement>('[data-testid="picture-overlay"]')!;
    // A number picks the quadrant and moves the focus to the picture, which is why Enter is then
    // sent to the overlay. Here 1 is the upper left and 4 the lower right.
    press('1');
    expect(document.activeElement).toBe(overlay);
    press('Enter', overlay);
    expect(host.querySelector('[data-testid="drawn-lu"]')).not.toBeNull();
    press('4');
    press('Enter', overlay);
    expect(host.querySelector('[data-testid="drawn-rp"]')).not.toBeNull();
    // N goes round the boxes: the selected one shows its resize handle
    press('n');
    expect(host.querySelector('[data-testid="handle-lu"]')).not.toBeNull();
    // One step further: the handle moves from the upper left box to the lower right one, so a
    // single box is selected at a time.
    press('n');
    expect(host.querySelector('[data-testid="handle-rp"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="handle-lu"]')).toBeNull();

    // typing in a field is left alone
    const reason = reasonBox();
    press('n', reason);
    expect(host.querySelector('[data-testid="handle-rp"]')).not.toBeNull();

    typeInto(reason, '상자를 새로 그립니다');
    await act(async () => {
      // Sent to the window with Ctrl held. The upper left box was drawn but its findings are not
      // chosen yet, so the save ends in the list of what is still missing.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }));
    });
    await settle();
    // the form asks for the rest of the findings before anything is sent
    expect(sent.some((r) => r.path.endsWith('/findings'))).toBe(false);
    expect(host.querySelector('ul.error')).not.toBeNull();
  });

  it("chooses a quadrant's findings by number keys without opening a list: F, then one number per finding", async () => {
    const { client } = fakeService((method, path) => {
      if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') return { data: detail(1, LOADED) };
      if (path === '/api/admin/v1/analysis/7/claim') return { data: { claim: ME, version: 1 } };
      return { data: [] };
    });
    await render(client);
    const press = (key: string, target: EventTarget = window) =>
      act(() => {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      });
    const select = (label: string) => host.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!;
    const overlay = host.querySelector<SVGSVGElement>('[data-testid="picture-overlay"]')!;
    press('?');
    expect(host.querySelector('[data-testid="shortcuts"]')!.textContent).toContain('소견 칸에서');
    press('?');

    // F with no quadrant chosen does nothing
    press('f');
    // Nothing has taken the focus, so the body is still the active element.
    expect(document.activeElement).toBe(document.body);
    press('1');
    press('Enter', overlay);
    press('f');
    // The tooth just drawn has no findings yet, and for an upper quadrant the first one asked is
    // the depth.
    expect(document.activeElement).toBe(select('왼쪽 위 깊이'));
    // a number beyond the list, or with Ctrl, is left alone
    press('4', select('왼쪽 위 깊이'));
    // The depth list has no fourth choice, so the value stays empty and the focus does not move
    // on.
    expect(select('왼쪽 위 깊이').value).toBe('');
    expect(document.activeElement).toBe(select('왼쪽 위 깊이'));
    press('2', select('왼쪽 위 깊이'));
    // Number 2 takes the second choice, not counting the empty entry at the top, and the focus
    // goes to the next finding by itself.
    expect(select('왼쪽 위 깊이').value).toBe('B');
    expect(document.activeElement).toBe(select('왼쪽 위 방향'));
    press('7', select('왼쪽 위 방향'));
    expect(select('왼쪽 위 방향').value).toBe('협측 경사');
    press('2', select('왼쪽 위 상악동 관계'));
    // For an upper tooth the last finding is its relation to the sinus; lower quadrants have the
    // nerve relation instead.
    expect(select('왼쪽 위 상악동 관계').value).toBe('상악동 근접 없음');
    // after the last finding the picture has the keyboard again, so the next quadrant's number works
    expect(document.activeElement).toBe(overlay);
    press('4');
    press('Enter', overlay);
    // the rp quadrant came loaded; F goes to its first finding still to choose, else its first
    press('f');
    // All findings of this quadrant are already chosen, so F falls back to the first, which for a
    // lower tooth is the slope and not the depth.
    expect(document.activeElement).toBe(select('오른쪽 아래 기울기'));
    press('3', select('오른쪽 아래 기울기'));
    // A value that came loaded is replaced in the same way as an empty one, and the focus moves on
    // to the depth although that is filled too.
    expect(select('오른쪽 아래 기울기').value).toBe('수직 매복');
    expect(document.activeElement).toBe(select('오른쪽 아래 깊이'));
    // the number shown beside each word is the key for it
    expect([...select('오른쪽 아래 공간').options].map((o) => o.textContent)).toEqual([
      '선택',
      '1. Class 1',
      '2. Class 2',
      '3. Class 3',
    ]);
    // a quadrant just chosen by its number comes before the box selected last
    press('1');
    press('f');
    // The upper left tooth has its findings by now, so F lands on its first one again, even though
    // the lower right box was the last one drawn.
    expect(document.activeElement).toBe(select('왼쪽 위 깊이'));
  });
});
