import type { TokenKeeper } from './api/client';

const KEY = 'toravi.console.token';

/**
 * The console's token in this tab's session storage: a reload keeps the session, another tab or
 * a closed browser does not share it, and logout removes it.
 */
export function sessionKeeper(storage: Storage | undefined = globalThis.sessionStorage): TokenKeeper {
  return {
    read: () => {
      try {
        return storage?.getItem(KEY) ?? '';
      } catch {
        return '';
      }
    },
    write: (token) => {
      try {
        storage?.setItem(KEY, token);
      } catch {
        // storage refused (private mode): the session lasts until a reload
      }
    },
    clear: () => {
      try {
        storage?.removeItem(KEY);
      } catch {
        // nothing kept
      }
    },
  };
}
