import { createContext, useContext } from 'react';
import type { ApiClient } from './api/client';
import type { Staff } from './api/staff';

/** Why the console went back to the login: shown there in the error style. */
export const SESSION_ENDED = '로그인이 만료되었습니다. 다시 로그인해주세요';

export interface Session {
  client: ApiClient;
  /** The signed-in account as last read; null while signed out or being read after a reload. */
  me: Staff | null;
  /** The account's session is kept (token in the tab) but not read yet, or its read failed. */
  restoring: { failed: string | null } | null;
  /** Reads the account again (its role or scope may have changed). */
  reloadMe: () => void;
  signedIn: (me: Staff) => void;
  signOut: () => void;
  /** The reason of the last sign-out the console did not ask for. */
  endedWhy: string | null;
}

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside the console');
  return session;
}
