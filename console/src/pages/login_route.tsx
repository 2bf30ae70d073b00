import { Navigate, useLocation } from 'react-router';
import { getMe } from '../api/staff';
import { ErrorText } from '../components/status';
import { firstPathOf } from '../console_pages';
import { useSession } from '../session_context';
import { LoginPage } from './login_page';

/** Where the login was asked for (a link opened while signed out); there again once signed in. */
function fromOf(state: unknown): string | null {
  const from = (state as { from?: unknown } | null)?.from;
  return typeof from === 'string' && from.startsWith('/') && !from.startsWith('/login') ? from : null;
}

export function LoginRoute() {
  const session = useSession();
  const location = useLocation();
  const from = fromOf(location.state);
  if (session.me) return <Navigate to={from ?? firstPathOf(session.me.role)} replace />;
  return (
    <>
      <ErrorText message={session.endedWhy} />
      <LoginPage
        client={session.client}
        checkStaff={async () => {
          session.signedIn(await getMe(session.client));
        }}
        // Once the account is read, the page above sends it on (to `from` or its first page).
        onSignedIn={() => undefined}
      />
    </>
  );
}
