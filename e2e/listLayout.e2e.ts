// A list's commits read no layout in the middle of a script. The rows of a long list learn where
// they begin inside their scroll container; read after every commit, that laid the whole page out
// inside each commit (at every key of the search, at every opening of a list), and the frame
// then laid it out again; so did the search screen's return to the top at every key. Traced in
// Chromium with the CPU slowed as on a slow phone.
import type { Page } from '@playwright/test';
import { forcedLayouts, scriptName, threadSlices, traceDuring } from '../bench/trace.ts';
import { comicJson, expect, openMainOn, test } from './fixtures.ts';
import { showTab } from './personal.ts';
import { SearchScreen } from './pages/search.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const CPU_SLOWDOWN = 4;
/**
 * Objects laid out inside one script: a tenth of the main screen (about 600 objects). A list's
 * screen laid out mid-script came to a third of that or more (a screenful of search rows alone is
 * about 100), while the field's own line as a key is typed, or the library's first look at the
 * scroll container's size, stay under 40. Counted, not taken as a share of the page: the screens
 * beneath a covering one are left out of layout, so the page holds only the screen on top.
 */
const LAID_OUT_OBJECTS = 60;

const SHELF = ['雾港邮差', '星屿来信', '山海旧梦', '长街灯火'].map((name, i) =>
  comicJson({ name, seriesId: String(1001 + i), channel: LIBRARY_IDS.hot, time: '2025-06-18' }),
);

interface Case {
  readonly name: string;
  readonly storage?: Record<string, unknown>;
  /** Brings the page to where the traced step starts (not traced). */
  readonly prepare?: (page: Page) => Promise<void>;
  /** The traced step: done once the list's rows are on screen. */
  readonly step: (page: Page) => Promise<void>;
}

const CASES: readonly Case[] = [
  {
    name: 'a key on the search screen',
    prepare: (page) => new SearchScreen(page).openFromHome(),
    step: async (page) => {
      const search = new SearchScreen(page);
      await search.type('x');
      await expect(search.rows().first()).toBeVisible();
    },
  },
  {
    name: 'the ranking list opening',
    step: async (page) => {
      await page
        .getByTestId('home-page')
        .locator('[data-section="quick"]')
        .getByRole('button', { name: '排行' })
        .tap();
      await expect(page.locator(`[data-route="ranking"] .ql-row`).first()).toBeVisible();
    },
  },
  {
    name: 'the shelf tab shown',
    storage: { comic_favorites: SHELF },
    step: async (page) => {
      await showTab(page, '书架');
      await expect(page.getByTestId('shelf-page').getByRole('listitem')).toHaveCount(4);
    },
  },
];

test.describe('a list laid out by the frame alone', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, demo }) => {
      await openMainOn(page, { server: demo, storage: c.storage ?? {} });
      await c.prepare?.(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const events = await traceDuring(cdp, () => c.step(page), [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
      ]);
      const forced = forcedLayouts(threadSlices(events, 'CrRendererMain'))
        .filter(({ layout }) => (layout.args?.beginData?.dirtyObjects ?? 0) > LAID_OUT_OBJECTS)
        .map(({ layout, script }) => {
          const { dirtyObjects, totalObjects } = layout.args!.beginData!;
          return `${script.name} ${scriptName(script)}: ${dirtyObjects} of ${totalObjects} objects`;
        });
      expect(forced).toEqual([]);
    });
  }
});
