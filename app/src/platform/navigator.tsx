import { useContext, useEffect, useRef, type ComponentType } from 'react';
import { BackHandler, Linking, Platform } from 'react-native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { registry, type Type } from './registry';
import { overlays } from './overlay';
import { awaitBinding, forgetAllBindings, forgetBinding } from './binding_gate';
import { ScreenContext, type RouteParams } from './screen_context';
import { linkedPlace } from './deep_link';

export interface Binding {
  dependencies(): void;
}

export type TransitionKind = 'none' | 'iosSlide' | 'slideRight' | 'default';

/**
 * Each route path with the type of its arguments (`undefined`: opened without). The app's route table fills
 * it in (src/app/route_args.ts), so the operations below take only its paths, each with its own arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteArgs {}

export type RoutePath = keyof RouteArgs & string;

/** The arguments after a path: optional where the route may be opened without. */
export type ArgsFor<P extends RoutePath> = undefined extends RouteArgs[P]
  ? [args?: RouteArgs[P]]
  : [args: RouteArgs[P]];

export interface RouteEntry {
  path: RoutePath;
  screen: ComponentType;
  /** made each time the route opens; a promise when its code is still to come (see lazyBinding) */
  binding?: () => Binding | Promise<Binding>;
  transition?: TransitionKind;
  /** milliseconds; only for 'slideRight' */
  duration?: number;
}

/**
 * A route's web address is its path (the initial route's is "/") with a query naming its arguments. A reload
 * opens the routes `below` it, then the route itself with the arguments `read` from the query; where they
 * cannot be read again, or the route is not `restorable`, the `fallback` route is shown in its place.
 */
export interface RouteAddress<A = unknown> {
  query?: (args: A) => Record<string, string>;
  /** the arguments again; null when they cannot be had */
  read?: (query: URLSearchParams) => Promise<{ args: A } | null>;
  below?: readonly RoutePath[] | ((query: URLSearchParams) => readonly RoutePath[]);
  /** false: the screen lives on what earlier screens held (typed text, a picked picture) */
  restorable?: boolean;
  /** shown in its place; it may depend on what the address named */
  fallback?: RoutePath | ((query: URLSearchParams) => RoutePath);
  /** shown only while signed out (the sign-up steps); the others only while signed in */
  signedOut?: boolean;
  /** the start-up gate shows this screen in its own place (the shell): a reload leaves it to the gate */
  byGate?: boolean;
}

/** How the web address names each route and how a reload shows it again, typed by the route's own arguments. */
export type RouteAddresses = { [P in RoutePath]?: RouteAddress<RouteArgs[P]> };

type Route = { name: string; key?: string; params?: object };

/**
 * The stack itself (its container and the actions it takes) comes in a chunk of its own (app_navigator.tsx):
 * the operations here wait for it, so the first screen can be drawn, and used, before it is in.
 */
export interface StackHandle {
  isReady(): boolean;
  getRootState(): { routes: readonly Route[] } | undefined;
  push(name: string, params: object): void;
  replace(name: string, params: object): void;
  pop(): void;
  reset(state: { index: number; routes: Route[] }): void;
}

let stack: StackHandle | null = null;

/** Called by the stack's module as it loads. */
export function attachStack(handle: StackHandle): void {
  stack = handle;
}

function stackReady(): StackHandle | null {
  return stack?.isReady() ? stack : null;
}
let table: RouteEntry[] = [];
let ridCounter = 0;
/** the route being opened: registrations made by its binding belong to it */
let pendingRid: string | null = null;
let initialRid = '';
/** the initial route's id, given out before the navigator mounts (see reserveInitialRouteId) */
let reservedRid: string | null = null;
let knownRids = new Set<string>();

function newRid(): string {
  ridCounter += 1;
  return `r${ridCounter}`;
}

export function ridOf(route: Route | undefined): string | undefined {
  return (route?.params as RouteParams | undefined)?.rid;
}

function currentRoutes(): Route[] {
  return [...(stackReady()?.getRootState()?.routes ?? [])];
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

/** Runs `binding` with its registrations owned by the route `rid`. */
export function runBinding(rid: string, binding: Binding): void {
  pendingRid = rid;
  try {
    binding.dependencies();
  } finally {
    pendingRid = null;
  }
}

/** Runs the route's binding with its registrations owned by the new route (once its code is in). */
function prepare(path: string, args: unknown, rid = newRid()): RouteParams {
  const entry = entryFor(path);
  const made = entry.binding?.();
  if (made instanceof Promise) {
    awaitBinding(
      rid,
      made,
      () => Promise.resolve(entry.binding!()),
      (b) => runBinding(rid, b),
    );
  } else if (made) {
    runBinding(rid, made);
  }
  return args === undefined ? { rid } : { rid, args };
}

function markLeaving(routes: Route[]): void {
  for (const r of routes) {
    const rid = ridOf(r);
    if (rid) registry.markLeaving(rid);
  }
}

/** Navigations asked for before the navigator is in (from a screen drawn ahead of it): they run once it is. */
const beforeReady: (() => void)[] = [];

function whenReady(run: (stack: StackHandle) => void): void {
  const ready = stackReady();
  if (ready) run(ready);
  else beforeReady.push(() => run(stackReady()!));
}

/** The container is ready: the navigations asked for before run now. */
export function onStackReady(): void {
  for (const run of beforeReady.splice(0)) run();
}

export function open<P extends RoutePath>(path: P, ...[args]: ArgsFor<P>): void {
  whenReady((nav) => {
    const params = prepare(path, args);
    nav.push(path, params);
  });
}

export function replace<P extends RoutePath>(path: P, ...[args]: ArgsFor<P>): void {
  whenReady((nav) => {
    const routes = currentRoutes();
    markLeaving(routes.slice(-1));
    const params = prepare(path, args);
    nav.replace(path, params);
  });
}

export function clearAndOpen<P extends RoutePath>(path: P, ...[args]: ArgsFor<P>): void {
  overlays.clear();
  whenReady((nav) => {
    markLeaving(currentRoutes());
    const params = prepare(path, args);
    nav.reset({ index: 0, routes: [{ name: path, params }] });
  });
}

/** Opens `path` and keeps the routes up to the last one named `untilPath` (none when absent). */
export function openAndRemoveUntil<P extends RoutePath>(path: P, untilPath: RoutePath, ...[args]: ArgsFor<P>): void {
  overlays.clear();
  whenReady((nav) => {
    const routes = currentRoutes();
    let last = -1;
    routes.forEach((r, i) => {
      if (r.name === untilPath) last = i;
    });
    const kept = routes.slice(0, last + 1);
    markLeaving(routes.slice(last + 1));
    const params = prepare(path, args);
    const next = [...kept.map((r) => ({ name: r.name, key: r.key, params: r.params })), { name: path, params }];
    nav.reset({ index: next.length - 1, routes: next });
  });
}

/** Closes the top popup or sheet, else the top route. */
export function back(): void {
  if (overlays.closeTop()) return;
  const routes = currentRoutes();
  const nav = stackReady();
  if (!nav || routes.length <= 1) return;
  markLeaving(routes.slice(-1));
  nav.pop();
}

export function currentPaths(): string[] {
  return currentRoutes().map((r) => r.name);
}

/** Waiting for the stack to show something other than its initial route (see whenPastInitialRoute). */
const pastInitial = new Set<() => void>();

function topIsInitial(routes: readonly Route[]): boolean {
  return routes.length === 0 || routes[routes.length - 1].name === initialPath;
}

/**
 * Runs `run` once the stack shows a route above or in place of its initial one (at once if it does now): a
 * navigation asked for before the stack was in has taken it past the screen it started on. Yields a call that
 * stops waiting.
 */
export function whenPastInitialRoute(run: () => void): () => void {
  if (!topIsInitial(currentRoutes())) {
    run();
    return () => undefined;
  }
  pastInitial.add(run);
  return () => void pastInitial.delete(run);
}

/** The stack's state changed (our operations, a gesture, the system back). */
export function onStackStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
  webHistory.sync();
  if (!topIsInitial((state?.routes ?? []) as Route[])) {
    for (const run of [...pastInitial]) {
      pastInitial.delete(run);
      run();
    }
  }
  const now = new Set<string>();
  for (const r of (state?.routes ?? []) as Route[]) {
    const rid = ridOf(r);
    if (rid) now.add(rid);
  }
  const gone = [...knownRids].filter((rid) => !now.has(rid));
  knownRids = now;
  if (gone.length === 0) return;
  // A route removed by a gesture or the system back arrives here without our operations marking it.
  for (const rid of gone) {
    forgetBinding(rid);
    registry.markLeaving(rid);
  }
  scheduleNextFrame(() => gone.forEach((rid) => registry.removeRoute(rid)));
}

function scheduleNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/** The route arguments of the screen's route, `P`. */
export function useRouteArgs<P extends RoutePath>(): RouteArgs[P] {
  return useContext(ScreenContext)?.params?.args as RouteArgs[P];
}

/** The id of the screen's own route: registrations a screen makes belong to it. */
export function useRouteId(): string {
  return useContext(ScreenContext)?.params?.rid ?? initialRid;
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
  const focused = useContext(ScreenContext)?.focused ?? false;
  const rid = useRouteId();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!focused || Platform.OS !== 'web') return;
    interceptors.set(rid, () => latest.current());
    return () => void interceptors.delete(rid);
  }, [focused, rid]);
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

/** The web's back actions of focused screens that intercept it (the shell walks its tab history), by route id. */
const interceptors = new Map<string, () => Promise<boolean> | boolean>();
/** History levels a screen adds above its route (the shell: one per step of its tab history), by route id. */
const extraLevels = new Map<string, { levels: number; query: Record<string, string> }>();

let addresses: RouteAddresses = {};

/** The address of the route at `path`: the stack holds a route's arguments untyped, as it was opened with them. */
function addressFor(path: string): RouteAddress {
  return (addresses[path as RoutePath] ?? {}) as RouteAddress;
}

/** The address of a route: "/" for the initial one, else its path, with the query of its arguments. */
export function addressOf(path: string, args: unknown, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    ...(args === undefined ? {} : (addressFor(path).query?.(args) ?? {})),
    ...extra,
  });
  const base = path === initialPathOf() ? '/' : path;
  const q = query.toString();
  return q ? `${base}?${q}` : base;
}

let initialPath = '/root';
function initialPathOf(): string {
  return initialPath;
}

/**
 * On the web the browser's history mirrors what the phone's back would walk: one entry per route above the
 * first and per step of the shell's tab history, each at the address of what it shows. The browser's back is
 * the phone's back (the top popup, then the shell's tab, then the top route); at the first entry it leaves.
 */
const webHistory = {
  /** the level of the browser's current entry, as we last set or saw it */
  level: 0,
  /** a history.go() of our own is under way; its popstate is not the user's */
  selfPop: false,
  scheduled: false,
  active: false,

  start(): void {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    this.active = true;
    const state = window.history.state as { toraviLevel?: number } | null;
    this.level = typeof state?.toraviLevel === 'number' ? state.toraviLevel : 0;
    window.addEventListener('popstate', (e: PopStateEvent) => this.onPop(e));
  },

  /** What the stack shows now: its levels and the top's address. */
  wanted(): { levels: number; address: string } {
    const routes = currentRoutes();
    let levels = Math.max(0, routes.length - 1);
    for (const r of routes) levels += extraLevels.get(ridOf(r) ?? '')?.levels ?? 0;
    const top = routes[routes.length - 1];
    if (!top) return { levels: 0, address: '/' };
    const extra = extraLevels.get(ridOf(top) ?? '')?.query;
    return { levels, address: addressOf(top.name, (top.params as RouteParams | undefined)?.args, extra) };
  },

  sync(): void {
    if (!this.active || this.scheduled) return;
    this.scheduled = true;
    // after the state change has settled, so one step that changes several things writes one entry
    setTimeout(() => {
      this.scheduled = false;
      this.write();
    }, 0);
  },

  write(): void {
    if (this.selfPop) return;
    const { levels, address } = this.wanted();
    if (levels > this.level) {
      for (let l = this.level + 1; l <= levels; l++) window.history.pushState({ toraviLevel: l }, '', address);
    } else if (levels < this.level) {
      // the entries above are stale (a reset removed routes): step back onto the right one
      this.selfPop = true;
      window.history.go(levels - this.level);
      this.level = levels;
      return;
    }
    this.level = levels;
    window.history.replaceState({ toraviLevel: levels }, '', address);
  },

  onPop(e: PopStateEvent): void {
    const state = e.state as { toraviLevel?: number } | null;
    const to = typeof state?.toraviLevel === 'number' ? state.toraviLevel : 0;
    if (this.selfPop) {
      this.selfPop = false;
      this.write();
      return;
    }
    if (to >= this.level) {
      // forward: what it would show is gone; stay where the app is
      this.selfPop = true;
      window.history.go(this.level - to);
      return;
    }
    let steps = this.level - to;
    this.level = to;
    void (async () => {
      while (steps-- > 0) await backAction();
      this.write();
    })();
  },
};

/** The phone's back action: the top popup, else a focused screen's interceptor, else the top route. */
async function backAction(): Promise<void> {
  if (overlays.closeTop()) return;
  const top = currentRoutes()[currentRoutes().length - 1];
  const intercept = interceptors.get(ridOf(top) ?? '');
  if (intercept) {
    if (await intercept()) back();
    return;
  }
  back();
}

/**
 * For a screen that adds history levels above its route (the shell's tab history): `levels` steps back stay
 * on it, `query` goes into its address. `restore` gets the query of the address the page was loaded at, once,
 * when that address was this screen's.
 */
export function useHistoryLevels(
  levels: number,
  query: Record<string, string>,
  restore?: (query: URLSearchParams) => void,
): void {
  const rid = useRouteId();
  const path = useContext(ScreenContext)?.path ?? initialPath;
  const key = JSON.stringify(query);
  useEffect(() => {
    if (!webHistory.active) return;
    if (restore && pendingAddress && !pendingAddress.claimed && sameScreen(pendingAddress.path, path)) {
      pendingAddress.claimed = true;
      restore(pendingAddress.query);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- restore runs once, on the first levels
  }, []);
  useEffect(() => {
    if (!webHistory.active) return;
    extraLevels.set(rid, { levels, query: JSON.parse(key) as Record<string, string> });
    webHistory.sync();
    return () => void extraLevels.delete(rid);
  }, [rid, levels, key]);
}

/** Whether two route paths show the same screen: the gate's route shows the screens it stands for. */
function sameScreen(a: string, b: string): boolean {
  const gate = (p: string) => p === initialPath || Boolean(addressFor(p).byGate);
  return a === b || (gate(a) && gate(b));
}

/** The address the page was loaded at, while a reload has yet to show it again. */
let pendingAddress: { path: string; query: URLSearchParams; claimed: boolean } | null = null;

/** On a phone: the link the app was opened with, read once; a restore waits for it. */
let initialLink: Promise<void> | null = null;
/**
 * Whether a patient is signed in now: links that arrive while the app runs are shown by it. Kept as a member,
 * not a module variable: the web build drops the phone-only code that reads it, and a minifier then took the
 * variable away from under the setter that still writes it.
 */
const linkSettings: { signedIn: () => boolean } = { signedIn: () => false };

/** The app tells which routes a link that arrives while it runs may show. */
export function setSignedInSource(source: () => boolean): void {
  linkSettings.signedIn = source;
}

/** A link names its place as the web build's address does (deep_link.ts): noted for the restore to show. */
function noteLink(link: string | null): boolean {
  const place = link
    ? linkedPlace(
        link,
        table.map((e) => e.path),
      )
    : null;
  if (!place) return false;
  pendingAddress = { path: place.path === '/' ? initialPath : place.path, query: place.query, claimed: false };
  return true;
}

function readLoadedAddress(): void {
  if (Platform.OS !== 'web') {
    initialLink = Linking.getInitialURL()
      .then((link) => void noteLink(link ?? null))
      .catch(() => undefined);
    return;
  }
  if (typeof window === 'undefined') return;
  const url = new URL(window.location.href);
  const path = url.pathname === '/' ? initialPath : url.pathname;
  pendingAddress = table.some((e) => e.path === path) ? { path, query: url.searchParams, claimed: false } : null;
}

/**
 * After a reload: shows the screen of the address the page was loaded at, on top of what the start-up gate
 * shows, with the routes below it that the phone would have walked through. `signedIn` says which of the
 * routes may be shown. Screens whose arguments cannot be read again give way to their fallback.
 */
export async function restoreAddress(signedIn: boolean): Promise<void> {
  if (initialLink) await initialLink;
  const loaded = pendingAddress;
  if (!loaded || loaded.claimed) return;
  if (sameScreen(loaded.path, initialPath)) return; // the gate's own screens
  loaded.claimed = true;
  const chain: { path: string; args: unknown }[] = [];
  let path: string | undefined = loaded.path;
  let query = loaded.query;
  for (let guard = 0; path && guard < 4; guard++) {
    const entry = table.find((e) => e.path === path);
    const address = addressFor(path);
    if (!entry || Boolean(address.signedOut) === signedIn) return;
    let args: { args: unknown } | null = { args: undefined };
    if (address.restorable === false) args = null;
    else if (address.read) args = await address.read(query).catch(() => null);
    if (args) {
      const below = typeof address.below === 'function' ? address.below(query) : (address.below ?? []);
      for (const under of below) chain.push({ path: under, args: undefined });
      chain.push({ path, args: args.args });
      break;
    }
    path = typeof address.fallback === 'function' ? address.fallback(query) : address.fallback;
    query = new URLSearchParams();
  }
  if (chain.length === 0) return;
  // a gate that knows at once (a link opened on a phone) may ask before the stack is ready
  whenReady((nav) => {
    const routes = currentRoutes();
    const next = [
      ...routes.map((r) => ({ name: r.name, key: r.key, params: r.params })),
      ...chain.map((c) => ({ name: c.path, params: prepare(c.path, c.args) })),
    ];
    nav.reset({ index: next.length - 1, routes: next });
  });
}

/**
 * The navigator mounts with the route table: the initial route's binding runs under its id (reserved ahead, if
 * a screen drawn before the navigator asked for it) and the address the page was loaded at is noted. Yields
 * the initial route's params.
 */
export function startNavigator(routes: RouteEntry[], routeAddresses: RouteAddresses, path: RoutePath): RouteParams {
  table = routes;
  addresses = routeAddresses;
  initialPath = path;
  readLoadedAddress();
  const initial = prepare(path, undefined, reservedRid ?? undefined);
  initialRid = initial.rid;
  knownRids = new Set([initialRid]);
  return initial;
}

/** The navigator is in: the browser's history follows its stack from now on. */
export function navigatorMounted(): void {
  reservedRid = null;
  webHistory.start();
  webHistory.sync();
  if (Platform.OS !== 'web') {
    linkListener?.remove();
    // a link opened while the app runs shows its place over what is open, as a reload would
    linkListener = Linking.addEventListener('url', ({ url }) => {
      if (noteLink(url)) void restoreAddress(linkSettings.signedIn());
    });
  }
}

let linkListener: { remove(): void } | null = null;

/**
 * The id the initial route will have once the navigator mounts: what a screen drawn before it registers under
 * this id belongs to that route.
 */
export function reserveInitialRouteId(): string {
  reservedRid ??= newRid();
  return reservedRid;
}

/** For tests: forget the route table and ids between renders of the app. */
export function resetNavigatorForTests(): void {
  table = [];
  addresses = {};
  pendingAddress = null;
  initialLink = null;
  linkListener?.remove();
  linkListener = null;
  forgetAllBindings();
  interceptors.clear();
  extraLevels.clear();
  ridCounter = 0;
  pendingRid = null;
  initialRid = '';
  reservedRid = null;
  beforeReady.length = 0;
  pastInitial.clear();
  knownRids = new Set();
}
