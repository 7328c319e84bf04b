// A screen beneath another screen cannot be seen, so the changes it follows (the shelf and the
// history, say) need not be drawn in the frame that answers a tap on the screen on top: they
// reach it once that frame is on screen.
import { useContext, useMemo } from 'react';
import { runAfterNextFrame } from '../frame';
import { NavigatorContext, RouteContext } from './context';
import type { Navigator, Route } from './Navigator';

type Subscribe = (onChange: () => void) => () => void;

/** A screen stands above the entry (a dialog does not: what lies beneath it can be seen). */
export function coveredByScreen(navigator: Navigator | null, route: Route | null): boolean {
  if (!navigator || !route) return false;
  const stack = navigator.getSnapshot();
  const index = stack.indexOf(route);
  return index < 0 || stack.slice(index + 1).some((r) => r.kind === 'screen');
}

/**
 * `subscribe` for a component of `route`: while a screen covers the entry, the changes that
 * come in one frame are told once, after that frame is painted; otherwise at once.
 */
export function laterWhileCovered(
  subscribe: Subscribe,
  navigator: Navigator | null,
  route: Route | null,
): Subscribe {
  if (!navigator || !route) return subscribe;
  return (onChange) => {
    let active = true;
    let pending = false;
    const unsubscribe = subscribe(() => {
      if (!coveredByScreen(navigator, route)) {
        onChange();
        return;
      }
      if (pending) return;
      pending = true;
      runAfterNextFrame(() => {
        pending = false;
        if (active) onChange();
      });
    });
    return () => {
      active = false;
      unsubscribe();
    };
  };
}

/** `laterWhileCovered` for the entry this component is rendered in; stable while it stays. */
export function useLaterWhileCovered(subscribe: Subscribe): Subscribe {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useMemo(
    () => laterWhileCovered(subscribe, navigator, route),
    [subscribe, navigator, route],
  );
}
