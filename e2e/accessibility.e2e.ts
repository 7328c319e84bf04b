// Every screen and dialog scanned with axe-core: no serious or critical violation. Each case
// walks to its screen the way a user would, then scans the whole page as it stands. Then a walk
// by keyboard alone: the consent dialog, the tab bar and a dialog opened from a tab.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  AGREED,
  comicJson,
  expect,
  openApp,
  test,
  type DemoServer,
  openMainOn,
} from './fixtures.ts';
import { showTab } from './personal.ts';
import { SearchScreen } from './pages/search.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const ADS_ON = JSON.parse(
  readFileSync(new URL('../server/data/remote-config-ads.json', import.meta.url), 'utf8'),
) as object;

const NEWER = {
  data: {
    status: 0,
    version: '120',
    versionNote: '新增夜间阅读\n修复若干问题',
    pathUrl: 'https://downloads.example/app.apk',
  },
};

const HISTORY = [
  comicJson({
    name: '读过的',
    time: '2025-03-07 09:05',
    channel: LIBRARY_IDS.hot,
    category: '热血 / 冒险',
    currentChapter: 2,
    totalChapters: 9,
  }),
];

/** Waits until nothing on the page is moving: a screen half faded in reads as low contrast. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Scans the page and fails with the serious and critical violations it finds. */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
}

const home = (page: Page) => page.getByTestId('home-page');
const topRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function openHomeQuick(page: Page, demo: DemoServer, label: string): Promise<void> {
  await openMainOn(page, { server: demo });
  await home(page).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
}

async function openDetail(page: Page, demo: DemoServer): Promise<void> {
  await openMainOn(page, { server: demo });
  await home(page)
    .getByRole('button', { name: /猎人与云端/ })
    .first()
    .click();
  await expect(page.getByTestId('detail-page').locator('.detail-cell').first()).toBeVisible();
}

async function openProfileRow(page: Page, demo: DemoServer, row: string): Promise<void> {
  await openMainOn(page, { server: demo, storage: { comic_history: HISTORY } });
  await showTab(page, '我的');
  await page.getByTestId('profile-page').getByRole('button', { name: row }).click();
}

async function openDiscoverEntry(page: Page, demo: DemoServer, entry: RegExp): Promise<void> {
  await openMainOn(page, { server: demo, storage: { comic_history: HISTORY } });
  await showTab(page, '发现');
  await page.locator('[data-screen="square"]').getByRole('button', { name: entry }).click();
}

interface Case {
  readonly name: string;
  readonly reach: (page: Page, demo: DemoServer) => Promise<void>;
}

const CASES: readonly Case[] = [
  {
    name: 'splash with the consent dialog',
    reach: async (page, demo) => {
      await openApp(page, { server: demo });
      await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
    },
  },
  {
    name: 'the end screen of 暂不使用',
    reach: async (page, demo) => {
      await openApp(page, { server: demo });
      await page.getByRole('dialog').getByRole('button', { name: '暂不使用' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: '重新选择' })).toBeFocused();
    },
  },
  {
    name: 'minor-mode reminder over home',
    reach: async (page, demo) => {
      await openMainOn(page, { server: demo, reminder: 'keep' });
      await expect(page.getByRole('dialog', { name: '未成年模式提醒' })).toBeVisible();
      await expect(home(page).locator('img').first()).toBeVisible();
    },
  },
  ...(['首页', '书架', '发现', '我的'] as const).map((tab): Case => ({
    name: `the ${tab} tab`,
    reach: async (page, demo) => {
      await openMainOn(page, { server: demo, storage: { comic_history: HISTORY } });
      await showTab(page, tab);
      const panel = page.getByRole('tabpanel', { name: tab });
      await expect(panel.getByRole('heading', { name: tab, exact: true })).toBeVisible();
    },
  })),
  {
    name: 'minor mode blocked over home',
    reach: async (page, demo) => {
      await openApp(page, {
        server: demo,
        storage: { ...AGREED, minor_mode_enabled: true, minor_mode_password: '1234' },
      });
      await home(page).getByRole('button', { name: '换一批', exact: true }).click();
      await expect(page.getByRole('dialog', { name: '未成年模式已开启' })).toBeVisible();
    },
  },
  {
    name: 'detail screen',
    reach: async (page, demo) => {
      await openDetail(page, demo);
    },
  },
  {
    name: 'reader with its bars',
    reach: async (page, demo) => {
      await openDetail(page, demo);
      await page.getByTestId('detail-page').getByRole('button', { name: '开始阅读' }).click();
      const reader = page.getByTestId('reader');
      await expect(reader.locator('[data-page="1"] img')).toBeVisible();
      await expect(reader.locator('.qh-reader-top')).toHaveAttribute('data-visible', 'true');
    },
  },
  ...['更新', '排行', '完结', '推荐'].map((label): Case => ({
    name: `list screen ${label}`,
    reach: (page, demo) => openHomeQuick(page, demo, label),
  })),
  {
    name: 'genre results',
    reach: async (page, demo) => {
      await openMainOn(page, { server: demo });
      await showTab(page, '发现');
      await page
        .locator('[data-screen="square"]')
        .getByRole('region', { name: '题材分类' })
        .getByRole('button', { name: '悬疑' })
        .click();
      await expect(
        page.locator('[data-screen="discover-genre"]').locator('.sq-book-row').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'search with its history and hot searches',
    reach: async (page, demo) => {
      await openMainOn(page, { server: demo, storage: { search_history: ['侦探', 'zt'] } });
      const search = new SearchScreen(page);
      await search.openFromHome();
      await expect(search.hot().first()).toBeVisible();
      await expect(search.history()).toHaveCount(2);
    },
  },
  {
    name: 'search results',
    reach: async (page, demo) => {
      await openMainOn(page, { server: demo });
      const search = new SearchScreen(page);
      await search.openFromHome();
      await search.type('zt');
      await expect(search.highlights().first()).toBeVisible();
    },
  },
  {
    name: 'search history clearing dialog',
    reach: async (page, demo) => {
      await openMainOn(page, { server: demo, storage: { search_history: ['侦探'] } });
      const search = new SearchScreen(page);
      await search.openFromHome();
      await search.root.getByRole('button', { name: '清空' }).click();
      await expect(page.getByRole('dialog', { name: '确定清空搜索历史吗？' })).toBeVisible();
    },
  },
  {
    name: 'reading preferences',
    reach: async (page, demo) => {
      await openDiscoverEntry(page, demo, /阅读偏好/);
      await expect(page.locator('[data-screen="recent-genre"]')).toBeVisible();
    },
  },
  {
    name: 'lucky colour',
    reach: async (page, demo) => {
      await openDiscoverEntry(page, demo, /今日幸运色/);
      await expect(page.locator('[data-screen="lucky-color"]')).toBeVisible();
    },
  },
  {
    name: 'hidden genres',
    reach: async (page, demo) => {
      await openDiscoverEntry(page, demo, /不感兴趣管理/);
      await expect(page.locator('[data-screen="dislike-manage"]')).toBeVisible();
    },
  },
  {
    name: 'history',
    reach: async (page, demo) => {
      await openProfileRow(page, demo, '浏览记录');
      await expect(page.getByTestId('history-page')).toContainText('读过的');
    },
  },
  {
    name: 'minor-mode screen',
    reach: async (page, demo) => {
      await openProfileRow(page, demo, '未成年模式');
      await expect(page.getByRole('heading', { name: '未成年模式', exact: true })).toBeVisible();
    },
  },
  {
    name: 'minor-mode password dialog',
    reach: async (page, demo) => {
      await openProfileRow(page, demo, '未成年模式');
      await page.getByRole('button', { name: '开启未成年模式' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'chapter picker',
    reach: async (page, demo) => {
      await openDetail(page, demo);
      await page.getByTestId('detail-page').getByRole('button', { name: '缓存' }).click();
      await expect(page.getByRole('dialog', { name: '选择章节' })).toBeVisible();
    },
  },
  {
    name: 'downloads',
    reach: async (page, demo) => {
      await openProfileRow(page, demo, '我的缓存');
      await expect(page.getByTestId('downloads-page')).toContainText('暂无缓存');
    },
  },
  {
    name: 'backup and restore',
    reach: async (page, demo) => {
      await openProfileRow(page, demo, '备份与恢复');
      await expect(page.getByRole('button', { name: '导入备份' })).toBeVisible();
    },
  },
  {
    name: 'cache clearing dialog',
    reach: async (page, demo) => {
      await openProfileRow(page, demo, '清除缓存');
      await expect(page.getByRole('dialog', { name: '清除缓存' })).toBeVisible();
    },
  },
  {
    name: 'about',
    reach: async (page, demo) => {
      await openProfileRow(page, demo, '关于我们');
      await expect(topRoute(page, 'about').getByText(/^版本: \S/)).toBeVisible();
    },
  },
  {
    name: 'feedback',
    reach: async (page, demo) => {
      await openProfileRow(page, demo, '意见反馈');
      await expect(topRoute(page, 'feedback').getByText(/联系邮箱/)).toBeVisible();
    },
  },
  {
    name: 'empty shelf and empty history',
    reach: async (page, demo) => {
      await openMainOn(page, { server: demo });
      await showTab(page, '我的');
      await page.getByTestId('profile-page').getByRole('button', { name: '浏览记录' }).click();
      await expect(page.getByTestId('history-page')).toBeVisible();
    },
  },
];

test.describe('axe scan', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, demo }) => {
      await c.reach(page, demo);
      await expectNoSeriousViolations(page);
    });
  }

  test.describe('with advertising on', () => {
    test.use({ demoOptions: { remoteConfig: ADS_ON } });
    test('unlock dialog over home', async ({ page, demo, openMain }) => {
      await openMain({ server: demo });
      await home(page)
        .getByRole('button', { name: /猎人与云端/ })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: '解锁漫画' })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  });

  test.describe('with a newer build announced', () => {
    test.use({ demoOptions: { remoteConfig: NEWER } });
    test('update dialog over home', async ({ page, demo }) => {
      await openApp(page, { server: demo, storage: AGREED });
      await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  });

  test.describe('with the catalogue API failing', () => {
    test.use({ demoOptions: { faults: [{ match: /\/api\/v1\//, kind: 'status' }] } });
    test('home with failed covers and a detail screen without chapters', async ({
      page,
      demo,
      openMain,
    }) => {
      await openMain({ server: demo });
      await expectNoSeriousViolations(page);
      await home(page)
        .getByRole('button', { name: /猎人与云端/ })
        .first()
        .click();
      await expect(page.getByTestId('detail-page')).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  });
});

/** What has keyboard focus: its role and its text, for asserting where a key press went. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      text: (el?.innerText ?? '').replace(/\s+/g, ' ').trim(),
      inDialog: el?.closest('[role="dialog"]') != null,
    };
  });
}

/** Presses `key` until focus is on an element that `match` accepts (at most `max` presses). */
async function pressUntil(
  page: Page,
  key: string,
  match: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  max = 120,
): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    if (match(await focused(page))) return;
  }
  throw new Error(
    `${key} never reached the element; focus is on ${JSON.stringify(await focused(page))}`,
  );
}

test.describe('by keyboard alone', () => {
  test('consent, the tab bar and a dialog: focus moves in, stays inside and comes back', async ({
    page,
    demo,
  }) => {
    await openApp(page, { server: demo });
    const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' });
    await expect(consent).toBeVisible();
    // Focus is in the dialog from the start; Tab runs through its four controls and wraps.
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      order.push((await focused(page)).text);
    }
    expect(order).toEqual(['《用户协议》', '《隐私政策》', '暂不使用', '同意', '《用户协议》']);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('同意');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('暂不使用');

    // A legal page opened by Enter; back again, focus is on the link that opened it.
    await pressUntil(page, 'Tab', (f) => f.text === '《隐私政策》');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="webview"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="webview"]')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).text).toBe('《隐私政策》');

    await pressUntil(page, 'Tab', (f) => f.text === '同意');
    await page.keyboard.press('Enter');

    // The reminder takes focus over the main screen; Space on 稍后再说 closes it.
    const reminder = page.getByRole('dialog', { name: '未成年模式提醒' });
    await expect(reminder).toBeVisible();
    await pressUntil(page, 'Tab', (f) => f.text === '稍后再说', 4);
    await page.keyboard.press('Space');
    await expect(reminder).toHaveCount(0);

    // The tab bar: Tab reaches the selected tab; arrows, Home and End move the selection.
    await pressUntil(page, 'Tab', (f) => f.role === 'tab');
    expect((await focused(page)).text).toBe('首页');
    const tab = (name: string) => page.getByRole('tab', { name });
    await page.keyboard.press('ArrowRight');
    await expect(tab('书架')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('书架')).toBeFocused();
    await expect(page.getByRole('tabpanel', { name: '书架' })).toBeVisible();
    await page.keyboard.press('End');
    await expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Home');
    await expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: '我的' })).toBeVisible();
    await expect(tab('首页')).toHaveAttribute('aria-selected', 'false');

    // Back into the profile panel and its cache dialog; Tab stays between its two buttons.
    await pressUntil(page, 'Shift+Tab', (f) => f.text.startsWith('清除缓存'));
    await page.keyboard.press('Enter');
    const clear = page.getByRole('dialog', { name: '清除缓存' });
    await expect(clear).toBeVisible();
    // The dialog takes focus once its opening is drawn, which a busy machine may draw late.
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    const inDialog: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      inDialog.push((await focused(page)).text);
    }
    expect(inDialog).toEqual(['取消', '清理', '取消']);
    await page.keyboard.press('Escape');
    await expect(clear).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).text).toMatch(/^清除缓存/);
  });

  test('every tab stop of the home tab draws its focus ring whole; the banner takes one', async ({
    page,
    openMain,
    demo,
  }) => {
    await openMain({ server: demo });
    // From the top of the page: the home tab's controls come first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const cut: string[] = [];
    const seen = new Set<string>();
    let bannerStops = 0;
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        if (!el.closest('section[aria-label="首页"]')) return null;
        const s = getComputedStyle(el);
        const width = parseFloat(s.outlineWidth) || 0;
        const offset = parseFloat(s.outlineOffset) || 0;
        // The ring's outer edge, then every box above it that clips.
        const r = el.getBoundingClientRect();
        const out = Math.max(0, width + offset);
        let whole = s.outlineStyle !== 'none' && width > 0;
        for (let box = el.parentElement; whole && box; box = box.parentElement) {
          const b = getComputedStyle(box);
          if (b.overflowX === 'visible' && b.overflowY === 'visible') continue;
          const c = box.getBoundingClientRect();
          // A scroll container scrolls a ring into view; only its sides clip.
          const scrolls = /auto|scroll/.test(b.overflowY);
          whole =
            r.left - out >= c.left - 0.5 &&
            r.right + out <= c.right + 0.5 &&
            (scrolls || (r.top - out >= c.top - 0.5 && r.bottom + out <= c.bottom + 0.5));
        }
        const name = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
        return { name, whole, banner: el.matches('.home-banner__page') };
      });
      if (!ring) break;
      if (seen.has(ring.name)) break;
      seen.add(ring.name);
      if (ring.banner) bannerStops++;
      if (!ring.whole) cut.push(ring.name);
    }
    expect(seen.size).toBeGreaterThan(10);
    expect(cut).toEqual([]);
    expect(bannerStops).toBe(1);
  });
});
