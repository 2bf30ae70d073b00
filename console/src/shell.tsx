import { useEffect } from 'react';
import { NavLink, Navigate, Outlet, useLocation } from 'react-router';
import { ROLE_LABELS } from './api/staff';
import { ErrorText } from './components/status';
import { pagesOf } from './console_pages';
import { useSession } from './session_context';

/** How often an open console reads its account again, so a role change counts without a new login. */
export const ACCOUNT_CHECK_MS = 20_000;

/**
 * The frame of every page once signed in: the navigation of the account's role, its name, the
 * own password and logout. Signed out, it sends to the login and back here afterwards.
 */
export function Shell() {
  const { me, restoring, reloadMe, signOut } = useSession();
  const location = useLocation();

  useEffect(() => {
    if (!me) return;
    const timer = window.setInterval(reloadMe, ACCOUNT_CHECK_MS);
    const onFocus = () => reloadMe();
    window.addEventListener('focus', onFocus);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('focus', onFocus);
    };
  }, [me, reloadMe]);

  if (restoring) {
    return (
      <main className="page">
        {restoring.failed ? (
          <>
            <ErrorText message={restoring.failed} />
            <button type="button" onClick={reloadMe}>
              다시 시도
            </button>
          </>
        ) : (
          <p className="muted">불러오는 중…</p>
        )}
      </main>
    );
  }
  if (!me) {
    return <Navigate to="/login" replace state={{ from: `${location.pathname}${location.search}` }} />;
  }
  // A reset password opens nothing else until the account has chosen its own.
  if (me.mustChangePassword && location.pathname !== '/password') return <Navigate to="/password" replace />;

  return (
    <div className="shell">
      <nav className="nav">
        <strong className="brand">Toravi 콘솔</strong>
        {!me.mustChangePassword &&
          pagesOf(me.role).map((p) => (
            <NavLink
              key={p.name}
              to={`/${p.path}`}
              className={({ isActive }) =>
                isActive || (p.name === 'review' && location.pathname.startsWith('/analysis/')) ? 'tab current' : 'tab'
              }
            >
              {p.label}
            </NavLink>
          ))}
        <span className="grow" />
        <span className="muted small" data-testid="signed-in-as">
          {me.name} · {ROLE_LABELS[me.role]}
        </span>
        <NavLink to="/password" className={({ isActive }) => (isActive ? 'tab current' : 'tab')}>
          비밀번호 변경
        </NavLink>
        <button type="button" className="tab" onClick={signOut}>
          로그아웃
        </button>
      </nav>
      <main className="page">
        <Outlet />
      </main>
    </div>
  );
}
