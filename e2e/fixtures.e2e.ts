// The shared drivers themselves: every other end-to-end test leans on them.
import type { Page } from '@playwright/test';
import {
  appLog,
  expect,
  mainBar,
  minorReminder,
  openApp,
  rawReply,
  tapAt,
  test,
  touchDrag,
} from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

test.describe('test drivers', () => {
  test.use({
    demoOptions: {
      catalogue: { [LIBRARY_IDS.hot]: { list: [{ seriesId: 'x1', title: '测试' }] } },
      remoteConfig: rawReply('not json', { contentType: 'text/plain' }),
    },
  });

  test('openApp seeds storage before the app runs, once per tab', async ({ page }) => {
    await openApp(page, {
      storage: { is_privacy_agreed: true, discover_disliked_genres: ['悬疑'] },
      rawStorage: { pref_custom_brightness_value: 'not json' },
    });
    const read = () =>
      page.evaluate(() => ({
        agreed: localStorage.getItem('is_privacy_agreed'),
        genres: localStorage.getItem('discover_disliked_genres'),
        brightness: localStorage.getItem('pref_custom_brightness_value'),
      }));
    expect(await read()).toEqual({ agreed: 'true', genres: '["悬疑"]', brightness: 'not json' });

    await page.evaluate(() => localStorage.setItem('is_privacy_agreed', 'false'));
    await page.reload();
    expect((await read()).agreed).toBe('false');
  });

  test('the demo fixture serves this test its own catalogue and configuration', async ({
    page,
    demo,
  }) => {
    await openApp(page, { server: demo });
    const fromPage = await page.evaluate(async () => {
      const list = await (await fetch('/assets/list.json')).json();
      const config = await (await fetch('/api/get-json-file?channel_id=channel%2Fkvshop')).text();
      return { list, config };
    });
    expect(fromPage.list).toEqual({
      [LIBRARY_IDS.hot]: { list: [{ seriesId: 'x1', title: '测试' }] },
    });
    expect(fromPage.config).toBe('not json');
    expect(demo.requestsTo('/assets/list.json')).toHaveLength(1);
    expect(await appLog(page)).toEqual(expect.any(Array));
  });

  test('tapAt and touchDrag send real touch events', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      // As over a gesture area of the app: without it the drag turns into a scroll, whose moves
      // Chromium throttles.
      // Every element, since a scroll container (a dialog's text) starts its own touch action.
      const style = document.createElement('style');
      style.textContent = '* { touch-action: none !important; }';
      document.head.appendChild(style);
      const seen: string[] = [];
      (window as { __touches?: string[] }).__touches = seen;
      for (const type of ['touchstart', 'touchmove', 'touchend']) {
        document.addEventListener(type, (e) => {
          const t = (e as TouchEvent).changedTouches[0];
          seen.push(`${type}:${Math.round(t?.clientX ?? -1)},${Math.round(t?.clientY ?? -1)}`);
        });
      }
    });
    await tapAt(page, 0.5, 0.5);
    await touchDrag(page, { x: 0.8, y: 0.5 }, { x: 0.2, y: 0.5 }, { steps: 5 });
    const seen = await page.evaluate(() => (window as { __touches?: string[] }).__touches ?? []);
    expect(seen[0]).toBe('touchstart:206,458');
    expect(seen[1]).toBe('touchend:206,458');
    expect(seen.slice(2)).toEqual([
      'touchstart:330,458',
      'touchmove:280,458',
      'touchmove:231,458',
      'touchmove:181,458',
      'touchmove:132,458',
      'touchmove:82,458',
      'touchend:82,458',
    ]);
  });
});

test.describe('openMain', () => {
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

  for (const { name, storage, reminder, shown } of [
    { name: 'closes the reminder', storage: {}, reminder: undefined, shown: false },
    { name: 'keeps the reminder on request', storage: {}, reminder: 'keep' as const, shown: true },
    {
      name: 'expects no reminder with minor mode on',
      storage: { minor_mode_enabled: true, minor_mode_password: '1234' },
      reminder: undefined,
      shown: false,
    },
  ]) {
    test(`lands on the main screen past the consent and ${name}`, async ({
      page,
      demo,
      openMain,
    }) => {
      await openMain({
        server: demo,
        storage: { ...storage, pref_incognito: true },
        ...(reminder ? { reminder } : {}),
      });
      await expect(mainBar(page)).toBeVisible();
      await expect(minorReminder(page)).toHaveCount(shown ? 1 : 0);
      expect(await stored(page, 'is_privacy_agreed')).toBe('true');
      expect(await stored(page, 'pref_incognito')).toBe('true');
    });
  }
});
