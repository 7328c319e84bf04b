// @vitest-environment jsdom
import { waitFor } from '@testing-library/dom';
import { expect, it, vi } from 'vitest';
import { exitApp, setAppLifecycle } from '../platform/appExit';
import { recentLogLines } from '../platform/debugLog';
import { setPreferencesBackend, type PreferencesBackend } from '../platform/preferences';
import { currentSystemUiStyle } from '../platform/systemChrome';
import { START_STYLE } from '../ui';
import { ComicStore } from '../services/ComicStore';

it('loads the store before drawing, then names the app, logs the channel and shows the splash', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<div id="root"></div>';
  document.title = '';
  let open: () => void = () => {};
  const history = ['{"name":"甲"}', 'corrupt', '{"name":"乙","likes":"x"}', '{"name":"丙"}'];
  const backend: PreferencesBackend = {
    readAll: () =>
      new Promise((resolve) => {
        open = () => resolve(new Map([['comic_history', JSON.stringify(history)]]));
      }),
    write: () => Promise.resolve(),
  };
  setPreferencesBackend(backend);

  await import('./main');
  await new Promise((r) => setTimeout(r, 20));
  // Still waiting for the stored shelf and history: nothing drawn, nothing logged.
  expect(document.getElementById('root')?.childElementCount).toBe(0);
  expect(recentLogLines()).toEqual([]);

  open();
  const image = await waitFor(() => {
    const img = document.querySelector('img');
    if (!img) throw new Error('not drawn yet');
    return img;
  });
  expect(image.getAttribute('src')).toMatch(/assets\/images\/bg_sp\.png$/);
  expect(image.style.objectFit).toBe('cover');
  expect(ComicStore.instance.history.map((c) => c.name)).toEqual(['甲', '丙']);
  expect(document.title).toBe('青禾绘馆');
  expect(currentSystemUiStyle()).toBe(START_STYLE);
  // The two channel lines come first and once; the splash screen's own lines follow them.
  const texts = recentLogLines().map((l) => l.text);
  expect(texts.slice(0, 2)).toEqual([
    'sp_ad=>channel_id=channel/kvshop',
    'sp_ad=>channel_value=channelshop',
  ]);
  expect(texts.filter((t) => t.startsWith('sp_ad=>'))).toHaveLength(2);

  // A platform that can close the app (the device's) tears the interface down.
  setAppLifecycle({ exit: () => true, leave: () => true, onBackButton: () => () => {} });
  exitApp();
  await waitFor(() => expect(document.body.childElementCount).toBe(0));
  // Importing the whole app (every tab screen) is slow on a loaded machine.
}, 20_000);
