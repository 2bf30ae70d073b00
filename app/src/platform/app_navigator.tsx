import { Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useIsFocused,
  type Theme,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { BindingGate } from './binding_gate';
import {
  attachStack,
  navigatorMounted,
  onStackReady,
  onStackStateChange,
  ridOf,
  startNavigator,
  type RouteAddresses,
  type RouteEntry,
  type RoutePath,
} from './navigator';
import { ScreenContext, type RouteParams } from './screen_context';
import { ScreenLayer } from './screen_layer';

const navRef = createNavigationContainerRef();

attachStack({
  isReady: () => navRef.isReady(),
  getRootState: () => navRef.getRootState(),
  push: (name, params) => navRef.dispatch(StackActions.push(name, params)),
  replace: (name, params) => navRef.dispatch(StackActions.replace(name, params)),
  pop: () => navRef.dispatch(StackActions.pop()),
  reset: (state) => navRef.dispatch(CommonActions.reset(state)),
});

function optionsFor(entry: RouteEntry): StackNavigationOptions {
  const base: StackNavigationOptions = {
    headerShown: false,
    // On the web a 'screen' header mode hands scrolling to the page body, which the web build keeps fixed;
    // 'float' keeps each card the window's height so the screens' own scroll views scroll.
    headerMode: 'float',
    cardStyle: { backgroundColor: 'transparent' },
  };
  switch (entry.transition) {
    case 'none':
      return { ...base, animation: 'none' };
    case 'iosSlide':
      return { ...base, ...TransitionPresets.SlideFromRightIOS };
    case 'slideRight': {
      const duration = entry.duration ?? 200;
      const spec = { animation: 'timing' as const, config: { duration } };
      return {
        ...base,
        gestureDirection: 'horizontal',
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        transitionSpec: { open: spec, close: spec },
      };
    }
    default:
      return { ...base, ...TransitionPresets.DefaultTransition };
  }
}

const Stack = createStackNavigator();

export interface AppNavigatorProps {
  routes: RouteEntry[];
  /** absent for a route: it is named by its path alone */
  addresses?: RouteAddresses;
  initialPath: RoutePath;
  theme?: Theme;
}

/** One stack screen per route entry, named by its path; the app starts at the initial path (a reload: see restoreAddress). */
export function AppNavigator({ routes, addresses, initialPath, theme }: AppNavigatorProps) {
  const initial = useRef<RouteParams | null>(null);
  // a render that React puts aside and begins again takes the same id
  initial.current ??= startNavigator(routes, addresses ?? {}, initialPath);
  useEffect(navigatorMounted, []);
  return (
    <NavigationContainer
      ref={navRef}
      theme={theme ?? DefaultTheme}
      onStateChange={onStackStateChange}
      onReady={onStackReady}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        initialRouteName={initialPath}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children, route }) => (
          <ScreenFrame path={route.name} params={route.params as RouteParams | undefined}>
            <ScreenLayer>
              <Suspense fallback={<View style={{ flex: 1 }} />}>
                <BindingGate rid={ridOf(route)}>{children}</BindingGate>
              </Suspense>
            </ScreenLayer>
          </ScreenFrame>
        )}
      >
        {routes.map((entry) => (
          <Stack.Screen
            key={entry.path}
            name={entry.path}
            component={entry.screen}
            options={optionsFor(entry)}
            initialParams={entry.path === initialPath ? initial.current! : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Tells the screen's components which route they are on and whether it is focused (see ScreenContext). */
function ScreenFrame({
  path,
  params,
  children,
}: {
  path: string;
  params: RouteParams | undefined;
  children: ReactNode;
}) {
  const focused = useIsFocused();
  const screen = useMemo(() => ({ path, params, focused }), [path, params, focused]);
  return <ScreenContext.Provider value={screen}>{children}</ScreenContext.Provider>;
}
