/*
 * Ties the console's addresses to its pages. The address holds a page's state: the query is parsed
 * into typed props with a fallback for bad values, and a page's callback writes the new state back
 * by navigating. The table is built once at load, before any session exists, so small wrapper
 * components read the client and account when they render. Work pages under the shell pass a role
 * check first. Two things travel outside the address: notices, in the history entry's state, and
 * the queue's last search, in a module variable.
 */
import { Navigate, type RouteObject, useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import { type ListQuery, QUEUE_SORTS, type QueueSort, STATES } from './api/analyses';
import { ROLE_PAGES } from './api/staff';
import { type PageName, firstPathOf } from './console_pages';
import { useSession } from './session_context';
import { AnalysisReviewRoute } from './pages/analysis_review_route';
import { BoardsPage } from './pages/boards_page';
import { ClinicHoursPage } from './pages/clinic_hours_page';
import { DoctorsPage } from './pages/doctors_page';
import { HomeImgsPage } from './pages/home_imgs_page';
import { HospitalPicturesPage } from './pages/hospital_pictures_page';
import { LoginRoute } from './pages/login_route';
import { PasswordPage } from './pages/password_page';
import { type BookingsPlace, ReservationsPage } from './pages/reservations_page';
import { today } from './pages/today';
import { ReviewQueuePage } from './pages/review_queue_page';
import { StaffPage } from './pages/staff_page';
import { Shell } from './shell';

/** A notice carried to the next page by a move (a save, a sign-out). */
export interface MoveNotice {
  notice?: string;
}

/**
 * History state can hold anything, such as the from of a login redirect, so the type is checked at
 * run time and whatever is not a string counts as no notice.
 */
function noticeOf(state: unknown): string | null {
  const notice = (state as MoveNotice | null)?.notice;
  return typeof notice === 'string' ? notice : null;
}

/** The page, for a role that works on it; any other role is sent to its own first page. */
function RolePage({ name, children }: { name: PageName; children: React.ReactNode }) {
  const { me } = useSession();
  // Without an account the role is unknown, so nothing is shown; redirecting now could lose the
  // address the user asked for.
  if (!me) return null;
  // With replace, Back does not land on the refused address again. Each role's first page must be
  // in its own ROLE_PAGES list, or this would redirect to itself.
  if (!ROLE_PAGES[me.role].includes(name)) return <Navigate to={firstPathOf(me.role)} replace />;
  return <>{children}</>;
}

/**
 * Serves both the bare root and unknown addresses under the shell.
 */
function Start() {
  const { me } = useSession();
  return me ? <Navigate to={firstPathOf(me.role)} replace /> : null;
}

/**
 * Widened to plain strings so includes() can test unchecked text from the address; the casts below
 * rest on that test.
 */
const STATE_NAMES: readonly string[] = STATES;
const SORT_NAMES: readonly string[] = QUEUE_SORTS;

/** The queue's state, search and page from its address; waiting analyses, first page, by default. */
function queueQueryOf(params: URLSearchParams): ListQuery {
  const state = params.get('state');
  // A missing page gives 0 and a word gives NaN; both fail the check below and become page 1, as
  // do negatives and fractions.
  const page = Number(params.get('page'));
  const by = params.get('sort');
  const dir = params.get('dir') === 'desc' ? 'desc' : 'asc';
  return {
    ...(by !== null && SORT_NAMES.includes(by) ? { sort: { by: by as QueueSort, dir } } : {}),
    state:
      state === 'all' ? '' : state !== null && STATE_NAMES.includes(state) ? (state as ListQuery['state']) : 'ONGOING',
    q: params.get('q') ?? '',
    page: Number.isSafeInteger(page) && page > 0 ? page : 1,
  };
}

/**
 * The reverse of queueQueryOf, leaving out what it would fill in by itself. COMPLETE on page 2
 * gives ?state=COMPLETE&page=2, and ONGOING on page 1 with no search or order gives no query at
 * all.
 */
function queueSearchOf(query: ListQuery): string {
  const params = new URLSearchParams();
  if (query.state !== 'ONGOING') params.set('state', query.state || 'all');
  if (query.q.trim()) params.set('q', query.q.trim());
  if (query.page > 1) params.set('page', String(query.page));
  if (query.sort) {
    params.set('sort', query.sort.by);
    params.set('dir', query.sort.dir);
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The queue as the reviewer last left it in this tab, so "← 검토 목록" and a save return there. */
let lastQueueSearch = '';

function QueueRoute() {
  const { client } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  const query = queueQueryOf(params);
  // Stored on every render from the parsed query, not the raw address, so bad values are not
  // carried along. A full reload of the tab forgets it.
  lastQueueSearch = queueSearchOf(query);
  // The notice is also the key: arriving with a different notice mounts the page anew and drops
  // its local state.
  return (
    <ReviewQueuePage
      key={noticeOf(location.state) ?? ''}
      client={client}
      notice={noticeOf(location.state)}
      query={query}
      onQuery={(q) => void navigate(`/review${queueSearchOf(q)}`)}
      onOpen={(id) => void navigate(`/analysis/${id}`)}
    />
  );
}

function AnalysisRoute() {
  const { client } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const id = Number(useParams().id);
  // /analysis/abc gives NaN and /analysis/0 gives 0; neither can be an id, so no request is made
  // for them.
  if (!Number.isSafeInteger(id) || id <= 0) return <Navigate to="/review" replace />;
  return (
    <AnalysisReviewRoute
      client={client}
      analysisId={id}
      notice={noticeOf(location.state)}
      moves={{
        // The state's key must be the one noticeOf reads; satisfies lets the compiler check that.
        toAnalysis: (next, notice) => void navigate(`/analysis/${next}`, { state: { notice } satisfies MoveNotice }),
        toQueue: (notice) =>
          void navigate(`/review${lastQueueSearch}`, notice ? { state: { notice } satisfies MoveNotice } : {}),
      }}
    />
  );
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The bookings' place from the page's address: day, view, doctor and patient search. */
function bookingsPlaceOf(params: URLSearchParams): BookingsPlace {
  const dayParam = params.get('day') ?? '';
  // A missing doctor reads as 0 and so becomes null, the same as text that is no number.
  const doctorParam = Number(params.get('doctor'));
  return {
    day: DAY.test(dayParam) ? dayParam : today(),
    doctorId: Number.isSafeInteger(doctorParam) && doctorParam > 0 ? doctorParam : null,
    view: params.get('view') === 'week' ? 'week' : 'day',
    q: params.get('q') ?? '',
  };
}

function BookingsRoute() {
  const { client } = useSession();
  const [params, setParams] = useSearchParams();
  return (
    <ReservationsPage
      client={client}
      place={bookingsPlaceOf(params)}
      onPlace={(p) => {
        // Built from nothing, so a cleared doctor or search leaves the address. setParams adds a
        // history entry, which is what lets Back and Forward move between days.
        const next = new URLSearchParams({ day: p.day });
        if (p.view === 'week') next.set('view', 'week');
        if (p.doctorId !== null) next.set('doctor', String(p.doctorId));
        if (p.q) next.set('q', p.q);
        setParams(next);
      }}
    />
  );
}

/** A day's (or week's) list for paper: no navigation, no buttons; printed at once. */
function BookingsPrintRoute() {
  // This route lies outside the shell and RolePage, so it makes the session and role checks
  // itself.
  const { client, me, restoring } = useSession();
  const [params] = useSearchParams();
  const location = useLocation();
  // Has to come before the check of me: while a kept session is being restored me is still null,
  // and a reload would be sent to the login.
  if (restoring) return <p className="muted">불러오는 중…</p>;
  if (!me) return <Navigate to="/login" replace state={{ from: `${location.pathname}${location.search}` }} />;
  if (!ROLE_PAGES[me.role].includes('reservations')) return <Navigate to={firstPathOf(me.role)} replace />;
  return (
    <main className="page">
      <div className="row no-print">
        <button type="button" className="primary" onClick={() => window.print()}>
          인쇄
        </button>
      </div>
      <ReservationsPage client={client} place={bookingsPlaceOf(params)} onPlace={() => undefined} printing />
    </main>
  );
}

/**
 * Has no role check, so any role can open it. After a change the account is read again, which
 * brings a fresh mustChangePassword.
 */
function PasswordRoute() {
  const { client, me, reloadMe } = useSession();
  return <PasswordPage client={client} forced={me?.mustChangePassword ?? false} onChanged={reloadMe} />;
}

/**
 * Passes the permission down as an argument, false while no account is known.
 */
function AppWide({ children }: { children: (canChange: boolean) => React.ReactNode }) {
  const { me } = useSession();
  // Notices, FAQ and home pictures show in the whole app: only an account of no one hospital changes them.
  return <>{children(me !== null && me.hospitalId === null)}</>;
}

function Page({ name, children }: { name: PageName; children: React.ReactNode }) {
  return <RolePage name={name}>{children}</RolePage>;
}

/**
 * Children are a function because the route table has no client when it is built; the client is
 * read from the session at render.
 */
function WithClient({ children }: { children: (client: ReturnType<typeof useSession>['client']) => React.ReactNode }) {
  return <>{children(useSession().client)}</>;
}

/** The route table: the sign-in page, and the shell with every page of work under it. */
export const CONSOLE_ROUTES: RouteObject[] = [
  { path: '/login', element: <LoginRoute /> },
  { path: '/reservations/print', element: <BookingsPrintRoute /> },
  {
    path: '/',
    element: <Shell />,
    children: [
      { index: true, element: <Start /> },
      {
        path: 'review',
        element: (
          <Page name="review">
            <QueueRoute />
          </Page>
        ),
      },
      {
        path: 'analysis/:id',
        element: (
          <Page name="review">
            <AnalysisRoute />
          </Page>
        ),
      },
      {
        path: 'pictures',
        element: (
          <Page name="pictures">
            <WithClient>{(client) => <HospitalPicturesPage client={client} />}</WithClient>
          </Page>
        ),
      },
      {
        path: 'doctors',
        element: (
          <Page name="doctors">
            <WithClient>{(client) => <DoctorsPage client={client} />}</WithClient>
          </Page>
        ),
      },
      {
        path: 'reservations',
        element: (
          <Page name="reservations">
            <BookingsRoute />
          </Page>
        ),
      },
      {
        path: 'hours',
        element: (
          <Page name="hours">
            <WithClient>{(client) => <ClinicHoursPage client={client} />}</WithClient>
          </Page>
        ),
      },
      {
        path: 'notices',
        element: (
          <Page name="notices">
            <WithClient>
              {(client) => <AppWide>{(can) => <BoardsPage client={client} kind="NOTICE" canChange={can} />}</AppWide>}
            </WithClient>
          </Page>
        ),
      },
      {
        path: 'faq',
        element: (
          <Page name="faq">
            <WithClient>
              {(client) => <AppWide>{(can) => <BoardsPage client={client} kind="FAQ" canChange={can} />}</AppWide>}
            </WithClient>
          </Page>
        ),
      },
      {
        path: 'home-images',
        element: (
          <Page name="homeImgs">
            <WithClient>
              {(client) => <AppWide>{(can) => <HomeImgsPage client={client} canChange={can} />}</AppWide>}
            </WithClient>
          </Page>
        ),
      },
      {
        path: 'staff',
        element: (
          <Page name="staff">
            <WithClient>{(client) => <StaffPage client={client} />}</WithClient>
          </Page>
        ),
      },
      { path: 'password', element: <PasswordRoute /> },
      { path: '*', element: <Start /> },
    ],
  },
];
