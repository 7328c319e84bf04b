// A declared stored key's value in a view, kept current: this tab's writes, another tab's, and a
// refused write undone all redraw it. The preferences are open before the first screen draws
// (start-up waits for them), so the first value is already the stored one.
import { useCallback, useSyncExternalStore } from 'react';
import type { Preference } from '../../platform/preferences';
import { SpUtils } from '../../utils/SpUtils';

export function useStoredValue<T>(pref: Preference<T>): T {
  const subscribe = useCallback((onChange: () => void) => SpUtils.watch(pref, onChange), [pref]);
  const read = useCallback(() => SpUtils.get(pref), [pref]);
  return useSyncExternalStore(subscribe, read, read);
}
