import { comicJson, expect, test } from './fixtures.ts';
import { showTab } from './personal.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

test.describe('shelf tab', () => {
  test('shows the shelf in order with totals and progress from the history', async ({
    page,
    demo,
    consoleErrors,
    openMain,
  }) => {
    await openMain({
      server: demo,
      storage: {
        comic_favorites: [
          comicJson({ name: '旧书名', seriesId: '1024', channel: LIBRARY_IDS.hot }),
          comicJson({ name: '从未读过', seriesId: '1063', channel: LIBRARY_IDS.latest }),
          comicJson({ name: '读过头了', seriesId: '', channel: LIBRARY_IDS.latest }),
        ],
        comic_history: [
          // Renamed in the catalogue since it was shelved: found through its seriesId.
          comicJson({ name: '新书名', seriesId: '1024', currentChapter: 3, totalChapters: 12 }),
          comicJson({ name: '读过头了', currentChapter: 20, totalChapters: 10 }),
          comicJson({ name: '不在书架', currentChapter: 5, totalChapters: 40 }),
        ],
      },
    });
    await showTab(page, '书架');
    const shelf = page.getByTestId('shelf-page');
    await expect(shelf.getByRole('heading', { name: '书架' })).toBeVisible();
    await expect(shelf.getByTestId('stat-书架作品')).toHaveText(/^3\s*书架作品$/);
    await expect(shelf.getByTestId('stat-已读章节')).toHaveText(/^28\s*已读章节$/);
    const rows = shelf.getByRole('listitem');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('旧书名');
    await expect(rows.nth(0)).toContainText('第3话 / 25%');
    await expect(rows.nth(1)).toContainText('从未读过');
    await expect(rows.nth(1)).toContainText('继续阅读');
    await expect(rows.nth(2)).toContainText('第20话 / 100%');
    await expect(rows.nth(0).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    await expect(rows.nth(1).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(consoleErrors).toEqual([]);
  });

  test('an empty shelf says so', async ({ page, demo, openMain }) => {
    await openMain({ server: demo });
    await showTab(page, '书架');
    await expect(page.getByTestId('shelf-page').getByText('暂无加入书架的漫画')).toBeVisible();
  });
});
