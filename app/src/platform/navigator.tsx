import { useEffect, useRef, type ComponentType } from 'react';
import { BackHandler, Platform } from 'react-native';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useIsFocused,
  useRoute,
  type NavigationState,
  type PartialState,
  type Theme,
  DefaultTheme,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { registry, type Type } from './registry';
import { overlays } from './overlay';

export interface Binding {
  dependencies(): void;
}

export type TransitionKind = 'none' | 'iosSlide' | 'slideRight' | 'default';

export interface RouteEntry {
  path: string;
  screen: ComponentType;
  binding?: () => Binding;
  transition?: TransitionKind;
  /** milliseconds; only for 'slideRight' */
  duration?: number;
}

/** What every stack route carries: our own route id (registrations belong to it) and the route arguments. */
interface RouteParams {
  rid: string;
  args?: unknown;
}

type Route = { name: string; key?: string; params?: object };

const navRef = createNavigationContainerRef();
let table: RouteEntry[] = [];
let ridCounter = 0;
/** the route being opened: registrations made by its binding belong to it */
let pendingRid: string | null = null;
let initialRid = '';
let knownRids = new Set<string>();

function newRid(): string {
  ridCounter += 1;
  return `r${ridCounter}`;
}

function ridOf(route: Route | undefined): string | undefined {
  return (route?.params as RouteParams | undefined)?.rid;
}

function currentRoutes(): Route[] {
  if (!navRef.isReady()) return [];
  return (navRef.getRootState()?.routes ?? []) as Route[];
}

function topRid(): string | null {
  const routes = currentRoutes();
  return ridOf(routes[routes.length - 1]) ?? (routes.length === 0 ? initialRid || null : null);
}

registry.setCurrentRouteSource(() => pendingRid ?? topRid());

function entryFor(path: string): RouteEntry {
  const entry = table.find((e) => e.path === path);
  if (!entry) throw new Error(`unknown route ${path}`);
  return entry;
}

/** Runs the route's binding with its registrations owned by the new route. */
function prepare(path: string, args: unknown): RouteParams {
  const rid = newRid();
  const entry = entryFor(path);
  pendingRid = rid;
  try {
    entry.binding?.().dependencies();
  } finally {
    pendingRid = null;
  }
  return args === undefined ? { rid } : { rid, args };
}

function markLeaving(routes: Route[]): void {
  for (const r of routes) {
    const rid = ridOf(r);
    if (rid) registry.markLeaving(rid);
  }
}

export function open(path: string, args?: unknown): void {
  const params = prepare(path, args);
  navRef.dispatch(StackActions.push(path, params));
}

export function replace(path: string, args?: unknown): void {
  const routes = currentRoutes();
  markLeaving(routes.slice(-1));
  const params = prepare(path, args);
  navRef.dispatch(StackActions.replace(path, params));
}

export function clearAndOpen(path: string, args?: unknown): void {
  overlays.clear();
  markLeaving(currentRoutes());
  const params = prepare(path, args);
  navRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: path, params }] }));
}

/** Opens `path` and keeps the routes up to the last one named `untilPath` (none when absent). */
export function openAndRemoveUntil(path: string, untilPath: string, args?: unknown): void {
  overlays.clear();
  const routes = currentRoutes();
  let last = -1;
  routes.forEach((r, i) => {
    if (r.name === untilPath) last = i;
  });
  const kept = routes.slice(0, last + 1);
  markLeaving(routes.slice(last + 1));
  const params = prepare(path, args);
  const next = [...kept.map((r) => ({ name: r.name, key: r.key, params: r.params })), { name: path, params }];
  navRef.dispatch(CommonActions.reset({ index: next.length - 1, routes: next }));
}

/** Closes the top popup or sheet, else the top route. */
export function back(): void {
  if (overlays.closeTop()) return;
  const routes = currentRoutes();
  if (routes.length <= 1) return;
  markLeaving(routes.slice(-1));
  navRef.dispatch(StackActions.pop());
}

export function currentPaths(): string[] {
  return currentRoutes().map((r) => r.name);
}

function onStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
  const now = new Set<string>();
  for (const r of (state?.routes ?? []) as Route[]) {
    const rid = ridOf(r);
    if (rid) now.add(rid);
  }
  const gone = [...knownRids].filter((rid) => !now.has(rid));
  knownRids = now;
  if (gone.length === 0) return;
  // A route removed by a gesture or the system back arrives here without our operations marking it.
  for (const rid of gone) registry.markLeaving(rid);
  scheduleNextFrame(() => gone.forEach((rid) => registry.removeRoute(rid)));
}

function scheduleNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/** The route arguments of the screen's route. */
export function useRouteArgs<T>(): T {
  return (useRoute().params as RouteParams | undefined)?.args as T;
}

/** The id of the screen's own route: registrations a screen makes belong to it. */
export function useRouteId(): string {
  return (useRoute().params as RouteParams | undefined)?.rid ?? initialRid;
}

/** Looks the controller up once per screen instance, so a screen leaving the stack keeps the one it showed. */
export function useFind<T>(type: Type<T>): T {
  const ref = useRef<T | null>(null);
  ref.current ??= registry.find(type);
  return ref.current;
}

/**
 * Calls `handler` on the system back action while the screen is focused and no overlay is open.
 * `handler` yields whether the route may close; the shell always says no.
 */
export function useBackInterceptor(handler: () => Promise<boolean> | boolean): void {
  const focused = useIsFocused();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!focused || Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (overlays.isOpen) return false;
      void Promise.resolve(latest.current()).then((mayClose) => {
        if (mayClose) back();
      });
      return true;
    });
    return () => sub.remove();
  }, [focused]);
}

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
  initialPath: string;
  theme?: Theme;
}

/**
 * On the web the browser's back button stands in for the system back: one guard entry is kept in the history,
 * and popping it closes the top popup or route. With nothing left to close the browser leaves as usual.
 * The route stack itself is never mirrored into the history (the app does not deep-link).
 */
function useBrowserBack(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const guard = { toraviGuard: true };
    window.history.pushState(guard, '');
    const onPop = () => {
      if (overlays.isOpen || currentRoutes().length > 1) {
        back();
        window.history.pushState(guard, '');
      } else {
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

/** One stack screen per route entry, named by its path; the app always starts at the initial path. */
export function AppNavigator({ routes, initialPath, theme }: AppNavigatorProps) {
  const initial = useRef<RouteParams | null>(null);
  if (initial.current === null) {
    table = routes;
    initial.current = prepare(initialPath, undefined);
    initialRid = initial.current.rid;
    knownRids = new Set([initialRid]);
  }
  useBrowserBack();
  return (
    <NavigationContainer
      ref={navRef}
      theme={theme ?? DefaultTheme}
      onStateChange={onStateChange}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName={initialPath} screenOptions={{ headerShown: false }}>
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

/** For tests: forget the route table and ids between renders of the app. */
export function resetNavigatorForTests(): void {
  table = [];
  ridCounter = 0;
  pendingRid = null;
  initialRid = '';
  knownRids = new Set();
}
