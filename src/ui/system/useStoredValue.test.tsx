// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../../platform/preferences';
import { Prefs, SpUtils } from '../../utils/SpUtils';
import { useStoredValue } from './useStoredValue';

afterEach(() => {
  cleanup();
  SpUtils._reset();
});

it('shows the stored value and follows its changes, a refused one undone included', async () => {
  // The backend holds the list as JSON text, and it is installed before init, so the hook's first
  // read already gives the decoded list.
  const backend = new MemoryPreferencesBackend({ discover_disliked_genres: '["热血"]' });
  setPreferencesBackend(backend);
  SpUtils._reset();
  await SpUtils.init();
  const { result } = renderHook(() => useStoredValue(Prefs.dislikedGenres));
  const first = result.current;
  expect(first).toEqual(['热血']);
  // The same list object between renders while nothing changed.
  expect(renderHook(() => useStoredValue(Prefs.dislikedGenres)).result.current).toBe(first);

  await act(() => SpUtils.set(Prefs.dislikedGenres, ['热血', '恋爱']));
  expect(result.current).toEqual(['热血', '恋爱']);
  backend.failWrites = true;
  // The write fails but the promise must still resolve, since a rejection would come out of act
  // and fail the test. The empty list must not remain; the view ends on the last two genres
  // accepted.
  await act(() => SpUtils.set(Prefs.dislikedGenres, []));
  expect(result.current).toEqual(['热血', '恋爱']);
});
