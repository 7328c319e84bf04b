// The completed, ranking, updates and recommendation screens, each reached from its home quick
// action, against the demo server.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { comicJson, expect, test, touchDragPx, type DemoServer, openMainOn } from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

interface Entry {
  title: string;
  seriesId: string;
  tags?: string[];
  bookCount: number;
  score: number;
  hot: number;
}

const catalogue = JSON.parse(
  readFileSync(new URL('../server/data/catalogue.json', import.meta.url), 'utf8'),
) as Record<string, { list: Entry[] }>;
const list = (id: string) => catalogue[id]!.list;
const ADS_ON = JSON.parse(
  readFileSync(new URL('../server/data/remote-config-ads.json', import.meta.url), 'utf8'),
) as object;

test.use({ timezoneId: 'Asia/Shanghai' });

async function openHome(
  page: Page,
  demo: DemoServer,
  storage: Record<string, unknown> = {},
): Promise<void> {
  await openMainOn(page, { server: demo, storage });
}

async function quickAction(page: Page, label: string): Promise<void> {
  await page
    .locator('section[aria-label="首页"]')
    .getByRole('button', { name: label, exact: true })
    .click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

/** The entry on top of the navigator stack. */
const topEntry = (page: Page) => page.locator('[data-route]').last();

test.describe('completed', () => {
  test('hero, length picks and the rating board; only 立即阅读 opens the hero', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await quickAction(page, '完结');
    const books = list(LIBRARY_IDS.completed);
    const hero = page.getByRole('region', { name: '本周完结精选' });
    await expect(hero.getByText(books[0]!.title, { exact: true })).toBeVisible();
    await expect(hero.getByText('已完结')).toBeVisible();

    const byLength = [...books].sort((a, b) => a.bookCount - b.bookCount);
    const picks = [byLength[0]!, byLength[Math.floor(books.length / 2)]!, byLength.at(-1)!];
    await expect(page.getByRole('region', { name: '按篇幅挑' }).getByRole('button')).toHaveText(
      picks.map((b) => `${b.title}${b.bookCount}话`),
    );

    const board = [...books].sort((a, b) => b.score - a.score).slice(0, 10);
    const rows = page.getByRole('region', { name: '完结口碑榜' }).getByRole('button');
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText(`01${board[0]!.title}`);
    await expect(rows.nth(9)).toContainText(`10${board[9]!.title}`);

    // The cover and the title of the hero are not buttons.
    await hero.getByText(books[0]!.title, { exact: true }).click();
    await expect(page.getByRole('heading', { name: '完结', exact: true })).toBeVisible();
    await hero.getByRole('button', { name: '立即阅读' }).click();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'detail');
    await expect(page.getByRole('heading', { name: books[0]!.title })).toBeVisible();
  });

  test('pull-to-refresh reads the catalogue file again', async ({ page, demo }) => {
    await openHome(page, demo);
    await quickAction(page, '完结');
    await expect(page.getByRole('region', { name: '本周完结精选' })).toBeVisible();
    const before = demo.requestsTo('/assets/list.json').length;
    await pullDown(page);
    await expect.poll(() => demo.requestsTo('/assets/list.json').length).toBeGreaterThan(before);
    await expect(page.getByRole('region', { name: '本周完结精选' })).toBeVisible();
  });
});

test.describe('ranking', () => {
  test('top card, rows with heat and markers; only 立即查看 opens the top series', async ({
    page,
    demo,
  }) => {
    await openHome(page, demo);
    await quickAction(page, '排行');
    const books = list(LIBRARY_IDS.hot);
    const top = page.getByRole('region', { name: '排行第一' });
    await expect(top).toContainText(books[0]!.title);
    await expect(top).toContainText(
      `热度 ${Math.round(books[0]!.hot)}万 · 评分 ${books[0]!.score.toFixed(1)}`,
    );
    const rows = topEntry(page).locator('.ql-row');
    await expect(rows).toHaveCount(books.length - 1);
    await expect(rows.locator('.ql-marker')).toHaveText([
      '↑1',
      '-',
      '↑2',
      '-',
      '↑1',
      '新',
      '↓1',
      '-',
      '↑3',
      '-',
      '-',
      ...Array(books.length - 12).fill('-'),
    ]);
    await expect(rows.nth(5).locator('.ql-marker')).toHaveCSS('color', 'rgb(255, 211, 110)');
    await expect(rows.nth(0).locator('.ql-marker')).toHaveCSS('color', 'rgb(255, 123, 200)');

    await top.getByText(books[0]!.title).click();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'ranking');
    await top.getByRole('button', { name: '立即查看' }).click();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'detail');
    await expect(page.getByRole('heading', { name: books[0]!.title })).toBeVisible();
  });
});

test.describe('updates', () => {
  test('the timeline at 15:00', async ({ page, demo }) => {
    await page.clock.setFixedTime(new Date('2025-06-18T15:00:00+08:00'));
    await openHome(page, demo);
    await quickAction(page, '更新');
    const books = list(LIBRARY_IDS.latest);
    await expect(page.getByTestId('today-count')).toHaveText('8');
    const groups = topEntry(page).locator('.ql-group');
    await expect(groups.locator('.ql-group__label')).toHaveText([
      '刚刚',
      '1小时前',
      '2小时前',
      '上午',
      '昨天',
      '更早',
    ]);
    const yesterday = books.slice(8).filter((_, k) => (k + 8) % 3 === 2);
    const group = (label: string) => page.getByRole('region', { name: label, exact: true });
    await expect(group('刚刚').locator('.ql-update .ql-name')).toHaveText(
      books.slice(0, 2).map((b) => b.title),
    );
    await expect(group('上午').locator('.ql-update')).toHaveCount(3);
    await expect(group('昨天').locator('.ql-update .ql-name')).toHaveText(
      yesterday.map((b) => b.title),
    );
    await expect(group('更早').locator('.ql-update')).toHaveCount(
      books.length - 8 - yesterday.length,
    );
    // The line runs along the group's cards: 72 × n − 10.
    const line = await group('上午').locator('.ql-group__line').boundingBox();
    expect(line?.height).toBe(206);
    await expect(group('刚刚').locator('.ql-update').first()).toContainText(
      `第 ${books[0]!.bookCount} 话`,
    );
  });

  test('just after midnight most of the list is not of today', async ({ page, demo }) => {
    await page.clock.setFixedTime(new Date('2025-06-18T00:10:00+08:00'));
    await openHome(page, demo);
    await quickAction(page, '更新');
    await expect(page.getByTestId('today-count')).toHaveText('4');
    await expect(topEntry(page).locator('.ql-group__label')).toHaveText([
      '刚刚',
      '1小时前',
      '2小时前',
      '更早',
    ]);
  });
});

test.describe('updates, clock moving on', () => {
  test('a redraw later in the morning regroups the list', async ({ page, demo }) => {
    await page.clock.setFixedTime(new Date('2025-06-18T08:30:00+08:00'));
    await openHome(page, demo);
    await quickAction(page, '更新');
    const books = list(LIBRARY_IDS.latest);
    const names = (label: string) =>
      page.getByRole('region', { name: label, exact: true }).locator('.ql-update .ql-name');
    await expect(names('刚刚')).toHaveText([0, 1, 5, 6, 7].map((i) => books[i]!.title));

    await page.clock.setFixedTime(new Date('2025-06-18T10:00:00+08:00'));
    await pullDown(page);
    await expect(names('1小时前')).toHaveText([2, 3, 5, 6, 7].map((i) => books[i]!.title));
    await expect(names('刚刚')).toHaveText([0, 1].map((i) => books[i]!.title));
  });
});

test.describe('recommendation', () => {
  test('the taste profile follows the stored history', async ({ page, demo }) => {
    const recs = list(LIBRARY_IDS.recommend);
    const history = [
      comicJson({ name: '雾港邮差', category: '热血 / 冒险', channel: LIBRARY_IDS.hot }),
      comicJson({ name: '星屿来信', category: '热血、校园', channel: LIBRARY_IDS.latest }),
      comicJson({ name: '月湾食堂', category: '美食', channel: LIBRARY_IDS.latest }),
      comicJson({ name: '第四部', category: '悬疑', channel: LIBRARY_IDS.latest }),
    ];
    await openHome(page, demo, { comic_history: history });
    await quickAction(page, '推荐');
    const percent = 90 + ((4 + recs.length) % 9);
    await expect(page.getByTestId('match-percent')).toHaveText(`${percent}%`);
    const panel = page.getByRole('region', { name: '口味匹配' });
    await expect(panel.locator('.ql-bullet-line')).toHaveText([
      '热血 + 冒险 + 校园',
      '校园',
      `最近偏好 ${recs[0]!.bookCount} 话以上的完整故事`,
    ]);
    await expect(page.getByRole('region', { name: '为什么推给你' })).toContainText(
      '结合你最近常看的 热血、冒险、校园 题材，优先推送了更契合的作品。',
    );
    const focus = page.getByRole('region', { name: '为你精选' });
    await expect(focus.locator('.ql-small')).toHaveCount(3);
    await expect(focus.getByText(`${percent}% 匹配`)).toBeVisible();
  });

  test('a cancelled video opens nothing and says nothing', async ({ page, demo }) => {
    demo.setRemoteConfig(ADS_ON);
    await openHome(page, demo);
    await quickAction(page, '推荐');
    const first = list(LIBRARY_IDS.recommend)[0]!;
    await page.getByRole('region', { name: '为你精选' }).getByText(first.title).click();
    await expect(page.getByText(`观看一次广告后即可继续阅读《${first.title}》`)).toBeVisible();
    await page.getByRole('button', { name: '观看广告' }).click();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect(page.getByRole('button', { name: '关闭广告' })).toBeHidden();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'recommend');
    await expect(page.getByText('广告未完整观看，暂时无法解锁')).toHaveCount(0);
  });
});

test.describe('reward unlock from the lists', () => {
  test('advertising on: 取消 opens nothing, a closed video shows the message, a watched one opens', async ({
    page,
    demo,
  }) => {
    demo.setRemoteConfig(ADS_ON);
    await openHome(page, demo);
    await quickAction(page, '排行');
    const second = list(LIBRARY_IDS.hot)[1]!;
    const row = topEntry(page).locator('.ql-row').first();

    await row.click();
    await expect(page.getByRole('heading', { name: '解锁漫画' })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '解锁漫画' })).toBeHidden();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'ranking');

    await row.click();
    await page.getByRole('button', { name: '观看广告' }).click();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect(page.getByText('广告未完整观看，暂时无法解锁')).toBeVisible();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'ranking');

    await row.click();
    await page.getByRole('button', { name: '观看广告' }).click();
    await expect(page.getByText('奖励已发放')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'detail');
    await expect(page.getByRole('heading', { name: second.title })).toBeVisible();
  });

  test('advertising off: an update card opens its series at once', async ({ page, demo }) => {
    await openHome(page, demo);
    await quickAction(page, '更新');
    const first = list(LIBRARY_IDS.latest)[0]!;
    await topEntry(page).locator('.ql-update').first().click();
    await expect(topEntry(page)).toHaveAttribute('data-route', 'detail');
    await expect(page.getByRole('heading', { name: first.title })).toBeVisible();
    await expect(page.getByRole('heading', { name: '解锁漫画' })).toHaveCount(0);
  });
});

test.describe('with an empty catalogue', () => {
  test.use({ demoOptions: { catalogue: {} } });

  test('each screen shows its header and its layout for no series, without an error', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await openHome(page, demo);
    await quickAction(page, '完结');
    await expect(topEntry(page).locator('.ql-hero, .ql-row, .ql-pick')).toHaveCount(0);
    await topEntry(page).getByRole('button', { name: '返回' }).click();

    await quickAction(page, '排行');
    await expect(topEntry(page).locator('.ql-top, .ql-row')).toHaveCount(0);
    await topEntry(page).getByRole('button', { name: '返回' }).click();

    await quickAction(page, '更新');
    await expect(page.getByTestId('today-count')).toHaveText('0');
    await expect(topEntry(page).locator('.ql-group')).toHaveCount(0);
    await topEntry(page).getByRole('button', { name: '返回' }).click();

    await quickAction(page, '推荐');
    await expect(page.getByTestId('match-percent')).toHaveText('96%');
    await expect(
      page.getByRole('region', { name: '口味匹配' }).locator('.ql-bullet-line'),
    ).toHaveText(['悬疑 / 治愈', '科幻', '最近偏好中长篇、情绪递进明显的作品']);
    await expect(page.getByRole('region', { name: '为你精选' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});

async function pullDown(page: Page): Promise<void> {
  const box = (await topEntry(page).locator('.qh-ptr__scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDragPx(page, { x, y: box.y + 40 }, { x, y: box.y + 300 });
}
