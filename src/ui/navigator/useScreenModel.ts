// Creates a screen model once per navigator entry and disposes it when the entry leaves the
// stack (not on a React unmount, which StrictMode and transitions may repeat).
import { useContext, useState, useSyncExternalStore } from 'react';
import { RouteContext } from './context';
import type { ScreenModel } from './ScreenModel';

export function useScreenModel<M extends ScreenModel<object>>(create: () => M): M {
  const route = useContext(RouteContext);
  const [model] = useState(() => {
    const m = create();
    route?.onRemoved(() => m.dispose());
    return m;
  });
  return model;
}

/** The model's current state; the component redraws on every change. */
export function useModelState<S extends object>(model: ScreenModel<S>): S {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
