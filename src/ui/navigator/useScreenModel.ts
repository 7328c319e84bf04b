// Creates a screen model once per navigator entry and disposes it when the entry leaves the
// stack (not on a React unmount, which StrictMode and transitions may repeat).
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { RouteContext } from './context';
import { useLaterWhileCovered } from './coveredUpdates';
import type { ScreenModel } from './ScreenModel';

export interface ScreenModelOptions<M> {
  /**
   * The screen's first load. It runs once per model, from an effect after the first render:
   * started during render, its state changes would redraw other components mid-render, and
   * StrictMode would start it twice.
   */
  readonly load?: (model: M) => unknown;
}

// Per model, not per component: a remount of the same entry must not load again.
const loaded = new WeakSet<object>();

export function useScreenModel<M extends ScreenModel<object>>(
  create: () => M,
  options: ScreenModelOptions<M> = {},
): M {
  const route = useContext(RouteContext);
  const [model] = useState(() => {
    const m = create();
    route?.onRemoved(() => m.dispose());
    return m;
  });
  // The first render's load is the one that counts, as with `create`.
  const [load] = useState(() => options.load);
  useEffect(() => {
    if (load === undefined || loaded.has(model) || !model.mounted) return;
    loaded.add(model);
    void load(model);
  }, [model, load]);
  return model;
}

/**
 * The model's current state; the component redraws on every change, at once while its screen
 * can be seen, and after the frame being drawn while another screen covers it (a tap on the
 * screen on top is answered first).
 */
export function useModelState<S extends object>(model: ScreenModel<S>): S {
  const subscribe = useLaterWhileCovered(model.subscribe);
  return useSyncExternalStore(subscribe, model.getSnapshot, model.getSnapshot);
}
