import type { Page } from '@playwright/test';
import { comicJson, expect, test, touchDrag, type DemoServer, openMainOn } from './fixtures.ts';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../src/models/libraryIds.ts';

const GENRES = ['热血', '恋爱', '奇幻', '悬疑', '日常', '科幻', '治愈', '冒险'];
const ALL_HIDDEN_NOTICE = '当前题材已全部隐藏，可在“不感兴趣管理”中恢复显示。';

interface Series {
  seriesId: string;
  title: string;
  tags?: string[];
  status?: string;
  bookCount?: number;
  favorites?: number;
}

/** A catalogue whose every list the test knows by heart. */
function catalogue(lists: Record<string, Series[]>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(lists).map(([id, list]) => [id, { list }]));
}

function series(prefix: string, count: number, extra: Partial<Series> = {}): Series[] {
  return Array.from({ length: count }, (_, i) => ({
    seriesId: `${prefix}-${i + 1}`,
    title: `${prefix}作品${i + 1}`,
    tags: [prefix],
    status: 'active',
    bookCount: 10 + i,
    ...extra,
  }));
}

const LIBRARIES: Record<string, string> = {
  热血: GENRE_LIBRARY_IDS.hot,
  恋爱: GENRE_LIBRARY_IDS.passion,
  奇幻: GENRE_LIBRARY_IDS.fantasy,
  悬疑: GENRE_LIBRARY_IDS.suspense,
  日常: GENRE_LIBRARY_IDS.daily,
  科幻: GENRE_LIBRARY_IDS.scifi,
  治愈: GENRE_LIBRARY_IDS.healing,
  冒险: GENRE_LIBRARY_IDS.adventure,
};

const KNOWN = catalogue({
  [LIBRARY_IDS.hot]: [
    { seriesId: 'h1', title: '热榜一', favorites: 9.9999 },
    { seriesId: 'h2', title: '热榜二', favorites: 0.5 },
    { seriesId: 'h3', title: '热榜三', favorites: 0.25 },
    { seriesId: 'h4', title: '热榜四', favorites: 0.0003 },
    { seriesId: 'h5', title: '热榜五', favorites: 0 },
    { seriesId: 'h6', title: '热榜六', favorites: 1 },
  ],
  ...Object.fromEntries(GENRES.map((g) => [LIBRARIES[g], series(g, 5)])),
  // A series of 科幻 that ended, and one without tags.
  [GENRE_LIBRARY_IDS.scifi]: [
    { seriesId: 'k1', title: '星海尽头', tags: ['科幻', '冒险'], status: '已完结', bookCount: 0 },
    { seriesId: 'k2', title: '无标签机甲', tags: [], status: 'active', bookCount: 36 },
  ],
});

async function openDiscover(
  page: Page,
  options: {
    server?: DemoServer;
    storage?: Record<string, unknown>;
    rawStorage?: Record<string, string>;
  } = {},
): Promise<void> {
  await openMainOn(page, options);
  await page.getByRole('navigation').getByRole('tab', { name: '发现' }).click();
  await expect(discover(page).getByRole('heading', { name: '题材分类' })).toBeVisible();
}

const discover = (page: Page) => page.locator('[data-screen="square"]');
const genreGrid = (page: Page) => discover(page).getByRole('region', { name: '题材分类' });

async function gridLabels(page: Page): Promise<string[]> {
  return genreGrid(page).locator('.sq-cell-label').allTextContents();
}

async function storedList(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

test.describe('discover tab', () => {
  test.use({ demoOptions: { catalogue: KNOWN } });

  test('hiding genres: the grid and the count follow on return, without a refresh', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await openDiscover(page, { server: demo });
    expect(await gridLabels(page)).toEqual(GENRES);
    await expect(discover(page).getByText('管理被隐藏的推荐类型')).toBeVisible();

    await discover(page)
      .getByRole('button', { name: /不感兴趣管理/ })
      .click();
    const manage = page.locator('[data-screen="dislike-manage"]');
    await expect(manage.getByText('当前还没有隐藏题材。')).toBeVisible();
    const addGrid = manage.getByRole('group', { name: '添加不感兴趣题材' });
    await addGrid.getByRole('button', { name: '科幻' }).click();
    await addGrid.getByRole('button', { name: '热血' }).click();
    await addGrid.getByRole('button', { name: '恋爱' }).click();
    // Restore 恋爱 from the hidden list.
    const hiddenRows = manage.getByRole('region', { name: '隐藏题材' }).locator('.sq-hidden-row');
    await expect(hiddenRows).toHaveText([/科幻.*恢复/, /热血.*恢复/, /恋爱.*恢复/]);
    await hiddenRows.filter({ hasText: '恋爱' }).click();
    await expect(hiddenRows).toHaveText([/科幻/, /热血/]);
    await expect(addGrid.getByRole('button', { name: '科幻' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(addGrid.getByRole('button', { name: '恋爱' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect.poll(() => storedList(page, 'discover_disliked_genres')).toEqual(['科幻', '热血']);

    await manage.getByRole('button', { name: '返回' }).click();
    await expect(manage).toHaveCount(0);
    await expect
      .poll(() => gridLabels(page))
      .toEqual(['恋爱', '奇幻', '悬疑', '日常', '治愈', '冒险']);
    // Rows of four: the second row holds two cells spread over the full width.
    const rows = genreGrid(page).locator('.sq-grid-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).locator('.sq-cell')).toHaveCount(2);
    const rowBox = await rows.nth(1).boundingBox();
    const cellBox = await rows.nth(1).locator('.sq-cell').first().boundingBox();
    expect(cellBox!.width).toBeGreaterThan(rowBox!.width / 2 - 10);
    await expect(discover(page).getByText('已隐藏 2 个题材')).toBeVisible();

    // 清空 restores everything and stores an empty list.
    await discover(page)
      .getByRole('button', { name: /不感兴趣管理/ })
      .click();
    await manage.getByRole('button', { name: '清空' }).click();
    await expect(manage.getByText('当前还没有隐藏题材。')).toBeVisible();
    await expect.poll(() => storedList(page, 'discover_disliked_genres')).toEqual([]);
    await manage.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => gridLabels(page)).toEqual(GENRES);
    expect(consoleErrors).toEqual([]);
  });

  test('all eight hidden: only the notice; an unknown stored label is counted and listed', async ({
    page,
    demo,
  }) => {
    await openDiscover(page, {
      server: demo,
      storage: { discover_disliked_genres: [...GENRES, '外星'] },
    });
    await expect(genreGrid(page).getByText(ALL_HIDDEN_NOTICE)).toBeVisible();
    await expect(genreGrid(page).locator('.sq-cell')).toHaveCount(0);
    await expect(discover(page).getByText('已隐藏 9 个题材')).toBeVisible();

    await discover(page)
      .getByRole('button', { name: /不感兴趣管理/ })
      .click();
    const manage = page.locator('[data-screen="dislike-manage"]');
    const unknown = manage.locator('.sq-hidden-row').filter({ hasText: '外星' });
    await expect(unknown.locator('img')).toHaveAttribute(
      'src',
      /(^|\/)assets\/images\/dislike_manage_hidden_icon_daily\.png$/,
    );
    await unknown.click();
    await expect.poll(() => storedList(page, 'discover_disliked_genres')).toEqual(GENRES);
  });

  test('a stored hidden list of the wrong type shows every genre', async ({ page, demo }) => {
    await openDiscover(page, {
      server: demo,
      rawStorage: { discover_disliked_genres: '"热血,科幻"' },
    });
    expect(await gridLabels(page)).toEqual(GENRES);
    await expect(discover(page).getByText('管理被隐藏的推荐类型')).toBeVisible();
  });

  test('the hot list: first five of the hot library with popularity from favorites', async ({
    page,
    demo,
  }) => {
    await openDiscover(page, { server: demo });
    const rows = discover(page).locator('.sq-hot-row');
    await expect(rows).toHaveText([
      /^1热榜一10\.0万$/,
      /^2热榜二0\.5万$/,
      /^3热榜三0\.3万$/,
      /^4热榜四0\.0万$/,
      /^5热榜五0万$/,
    ]);
    await expect(rows.nth(2).locator('.sq-rank')).toHaveCSS('color', 'rgb(255, 211, 110)');
    await expect(rows.nth(3).locator('.sq-rank')).toHaveCSS('color', 'rgb(141, 118, 183)');
  });

  test('pulling the tab reloads the catalogue and the hot list', async ({ page, demo }) => {
    await openDiscover(page, { server: demo });
    await expect(discover(page).locator('.sq-hot-row')).toHaveCount(5);
    const loads = demo.requestsTo('/assets/list.json').length;
    await touchDrag(page, { x: 0.5, y: 0.3 }, { x: 0.5, y: 0.75 }, { steps: 12 });
    await expect.poll(() => demo.requestsTo('/assets/list.json').length).toBeGreaterThan(loads);
    await expect(discover(page).locator('.sq-hot-row')).toHaveCount(5);
  });

  test('minor mode blocks the genre cells while the hot rows still open', async ({
    page,
    demo,
  }) => {
    await openDiscover(page, {
      server: demo,
      // A password in the plain four-digit form of earlier versions.
      storage: { minor_mode_enabled: true, minor_mode_password: '1234' },
    });
    await genreGrid(page).getByRole('button', { name: '奇幻' }).click();
    const blocked = page.getByRole('heading', { name: '未成年模式已开启' });
    await expect(blocked).toBeVisible();
    await expect(
      page.getByText('当前已开启未成年模式，发现页题材分类入口已限制访问。'),
    ).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(blocked).toHaveCount(0);
    await expect(page.locator('[data-screen="discover-genre"]')).toHaveCount(0);

    // Entry rows are not gated.
    await discover(page)
      .getByRole('button', { name: /今日幸运色/ })
      .click();
    await expect(page.locator('[data-screen="lucky-color"]')).toBeVisible();
    await page.locator('[data-screen="lucky-color"]').getByRole('button', { name: '返回' }).click();

    // Hot rows open the detail screen directly, with no unlock dialog.
    await discover(page).locator('.sq-hot-row').first().click();
    await expect(page.locator('[data-route="detail"]')).toBeVisible();
    await expect(
      page.locator('[data-route="detail"]').getByRole('heading', { name: '热榜一' }),
    ).toBeVisible();
  });

  test('genre results: heading, count, detail lines, and tab switching', async ({ page, demo }) => {
    await openDiscover(page, { server: demo, storage: { discover_disliked_genres: ['科幻'] } });
    await genreGrid(page).getByRole('button', { name: '悬疑' }).click();
    const screen = page.locator('[data-screen="discover-genre"]');
    await expect(screen.getByRole('heading', { name: '悬疑漫画' })).toBeVisible();
    await expect(screen.getByTestId('results-count')).toHaveText('5部');
    await expect(screen.locator('.sq-book-row')).toHaveCount(5);
    await expect(screen.locator('.sq-book-row').first()).toContainText('悬疑 · 更新至10话');
    await expect(screen.getByRole('tab', { name: '悬疑' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(screen.getByRole('tab')).toHaveCount(8);

    // A genre hidden on the tab is still a tab here.
    await screen.getByRole('tab', { name: '科幻' }).click();
    await expect(screen.getByRole('heading', { name: '科幻漫画' })).toBeVisible();
    await expect(screen.getByTestId('results-count')).toHaveText('2部');
    await expect(screen.locator('.sq-book-row')).toHaveText([
      /星海尽头科幻 · 已完结0话/,
      /无标签机甲科幻 · 更新至36话/,
    ]);
    await expect(screen.getByRole('tab', { name: '科幻' }).locator('.sq-cell-label')).toHaveCSS(
      'color',
      'rgb(255, 184, 221)',
    );

    // Advertising is off in the demo configuration: the series opens directly.
    await screen.locator('.sq-book-row').first().click();
    await expect(
      page.locator('[data-route="detail"]').getByRole('heading', { name: '星海尽头' }),
    ).toBeVisible();
  });
});

test.describe('reading preferences', () => {
  test.use({ demoOptions: { catalogue: KNOWN } });

  test('counts the stored history and recommends the head of each leading genre', async ({
    page,
    demo,
  }) => {
    const history = [
      // Opened from the 悬疑 list: counts 悬疑 whatever the category says.
      comicJson({ name: 'A', channel: GENRE_LIBRARY_IDS.suspense, category: '热血 / 冒险' }),
      comicJson({ name: 'B', channel: LIBRARY_IDS.hot, category: '热血 / 冒险' }),
      comicJson({ name: 'C', channel: LIBRARY_IDS.hot, category: '恋爱喜剧、校园' }),
      comicJson({ name: 'D', channel: LIBRARY_IDS.hot, category: '热血冒险' }),
      // Odd categories count nothing.
      comicJson({ name: 'E', channel: '', category: ' / 、 /' }),
      comicJson({ name: 'F', channel: '', category: '校'.repeat(5000) }),
    ];
    await openDiscover(page, { server: demo, storage: { comic_history: history } });
    await discover(page)
      .getByRole('button', { name: /最近浏览题材/ })
      .click();
    const screen = page.locator('[data-screen="recent-genre"]');
    // 热血 2, 悬疑 1, 冒险 1, 恋爱 1: total 5.
    await expect(screen.locator('.sq-pref')).toHaveText([
      /热血\s*40%/,
      /悬疑\s*20%/,
      /冒险\s*20%/,
      /恋爱\s*20%/,
    ]);
    const track = await screen.locator('.sq-pref-track').first().boundingBox();
    const fill = await screen.locator('.sq-pref-fill').first().boundingBox();
    expect(Math.abs(fill!.width - track!.width * 0.4)).toBeLessThan(1.5);
    await expect(screen.locator('.sq-book-row')).toHaveText([
      /热血作品1/,
      /悬疑作品1/,
      /冒险作品1/,
    ]);
    await screen.locator('.sq-book-row').nth(1).click();
    await expect(
      page.locator('[data-route="detail"]').getByRole('heading', { name: '悬疑作品1' }),
    ).toBeVisible();
  });

  test('an empty history shows both empty texts', async ({ page, demo }) => {
    await openDiscover(page, { server: demo });
    await discover(page)
      .getByRole('button', { name: /最近浏览题材/ })
      .click();
    const screen = page.locator('[data-screen="recent-genre"]');
    await expect(
      screen.getByText('暂时还没有足够的阅读历史，先去看看几部喜欢的漫画吧。'),
    ).toBeVisible();
    await expect(
      screen.getByText('暂时还没有足够的偏好数据，先去多看看几部漫画吧。'),
    ).toBeVisible();
  });
});

test.describe('lucky colour', () => {
  test.use({ demoOptions: { catalogue: KNOWN } });

  test('opens on the profile of the day and 重新抽取 cycles through all four', async ({
    page,
    demo,
  }) => {
    // The 31st: 琥珀金.
    await page.clock.setFixedTime(new Date(2025, 4, 31, 12, 0, 0));
    await openDiscover(page, { server: demo });
    await discover(page)
      .getByRole('button', { name: /今日幸运色/ })
      .click();
    const screen = page.locator('[data-screen="lucky-color"]');
    const name = screen.locator('.sq-hero-name');
    const picks = screen.locator('.sq-book-row');
    const expectPicksFrom = async (labels: string[]) => {
      await expect(picks).toHaveCount(3);
      const texts = await picks.allTextContents();
      const names = labels.flatMap((l) =>
        l === '科幻' ? ['星海尽头', '无标签机甲'] : [1, 2, 3, 4, 5].map((i) => `${l}作品${i}`),
      );
      for (const text of texts) expect(names.some((n) => text.startsWith(n))).toBe(true);
      expect(new Set(texts).size).toBe(3);
    };
    await expect(name).toHaveText('琥珀金');
    await expectPicksFrom(['热血', '冒险', '科幻']);

    const redraw = screen.getByRole('button', { name: '重新抽取' });
    const cycle: [string, string[]][] = [
      ['星莓粉', ['治愈', '恋爱', '日常']],
      ['月雾紫', ['奇幻', '悬疑', '冒险']],
      ['晨光蓝', ['科幻', '日常', '热血']],
      ['琥珀金', ['热血', '冒险', '科幻']],
    ];
    for (const [profile, labels] of cycle) {
      await redraw.click();
      await expect(name).toHaveText(profile);
      await expectPicksFrom(labels);
    }
    await picks.first().click();
    await expect(page.locator('[data-route="detail"]')).toBeVisible();
  });
});
