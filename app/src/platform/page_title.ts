import { createContext, useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import { ScreenContext } from './screen_context';

export const APP_NAME = 'Toravi';

/** "로그인 · Toravi": a screen's name first, then the app's. */
export function pageTitle(name: string): string {
  return `${name} · ${APP_NAME}`;
}

/**
 * True inside a part of a screen whose title the screen itself sets (the shell's tabs): a tab's page is built
 * after the one shown, so its own title would otherwise land last and name a tab nobody sees.
 */
export const TitleSetAbove = createContext(false);

/** The browser tab's title while this screen is the one shown (phones have none). */
export function usePageTitle(name: string): void {
  const focused = useContext(ScreenContext)?.focused ?? true;
  const setAbove = useContext(TitleSetAbove);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || setAbove || typeof document === 'undefined') return;
    document.title = pageTitle(name);
  }, [focused, setAbove, name]);
}
