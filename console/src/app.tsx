import { useMemo, useState } from 'react';
import type { SignedInUser } from './api/auth';
import { ApiClient } from './api/client';
import { ROLE_PAGES, type Staff, getMe } from './api/staff';
import { Notice } from './components/status';
import { BoardsPage } from './pages/boards_page';
import { ClinicHoursPage } from './pages/clinic_hours_page';
import { DoctorsPage } from './pages/doctors_page';
import { HomeImgsPage } from './pages/home_imgs_page';
import { HospitalPicturesPage } from './pages/hospital_pictures_page';
import { LoginPage } from './pages/login_page';
import { ReservationsPage } from './pages/reservations_page';
import { ReviewQueuePage } from './pages/review_queue_page';
import { StaffPage } from './pages/staff_page';

const PAGES = [
  ['review', '분석 검토'],
  ['pictures', '병원 사진'],
  ['doctors', '의사'],
  ['reservations', '예약'],
  ['hours', '진료 시간'],
  ['notices', '공지사항'],
  ['faq', 'FAQ'],
  ['homeImgs', '홈 그림'],
  ['staff', '직원'],
] as const;
type PageName = (typeof PAGES)[number][0];

export function App({ baseUrl = '' }: { baseUrl?: string }) {
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [me, setMe] = useState<Staff | null>(null);
  const [page, setPage] = useState<PageName>('review');
  const [signedOutWhy, setSignedOutWhy] = useState<string | null>(null);
  const client = useMemo(
    () =>
      new ApiClient(baseUrl, undefined, () => {
        setUser(null);
        setSignedOutWhy('로그인이 만료되었습니다. 다시 로그인해주세요');
      }),
    [baseUrl],
  );

  if (!user) {
    return (
      <>
        <Notice message={signedOutWhy} />
        <LoginPage
          client={client}
          checkStaff={async () => {
            const account = await getMe(client);
            setMe(account);
            // Each role opens on the first page of its own work.
            setPage((ROLE_PAGES[account.role][0] ?? 'review') as PageName);
          }}
          onSignedIn={(u) => {
            setSignedOutWhy(null);
            setUser(u);
          }}
        />
      </>
    );
  }

  // Notices, FAQ and home pictures show in the whole app: only an account of no one hospital changes them.
  const appWide = me !== null && me.hospitalId === null;

  return (
    <div className="shell">
      <nav className="nav">
        <strong className="brand">Toravi 콘솔</strong>
        {PAGES.filter(([name]) => me && ROLE_PAGES[me.role].includes(name)).map(([name, label]) => (
          <button
            key={name}
            type="button"
            className={page === name ? 'tab current' : 'tab'}
            aria-current={page === name ? 'page' : undefined}
            onClick={() => setPage(name)}
          >
            {label}
          </button>
        ))}
        <span className="grow" />
        <span className="muted small">{user.name}</span>
        <button
          type="button"
          className="tab"
          onClick={() => {
            client.clear();
            setUser(null);
          }}
        >
          로그아웃
        </button>
      </nav>
      <main className="page">
        {page === 'review' && <ReviewQueuePage client={client} />}
        {page === 'pictures' && <HospitalPicturesPage client={client} />}
        {page === 'doctors' && <DoctorsPage client={client} />}
        {page === 'reservations' && <ReservationsPage client={client} />}
        {page === 'hours' && <ClinicHoursPage client={client} />}
        {page === 'notices' && <BoardsPage client={client} kind="NOTICE" canChange={appWide} />}
        {page === 'faq' && <BoardsPage client={client} kind="FAQ" canChange={appWide} />}
        {page === 'homeImgs' && <HomeImgsPage client={client} canChange={appWide} />}
        {page === 'staff' && <StaffPage client={client} />}
      </main>
    </div>
  );
}
