import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';
import { ScreenContext } from './screen_context';

export const APP_NAME = 'Toravi';

/** "로그인 · Toravi": a screen's name first, then the app's. */
export function pageTitle(name: string): string {
  return `${name} · ${APP_NAME}`;
}

/** The browser tab's title while this screen is the one shown (phones have none). */
export function usePageTitle(name: string): void {
  const focused = useContext(ScreenContext)?.focused ?? true;
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof document === 'undefined') return;
    document.title = pageTitle(name);
  }, [focused, name]);
}
