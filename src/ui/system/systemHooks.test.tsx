// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSystemUiStyle, setSystemUiStyle } from '../../platform/systemChrome';
import {
  currentVolumeKeys,
  setVolumeKeys,
  type VolumeKeyEvent,
  type VolumeKeyHandler,
} from '../../platform/volumeKeys';
import { MAIN_STYLE, READER_STYLE, START_STYLE, useSystemUiStyle } from './useSystemUiStyle';
import { useVolumeKeys } from './useVolumeKeys';

/**
 * Taken while the module loads, before a test swaps in its own keys, so the hook below can put
 * this same object back after each test.
 */
const webKeys = currentVolumeKeys();

afterEach(() => {
  // Unmounting comes first because it runs the hooks' effect clean-ups. A useSystemUiStyle still
  // mounted would otherwise put its earlier style back after START_STYLE was set, and the next
  // test would begin with that.
  cleanup();
  setVolumeKeys(webKeys);
  setSystemUiStyle(START_STYLE);
});

/** Volume keys that count their listeners, like the device's watch. */
function countingKeys() {
  const listeners = new Set<VolumeKeyHandler>();
  let listens = 0;
  setVolumeKeys({
    listen(handler) {
      listens++;
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
  });
  return {
    // Getters, so a test reads the count at the moment it asks; a plain property would stay at the
    // 0 of its creation.
    get listening() {
      return listeners.size;
    },
    get listens() {
      return listens;
    },
    press: (key: string) => [...listeners].map((h) => h({ key, phase: 'down' })),
  };
}

describe('useVolumeKeys', () => {
  it('listens only while enabled, so the keys stay with the system volume otherwise', () => {
    const keys = countingKeys();
    const { rerender, unmount } = renderHook(({ on }) => useVolumeKeys(() => true, on), {
      initialProps: { on: false },
    });
    expect(keys.listening).toBe(0);
    rerender({ on: true });
    expect(keys.listening).toBe(1);
    rerender({ on: false });
    expect(keys.listening).toBe(0);
    rerender({ on: true });
    // Unmounted while still enabled, so here the effect's clean-up, not a change of the flag, has
    // to end the listening.
    unmount();
    expect(keys.listening).toBe(0);
  });

  it('answers with the latest handler without listening again', () => {
    const keys = countingKeys();
    const seen: string[] = [];
    const handler = (tag: string) => (event: VolumeKeyEvent) => {
      seen.push(`${tag}:${event.key}`);
      return tag === 'second';
    };
    const { rerender } = renderHook(({ h }) => useVolumeKeys(h, true), {
      initialProps: { h: handler('first') },
    });
    rerender({ h: handler('second') });
    expect(keys.press('AudioVolumeDown')).toEqual([true]);
    expect(seen).toEqual(['second:AudioVolumeDown']);
    // One listen across two renders: the hook's effect depends on `enabled` alone and reaches the
    // new handler through its ref.
    expect(keys.listens).toBe(1);
  });
});

describe('useSystemUiStyle', () => {
  it('shows the style while mounted and puts back the one it found', () => {
    setSystemUiStyle(MAIN_STYLE);
    const { unmount } = renderHook(() => useSystemUiStyle(READER_STYLE));
    expect(currentSystemUiStyle()).toBe(READER_STYLE);
    unmount();
    expect(currentSystemUiStyle()).toBe(MAIN_STYLE);
  });
});
