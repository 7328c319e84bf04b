// React access to the navigator and to the entry a component lives in.
import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Navigator, Route } from './Navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** Id of the element that names a dialog entry: its title (see DialogCard). */
export function dialogTitleId(route: Route): string {
  return `qh-route-${route.id}-title`;
}

/** The id a dialog's title carries, so the dialog is announced by it; undefined outside an entry. */
export function useDialogTitleId(): string | undefined {
  const route = useContext(RouteContext);
  return route ? dialogTitleId(route) : undefined;
}

/** The app's navigator. Throws outside a NavigatorView (a wiring fault, not a runtime state). */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

export interface RouteEntryHandle {
  readonly route: Route;
  /** Removes this entry (wherever it stands) with a value for its push(). */
  readonly close: (value?: unknown) => boolean;
}

/**
 * The entry this component is rendered in. It does not redraw the component when entries come
 * and go above it (a sheet over the reader would redraw the whole reader twice); a component
 * that shows whether its entry is on top asks `useIsTopEntry()`.
 */
export function useRouteEntry(): RouteEntryHandle {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteEntry outside a navigator entry');
  const close = useCallback(
    (value?: unknown) => navigator.remove(route, value),
    [navigator, route],
  );
  return useMemo(() => ({ route, close }), [route, close]);
}

/** Whether this component's entry is the top of the stack; redraws it when that changes. */
export function useIsTopEntry(): boolean {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  if (!route) throw new Error('useIsTopEntry outside a navigator entry');
  return useSyncExternalStore(
    navigator.subscribe,
    () => navigator.top === route,
    () => navigator.top === route,
  );
}
