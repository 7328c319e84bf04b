// Creates a screen model once per navigator entry and disposes it when the entry leaves the
// stack (not on a React unmount, which StrictMode and transitions may repeat).
import { useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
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
  /**
   * The load starts in the commit that first draws the screen, before that frame is painted,
   * instead of after it: for a load whose first step waits for the screen's first frame (the
   * splash screen's), which would otherwise wait for the frame after it.
   */
  readonly beforePaint?: boolean;
}

// Per model, not per component: a remount of the same entry must not load again.
const loaded = new WeakSet<object>();

function startLoad<M extends ScreenModel<object>>(
  model: M,
  load: ((model: M) => unknown) | undefined,
) {
  if (load === undefined || loaded.has(model) || !model.mounted) return;
  loaded.add(model);
  void load(model);
}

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
  // The first render's load and timing are the ones that count, as with `create`.
  const [{ load, beforePaint }] = useState(() => ({
    load: options.load,
    beforePaint: options.beforePaint === true,
  }));
  useLayoutEffect(() => {
    if (beforePaint) startLoad(model, load);
  }, [model, load, beforePaint]);
  useEffect(() => {
    if (!beforePaint) startLoad(model, load);
  }, [model, load, beforePaint]);
  return model;
}

function wholeState<S>(state: S): S {
  return state;
}

/**
 * The model's current state; the component redraws on every change, with the timing of
 * `useModelValue`.
 */
export function useModelState<S extends object>(model: ScreenModel<S>): S {
  return useModelValue(model, wholeState);
}

/**
 * One value drawn from the model's state; the component redraws only when it changes (by
 * `Object.is`), so `select` returns a part of the state or a plain value, never a new object.
 * It redraws at once while its screen can be seen, and after the frame being drawn while another
 * screen covers it (a tap on the screen on top is answered first).
 */
export function useModelValue<S extends object, T>(
  model: ScreenModel<S>,
  select: (state: S) => T,
): T {
  const subscribe = useLaterWhileCovered(model.subscribe);
  const read = () => select(model.getSnapshot());
  return useSyncExternalStore(subscribe, read, read);
}
