import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenModel } from './screenModel';

/** Creates a screen's model once, mounts it while the view is shown and follows its state. */
export function useScreenModel<S extends object, M extends ScreenModel<S>>(
  create: () => M,
): [M, S] {
  const [model] = useState(create);
  useEffect(() => {
    model.mount();
    return () => model.dispose();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return [model, state];
}
