import {
  ADS_ON,
  expect,
  fillStorage,
  openMainOn,
  test,
  touchDragPx,
  type DemoServer,
} from './fixtures.ts';
import { storedValue } from './personal.ts';
import type { SearchScreen } from './pages/search.ts';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../src/models/libraryIds.ts';

const HOSTILE_NAME = '<img src=x onerror="window.__pwned=1">坏<b>标题</b>';

interface Series {
  seriesId: string;
  title: string;
  author: string;
  tags: string[];
  hot: number;
}

const s = (seriesId: string, title: string, author: string, tags: string[], hot: number) => ({
  seriesId,
  title,
  author,
  tags,
  hot,
  status: 'active',
  bookCount: 12,
});

// "zt" meets each of them in a different way: names at the start (a hotter one first), a name
// later on, an author (郑天), a genre (侦探); the rest match nothing of it.
const TRAIL = s('s1', '侦探与灯塔', '许小满', ['悬疑'], 0.5);
const NOTES = s('s2', '侦探手记', '沈半夏', ['悬疑'], 0.8);
const SEASIDE = s('s3', '海边的侦探', '江晚晴', ['治愈'], 9);
const FLOWERS = s('s4', '雪原花店', '郑天', ['恋爱'], 1);
const STARS = s('s5', '星海尽头', '林一', ['侦探', '科幻'], 2);
const HUNTER = s('s6', '猎人与云端', '沈半夏', ['热血'], 7);
const HOSTILE = s('s7', HOSTILE_NAME, '<script>window.__pwned=2</script>', ['<i>x</i>'], 0.1);
const LAMP = s('s8', '灯下黑', '许小满', ['悬疑'], 3);

const CATALOGUE: Record<string, { list: Series[] }> = {
  [LIBRARY_IDS.hot]: { list: [HUNTER, SEASIDE, TRAIL, LAMP, FLOWERS, STARS] },
  // A series listed twice is one result.
  [GENRE_LIBRARY_IDS.suspense]: { list: [TRAIL, NOTES, HOSTILE] },
  [GENRE_LIBRARY_IDS.passion]: { list: [FLOWERS] },
};

const names = (...series: Series[]) => series.map((x) => x.title);

test.use({ demoOptions: { catalogue: CATALOGUE } });

async function openSearch(
  page: import('@playwright/test').Page,
  demo: DemoServer,
  search: SearchScreen,
  storage: Record<string, unknown> = {},
) {
  await openMainOn(page, { server: demo, storage });
  await search.openFromHome();
}

test.describe('matching', () => {
  const BY_NAME = names(NOTES, TRAIL, SEASIDE);
  for (const [how, query, expected] of [
    ['characters', '侦探', [...BY_NAME, STARS.title]],
    ['full pinyin', 'zhentan', [...BY_NAME, STARS.title]],
    ['initials', 'zt', [...BY_NAME, FLOWERS.title, STARS.title]],
    ['characters and initials mixed', '侦t', [...BY_NAME, STARS.title]],
    ['an author', '许小满', names(LAMP, TRAIL)],
    ['a genre', '科幻', names(STARS)],
  ] as const) {
    test(`${how}: "${query}" finds names, then authors, then genres`, async ({
      page,
      demo,
      search,
    }) => {
      await openSearch(page, demo, search);
      await search.type(query);
      await expect(search.resultNames()).toHaveText([...expected]);
      await expect(search.count()).toHaveText(`共${expected.length}部`);
    });
  }

  test('results follow every key, and the matched part of a name is pink', async ({
    page,
    demo,
    search,
  }) => {
    await openSearch(page, demo, search);
    await search.type('z');
    await expect(search.resultNames().first()).toHaveText(NOTES.title);
    // "zhen" is also how 郑 (zheng) starts.
    await search.type('hen');
    await expect(search.count()).toHaveText('共5部');
    await search.type('tan');
    await expect(search.count()).toHaveText('共4部');
    await expect(search.highlights()).toHaveText(['侦探', '侦探', '侦探']);
    // 海边的侦探: the highlight is its last two characters.
    const seaside = search.rows().filter({ hasText: SEASIDE.title });
    await expect(seaside.locator('.search-hit')).toHaveText('侦探');
    await expect(seaside.locator('.sq-row-title')).toHaveText(SEASIDE.title);
    const pink = await search
      .highlights()
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    expect(pink).toBe('rgb(255, 123, 200)');
    // The field's clear button goes back to the suggestions.
    await search.clearButton().tap();
    await expect(search.field()).toHaveValue('');
    await expect(search.field()).toBeFocused();
    await expect(search.hot().first()).toBeVisible();
  });

  test('no result says so', async ({ page, demo, search }) => {
    await openSearch(page, demo, search);
    await search.type('qqq');
    await expect(search.noResult()).toBeVisible();
    await expect(search.rows()).toHaveCount(0);
  });

  test('a hostile catalogue text is shown as text, never run', async ({
    page,
    demo,
    search,
    consoleErrors,
  }) => {
    await openSearch(page, demo, search);
    await search.type('坏');
    await expect(search.resultNames()).toHaveText([HOSTILE_NAME]);
    await expect(search.highlights()).toHaveText(['坏']);
    await expect(search.rows().locator('.sq-row-sub')).toContainText('<i>x</i>');
    expect(await search.rows().locator('img[src="x"], b, script, i').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('rows across keys', () => {
  test('a series that stays keeps its row and its drawn cover, also at another place', async ({
    page,
    demo,
    search,
  }) => {
    await openSearch(page, demo, search);
    await search.type('侦');
    await expect(search.resultNames()).toHaveText([...names(NOTES, TRAIL, SEASIDE), STARS.title]);
    const trail = search.rows().filter({ hasText: TRAIL.title });
    await expect(trail.locator('.qh-cover')).toHaveAttribute('data-state', 'loaded');
    // Marks the drawn cover, and notes any change of its frame's state from now on.
    await trail.locator('.qh-cover').evaluate((frame) => {
      const w = window as unknown as { __coverStates: string[] };
      w.__coverStates = [];
      const img = frame.querySelector('img') as HTMLImageElement & { kept?: boolean };
      img.kept = true;
      img.addEventListener('load', () => w.__coverStates.push('load again'));
      new MutationObserver(() => w.__coverStates.push(frame.dataset.state ?? '')).observe(frame, {
        attributes: true,
      });
    });
    // From second place to first, then the only result.
    await search.type('探与');
    await expect(search.resultNames()).toHaveText([TRAIL.title]);
    const kept = await trail
      .locator('.qh-cover img')
      .evaluate((img: HTMLImageElement & { kept?: boolean }) => img.kept === true && img.complete);
    expect(kept).toBe(true);
    await expect(trail.locator('.qh-cover')).toHaveAttribute('data-state', 'loaded');
    expect(
      await page.evaluate(() => (window as unknown as { __coverStates: string[] }).__coverStates),
    ).toEqual([]);
  });
});

test.describe('a long result list', () => {
  // More results than the list is first handed: the rest come as the end nears.
  const MANY = Array.from({ length: 90 }, (_, i) =>
    s(`m${i + 1}`, `长夜·${i + 1}`, '某人', ['悬疑'], 1000 - i),
  );
  test.use({ demoOptions: { catalogue: { [LIBRARY_IDS.hot]: { list: MANY } } } });

  test('new results draw the rows on the screen first, and the rows below it after, in place', async ({
    page,
    demo,
    search,
  }) => {
    await openSearch(page, demo, search);
    // The rows of the commit that brings the answer, as it stands before any frame.
    await search.root.evaluate((route) => {
      const w = window as unknown as { __first?: { name: string; top: number }[] };
      const observer = new MutationObserver(() => {
        if (!route.querySelector('[data-results-for="changye"]')) return;
        observer.disconnect();
        w.__first = [...route.querySelectorAll<HTMLElement>('.sq-book-row')].map((row) => ({
          name: row.querySelector('.sq-row-title')!.textContent!,
          top: row.getBoundingClientRect().top,
        }));
      });
      observer.observe(route, { subtree: true, childList: true, attributes: true });
    });
    await search.type('changye');
    await expect(search.count()).toHaveText('共90部');
    // The keys before the last one find the same 90: wait for the last one's answer itself.
    const firstRows = () =>
      page.evaluate(
        () => (window as unknown as { __first?: { name: string; top: number }[] }).__first ?? [],
      );
    await expect.poll(async () => (await firstRows()).length).toBeGreaterThan(0);
    const first = await firstRows();
    const screen = page.viewportSize()!.height;
    expect(first.every((row) => row.top < screen)).toBe(true);
    // Then a few beyond the screen, and those of the first frame where they were.
    await expect.poll(() => search.rows().count()).toBeGreaterThan(first.length);
    const later = await search.rows().evaluateAll((rows) =>
      rows.map((row) => ({
        name: row.querySelector('.sq-row-title')!.textContent!,
        top: row.getBoundingClientRect().top,
      })),
    );
    expect(later.slice(0, first.length)).toEqual(first);
    expect(later.at(-1)!.top).toBeGreaterThan(screen);
  });

  test('scrolls to its last result, in order, with only the rows near the screen drawn', async ({
    page,
    demo,
    search,
  }) => {
    await openSearch(page, demo, search);
    await search.type('changye');
    await expect(search.count()).toHaveText('共90部');
    await expect(search.resultNames().first()).toHaveText('长夜·1');
    expect(await search.rows().count()).toBeLessThan(20);
    const last = search.rows().filter({ hasText: /·90(?!\d)/ });
    const list = search.root.locator('.search-scroll');
    const atEnd = () =>
      list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    for (let i = 0; i < 40 && !(await atEnd()); i++) {
      await touchDragPx(page, { x: 206, y: 820 }, { x: 206, y: 220 }, { steps: 6, stepDelayMs: 8 });
    }
    await expect(last).toBeInViewport();
    const names = await search.resultNames().allTextContents();
    expect(names.slice(-3)).toEqual(['长夜·88', '长夜·89', '长夜·90']);
    expect(await search.rows().count()).toBeLessThan(20);
    // A new text starts again at the top, with its own first rows.
    await search.search('长夜·1');
    await expect(search.count()).toHaveText('共11部');
    await expect(search.resultNames().first()).toHaveText('长夜·1');
  });
});

test.describe('history and hot searches', () => {
  test('hot searches are the hot list of the discover tab, in order, and search when tapped', async ({
    page,
    demo,
    search,
  }) => {
    await openMainOn(page, { server: demo });
    await search.openFromDiscover();
    await expect(search.hot()).toHaveText(names(HUNTER, SEASIDE, TRAIL, LAMP, FLOWERS));
    await search.hot().nth(2).tap();
    await expect(search.field()).toHaveValue(TRAIL.title);
    await expect(search.resultNames()).toHaveText([TRAIL.title]);
  });

  test('Enter and an opened result store the search, newest first; it survives a reload', async ({
    page,
    demo,
    search,
  }) => {
    await openSearch(page, demo, search);
    await expect(search.history()).toHaveCount(0);
    await search.type('zt');
    await search.submit();
    await search.search('haibian');
    await search.openResult(SEASIDE.title);
    await expect(page.getByRole('heading', { name: SEASIDE.title })).toBeVisible();
    expect(await storedValue(page, 'search_history')).toEqual(['haibian', 'zt']);

    await page.reload();
    await openMainOn(page, { server: demo });
    await search.openFromHome();
    await expect(search.history()).toHaveText(['haibian', 'zt']);
    // A history entry searches again; using it moves it to the front.
    await search.history().nth(1).tap();
    await expect(search.resultNames().first()).toHaveText(NOTES.title);
    await search.submit();
    await search.clearButton().tap();
    await expect(search.history()).toHaveText(['zt', 'haibian']);
  });

  test('the history keeps the last ten, reads a damaged list forgivingly, and clears on confirm', async ({
    page,
    demo,
    search,
  }) => {
    const ten = Array.from({ length: 10 }, (_, i) => `旧${i}`);
    await openSearch(page, demo, search, { search_history: [ten[0], 7, null, ...ten.slice(1)] });
    await expect(search.history()).toHaveText(ten);
    await search.type('新');
    await search.submit();
    await search.clearButton().tap();
    await expect(search.history()).toHaveText(['新', ...ten.slice(0, 9)]);
    expect(await storedValue(page, 'search_history')).toEqual(['新', ...ten.slice(0, 9)]);

    await search.clearHistory('取消');
    await expect(search.history()).toHaveCount(10);
    await search.clearHistory('清空');
    await expect(search.history()).toHaveCount(0);
    await expect(search.root.getByRole('heading', { name: '搜索历史' })).toHaveCount(0);
    expect(await storedValue(page, 'search_history')).toEqual([]);
  });

  test('a long search stays inside the screen, cut with an ellipsis', async ({
    page,
    demo,
    search,
  }) => {
    const long = '一个很长很长的搜索历史文本'.repeat(4);
    await openSearch(page, demo, search, { search_history: [long] });
    const box = await search.history().first().boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await search.history().first().tap();
    await expect(search.field()).toHaveValue(long);
  });

  test('a full storage says the search was not kept; the stored history stays', async ({
    page,
    demo,
    search,
  }) => {
    await openSearch(page, demo, search, { search_history: ['旧'] });
    await fillStorage(page);
    await search.type('zt');
    await search.submit();
    await expect(page.getByText('存储空间已满，未能保存')).toBeVisible();
    await search.clearButton().tap();
    await expect(search.history()).toHaveText(['旧']);
    expect(await storedValue(page, 'search_history')).toEqual(['旧']);
  });
});

test.describe('opening a result', () => {
  test('goes through the reward unlock with advertising on', async ({ page, demo, search }) => {
    demo.setRemoteConfig(ADS_ON);
    await openSearch(page, demo, search);
    await search.type('lieren');
    await search.openResult(HUNTER.title);
    await expect(page.getByText(`观看一次广告后即可继续阅读《${HUNTER.title}》`)).toBeVisible();
    await page.getByRole('button', { name: '观看广告' }).tap();
    await expect(page.getByText('奖励已发放')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '关闭广告' }).tap();
    await expect(page.locator('[data-route="detail"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: HUNTER.title })).toBeVisible();
    // Back on the search screen, the results are as they were.
    await page.locator('[data-route="detail"]').getByRole('button', { name: '返回' }).tap();
    await expect(search.resultNames()).toHaveText([HUNTER.title]);
    await search.cancel();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('minor mode does not restrict search', async ({ page, demo, search }) => {
    await openSearch(page, demo, search, {
      minor_mode_enabled: true,
      minor_mode_password: '1234',
    });
    await search.type('xueyuan');
    await expect(search.resultNames()).toHaveText([FLOWERS.title]);
    await search.openResult(FLOWERS.title);
    await expect(page.getByRole('heading', { name: FLOWERS.title })).toBeVisible();
  });
});

test.describe('faults', () => {
  test('a search code file that fails once: "加载失败", and "点击重试" brings results', async ({
    page,
    demo,
    search,
  }) => {
    demo.setFaults([{ match: /searchIndex\.worker/, kind: 'status', times: 1 }]);
    await openSearch(page, demo, search);
    await search.type('zt');
    await expect(search.root.getByText('加载失败')).toBeVisible();
    await search.root.getByRole('button', { name: '点击重试' }).tap();
    await expect(search.count()).toHaveText('共5部');
  });

  test('a catalogue that cannot be read: "加载失败", with a way back', async ({
    page,
    demo,
    search,
  }) => {
    demo.setFaults([{ match: '/assets/list.json', kind: 'status' }]);
    await openMainOn(page, { server: demo });
    await search.openFromHome();
    await search.type('zt');
    await expect(search.root.getByText('加载失败')).toBeVisible();
    await search.cancel();
  });
});
