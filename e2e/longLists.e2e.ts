// Lists of thousands of series: only the rows near the screen are in the page, rows far down
// open their series, and the place in the list survives the detail screen and a tab switch.
import type { Locator, Page } from '@playwright/test';
import { buildLongCatalogue } from '../server/demoCatalogue.ts';
import { comicJson, expect, test, touchDragPx, whenStill } from './fixtures.ts';
import { showTab } from './personal.ts';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../src/models/libraryIds.ts';

const GENRE_SIZE = 20_000;
const RANKING_SIZE = 12_000;
const UPDATES_SIZE = 5_000;
// A page of a few screens of rows holds well under this many elements; a whole list, far more.
const ELEMENT_BOUND = 1_500;
// Rows in the page: a screenful and about a screen beyond each edge.
const ROW_BOUND = 60;

const LONG = buildLongCatalogue({
  [GENRE_LIBRARY_IDS.hot]: GENRE_SIZE,
  [LIBRARY_IDS.hot]: RANKING_SIZE,
  [LIBRARY_IDS.latest]: UPDATES_SIZE,
});

test.use({ timezoneId: 'Asia/Shanghai', demoOptions: { catalogue: LONG } });

const topEntry = (page: Page) => page.locator('[data-route]').last();
const scroller = (screen: Locator) => screen.locator('.qh-scroll').first();
const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);
/** A row whose text has this running number (·12 but not ·120). */
const numbered = (rows: Locator, n: number) => rows.filter({ hasText: new RegExp(`·${n}(?!\\d)`) });

async function scrollTo(list: Locator, top: number): Promise<void> {
  await list.evaluate((el, y) => el.scrollTo({ top: y }), top);
}

/** Waits until a fling has run out. */
async function settle(list: Locator): Promise<void> {
  await whenStill(() => list.evaluate((el) => el.scrollTop), 300);
}

/** The endless animations running in the page, by their target's class. */
function endlessAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => (a.effect as KeyframeEffect).target?.getAttribute('class') ?? '?'),
  );
}

/**
 * The style rules whose last part matches one of `rows` while the rule looks at neighbours
 * (`a + b`, `a ~ b`, `:nth-child`, `:first-child`, ...). Rows are inserted and removed at every
 * step of a scroll, and each such rule has the browser restyle the rows after every one.
 */
function neighbourRulesOn(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((els) => {
    const structural =
      /:(?:first|last|only|nth)-(?:child|of-type|last-child|last-of-type)(?:\([^)]*\))?/g;
    const found = new Set<string>();
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          for (const complex of rule.selectorText.split(/,(?![^(]*\))/)) {
            if (!/[+~]/.test(complex) && !structural.test(complex)) continue;
            structural.lastIndex = 0;
            // The part after the last combinator, outside any parentheses.
            let depth = 0;
            let cut = 0;
            for (let i = 0; i < complex.length; i++) {
              const c = complex[i]!;
              if (c === '(') depth++;
              else if (c === ')') depth--;
              else if (depth === 0 && /[\s>+~]/.test(c)) cut = i + 1;
            }
            const last = complex.slice(cut).replace(structural, '').trim() || '*';
            if (els.some((el) => el.matches(last))) found.add(complex.trim());
          }
        } else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules);
    return [...found];
  });
}

/** The 热血 genre of the discover tab, open with all its series counted. */
async function openLongGenre(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByRole('tab', { name: '发现' }).tap();
  await page
    .locator('[data-screen="square"]')
    .getByRole('button', { name: '热血', exact: true })
    .tap();
  const screen = page.locator('[data-screen="discover-genre"]');
  await expect(screen.getByTestId('results-count')).toHaveText(`${GENRE_SIZE}部`);
  return screen;
}

/** Opens one of the home tab's quick entries. */
async function homeEntry(page: Page, label: '排行' | '更新'): Promise<void> {
  await page
    .locator('section[aria-label="首页"]')
    .getByRole('button', { name: label, exact: true })
    .tap();
}

/** Opens the series of `row` and comes back with the detail screen's back button. */
async function openAndReturn(page: Page, row: Locator, title: RegExp): Promise<void> {
  await row.tap();
  const detail = page.locator('[data-route="detail"]');
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toHaveCount(0);
}

test.describe('long lists', () => {
  test('genre results of 20,000 series: flings, a far row opens, back keeps the place', async ({
    page,
    demo,
    consoleErrors,
    openMain,
  }) => {
    await openMain({ server: demo });
    const screen = await openLongGenre(page);
    const rows = screen.locator('.sq-book-row');
    await expect(numbered(rows, 1)).toBeVisible();
    expect(await rows.count()).toBeLessThan(ROW_BOUND);
    expect(await elementCount(page)).toBeLessThan(ELEMENT_BOUND);

    // Real touch flings scroll the list and draw the rows they reach. Once the list has left its
    // top, the moves of a fling cannot become a pull, and none of them reaches the interface's
    // root, which would walk its whole tree for each.
    const list = scroller(screen);
    const countRootMoves = () =>
      page.evaluate(() => {
        const w = window as unknown as { rootMoves: number };
        w.rootMoves = 0;
        for (const type of ['touchmove', 'pointermove'])
          document.getElementById('root')!.addEventListener(type, () => w.rootMoves++, true);
      });
    for (let i = 0; i < 4; i++) {
      if (i === 1) await countRootMoves();
      await touchDragPx(page, { x: 206, y: 820 }, { x: 206, y: 220 }, { steps: 6, stepDelayMs: 8 });
    }
    await settle(list);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1500);
    expect(await page.evaluate(() => (window as unknown as { rootMoves: number }).rootMoves)).toBe(
      0,
    );
    await expect(rows.first()).toBeVisible();
    // Nothing turns unseen meanwhile: an idle pull indicator's spinner, or a loading cover's on
    // the hidden home tab, would restyle the page in every frame of the flings.
    expect(await endlessAnimations(page)).toEqual([]);

    // Far down: the rows there are the right ones, in list order, and few.
    await scrollTo(list, 9_000 * 106);
    const far = numbered(rows, 9_005);
    await expect(far).toBeVisible();
    await expect(far).toContainText(/ · (更新至|已完结)\d+话$/);
    const order = await rows.evaluateAll((els) =>
      els
        .map((el) => ({ y: el.getBoundingClientRect().top, n: /·(\d+)/.exec(el.textContent)![1] }))
        .sort((a, b) => a.y - b.y)
        .map((r) => Number(r.n)),
    );
    expect(order).toEqual(order.map((_, i) => order[0]! + i));
    expect(await rows.count()).toBeLessThan(ROW_BOUND);
    expect(await elementCount(page)).toBeLessThan(ELEMENT_BOUND);

    const before = await list.evaluate((el) => el.scrollTop);
    const farY = (await far.boundingBox())!.y;
    await openAndReturn(page, far, /·9005$/);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    await expect(far).toBeVisible();
    expect((await far.boundingBox())!.y).toBe(farY);

    // Back at the top the list still pulls to refresh and comes back whole.
    await scrollTo(list, 0);
    // A pull starts only at the top at rest: let the jump of 950,000 px and its redraw finish.
    await settle(list);
    demo.clearRequests();
    // On a busy machine the list may still count as moving under the first pull; a second
    // pull, as a user would make, must then refresh it.
    await expect(async () => {
      await touchDragPx(page, { x: 206, y: 300 }, { x: 206, y: 620 }, { steps: 10 });
      await expect
        .poll(() => demo.requestsTo('/assets/list.json').length, { timeout: 3000 })
        .toBeGreaterThan(0);
    }).toPass({ timeout: 15_000 });
    await expect(screen.getByTestId('results-count')).toHaveText(`${GENRE_SIZE}部`);
    await expect(numbered(rows, 1)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('scrolled a third of a row at a time, down and back up, the screen is never short of rows', async ({
    page,
    demo,
    openMain,
  }) => {
    await openMain({ server: demo });
    const screen = await openLongGenre(page);
    // Each step waits two frames and a task, the time a redraw asked for by the scroll takes;
    // then every row whose place meets the screen must be in the page.
    const missing = await scroller(screen).evaluate(async (list) => {
      const pause = () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
        );
      const rowsTop = () =>
        list.querySelector('.sq-book-row')!.parentElement!.getBoundingClientRect().top -
        list.getBoundingClientRect().top +
        list.scrollTop;
      const problems: string[] = [];
      const steps = [...Array(90).keys()].map((n) => n * 37);
      for (const top of [...steps, ...steps.reverse()]) {
        list.scrollTop = top;
        await pause();
        const start = rowsTop();
        const first = Math.max(0, Math.floor((list.scrollTop - start) / 106));
        const last = Math.floor((list.scrollTop + list.clientHeight - start) / 106);
        const drawn = new Set(
          [...list.querySelectorAll('.sq-book-row')].map(
            (el) => Number(/·(\d+)/.exec(el.textContent)![1]) - 1,
          ),
        );
        for (let i = first; i <= last; i++)
          if (!drawn.has(i)) problems.push(`row ${i} at scrollTop ${list.scrollTop}`);
      }
      return problems;
    });
    expect(missing).toEqual([]);
    expect(await neighbourRulesOn(screen.locator('.sq-book-row'))).toEqual([]);
  });

  test('a shelf of 3,000 comics: far rows open, the place survives the detail and a tab switch', async ({
    page,
    demo,
    openMain,
  }) => {
    const favorites = Array.from({ length: 3_000 }, (_, i) =>
      comicJson({ name: `书架漫画·${i + 1}`, seriesId: '', channel: LIBRARY_IDS.hot }),
    );
    await openMain({ server: demo, storage: { comic_favorites: favorites } });
    await showTab(page, '书架');
    const shelf = page.getByTestId('shelf-page');
    const rows = shelf.getByRole('listitem');
    await expect(shelf.getByTestId('stat-书架作品')).toHaveText(/^3000\s*书架作品$/);
    await expect(numbered(rows, 1)).toBeVisible();
    expect(await rows.count()).toBeLessThan(ROW_BOUND);
    expect(await neighbourRulesOn(rows)).toEqual([]);

    const list = scroller(shelf);
    await scrollTo(list, 2_500 * 98);
    const far = numbered(rows, 2_503);
    await expect(far).toBeVisible();
    expect(await elementCount(page)).toBeLessThan(ELEMENT_BOUND);
    const before = await list.evaluate((el) => el.scrollTop);

    await openAndReturn(page, far.getByRole('button'), /·2503$/);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    await expect(far).toBeVisible();

    await showTab(page, '首页');
    await showTab(page, '书架');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    await expect(far).toBeVisible();

    // The last comic is reachable and the list ends with it.
    await scrollTo(list, 1e7);
    await expect(numbered(rows, 3_000)).toBeVisible();
    const lastBottom = (await numbered(rows, 3_000).boundingBox())!;
    const listBox = (await list.boundingBox())!;
    expect(lastBottom.y + lastBottom.height).toBeLessThanOrEqual(listBox.y + listBox.height);
  });

  test('ranking of 12,000: rank numbers and markers far down, five digits whole', async ({
    page,
    demo,
    openMain,
  }) => {
    await openMain({ server: demo });
    await homeEntry(page, '排行');
    const screen = topEntry(page);
    const rows = screen.locator('.ql-row');
    await expect(numbered(rows, 2)).toContainText('02');
    await scrollTo(scroller(screen), 4_000 * 64);
    // The series at position i has rank i + 1 and the running number i + 1.
    const far = numbered(rows, 4_020);
    await expect(far.locator('.ql-rank')).toHaveText('4020');
    await expect(far.locator('.ql-marker')).toHaveText('-');
    expect(await elementCount(page)).toBeLessThan(ELEMENT_BOUND);
    await openAndReturn(page, far, /·4020$/);
    await expect(far).toBeVisible();

    // Five digits stand whole in the rank column, clear of the cover.
    await scrollTo(scroller(screen), 11_985 * 64);
    const fifth = numbered(rows, 11_989);
    await expect(fifth.locator('.ql-rank')).toHaveText('11989');
    const fits = await fifth.evaluate((row) => {
      const rank = row.querySelector('.ql-rank')!;
      const cover = row.querySelector('.qh-cover')!;
      const text = document.createRange();
      text.selectNodeContents(rank);
      return {
        inColumn: text.getBoundingClientRect().right <= rank.getBoundingClientRect().right + 0.5,
        clearOfCover: rank.getBoundingClientRect().right <= cover.getBoundingClientRect().left,
      };
    });
    expect(fits).toEqual({ inColumn: true, clearOfCover: true });
  });

  test('updates of 5,000: the day groups and their rails stay whole', async ({
    page,
    demo,
    openMain,
  }) => {
    await page.clock.setFixedTime(new Date('2025-03-07T15:00:00+08:00'));
    await openMain({ server: demo });
    await homeEntry(page, '更新');
    const screen = topEntry(page);
    const group = (label: string) => screen.getByRole('region', { name: label, exact: true });
    // Positions 8 onward: 38 hours back (i mod 3 = 2) is yesterday, 40 and 42 hours earlier.
    const yesterday = Math.floor((UPDATES_SIZE - 1 - 8 - 2) / 3) + 1;
    const earlier = UPDATES_SIZE - 8 - yesterday;
    await expect(group('昨天').locator('.ql-group__line')).toHaveCSS(
      'height',
      `${72 * yesterday - 10}px`,
    );
    await expect(group('更早').locator('.ql-group__line')).toHaveCSS(
      'height',
      `${72 * earlier - 10}px`,
    );
    await expect(screen.getByTestId('today-count')).toHaveText('8');

    const list = scroller(screen);
    await scrollTo(list, 1e7);
    // The last series (position 4999, 40 hours back) closes the 更早 group.
    const last = numbered(group('更早').locator('.ql-update'), UPDATES_SIZE);
    await expect(last).toBeVisible();
    // The cards column ends with it: 72 a card, less the gap after the last.
    const cards = group('更早').locator('.ql-group__cards');
    await expect(cards).toHaveCSS('height', `${72 * earlier - 8}px`);
    const cardsBox = (await cards.boundingBox())!;
    const lastBox = (await last.boundingBox())!;
    expect(Math.round(lastBox.y + lastBox.height)).toBe(Math.round(cardsBox.y + cardsBox.height));
    expect(await elementCount(page)).toBeLessThan(ELEMENT_BOUND);

    // Between the two long groups: the last card of 昨天 (position 4997), a gap of 12, the first
    // card of 更早 (position 9).
    const top = await group('更早').evaluate((el) => (el as HTMLElement).offsetTop);
    await scrollTo(list, top - 400);
    const firstEarlier = numbered(group('更早').locator('.ql-update'), 10);
    await expect(firstEarlier).toBeVisible();
    await expect(numbered(group('昨天').locator('.ql-update'), 4_998)).toBeVisible();
    const a = (await group('昨天').boundingBox())!;
    const b = (await group('更早').boundingBox())!;
    expect(Math.round(b.y - (a.y + a.height))).toBe(12);
    expect((await firstEarlier.boundingBox())!.y).toBeCloseTo(b.y, 0);
  });

  test('a history of 2,000 records keeps its sections and reaches its end', async ({
    page,
    demo,
    openMain,
  }) => {
    await page.clock.setFixedTime(new Date('2025-03-07T15:00:00+08:00'));
    const history = Array.from({ length: 2_000 }, (_, i) =>
      comicJson({
        name: `看过的漫画·${i + 1}`,
        time: i < 1_000 ? '2025-03-07 09:05' : '2025-01-02 10:00',
      }),
    );
    await openMain({ server: demo, storage: { comic_history: history } });
    await showTab(page, '我的');
    await page.getByRole('button', { name: '浏览记录' }).tap();
    const screen = page.getByTestId('history-page');
    const today = screen.getByRole('region', { name: '今天' });
    const earlier = screen.getByRole('region', { name: '更早' });
    await expect(numbered(today.getByRole('listitem'), 1)).toContainText('09:05');
    expect(await screen.getByRole('listitem').count()).toBeLessThan(ROW_BOUND);

    const list = scroller(screen);
    // The first of 更早 sits 22 below the last of 今天.
    const earlierTop = await earlier.evaluate((el) => (el as HTMLElement).offsetTop);
    await scrollTo(list, earlierTop - 300);
    const lastToday = numbered(today.getByRole('listitem'), 1_000);
    const firstEarlier = numbered(earlier.getByRole('listitem'), 1_001);
    await expect(lastToday).toBeVisible();
    await expect(firstEarlier).toContainText('1月2日');
    const a = (await lastToday.boundingBox())!;
    const heading = (await earlier.getByRole('heading', { name: '更早' }).boundingBox())!;
    expect(Math.round(heading.y - (a.y + a.height))).toBe(22);

    await scrollTo(list, 1e7);
    await expect(numbered(earlier.getByRole('listitem'), 2_000)).toBeVisible();
    expect(await elementCount(page)).toBeLessThan(ELEMENT_BOUND);
  });
});

/** Each long list, reached from the main screen; the screen it stands in. */
const LONG_LISTS: readonly {
  readonly name: string;
  readonly storage?: Record<string, unknown>;
  readonly open: (page: Page) => Promise<Locator>;
}[] = [
  { name: 'genre results', open: openLongGenre },
  {
    name: 'ranking',
    open: (page) => homeEntry(page, '排行').then(() => topEntry(page)),
  },
  {
    name: 'updates',
    open: (page) => homeEntry(page, '更新').then(() => topEntry(page)),
  },
  {
    name: 'shelf',
    storage: {
      comic_favorites: Array.from({ length: 300 }, (_, i) =>
        comicJson({ name: `书架漫画·${i + 1}`, seriesId: '', channel: LIBRARY_IDS.hot }),
      ),
    },
    open: async (page) => {
      await showTab(page, '书架');
      return page.getByTestId('shelf-page');
    },
  },
  {
    name: 'history',
    storage: {
      comic_history: Array.from({ length: 300 }, (_, i) =>
        comicJson({ name: `看过的漫画·${i + 1}`, time: '2025-01-02 10:00' }),
      ),
    },
    open: async (page) => {
      await showTab(page, '我的');
      await page.getByRole('button', { name: '浏览记录' }).tap();
      return page.getByTestId('history-page');
    },
  },
];

test.describe('back to the top of a long list', () => {
  for (const list of LONG_LISTS) {
    test(`${list.name}: "回到顶部" after two screens of scrolling takes the list back up`, async ({
      page,
      demo,
      openMain,
    }) => {
      await openMain({ server: demo, ...(list.storage ? { storage: list.storage } : {}) });
      const screen = await list.open(page);
      const scroll = scroller(screen);
      const button = screen.getByRole('button', { name: '回到顶部' });
      await expect(scroll).toBeVisible();
      const height = await scroll.evaluate((el) => el.clientHeight);
      await scrollTo(scroll, 1.5 * height);
      await expect(button).toHaveCount(0);
      await scrollTo(scroll, 2.5 * height);
      await expect(button).toBeVisible();
      await button.tap();
      await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
      await expect(button).toHaveCount(0);
    });
  }

  test('the genre tabs stay at the top while the results scroll under them', async ({
    page,
    demo,
    openMain,
  }) => {
    await openMain({ server: demo });
    const screen = await openLongGenre(page);
    const tabs = screen.getByRole('tablist', { name: '选择题材' });
    const list = scroller(screen);
    const top = (await list.boundingBox())!.y;
    await scrollTo(list, 100 * 106);
    await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(Math.round(top));
    // Still tabs: another genre is chosen from down here.
    await tabs.getByRole('tab', { name: '恋爱' }).tap();
    await expect(tabs.getByRole('tab', { name: '恋爱' })).toHaveAttribute('aria-selected', 'true');
  });
});
