import { DefaultTheme, type Theme } from '@react-navigation/native';
import { AppNavigator } from '../platform/app_navigator';
import { ADDRESSES, routes } from './routes';

/** The first route: the start-up gate. */
export const INITIAL_ROUTE = '/root';

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
};

/** The navigator with the app's routes: a chunk of its own on the web, which the first login does not wait for. */
export function AppStack() {
  return <AppNavigator routes={routes()} addresses={ADDRESSES} initialPath={INITIAL_ROUTE} theme={theme} />;
}
