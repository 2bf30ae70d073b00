// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/client';
import { ReviewPage } from '../pages/review_page';
import { CURRENT_SCORING_TABLES } from './shared_scoring';

// A first reading with a model's proposal: the form starts from it, each quadrant marked "AI 제안";
// the save waits until every quadrant is confirmed or changed, and says which it sends.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * Upper quadrants carry a direction, lower ones a slope and a space, and a quadrant without a
 * tooth only its isWisdom flag. Boxes are x, y, width, height in picture pixels. The patient's
 * left lies on the right of the film: on a picture 1600 wide, lu's box has its centre at 1200 +
 * 100 = 1300, rp's at 150 + 135 = 285.
 */
const PROPOSED = {
  lu: { isWisdom: true, depth: 'A', direction: '수직위', relation: '상악동 근접 없음', box: [1200, 150, 200, 200] },
  ru: { isWisdom: false },
  lp: { isWisdom: false },
  rp: { isWisdom: true, slope: '근심 경사', depth: 'B', space: 'Class 2', relation: 'N1', box: [150, 380, 270, 220] },
};

/**
 * An analysis not yet read: version 0, with neither findings nor result. The proposal is the only
 * part that varies between tests, and both proposed boxes fit inside the 1600 × 800 picture.
 */
function detail(proposal: object | null) {
  return {
    id: 7,
    pictureId: 3,
    savePictureFileName: 'p.jpg',
    requestTime: '2027.01.04 12:00',
    hospital: '토라비치과',
    filmDate: '20240105',
    state: 'ONGOING',
    patient: { id: 5, name: '김환자', email: 'kim@example.com', birth: '19900101', phone: '01012345678' },
    picture: { id: 3, source: 'user', width: 1600, height: 800, primaryCareDoctorName: '', chartNumber: '' },
    requestedAt: '2027-01-04T03:00:00.000Z',
    scoringVersion: null,
    note: null,
    revisedAt: null,
    claim: null,
    version: 0,
    inferredPictureFileName: null,
    findings: null,
    result: null,
    samePicture: [],
    samePictureFindings: null,
    withdrawn: null,
    proposal,
  };
}

/**
 * Confidence is a fraction from 0 to 1 per quadrant, shown as a rounded percentage: 0.64 becomes
 * 64%.
 */
const PROPOSAL = {
  analyzer: 'tiny.onnx sha256:0123456789ab',
  createdAt: '2027-01-04T03:00:01.000Z',
  findings: PROPOSED,
  confidence: { lu: 0.81, ru: 0.97, lp: 0.9, rp: 0.64 },
};

/**
 * Set by open() and read by the lookup helpers below, so a test must await open() before it uses
 * them.
 */
let root: Root | undefined;
let host: HTMLElement;

/**
 * Mounts the review page over a fake service and returns the list of requests it received. The
 * list is live: requests made by later clicks are appended to the same array, so a test can look
 * at it again after each step. A refuse text makes the findings request answer 400 with that
 * message.
 */
async function open(proposal: object | null, refuse: string | null = null) {
  const sent: { method: string; path: string; body: unknown }[] = [];
  const fetchFn = (input: string, init?: RequestInit) => {
    const path = input.replace(/^http:\/\/service/, '');
    const method = init?.method ?? 'GET';
    // Recorded before any answer is chosen, so a refused save is in the list too. The body stays
    // undefined unless it was sent as a string.
    sent.push({ method, path, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined });
    let data: unknown = null;
    // Comes before the routing below, so the refusal takes precedence over the normal findings
    // answer.
    if (refuse && path.endsWith('/findings')) {
      return Promise.resolve(new Response(JSON.stringify({ status: 'fail', message: refuse }), { status: 400 }));
    }
    // Only a POST to the claim path returns the whole analysis; other methods there get just the
    // claim and version. A DELETE elsewhere succeeds with null data, and any remaining request
    // throws instead of getting a made-up answer.
    if (path === '/api/admin/v1/analysis/7/claim' && method === 'POST') data = detail(proposal);
    else if (path === '/api/admin/v1/analysis/7/claim') data = { claim: null, version: 0 };
    else if (path === '/api/admin/v1/analysis/7/findings')
      data = { ...detail(proposal), version: 1, state: 'COMPLETE' };
    else if (method !== 'DELETE') throw new Error(`unexpected ${method} ${path}`);
    return Promise.resolve(new Response(JSON.stringify({ status: 'success', data }), { status: 200 }));
  };
  const client = new ApiClient('http://service', fetchFn);
  client.setToken('staff-token');
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => {
    const page = (
      <ReviewPage
        client={client}
        analysisId={7}
        scoring={{ version: CURRENT_SCORING_TABLES.version, fees: { 쉬움: 1, 보통: 2, 어려움: 3 } }}
        onSaved={() => undefined}
        onBack={() => undefined}
      />
    );
    // The page guards unsaved work through the console's router.
    root!.render(<RouterProvider router={createMemoryRouter([{ path: '/', element: page }])} />);
  });
  // The claim's answer passes through several promise steps before the page shows it. Each round
  // lets pending callbacks run inside act, so their state updates are rendered before the test
  // goes on.
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
  return sent;
}

const byLabel = <T extends Element>(label: string) => host.querySelector<T>(`[aria-label="${label}"]`)!;
/**
 * The trimmed text must match exactly, so a longer label that merely contains the name is not
 * picked.
 */
const button = (name: string) =>
  Array.from(host.querySelectorAll('button')).find((b) => b.textContent?.trim() === name)!;
/**
 * Null while a quadrant is undecided, because ProposalMark renders the state element only when it
 * is changed or confirmed.
 */
const stateOf = (q: string) => host.querySelector(`[data-testid="proposal-${q}-state"]`)?.textContent ?? null;

function choose(label: string, value: string) {
  const select = byLabel<HTMLSelectElement>(label);
  act(() => {
    // Setting a value from script fires no event, so the change event is dispatched by hand. It
    // has to bubble, since React handles it at the root container.
    Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, value);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

afterEach(() => {
  // Unmounting comes before the body is emptied so that effect cleanups run, such as removing
  // window key listeners that would otherwise react in the next test.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

describe('a first reading with a proposal', () => {
  it('starts from the proposal, marked "AI 제안" per quadrant, and saves only once each quadrant is decided', async () => {
    const sent = await open(PROPOSAL);
    const banner = host.querySelector('[data-testid="proposal-banner"]')!;
    expect(banner.textContent).toContain('AI 제안');
    expect(banner.textContent).toContain('tiny.onnx sha256:0123456789ab');
    for (const q of ['lu', 'ru', 'lp', 'rp']) {
      expect(host.querySelector(`[data-testid="proposal-${q}"]`)!.textContent).toContain('AI 제안');
    }
    expect(host.querySelector('[data-testid="proposal-rp"]')!.textContent).toContain('신뢰도 64%');
    // Pre-filled: the upper left and lower right teeth with the model's words and boxes.
    expect(byLabel<HTMLInputElement>('왼쪽 위 사랑니 있음').checked).toBe(true);
    expect(byLabel<HTMLInputElement>('오른쪽 위 사랑니 없음').checked).toBe(true);
    expect(byLabel<HTMLSelectElement>('오른쪽 아래 신경관 관계').value).toBe('N1');
    expect(host.querySelector('[data-testid="box-rp"]')!.textContent).toBe('상자: x 150, y 380, 270 × 220');
    expect(host.querySelector('[data-testid="proposal-decided"]')!.textContent).toBe('확인 0/4');

    // With nothing decided, the message names all four quadrants and no findings request goes out.
    act(() => button('저장').click());
    expect(host.textContent).toContain(
      'AI 제안을 사분면마다 확인하거나 고쳐주세요: 왼쪽 위, 오른쪽 위, 왼쪽 아래, 오른쪽 아래',
    );
    expect(sent.some((r) => r.path.endsWith('/findings'))).toBe(false);

    // The reviewer reads the lower right nerve otherwise: that quadrant is theirs now.
    choose('오른쪽 아래 신경관 관계', 'N2');
    // A change decides the quadrant by itself, without its confirm button.
    expect(stateOf('rp')).toBe('검토자가 고침');
    act(() => byLabel<HTMLButtonElement>('왼쪽 위 AI 제안 확인').click());
    act(() => byLabel<HTMLButtonElement>('오른쪽 위 AI 제안 확인').click());
    expect(stateOf('lu')).toBe('확인함');
    act(() => button('저장').click());
    // rp is changed, lu and ru are confirmed, so only lp is still named.
    expect(host.textContent).toContain('AI 제안을 사분면마다 확인하거나 고쳐주세요: 왼쪽 아래');
    expect(sent.some((r) => r.path.endsWith('/findings'))).toBe(false);

    act(() => byLabel<HTMLButtonElement>('왼쪽 아래 AI 제안 확인').click());
    // Three confirmed quadrants and one changed make four decided.
    expect(host.querySelector('[data-testid="proposal-decided"]')!.textContent).toBe('확인 4/4');
    await act(async () => button('저장').click());
    for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
    const save = sent.find((r) => r.path.endsWith('/findings'))!;
    // The changed rp is listed as confirmed as well. Its relation is now N2, while slope, depth,
    // space and box are still the proposed ones.
    expect(save.body).toMatchObject({
      baseVersion: 0,
      confirmed: ['lu', 'ru', 'lp', 'rp'],
      quadrants: {
        lu: PROPOSED.lu,
        ru: { isWisdom: false },
        lp: { isWisdom: false },
        rp: { ...PROPOSED.rp, relation: 'N2' },
      },
    });
  });

  it('changed back to the proposal, a quadrant needs its "확인" again', async () => {
    await open(PROPOSAL);
    choose('오른쪽 아래 신경관 관계', 'N2');
    expect(stateOf('rp')).toBe('검토자가 고침');
    choose('오른쪽 아래 신경관 관계', 'N1');
    // Being changed depends on the current values compared with the proposal, not on an edit
    // having happened: going N1, N2, N1 leaves the quadrant undecided.
    expect(stateOf('rp')).toBeNull();
    expect(byLabel('오른쪽 아래 AI 제안 확인')).toBeTruthy();
  });

  it('without a proposal shows no mark and asks for no confirmation', async () => {
    const sent = await open(null);
    expect(host.querySelector('[data-testid="proposal-banner"]')).toBeNull();
    expect(host.textContent).not.toContain('AI 제안');
    expect(byLabel<HTMLInputElement>('왼쪽 위 사랑니 있음').checked).toBe(false);
    for (const q of ['왼쪽 위', '오른쪽 위', '왼쪽 아래', '오른쪽 아래'])
      act(() => byLabel<HTMLInputElement>(`${q} 사랑니 없음`).click());
    await act(async () => button('저장').click());
    for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
    const save = sent.find((r) => r.path.endsWith('/findings'))!;
    // The key must be absent altogether; an empty list would fail here.
    expect(save.body).not.toHaveProperty('confirmed');
  });

  it('offers to load the analysis again when its proposal came after it was opened', async () => {
    const sent = await open(
      null,
      'AI 제안은 사분면마다 확인한 뒤에 저장할 수 있습니다. 아직 확인하지 않은 사분면: 왼쪽 위 (28)',
    );
    for (const q of ['왼쪽 위', '오른쪽 위', '왼쪽 아래', '오른쪽 아래']) {
      act(() => byLabel<HTMLInputElement>(`${q} 사랑니 없음`).click());
    }
    await act(async () => button('저장').click());
    for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
    const claims = () => sent.filter((r) => r.method === 'POST' && r.path.endsWith('/claim')).length;
    // One claim was posted on opening, and the refused save did not post another.
    expect(claims()).toBe(1);
    await act(async () => button('다시 불러와 AI 제안 보기').click());
    for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
    // Loading again posts a second claim, whose answer carries the analysis afresh.
    expect(claims()).toBe(2);
  });
});
