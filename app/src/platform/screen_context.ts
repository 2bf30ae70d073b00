import { createContext } from 'react';

/** What every stack route carries: our own route id (registrations belong to it) and the route arguments. */
export interface RouteParams {
  rid: string;
  args?: unknown;
}

/** The stack screen around a component: its route's path and params, and whether it is the focused one. */
export interface Screen {
  path: string;
  params: RouteParams | undefined;
  focused: boolean;
}

/** Given by the navigator to each of its screens (app_navigator.tsx); null outside them. */
export const ScreenContext = createContext<Screen | null>(null);
