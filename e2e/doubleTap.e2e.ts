// A quick double tap on a row that opens the detail screen: the second tap must not land on the
// detail screen while it slides in (a chapter cell under the finger would open the reader and
// overwrite the reading progress in the history).
import type { CDPSession, Locator, Page } from '@playwright/test';
import { comicJson, expect, test, openMainOn } from './fixtures.ts';
import { storedValue, tabButton } from './personal.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const GAPS_MS = [60, 120, 220, 320];

/** The stored history record of a comic, parsed. */
async function historyRecord(page: Page, name: string) {
  const texts = ((await storedValue(page, 'comic_history')) as string[] | undefined) ?? [];
  return texts
    .map((t) => JSON.parse(t) as { name: string; currentChapter: number; totalChapters: number })
    .find((r) => r.name === name);
}

/** A touch tap at `at` that the phone saw at `time` (seconds since the epoch). */
async function tapAt(cdp: CDPSession, at: { x: number; y: number }, time: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [at],
    timestamp: time,
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: time + 0.01,
  });
}

/**
 * Two touch taps at the centre of the row, `gap` ms apart as the phone saw them: each carries
 * its own time, so a loaded test machine that sends the second late does not stretch the gap.
 */
async function doubleTap(page: Page, row: Locator, gap: number): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const first = Date.now() / 1000;
  await tapAt(cdp, at, first);
  await page.waitForTimeout(gap);
  await tapAt(cdp, at, first + gap / 1000);
}

interface Case {
  readonly list: string;
  /** Opens the tab and returns the row to double-tap (the second one of its list). */
  readonly row: (page: Page) => Promise<Locator>;
}

const CASES: readonly Case[] = [
  {
    list: 'the home tab hot list',
    row: async (page) => {
      const rows = page.getByTestId('home-page').locator('[data-section="hot"] button');
      await expect(rows.nth(1)).toBeAttached();
      return rows.nth(1);
    },
  },
  {
    list: 'the discover tab 大家都在看',
    row: async (page) => {
      await tabButton(page, '发现').tap();
      const rows = page.getByRole('region', { name: '大家都在看' }).locator('.sq-hot-row');
      await expect(rows.nth(1)).toBeVisible();
      return rows.nth(1);
    },
  },
];

/** A queue stored before the launch: three chapters of 60 pages each, none stored yet. */
const QUEUE = [1, 2, 3].map((bookNo) =>
  JSON.stringify({
    channel: LIBRARY_IDS.hot,
    seriesId: '1024',
    bookId: `1024-${bookNo}`,
    bookNo,
    sortOrder: bookNo,
    pageCount: 60,
    pages: new Array<number>(60).fill(0),
    state: 'queued',
  }),
);

const CASES_WITH_QUEUE: readonly (Case & { readonly queue: boolean })[] = [
  ...CASES.map((c) => ({ ...c, queue: false })),
  // The launch resumes the stored downloads under the first taps.
  { ...CASES[0]!, list: `${CASES[0]!.list}, downloads resuming`, queue: true },
];

test.use({
  demoOptions: { pageCounts: (_lib, id) => (id === '1024' ? 60 : undefined) },
});

for (const { list, row, queue } of CASES_WITH_QUEUE) {
  for (const gap of GAPS_MS) {
    test(`a double tap ${gap} ms apart on ${list} opens one detail screen and no reader`, async ({
      page,
      demo,
      openMain,
    }) => {
      // First find the row's comic, then start again with it in the history at chapter 3 of 24.
      await openMain({ server: demo });
      const name = (await (
        await row(page)
      )
        .locator('[class*="name"], .sq-row-title')
        .first()
        .textContent())!.trim();
      expect(name).not.toBe('');

      await page.context().clearCookies();
      const fresh = await page.context().newPage();
      await openMainOn(fresh, {
        server: demo,
        storage: {
          comic_history: [comicJson({ name, currentChapter: 3, totalChapters: 24 })],
          ...(queue ? { download_queue: QUEUE } : {}),
        },
      });
      if (queue) {
        // The queue is under way when the taps come.
        await expect
          .poll(() => demo.requests.some((r) => r.path.includes('/1024-1/pages/')))
          .toBe(true);
      }
      const target = await row(fresh);
      await doubleTap(fresh, target, gap);

      const detail = fresh.locator('[data-route="detail"]');
      await expect(detail).toHaveCount(1);
      await expect(detail.getByRole('heading', { name })).toBeVisible();
      // Give a reader that a stray tap opened time to show and write its chapter.
      await expect(detail.locator('.detail-cell').first()).toBeVisible();
      await fresh.waitForTimeout(600);
      await expect(fresh.locator('[data-route="detail"]')).toHaveCount(1);
      await expect(fresh.locator('[data-route="reader"]')).toHaveCount(0);
      expect(await historyRecord(fresh, name)).toMatchObject({
        currentChapter: 3,
        totalChapters: 24,
      });
      // Nor did the second tap reach "加入书架".
      expect(await storedValue(fresh, 'comic_favorites')).toBeUndefined();
    });
  }
}

test('a second tap made while the detail screen slid in but handled late opens nothing', async ({
  page,
  demo,
  openMain,
}) => {
  const row = CASES[0]!.row;
  await openMain({ server: demo });
  const name = (await (await row(page)).locator('[class*="name"]').first().textContent())!.trim();
  await page.context().clearCookies();
  const fresh = await page.context().newPage();
  // Resumed downloads are what keeps a phone's page busy under the first taps of a launch.
  await openMainOn(fresh, {
    server: demo,
    storage: {
      comic_history: [comicJson({ name, currentChapter: 3, totalChapters: 24 })],
      download_queue: QUEUE,
    },
  });
  await expect.poll(() => demo.requests.some((r) => r.path.includes('/1024-1/pages/'))).toBe(true);
  const target = await row(fresh);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await fresh.context().newCDPSession(fresh);
  const first = Date.now() / 1000;
  await tapAt(cdp, at, first);
  const detail = fresh.locator('[data-route="detail"]');
  await expect(detail.locator('.detail-cell').first()).toBeVisible();
  await expect(fresh.getByTestId('navigator-shield')).toHaveCount(0);
  // The second finger touched 300 ms after the first, but a busy page handles it only now,
  // after the screen stopped refusing input.
  await tapAt(cdp, at, first + 0.3);

  await fresh.waitForTimeout(600);
  await expect(detail).toHaveCount(1);
  await expect(fresh.locator('[data-route="reader"]')).toHaveCount(0);
  expect(await historyRecord(fresh, name)).toMatchObject({ currentChapter: 3, totalChapters: 24 });
  expect(await storedValue(fresh, 'comic_favorites')).toBeUndefined();
  // A tap made now is the user's own, and acts.
  await tapAt(cdp, at, Date.now() / 1000);
  await expect(fresh.locator('[data-route="reader"]')).toHaveCount(1);
});

test('a tap on the screen beneath, right after a quick back from the screen above, acts', async ({
  page,
  demo,
  openMain,
}) => {
  await openMain({ server: demo });
  const row = await CASES[0]!.row(page);
  await row.tap();
  const detail = page.locator('[data-route="detail"]');
  const cell = detail.locator('.detail-cell').first();
  await expect(cell).toBeVisible();
  await expect(page.getByTestId('navigator-shield')).toHaveCount(0);
  const box = (await cell.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await tapAt(cdp, at, Date.now() / 1000);
  await expect(page.locator('[data-route="reader"]')).toHaveCount(1);
  // Back at once, while the reader would still refuse input, then a tap on the detail screen.
  await page.goBack();
  await expect(page.locator('[data-route="reader"]')).toHaveCount(0);
  await expect(page.getByTestId('navigator-shield')).toHaveCount(0);
  await tapAt(cdp, at, Date.now() / 1000);
  await expect(page.locator('[data-route="reader"]')).toHaveCount(1);
});
