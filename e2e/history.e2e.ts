/*
 * Checks how stored visits are grouped under 今天, 昨天 and 更早, what their rows say, and where a comic
 * lands when it is opened again. Tests that depend on the day set the page's clock first, then
 * open the app with visits seeded under `comic_history`, and reach the screen through openHistory.
 * The expected groups follow from that clock and the time zone together, so a change to either
 * moves rows between sections.
 */
import { comicJson, expect, test } from './fixtures.ts';
import { showTab } from './personal.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

// The browser's clock and zone are fixed, so "today" is the same wherever the test runs.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Needs the app to be open already. It returns a locator, which is looked up afresh at each use,
 * so it still works after a detail screen has been opened and closed.
 */
async function openHistory(page: import('@playwright/test').Page) {
  await showTab(page, '我的');
  await page.getByRole('button', { name: '浏览记录' }).tap();
  return page.getByTestId('history-page');
}

test.describe('history screen', () => {
  test('groups visits by day around midnight, with bad and future times under 更早', async ({
    page,
    demo,
    consoleErrors,
    openMain,
  }) => {
    // Ten minutes past midnight separates calendar days from elapsed time: 23:59 is eleven minutes
    // ago yet belongs to 昨天, and 2025-03-05 23:59 is little more than 24 hours ago yet belongs to
    // 更早.
    await page.clock.setFixedTime(new Date('2025-03-07T00:10:00+08:00'));
    await openMain({
      server: demo,
      storage: {
        comic_history: [
          comicJson({
            name: '刚过零点',
            time: '2025-03-07 00:05',
            currentChapter: 3,
            totalChapters: 12,
          }),
          comicJson({ name: '明天的记录', time: '2025-03-08 00:00' }),
          comicJson({ name: '昨夜', time: '2025-03-06 23:59', status: '连载中' }),
          comicJson({ name: '没有时间', time: '' }),
          comicJson({ name: '前天', time: '2025-03-05 23:59' }),
          comicJson({ name: '乱码时间', time: '昨天晚上' }),
        ],
      },
    });
    const history = await openHistory(page);
    await expect(history.getByRole('heading', { name: '浏览记录' })).toBeVisible();
    const sections = history.getByRole('region');
    await expect(sections).toHaveCount(3);
    // Finds a section by its accessible name. The array form of toHaveText used on the result
    // checks the number and order of rows too, so a stray row fails the test.
    const rowsOf = (label: string) =>
      history.getByRole('region', { name: label }).getByRole('listitem');

    await expect(sections.nth(0).getByRole('heading')).toHaveText('今天');
    await expect(rowsOf('今天')).toHaveText([/刚过零点\s*第3话 \/ 共12话 · 00:05/]);
    await expect(rowsOf('昨天')).toHaveText([/昨夜\s*连载中 · 23:59/]);
    // Rows keep their stored order here, which is not the order of their times. A future visit
    // shows its clock time, a blank or unreadable time becomes 最近阅读, and an earlier day is written
    // without leading zeros.
    await expect(rowsOf('更早')).toHaveText([
      /明天的记录\s*继续阅读 · 00:00/,
      /没有时间\s*继续阅读 · 最近阅读/,
      /前天\s*继续阅读 · 3月5日/,
      /乱码时间\s*继续阅读 · 最近阅读/,
    ]);
    // Chapter 3 of 12 is 25 percent.
    await expect(rowsOf('今天').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

    await history.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('only earlier visits: the list starts with 更早', async ({ page, demo, openMain }) => {
    await page.clock.setFixedTime(new Date('2025-03-07T12:00:00+08:00'));
    await openMain({
      server: demo,
      storage: {
        comic_history: [comicJson({ name: '很久以前', time: '2024-12-31 08:00' })],
      },
    });
    const history = await openHistory(page);
    // Days without visits get no section, so 今天 and 昨天 are absent rather than empty.
    await expect(history.getByRole('region')).toHaveCount(1);
    await expect(history.getByRole('region').getByRole('heading')).toHaveText('更早');
    await expect(history.getByRole('listitem')).toHaveText([/很久以前\s*继续阅读 · 12月31日/]);
  });

  test('a comic opened from the history returns at the front of 今天', async ({
    page,
    demo,
    openMain,
  }) => {
    // This becomes the time of the reopened visit: 猎人与云端 was stored with 22:00 the day before and
    // must come back with 20:30.
    await page.clock.setFixedTime(new Date('2025-03-07T20:30:00+08:00'));
    await openMain({
      server: demo,
      storage: {
        comic_history: [
          comicJson({
            name: '风铃镇的侦探',
            seriesId: '1063',
            channel: LIBRARY_IDS.latest,
            time: '2025-03-07 09:05',
          }),
          comicJson({
            name: '猎人与云端',
            seriesId: '1024',
            channel: LIBRARY_IDS.hot,
            time: '2025-03-06 22:00',
            currentChapter: 3,
            totalChapters: 24,
          }),
        ],
      },
    });
    const history = await openHistory(page);
    await history.getByRole('button', { name: /猎人与云端/ }).tap();
    const detail = page.getByTestId('detail-page');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).tap();
    await expect(detail).toHaveCount(0);
    // The reopened comic was yesterday's sole visit. One remaining section with two rows shows
    // that its old record was replaced, not duplicated, and 第3话 / 共24话 shows that its progress was
    // kept.
    await expect(history.getByRole('region')).toHaveCount(1);
    await expect(history.getByRole('region', { name: '今天' }).getByRole('listitem')).toHaveText([
      /猎人与云端\s*第3话 \/ 共24话 · 20:30/,
      /风铃镇的侦探\s*继续阅读 · 09:05/,
    ]);
  });

  test('an empty history says so', async ({ page, demo, openMain }) => {
    await openMain({ server: demo });
    const history = await openHistory(page);
    await expect(history.getByText('暂无浏览记录')).toBeVisible();
  });
});
