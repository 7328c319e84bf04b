// The screens and dialogs of the app as a table: how each is reached from a fresh launch on a
// fixed clock, for the screenshot baselines and for the layout checks over every screen.
import type { Locator, Page } from '@playwright/test';
import {
  AGREED,
  comicJson,
  expect,
  inputSettled,
  dismissReminder,
  minorReminder,
  openApp,
  rawReply,
  touchPress,
  type DemoServer,
  type Fault,
  ADS_ON,
} from './fixtures.ts';
import { profileRow, tabButton } from './personal.ts';
import { DetailScreen } from './pages/detail.ts';
import { ReaderScreen } from './pages/reader.ts';
import { SPREAD } from './readerDriver.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';
import { pageSvg } from '../server/images.ts';

/** Shortly after the demo catalogue's newest update, so the updates screen has a today. */
export const NOW = new Date('2025-06-19T10:00:00+08:00');

const NEWER = {
  ...ADS_ON,
  data: {
    ...ADS_ON.data,
    status: 0,
    version: '120',
    versionNote: '新增夜间阅读\n修复若干问题',
    pathUrl: 'https://downloads.example/app.apk',
  },
};

const MINOR_ON = { minor_mode_enabled: true, minor_mode_password: '1234' };

/** Three comics of the demo catalogue as the history and the shelf store them. */
function comics(demo: DemoServer, favourite: boolean): string[] {
  const cover = (lib: string, id: string) => `${demo.url}/api/v1/${lib}/series/${id}/thumbnail`;
  return [
    { name: '猎人与云端', lib: LIBRARY_IDS.hot, id: '1024', category: '热血 / 悬疑', chapter: 3 },
    {
      name: '夜航站花店',
      lib: LIBRARY_IDS.latest,
      id: '1046',
      category: '治愈、日常',
      chapter: 12,
    },
    { name: '星屿的回声', lib: LIBRARY_IDS.banner, id: '1096', category: '热血 治愈', chapter: 1 },
  ].map((c, i) =>
    comicJson({
      name: c.name,
      image: cover(c.lib, c.id),
      time: `2025-06-19 0${9 - i}:30`,
      status: `更新至第${c.chapter + 2}话`,
      author: '沈半夏',
      description: `${c.name}的简介`,
      category: c.category,
      isFavorited: favourite,
      seriesId: c.id,
      channel: c.lib,
      rating: 8.6,
      currentChapter: c.chapter,
      totalChapters: 24,
    }),
  );
}

export interface Shot {
  /** The picture's file name, without extension. */
  readonly name: string;
  readonly storage?: (demo: DemoServer) => Record<string, unknown>;
  readonly remoteConfig?: unknown;
  readonly faults?: readonly Fault[];
  /** False: stop at the splash with its consent dialog. */
  readonly agreed?: boolean;
  /** False: the minor-mode reminder stays (it is the picture). */
  readonly dismiss?: boolean;
  /** From the home tab to what the picture shows. */
  readonly open?: (page: Page) => Promise<void>;
  /** Parts drawn differently on every visit by design, covered by a plain box. */
  readonly mask?: (page: Page) => Locator;
  /** Another screen size than the phone's portrait one. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

const home = (page: Page) => page.getByTestId('home-page');
const discover = (page: Page) => page.locator('[data-screen="square"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function quickEntry(page: Page, label: string, routeName: string) {
  await home(page).getByRole('button', { name: label, exact: true }).tap();
  await expect(route(page, routeName)).toBeVisible();
}

async function discoverEntry(page: Page, title: string, routeName: string) {
  await tabButton(page, '发现').tap();
  await discover(page)
    .getByRole('button', { name: new RegExp(title) })
    .tap();
  await expect(route(page, routeName)).toBeVisible();
}

async function openDetail(page: Page) {
  await home(page).locator('[data-section="featured"] .qh-cover').first().tap();
  await expect(route(page, 'detail')).toBeVisible();
}

/** Downloads of 猎人与云端 as the queue stores them: one chapter done, one paused, one failed. */
const DOWNLOADS = [
  { bookNo: 3, pages: [41000, 40500, 42000], state: 'done' },
  { bookNo: 2, pages: [40000, 39000, 0, 0], state: 'paused' },
  { bookNo: 1, pages: [38000, 0], state: 'failed' },
].map((t) =>
  JSON.stringify({
    channel: LIBRARY_IDS.hot,
    seriesId: '1024',
    bookId: `1024-${t.bookNo}`,
    bookNo: t.bookNo,
    sortOrder: t.bookNo,
    pageCount: t.pages.length,
    pages: t.pages,
    state: t.state,
  }),
);

/** The comic record the downloads keep beside their pages. */
async function keepComic(page: Page, name: string, channel: string, seriesId: string) {
  await page.evaluate(
    async ({ name, channel, seriesId, image }) => {
      const cache = await caches.open('qinghe-downloads');
      const key = `comic:${JSON.stringify([channel, seriesId])}`;
      await cache.put(
        `https://downloads.qinghe.invalid/${encodeURIComponent(key)}`,
        new Response(JSON.stringify({ comic: { name, channel, seriesId, image }, chapters: [] })),
      );
    },
    { name, channel, seriesId, image: `/api/v1/${channel}/series/${seriesId}/thumbnail` },
  );
}

/** The minor-mode screen's dialog with its password fields, the first field focused. */
async function passwordDialog(page: Page, action: '开启未成年模式' | '关闭未成年模式') {
  await profileRow(page, '未成年模式', 'minor-mode');
  // At the end of the screen first, where the button stands: the tap then scrolls nothing, and
  // the screen behind the dialog is the same in every picture.
  const screen = route(page, 'minor-mode');
  const button = screen.getByRole('button', { name: action });
  await expect(button).toBeVisible();
  await screen.locator('.qh-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await button.tap();
  await expect(page.getByRole('dialog').getByRole('textbox').first()).toBeFocused();
  // The screen's height may still change under the dialog (its state loads, the visible part of
  // the window is measured): it stands at its end, the same in every picture, once two frames
  // pass without a change.
  const scroller = screen.locator('.qh-scroll');
  await expect
    .poll(() =>
      scroller.evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            el.scrollTo({ top: el.scrollHeight });
            const before = el.scrollTop;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                el.scrollTo({ top: el.scrollHeight });
                resolve(Math.abs(el.scrollTop - before));
              }),
            );
          }),
      ),
    )
    .toBe(0);
}

async function openDetailWithChapters(page: Page) {
  await openDetail(page);
  await expect(route(page, 'detail').locator('.detail-cell').first()).toBeVisible();
}

async function openReader(page: Page) {
  await openDetailWithChapters(page);
  await route(page, 'detail').getByRole('button', { name: '开始阅读' }).tap();
  await expect(route(page, 'reader').locator('[data-page] img').first()).toBeVisible();
  await inputSettled(page);
}

async function openSearch(page: Page, query?: string) {
  await home(page).getByRole('button', { name: '搜索' }).tap();
  const search = route(page, 'search');
  await expect(search.getByRole('list', { name: '热门搜索' })).toBeVisible();
  if (query === undefined) return;
  await search.getByRole('searchbox').pressSequentially(query);
  await expect(search.locator('.search-count, .sq-empty')).toBeVisible();
}

async function openGenre(page: Page) {
  await tabButton(page, '发现').tap();
  await discover(page).getByRole('region', { name: '题材分类' }).getByRole('button').first().tap();
  await expect(route(page, 'genre')).toBeVisible();
}

export const SHOTS: readonly Shot[] = [
  { name: 'splash-consent', agreed: false },
  {
    name: 'splash-refused',
    agreed: false,
    open: async (p) => {
      await p.getByRole('button', { name: '暂不使用' }).tap();
      await expect(p.getByRole('dialog')).toHaveCount(0);
      await expect(p.getByRole('button', { name: '重新选择' })).toBeVisible();
    },
  },
  { name: 'tab-home' },
  {
    name: 'tab-shelf',
    storage: (d) => ({ comic_favorites: comics(d, true) }),
    open: (p) => tabButton(p, '书架').tap(),
  },
  { name: 'tab-discover', open: (p) => tabButton(p, '发现').tap() },
  { name: 'tab-profile', open: (p) => tabButton(p, '我的').tap() },

  { name: 'dialog-reminder', dismiss: false },
  {
    name: 'dialog-blocked',
    storage: () => MINOR_ON,
    open: (p) => home(p).getByRole('button', { name: '换一批', exact: true }).tap(),
  },
  {
    name: 'dialog-update',
    remoteConfig: NEWER,
    dismiss: false,
    // It comes once the configuration is known, after the reminder.
    open: (p) => expect(p.getByRole('heading', { name: '发现新版本 v120' })).toBeVisible(),
  },
  {
    name: 'dialog-unlock',
    remoteConfig: ADS_ON,
    open: (p) => home(p).locator('[data-section="featured"] .qh-cover').first().tap(),
  },

  { name: 'detail', open: openDetailWithChapters },
  { name: 'reader', open: openReader },
  {
    name: 'reader-settings',
    open: async (p) => {
      await openReader(p);
      await route(p, 'reader').getByRole('button', { name: '阅读设置' }).tap();
      await expect(p.getByRole('dialog').getByRole('switch').first()).toBeVisible();
    },
  },

  {
    // A spread double-tapped to 2.5x and pushed to its left edge and far down: its left edge
    // meets the view's, and vertically, where it is smaller than the view, it stays centred.
    name: 'reader-zoomed-spread-edge',
    faults: [
      {
        match: /\/pages\/1$/,
        kind: 'reply',
        reply: rawReply(pageSvg('spread', 1, 1, { width: 2400, height: 1700 }), {
          contentType: 'image/svg+xml',
        }),
      },
    ],
    open: async (p) => {
      await openReader(p);
      await new ReaderScreen(p).doubleTapZoom(1, { x: 206, y: 457 });
      // 309 px is what lies between the tapped point's pan and the left edge at 2.5x.
      const finger = await touchPress(p, { x: 50, y: 200 });
      await finger.moveTo({ x: 359, y: 800 }, { steps: 6 });
      await p.waitForTimeout(200);
      await finger.lift();
    },
  },
  {
    // The reader's 1 s message, held still by a paused clock, above the slider and "n / m":
    // on the last page of the last chapter, a right tap says there is no next one.
    name: 'reader-message',
    open: async (p) => {
      await openReader(p);
      const reader = route(p, 'reader');
      await reader.getByRole('slider', { name: '页码' }).press('End');
      await expect(reader.locator('.qh-reader-bottom__pages')).toHaveText('7 / 7');
      await expect(reader.locator('[data-page="7"] img')).toBeVisible();
      await p.clock.pauseAt(new Date(NOW.getTime() + 60_000));
      // The right third's middle, on any screen size.
      const view = p.viewportSize() ?? { width: 412, height: 915 };
      await p.touchscreen.tap(Math.round(view.width * 0.85), Math.round(view.height / 2));
      await expect(p.locator('.qh-message', { hasText: '已是最后一话' })).toBeVisible();
    },
  },

  {
    // 条漫: the end of chapter 1 running on into chapter 2, with the divider naming it.
    name: 'reader-strip-divider',
    storage: () => ({ pref_reading_mode: 'strip' }),
    open: async (p) => {
      await openDetailWithChapters(p);
      await new DetailScreen(p).readChapter(1);
      const strip = route(p, 'reader').getByTestId('reader-strip');
      const divider = strip.getByTestId('strip-divider').filter({ hasText: /^第2话$/ });
      await expect(strip.locator('.qh-strip__page img').first()).toBeVisible();
      // To the end of chapter 1, where chapter 2 comes in below its divider. On a busy machine
      // the end still moves while chapter 1's pages take their heights: scroll again until then.
      await expect(async () => {
        await strip.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect(divider).toHaveCount(1, { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      await divider.evaluate((el) => {
        const column = el.closest('[data-testid="reader-strip"]') as HTMLElement;
        column.scrollTop += el.getBoundingClientRect().top - column.clientHeight * 0.45;
      });
      await expect(strip.locator('.qh-strip__page[data-chapter="1"] img').first()).toBeVisible();
    },
  },
  {
    // 适应屏幕 in landscape: a two-page spread whole, centred on black.
    name: 'reader-spread-screen',
    viewport: { width: 915, height: 412 },
    storage: () => ({ pref_page_fit: 'screen' }),
    faults: [
      {
        match: /\/books\/[^/]+\/pages\/1$/,
        kind: 'reply',
        reply: rawReply(pageSvg('spread', 1, 1, SPREAD), { contentType: 'image/svg+xml' }),
      },
    ],
    open: openReader,
  },

  { name: 'list-updates', open: (p) => quickEntry(p, '更新', 'updates') },
  { name: 'list-ranking', open: (p) => quickEntry(p, '排行', 'ranking') },
  { name: 'list-completed', open: (p) => quickEntry(p, '完结', 'completed') },
  { name: 'list-recommend', open: (p) => quickEntry(p, '推荐', 'recommend') },
  { name: 'list-genre', open: openGenre },
  {
    name: 'list-recent-genre',
    storage: (d) => ({ comic_history: comics(d, false) }),
    open: (p) => discoverEntry(p, '最近浏览题材', 'recent-genre'),
  },
  {
    name: 'list-lucky-color',
    open: (p) => discoverEntry(p, '今日幸运色', 'lucky-color'),
    // Each visit draws its own three picks; the colour of the day and the rows' frames stay.
    mask: (p) =>
      route(p, 'lucky-color').locator('.sq-book-row .qh-cover, .sq-book-row .sq-row-text'),
  },
  {
    name: 'list-hidden-genres',
    storage: () => ({ discover_disliked_genres: ['恋爱', '悬疑'] }),
    open: async (p) => {
      await discoverEntry(p, '不感兴趣管理', 'dislike-manage');
      // The stored list is read after the first frame.
      await expect(route(p, 'dislike-manage').locator('.sq-hidden-row')).toHaveCount(2);
    },
  },
  {
    name: 'list-history',
    storage: (d) => ({ comic_history: comics(d, false) }),
    open: (p) => profileRow(p, '浏览记录', 'history'),
  },

  {
    name: 'chapter-picker',
    open: async (p) => {
      await openDetailWithChapters(p);
      await route(p, 'detail').getByRole('button', { name: '缓存' }).tap();
      const sheet = p.getByRole('dialog', { name: '选择章节' });
      await sheet.locator('.detail-pick').nth(0).tap();
      await sheet.locator('.detail-pick').nth(2).tap();
    },
  },
  {
    name: 'downloads',
    storage: () => ({ download_queue: DOWNLOADS }),
    open: async (p) => {
      await keepComic(p, '猎人与云端', LIBRARY_IDS.hot, '1024');
      await profileRow(p, '我的缓存', 'downloads');
      await expect(route(p, 'downloads').getByText('猎人与云端')).toBeVisible();
    },
    // The storage's own figures differ from run to run.
    mask: (p) => route(p, 'downloads').locator('.downloads-space, .downloads-space__bar'),
  },
  {
    name: 'empty-downloads',
    open: (p) => profileRow(p, '我的缓存', 'downloads'),
    mask: (p) => route(p, 'downloads').locator('.downloads-space, .downloads-space__bar'),
  },
  { name: 'backup', open: (p) => profileRow(p, '备份与恢复', 'backup') },
  {
    name: 'search-empty',
    storage: () => ({ search_history: ['侦探', 'zt', '猎人与云端', 'haiyan'] }),
    open: (p) => openSearch(p),
  },
  { name: 'search-results', open: (p) => openSearch(p, 'zt') },
  {
    name: 'dialog-clear-search-history',
    storage: () => ({ search_history: ['侦探'] }),
    open: async (p) => {
      await openSearch(p);
      await route(p, 'search').getByRole('button', { name: '清空' }).tap();
    },
  },
  { name: 'search-no-result', open: (p) => openSearch(p, 'qqq') },

  { name: 'minor-mode', open: (p) => profileRow(p, '未成年模式', 'minor-mode') },
  { name: 'dialog-minor-enable', open: (p) => passwordDialog(p, '开启未成年模式') },
  {
    name: 'dialog-minor-disable',
    storage: () => MINOR_ON,
    open: (p) => passwordDialog(p, '关闭未成年模式'),
  },
  { name: 'about', open: (p) => profileRow(p, '关于我们', 'about') },
  { name: 'feedback', open: (p) => profileRow(p, '意见反馈', 'feedback') },

  // The empty and failed states.
  { name: 'empty-shelf', open: (p) => tabButton(p, '书架').tap() },
  { name: 'empty-history', open: (p) => profileRow(p, '浏览记录', 'history') },
  { name: 'empty-recent-genre', open: (p) => discoverEntry(p, '最近浏览题材', 'recent-genre') },
  {
    name: 'failed-home',
    faults: [{ match: '/assets/list.json', kind: 'status' }],
  },
  {
    name: 'failed-genre',
    faults: [{ match: '/assets/list.json', kind: 'status' }],
    open: openGenre,
  },
  {
    name: 'failed-detail-chapters',
    faults: [{ match: /\/books(\?|$)/, kind: 'status' }],
    open: async (p) => {
      await openDetail(p);
      await expect(route(p, 'detail').getByText('暂无章节')).toBeVisible();
    },
  },
  {
    name: 'empty-reader',
    faults: [{ match: /\/books(\?|$)/, kind: 'status' }],
    open: async (p) => {
      await openDetail(p);
      await expect(route(p, 'detail').getByText('暂无章节')).toBeVisible();
      await route(p, 'detail').getByRole('button', { name: '开始阅读' }).tap();
      await expect(route(p, 'reader').getByText('暂无可读内容')).toBeVisible();
    },
  },
];

/**
 * Waits until what is on screen has come to rest: no transition, fonts in, and within the
 * viewport no spinner left and every picture loaded (or failed).
 */
export async function settled(page: Page): Promise<void> {
  await inputSettled(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(() => {
        const onScreen = (el: Element) => {
          if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) return false;
          const r = el.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        };
        const spinners = [...document.querySelectorAll('.qh-spinner')].filter(onScreen);
        const loading = [...document.images].filter((img) => onScreen(img) && !img.complete);
        return spinners.length + loading.length;
      }),
    )
    .toBe(0);
}

export const TIME_ZONE = 'Asia/Shanghai';

/**
 * Launches the app with the shot's stored state, configuration and faults, and walks to what the
 * shot shows, waiting until it has come to rest.
 */
export async function openShot(page: Page, demo: DemoServer, shot: Shot): Promise<void> {
  if (shot.remoteConfig !== undefined) demo.setRemoteConfig(shot.remoteConfig);
  if (shot.faults) demo.setFaults([...shot.faults]);
  if (shot.viewport) await page.setViewportSize(shot.viewport);
  await page.clock.setFixedTime(NOW);
  const agreed = shot.agreed ?? true;
  const storage: Record<string, unknown> = {
    ...(agreed ? AGREED : {}),
    ...shot.storage?.(demo),
  };
  await openApp(page, { server: demo, storage });
  if (!agreed) {
    await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('用户协议和隐私政策');
  } else {
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
    // The reminder comes at every launch while minor mode is off.
    if (storage.minor_mode_enabled !== true) {
      await expect(minorReminder(page)).toBeVisible();
      if (shot.dismiss ?? true) await dismissReminder(page);
    }
  }
  await shot.open?.(page);
  await settled(page);
}

/** The screens whose layout every size and text size is checked on, by their shot's name. */
export const LAYOUT_SHOTS = [
  'tab-home',
  'list-genre',
  'detail',
  'reader',
  'tab-profile',
  'dialog-minor-enable',
] as const;

export function shot(name: string): Shot {
  const found = SHOTS.find((s) => s.name === name);
  if (!found) throw new Error(`no shot ${name}`);
  return found;
}
