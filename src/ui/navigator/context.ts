// React access to the navigator and to the entry a component lives in.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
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
  /** The entry is the top of the stack (re-renders when that changes). */
  readonly isTop: boolean;
  /** Removes this entry (wherever it stands) with a value for its push(). */
  readonly close: (value?: unknown) => boolean;
}

/** The entry this component is rendered in. */
export function useRouteEntry(): RouteEntryHandle {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteEntry outside a navigator entry');
  const isTop = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.top === route,
    () => navigator.top === route,
  );
  const close = useCallback(
    (value?: unknown) => navigator.remove(route, value),
    [navigator, route],
  );
  return { route, isTop, close };
}
