import { DefaultTheme, type Theme } from '@react-navigation/native';
import { AppNavigator } from '../platform/app_navigator';
import { setSignedInSource } from '../platform/navigator';
import { registry } from '../platform/registry';
import { AuthController } from '../presentation/controllers/auth_controller';
import { ADDRESSES, routes } from './routes';

// a link opened while the app runs shows a patient's screens only to a signed-in patient
setSignedInSource(() => registry.isRegistered(AuthController) && registry.find(AuthController).signedIn());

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
