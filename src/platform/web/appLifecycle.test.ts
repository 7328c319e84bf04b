/*
 * Runs the web lifecycle against a hand-made window whose `close` and `history.back` are spies.
 * Each case builds a fresh window, calls one lifecycle method, then checks both its answer and
 * what the spies saw.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAppLifecycle } from './appLifecycle';

function fakeWindow(options: { closable?: boolean; canGoBack?: boolean } = {}) {
  const win = {
    closed: false,
    close: vi.fn(() => {
      // Closing moves this flag only for a closable window, and `exit()` answers with `win.closed`
      // read after `close()` returns.
      if (options.closable) win.closed = true;
    }),
    history: { back: vi.fn() },
    ...(options.canGoBack === undefined ? {} : { navigation: { canGoBack: options.canGoBack } }),
  };
  return win;
}

describe('the web lifecycle', () => {
  it.each([
    ['a tab the user opened refuses to close', false, false],
    ['a window a script opened closes', true, true],
  ])('%s', (_label, closable, closed) => {
    const win = fakeWindow({ closable });
    expect(createWebAppLifecycle(win as unknown as Window).exit()).toBe(closed);
    expect(win.close).toHaveBeenCalledOnce();
  });

  it.each([
    ['goes back to the page before the app', true, 1],
    ['stays where the tab began with the app', false, 0],
    ['stays where the browser cannot tell', undefined, 0],
  ])('back on the last screen %s, and never tears the page down', (_label, canGoBack, backs) => {
    // For the undefined case the window has no `navigation` property at all, as in a browser
    // without the Navigation API.
    const win = fakeWindow({ ...(canGoBack === undefined ? {} : { canGoBack }) });
    expect(createWebAppLifecycle(win as unknown as Window).leave()).toBe(false);
    expect(win.history.back).toHaveBeenCalledTimes(backs);
  });
});
