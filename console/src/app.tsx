import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { z } from 'zod';
import { ApiClient, ApiError, type TokenKeeper, messageOf } from './api/client';
import { type Staff, getMe } from './api/staff';
import { CONSOLE_ROUTES } from './console_routes';
import { sessionKeeper } from './session';
import { SESSION_ENDED, type Session, SessionContext } from './session_context';

type Router = ReturnType<typeof createBrowserRouter>;

/** The service's words for a disabled account: said as they are, not as an expired login. */
const DISABLED = /사용이 중지된 계정/;

/**
 * The console: the session (the token kept in the tab, the account read from the service) around
 * the router. Tests give a memory router and a client of their own.
 */
export function App({
  baseUrl = '',
  client: given,
  keeper,
  makeRouter = (routes) => createBrowserRouter(routes, { basename: '/console' }),
}: {
  baseUrl?: string;
  client?: ApiClient;
  keeper?: TokenKeeper;
  makeRouter?: (routes: typeof CONSOLE_ROUTES) => Router;
}) {
  const client = useMemo(
    () => given ?? new ApiClient(baseUrl, undefined, undefined, keeper ?? sessionKeeper()),
    [given, baseUrl, keeper],
  );
  const router = useMemo(() => makeRouter(CONSOLE_ROUTES), [makeRouter]);
  const [me, setMe] = useState<Staff | null>(null);
  const [restoring, setRestoring] = useState<Session['restoring']>(client.signedIn ? { failed: null } : null);
  const [endedWhy, setEndedWhy] = useState<string | null>(null);
  const reading = useRef(false);

  const reloadMe = useCallback(() => {
    if (!client.signedIn || reading.current) return;
    reading.current = true;
    getMe(client)
      .then((account) => {
        setMe(account);
        setRestoring(null);
      })
      .catch((err: unknown) => {
        // A 401 has signed out already (below); anything else leaves the page as it is.
        if (err instanceof ApiError && err.status === 401) return;
        setRestoring((r) => (r ? { failed: messageOf(err) } : r));
      })
      .finally(() => {
        reading.current = false;
      });
  }, [client]);

  useEffect(() => {
    client.onUnauthorized((message) => {
      setMe(null);
      setRestoring(null);
      setEndedWhy(DISABLED.test(message) ? message : SESSION_ENDED);
    });
    // A refusal by role may mean the role changed meanwhile: the navigation follows at once.
    client.onForbidden(reloadMe);
    if (client.signedIn) reloadMe();
  }, [client, reloadMe]);

  const session: Session = {
    client,
    me,
    restoring,
    reloadMe,
    endedWhy,
    signedIn: (account) => {
      setEndedWhy(null);
      setMe(account);
    },
    signOut: () => {
      if (client.signedIn) {
        // Ends the token on the service too; the page does not wait for the answer.
        client.request(z.boolean(), 'POST', '/api/v1/auth/logout', { keepalive: true }).catch(() => undefined);
      }
      client.clear();
      setMe(null);
      setEndedWhy(null);
    },
  };

  return (
    <SessionContext.Provider value={session}>
      <RouterProvider router={router} />
    </SessionContext.Provider>
  );
}
