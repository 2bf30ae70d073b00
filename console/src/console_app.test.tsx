// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, type TokenKeeper } from './api/client';
import type { StaffRole } from './api/staff';
import { App } from './app';

// React looks for this global before it accepts act() without a warning, so it has to be set
// before the first render below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The console as a whole: every page at its own address, the session kept in the tab, and the
// account read again so a role change or a disable shows at once.

const DISABLED = '사용이 중지된 계정입니다. 관리자에게 문의해주세요';

/**
 * The object handed to open() stays shared with the fake service, which reads it afresh on each
 * request. A test can therefore change role or disabled in the middle of a run and the next answer
 * follows.
 */
interface Account {
  role: StaffRole;
  disabled: boolean;
  mustChangePassword: boolean;
}

/**
 * Answers by path, top to bottom, and the order matters: login first, then the check for a
 * disabled account, then the paths that depend on role, and 404 for what is left. Each request
 * goes into sent before it is answered, so refused ones are listed too.
 */
function fakeService(account: Account) {
  const sent: string[] = [];
  const fetchFn = (input: string, init?: RequestInit) => {
    // The client is built with no base address, and new URL() throws on a bare path. The host
    // given here only makes parsing work; just the path and query are used afterwards.
    const url = new URL(input, 'http://service');
    const path = `${url.pathname}${url.search}`;
    sent.push(`${init?.method ?? 'GET'} ${path}`);
    // A new Response for each call, because a response body can be read only once.
    const reply = (status: number, body: object) => Promise.resolve(new Response(JSON.stringify(body), { status }));
    if (url.pathname === '/api/v1/auth/login') {
      return reply(200, {
        status: 'success',
        data: { token: 'new-token', user: { email: 'k@c.example', name: '김접수' } },
      });
    }
    // Stands before the role paths, so once disabled is set any request but login gets the 401.
    // App finds its own pattern in this message and keeps the text instead of the general words
    // for an ended session.
    if (account.disabled) return reply(401, { status: 'fail', message: DISABLED });
    if (url.pathname === '/api/admin/v1/staff/me') {
      return reply(200, {
        status: 'success',
        data: { id: 5, email: 'k@c.example', name: '김접수', hospitalId: null, licenseNumber: null, ...account },
      });
    }
    // True for ADMIN as well as FRONT_DESK. A reviewer's request for days or attendance falls
    // through to the 404 at the end, while the plain booking and doctor lists answer a reviewer
    // with 403.
    const desk = account.role !== 'REVIEWER';
    if (url.pathname === '/api/admin/v1/reservation/days' && desk) {
      return reply(200, { status: 'success', data: daysAnswer(url.searchParams) });
    }
    if (url.pathname.endsWith('/attendance') && desk) {
      // The slashes on both sides make the match exact: "/1/" is found in
      // /reservation/1/attendance but not in /reservation/11/attendance, nor in the "/v1/" of the
      // path.
      const booking = BOOKINGS.find((b) => url.pathname.includes(`/${b.id}/`))!;
      // The posted fields are laid over a copy, so BOOKINGS stays as it was for the next read and
      // the next test.
      return reply(200, { status: 'success', data: { ...booking, ...JSON.parse(String(init?.body)) } });
    }
    if (url.pathname === '/api/admin/v1/reservation' || url.pathname === '/api/admin/v1/doctor/all') {
      return desk
        ? reply(200, { status: 'success', data: url.pathname.endsWith('/all') ? [DOCTOR] : [] })
        : reply(403, { status: 'fail', message: '이 계정의 역할로는 할 수 없는 일입니다' });
    }
    if (url.pathname === '/api/admin/v1/analysis') {
      return reply(200, { status: 'success', data: { items: [], total: 0, page: 1, pageSize: 20 } });
    }
    // The logout request ends here as well. Signing out still works, since App clears the client
    // without waiting for the answer.
    return reply(404, { status: 'fail', message: '찾을 수 없습니다' });
  };
  return { fetchFn, sent };
}

/**
 * Its id is the doctorId used in the counts of daysAnswer; the two must stay equal for the counts
 * to belong to this doctor.
 */
const DOCTOR = {
  id: 3,
  email: 'kim@clinic.kr',
  name: '김원장',
  hospital: '토라비치과',
  department: '',
  position: '',
  reservationActive: true,
};

/**
 * Patient ids are moved up by 100, so booking 1 has patient 101 and a mix-up of the two ids cannot
 * pass unseen.
 */
function booking(id: number, resDate: string, resTime: string, name: string, phone: string) {
  return {
    id,
    kind: 'NORMAL',
    hospital: '토라비치과',
    resDate,
    resTime,
    doctor: DOCTOR,
    analysisId: null,
    agreement: null,
    status: 'BOOKED',
    cancelledBy: null,
    cancelReason: null,
    patient: { id: id + 100, name, email: `${id}@p.example`, phone, birth: '19900101' },
    attendance: null,
    analysisNumber: null,
    analysisRevisedAt: null,
    deskFlag: null,
    earlierAgreements: [],
  };
}

// A past week: both hours have begun.
const BOOKINGS = [
  booking(1, '2026.12.29', '10:00', '김환자', '01012345678'),
  booking(2, '2026.12.31', '11:00', '이다른', '01098765432'),
];

/**
 * Echoes the asked range, but the counts are the same two days whatever week is asked for.
 * Bookings come only with days=7, so a one-day view is always empty.
 */
function daysAnswer(params: URLSearchParams) {
  return {
    from: params.get('from'),
    days: Number(params.get('days')),
    counts: [
      { day: '2026.12.29', doctorId: 3, booked: 1 },
      { day: '2026.12.31', doctorId: 3, booked: 1 },
    ],
    bookings: params.get('days') === '7' ? BOOKINGS : [],
  };
}

/**
 * The methods read and write keeper.token, not the token argument, so a test sees in keeper.token
 * what the client last wrote or cleared.
 */
function memoryKeeper(token: string): TokenKeeper & { token: string } {
  const keeper = {
    token,
    read: () => keeper.token,
    write: (t: string) => {
      keeper.token = t;
    },
    clear: () => {
      keeper.token = '';
    },
  };
  return keeper;
}

/**
 * Filled by open() and read by the helpers below, so only one console can be open at a time.
 */
let root: Root | undefined;
let host: HTMLElement;
let router: ReturnType<typeof createMemoryRouter>;

afterEach(() => {
  // Unmounting comes before the body is emptied, so effects are cleaned up while their elements
  // still exist. The root is optional because a test may fail before open() has made one.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/**
 * One answer sets state, which may render a page that sends the next request, so a single flush is
 * not enough. Eight rounds cover the chains in these tests; a longer chain may need more.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await act(async () => await Promise.resolve());
};

/**
 * Renders the console at an address and waits for its first requests. The result holds the live
 * sent list, which goes on growing, and the keeper, so both can be checked after later steps.
 */
async function open(address: string, account: Account, token = 'kept-token') {
  const service = fakeService(account);
  const keeper = memoryKeeper(token);
  const client = new ApiClient('', service.fetchFn, undefined, keeper);
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <App
        client={client}
        makeRouter={(routes) => {
          // App makes a new router whenever makeRouter changes identity. This inline function is
          // safe to pass because render is called once per open(); a second render would start a
          // new history at the first address.
          router = createMemoryRouter(routes, { initialEntries: [address] });
          return router;
        }}
      />,
    ),
  );
  await settle();
  return { ...service, keeper };
}

const place = () => `${router.state.location.pathname}${router.state.location.search}`;
const tabs = () => Array.from(host.querySelectorAll('nav a')).map((a) => a.textContent);

function typeInto(input: HTMLInputElement, text: string) {
  act(() => {
    // React tracks an input's value through a setter of its own on the element. Plain assignment
    // would update that record too, and the event would then look like no change; the prototype's
    // setter goes around it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Shared by the tests, so those that change an account in mid-run copy it first.
 */
const desk: Account = { role: 'FRONT_DESK', disabled: false, mustChangePassword: false };

describe('addresses', () => {
  it('opens a day of bookings from its address with the kept session, and moves Back and Forward by day', async () => {
    const { sent } = await open('/reservations?day=2027-01-05', desk);
    expect(host.querySelector('h2')!.textContent).toBe('예약');
    const dateField = () => host.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect(dateField().value).toBe('2027-01-05');
    // The address writes a day with dashes and the service takes it with dots: 2027-01-05 is asked
    // for as 2027.01.05.
    expect(sent).toContain('GET /api/admin/v1/reservation/days?from=2027.01.05&days=1');

    typeInto(dateField(), '2027-01-06');
    await settle();
    expect(place()).toBe('/reservations?day=2027-01-06');
    expect(sent).toContain('GET /api/admin/v1/reservation/days?from=2027.01.06&days=1');
    await act(async () => router.navigate(-1));
    await settle();
    expect(place()).toBe('/reservations?day=2027-01-05');
    expect(dateField().value).toBe('2027-01-05');
    await act(async () => router.navigate(1));
    await settle();
    expect(dateField().value).toBe('2027-01-06');
  });

  it("keeps the queue's state, search, page and order in its address", async () => {
    const { sent } = await open('/review?state=COMPLETE&q=%EA%B9%80%ED%86%A0%EB%9D%BC&page=2&sort=birth&dir=desc', {
      ...desk,
      role: 'REVIEWER',
    });
    expect(sent).toContain(
      `GET /api/admin/v1/analysis?page=2&state=COMPLETE&q=${encodeURIComponent('김토라')}&sort=birth&dir=desc`,
    );
    expect(host.querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('김토라');
    const state = host.querySelector<HTMLSelectElement>('select')!;
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(state, '');
      state.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await settle();
    // The empty choice is written as state=all, because an address without a state means ONGOING.
    // The page is gone as well: a new filter starts at page 1, which is left out of the address.
    expect(place()).toBe(`/review?state=all&q=${encodeURIComponent('김토라')}&sort=birth&dir=desc`);
  });

  it('drops an order by anything but a column of the queue', async () => {
    const { sent } = await open('/review?sort=password&dir=up', { ...desk, role: 'REVIEWER' });
    // An unknown column drops the whole order, dir included. The missing state becomes ONGOING and
    // the missing page becomes 1.
    expect(sent).toContain('GET /api/admin/v1/analysis?page=1&state=ONGOING');
  });

  it.each([
    // each role opens on the first page of its own work
    ['FRONT_DESK', '/', '/reservations'],
    ['REVIEWER', '/', '/review'],
    ['ADMIN', '/', '/review'],
    // a page of another role's work is not shown: the role's own first page is
    ['REVIEWER', '/reservations?day=2027-01-05', '/review'],
    ['FRONT_DESK', '/analysis/42', '/reservations'],
    // an address that is no page
    ['FRONT_DESK', '/nothing/here', '/reservations'],
  ] as const)('as %s, %s shows %s', async (role, address, shown) => {
    await open(address, { ...desk, role });
    expect(router.state.location.pathname).toBe(shown);
  });

  it('sends a link opened while signed out to the login, and there again once signed in', async () => {
    const { keeper } = await open('/analysis/42', { ...desk, role: 'REVIEWER' }, '');
    expect(router.state.location.pathname).toBe('/login');
    typeInto(host.querySelector<HTMLInputElement>('input[type="email"]')!, 'k@c.example');
    typeInto(host.querySelector<HTMLInputElement>('input[type="password"]')!, 'staff-pass-987');
    await act(async () => host.querySelector<HTMLButtonElement>('button[type="submit"]')!.click());
    await settle();
    expect(router.state.location.pathname).toBe('/analysis/42');
    expect(keeper.token).toBe('new-token');

    // logout ends the kept session
    const logout = Array.from(host.querySelectorAll('button')).find((b) => b.textContent === '로그아웃')!;
    await act(async () => logout.click());
    await settle();
    expect(keeper.token).toBe('');
    expect(router.state.location.pathname).toBe('/login');
  });
});

describe("the front desk's week", () => {
  it('shows the week from Monday with counts per day and doctor, the phone, and marks a past booking', async () => {
    const { sent } = await open('/reservations?day=2026-12-30&view=week', desk);
    // 2026-12-30 is a Wednesday, so the week asked for starts two days earlier, on Monday the
    // 28th, and its seven days run into January.
    expect(sent).toContain('GET /api/admin/v1/reservation/days?from=2026.12.28&days=7');
    const countRow = (day: string) => host.querySelector(`[data-testid="count-${day}"]`)!.textContent;
    // The cells' texts run together: the day, then two counts, one for the whole day and one for
    // the only doctor.
    expect(countRow('2026-12-28')).toBe('2026.12.28 (월)0건0건');
    expect(countRow('2026-12-29')).toBe('2026.12.29 (화)1건1건');
    expect(host.querySelectorAll('[data-testid="booking-counts"] tbody tr')).toHaveLength(7);
    const first = host.querySelector('[data-testid="booking-1"]')!;
    expect(first.textContent).toContain('2026.12.29 (화)');
    expect(first.textContent).toContain('010-1234-5678');

    const arrived = Array.from(first.querySelectorAll('button')).find((b) => b.textContent === '내원')!;
    await act(async () => arrived.click());
    await settle();
    expect(sent).toContain('POST /api/admin/v1/reservation/1/attendance');

    // one day, then the next week, each at its address
    const button = (name: string) => Array.from(host.querySelectorAll('button')).find((b) => b.textContent === name)!;
    await act(async () => button('다음 주').click());
    await settle();
    // The step is seven days from the chosen day, not from its Monday: 12-30 becomes 01-06, still
    // a Wednesday.
    expect(place()).toBe('/reservations?day=2027-01-06&view=week');
    await act(async () => button('하루').click());
    await settle();
    expect(place()).toBe('/reservations?day=2027-01-06');
  });

  it('finds bookings by patient words and keeps the search in the address', async () => {
    const { sent } = await open('/reservations?day=2026-12-30&view=week', desk);
    const search = host.querySelector<HTMLInputElement>('form[aria-label="예약 환자 찾기"] input')!;
    expect(search.placeholder).toBe('이름, 전화번호, 생년월일 (여러 낱말은 모두 맞는 것)');
    typeInto(search, '김환자 1990');
    // requestSubmit() fires the submit event that the page's handler needs; form.submit() would
    // skip it.
    await act(async () => search.form!.requestSubmit());
    await settle();
    expect(place()).toBe('/reservations?day=2026-12-30&view=week&q=%EA%B9%80%ED%99%98%EC%9E%90+1990');
    expect(sent).toContain(
      `GET /api/admin/v1/reservation/days?from=2026.12.28&days=7&q=${encodeURIComponent('김환자 1990').replace('%20', '+')}`,
    );
  });
});

describe('the account read again', () => {
  it('follows a role change at once: the next refusal by role (or the window regaining focus) reads it', async () => {
    const account: Account = { ...desk };
    await open('/reservations?day=2027-01-05', account);
    expect(tabs()).toContain('예약');
    account.role = 'REVIEWER';
    await act(async () => window.dispatchEvent(new Event('focus')));
    await settle();
    // The tabs are the reviewer's pages in the order of PAGES, with the password change last. The
    // open bookings page is no longer among them, so RolePage moves on to the review queue.
    expect(tabs()).toEqual(['분석 검토', '병원 사진', '비밀번호 변경']);
    expect(router.state.location.pathname).toBe('/review');
  });

  it('says a disable in the error style on the sign-out, and drops the kept token', async () => {
    const account: Account = { ...desk };
    const { keeper } = await open('/doctors', account);
    account.disabled = true;
    await act(async () => window.dispatchEvent(new Event('focus')));
    await settle();
    expect(router.state.location.pathname).toBe('/login');
    const alert = host.querySelector('.error[role="alert"]')!;
    expect(alert.textContent).toBe(DISABLED);
    expect(keeper.token).toBe('');
  });

  it('opens nothing but the password change after a reset', async () => {
    await open('/doctors', { ...desk, mustChangePassword: true });
    expect(router.state.location.pathname).toBe('/password');
    expect(host.textContent).toContain('임시 비밀번호로 로그인했습니다');
    expect(tabs()).toEqual(['비밀번호 변경']);
  });
});
