// The home tab end to end: its sections, "换一批", the minor-mode gate, opening a series with
// advertising off and on (the demo reward video), the detail screen's shelf button, the
// continue-reading row and pull-to-refresh.
import type { Page } from '@playwright/test';
import {
  comicJson,
  expect,
  test,
  touchDragPx,
  type DemoServer,
  openMainOn,
  ADS_ON,
} from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

/** A catalogue entry with just what the home tab shows. */
function entry(id: number, title: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can override a default, as the nine-chapter series does with
  // bookCount. The default of 12 is what makes chapter 12 the newest in the detail test.
  return {
    seriesId: String(id),
    title,
    description: `${title}的简介`,
    bookCount: 12,
    score: 8,
    ...extra,
  };
}

/**
 * Ids count from `base` and titles from 1, so title n has id base + n - 1: library('精选', 200, 7)
 * runs from 200, 精选1, to 206, 精选7. The bases below lie a hundred apart, which keeps ids from
 * clashing between lists.
 */
function library(prefix: string, base: number, count: number) {
  return { list: Array.from({ length: count }, (_, i) => entry(base + i, `${prefix}${i + 1}`)) };
}

/** Every home list, with names that say where they come from. */
const HOME_CATALOGUE = {
  [LIBRARY_IDS.banner]: library('横幅', 100, 3),
  [LIBRARY_IDS.featured]: library('精选', 200, 7),
  [LIBRARY_IDS.recommend]: library('推荐', 300, 6),
  [LIBRARY_IDS.all]: library('全部', 400, 10),
  [LIBRARY_IDS.latest]: library('最新', 500, 5),
  [LIBRARY_IDS.hot]: library('热门', 600, 5),
  [LIBRARY_IDS.completed]: library('完结', 700, 3),
  [LIBRARY_IDS.shortRead]: library('短篇', 800, 3),
};

/** Opens the app past the consent and the minor-mode reminder, on the home tab. */
async function openHome(
  page: Page,
  options: { server?: DemoServer; storage?: Record<string, unknown> } = {},
): Promise<void> {
  // The home page is awaited before the loading marker is checked, because a count of zero would
  // also hold while the screen is not there yet.
  await openMainOn(page, options);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
}

const home = (page: Page) => page.getByTestId('home-page');
/** A finger pulls the home tab down from its top, far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // The pull covers 320 px in 20 moves, 16 px each. It starts 40 px below the top edge of the
  // body, and the body must be visible or there is no box to measure.
  const box = (await home(page).locator('.home-body').boundingBox())!;
  await touchDragPx(
    page,
    { x: box.x + box.width / 2, y: box.y + 40 },
    { x: box.x + box.width / 2, y: box.y + 360 },
    { steps: 20 },
  );
}

/**
 * allTextContents does not wait; it returns the row as it stands. After an action that changes the
 * row, call this through expect.poll.
 */
const featuredNames = (page: Page) =>
  home(page).locator('[data-section="featured"] .home-poster__name').allTextContents();

test.describe('home tab', () => {
  test('shows the nine sections in order, from the demo catalogue', async ({
    page,
    consoleErrors,
  }) => {
    await openHome(page);
    // The sections below the first screenful are drawn in a second pass.
    const sections = home(page).locator('section[data-section]');
    // This waits for the second pass. evaluateAll below reads whatever is present at that moment,
    // so without the wait it could return a shorter list.
    await expect(sections).toHaveCount(9);
    const order = await sections.evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-section')),
    );
    expect(order).toEqual([
      'banner',
      'featured',
      'quick',
      'continue',
      'latest',
      'hot',
      'recommend',
      'completed',
      'short',
    ]);
    // Seven headings for nine sections: the banner and the quick actions have no h2.
    const headings = await home(page).locator('h2').allTextContents();
    expect(headings).toEqual([
      '精选作品',
      '继续阅读',
      '最新漫画',
      '热门漫画排行',
      '推荐作品',
      '完结佳作',
      '短篇速读',
    ]);
    // Without `exact`, a role name matches as a substring, and 推荐 would also match a button whose
    // name merely contains it.
    for (const label of ['更新', '排行', '完结', '推荐'])
      await expect(home(page).getByRole('button', { name: label, exact: true })).toBeVisible();
    await expect(home(page).getByText('还没有阅读记录，先从这部开始')).toBeVisible();
    // Hot ranks 01 to 05.
    await expect(home(page).locator('.home-hot__rank')).toHaveText(['01', '02', '03', '04', '05']);
    expect(consoleErrors).toEqual([]);
  });

  test.describe('with a catalogue of its own', () => {
    test.use({ demoOptions: { catalogue: HOME_CATALOGUE } });

    // With seven names the window starts at index 0, then 3, then 6. From 6 it takes indexes 6, 0
    // and 1, which gives 精选7, 精选1, 精选2.
    test('"换一批" moves the featured window by three, wrapping round', async ({ page, demo }) => {
      await openHome(page, { server: demo });
      expect(await featuredNames(page)).toEqual(['精选1', '精选2', '精选3']);
      const more = home(page).getByRole('button', { name: '换一批' });
      await more.click();
      await expect.poll(() => featuredNames(page)).toEqual(['精选4', '精选5', '精选6']);
      await more.click();
      await expect.poll(() => featuredNames(page)).toEqual(['精选7', '精选1', '精选2']);
    });

    /** The thumbnail path of the featured series numbered `n` (精选n). */
    const featuredCover = (n: number) =>
      `/api/v1/${LIBRARY_IDS.featured}/series/${200 + n - 1}/thumbnail`;
    // 精选4 to 精选6 have the ids 203, 204 and 205.
    const NEXT_BATCH = [4, 5, 6].map(featuredCover);

    /**
     * Taps "换一批" and reads the featured covers in the frame that answers the tap: whether each
     * picture is there, and whether a spinner was built under any of them.
     */
    async function shuffleAndReadFirstFrame(page: Page) {
      // The listener has to be in place before the tap. It sits on window, which a bubbling click
      // reaches after the elements below it, and the frame callback then runs before the next
      // paint. The promise is stored instead of returned: evaluate waits for a returned promise,
      // and this one cannot resolve until the tap that follows.
      await page.evaluate(() => {
        const w = window as unknown as { __firstFrame?: Promise<unknown> };
        w.__firstFrame = new Promise((resolve) =>
          window.addEventListener(
            'click',
            () =>
              requestAnimationFrame(() => {
                const section = document.querySelector('[data-section="featured"]')!;
                // `complete` is also true for an image that failed to load, so a natural width
                // above 0 is what shows that a picture is there. Text, images and spinners are
                // read in one go and so describe the same frame.
                resolve({
                  names: [...section.querySelectorAll('.home-poster__name')].map(
                    (e) => e.textContent,
                  ),
                  drawn: [...section.querySelectorAll('img')].map(
                    (img) => img.complete && img.naturalWidth > 0,
                  ),
                  spinners: section.querySelectorAll('.qh-spinner').length,
                });
              }),
            { once: true },
          ),
        );
      });
      // This tap triggers the one-time listener; the evaluate after it waits for the stored
      // promise and brings the reading back to the test.
      await home(page).getByRole('button', { name: '换一批' }).tap();
      return page.evaluate(
        () => (window as unknown as { __firstFrame: Promise<unknown> }).__firstFrame,
      );
    }

    test("the next batch's covers are decoded ahead and drawn in the tap's own frame", async ({
      page,
      demo,
    }) => {
      await openHome(page, { server: demo });
      // Fetched once the page is idle, before any tap.
      await expect
        .poll(() => NEXT_BATCH.map((path) => demo.requestsTo(path).length))
        .toEqual([1, 1, 1]);
      // The server counts a request when it arrives, which is before the picture has been received
      // and decoded. The pause leaves time for both.
      await page.waitForTimeout(300);
      expect(await shuffleAndReadFirstFrame(page)).toEqual({
        names: ['精选4', '精选5', '精选6'],
        drawn: [true, true, true],
        spinners: 0,
      });
      // Each cover was fetched once: the posters took the decoded pictures.
      expect(NEXT_BATCH.map((path) => demo.requestsTo(path).length)).toEqual([1, 1, 1]);
      // And the batch after that is warmed in turn.
      await expect
        .poll(() => [7, 1, 2].map((n) => demo.requestsTo(featuredCover(n)).length > 0))
        .toEqual([true, true, true]);
    });

    // An error status settles the cover as failed, while a stalled request leaves it loading for
    // as long as no answer comes.
    for (const { fault, covers } of [
      { fault: 'status', covers: 'failed' },
      { fault: 'stall', covers: 'loading' },
    ] as const) {
      test(`"换一批" answers at once when the next batch's covers ${fault === 'status' ? 'fail' : 'never come'}`, async ({
        page,
        demo,
      }) => {
        // The faults go in before the app opens, because the next batch is requested as soon as
        // the page is idle, without waiting for a tap.
        demo.setFaults(NEXT_BATCH.map((match) => ({ match, kind: fault })));
        await openHome(page, { server: demo });
        await expect
          .poll(() => NEXT_BATCH.map((path) => demo.requestsTo(path).length > 0))
          .toEqual([true, true, true]);
        // Just the names are compared here: they must change in the first frame even though no
        // picture is available.
        const first = (await shuffleAndReadFirstFrame(page)) as { names: string[] };
        expect(first.names).toEqual(['精选4', '精选5', '精选6']);
        // A cover that is not there keeps its placeholder (and its spinner while it may come).
        const frames = home(page).locator('[data-section="featured"] .qh-cover');
        // all() does not wait for elements, so the count is settled first; otherwise the loop
        // could run over fewer covers, or none.
        await expect(frames).toHaveCount(3);
        for (const frame of await frames.all())
          await expect(frame).toHaveAttribute('data-state', covers);
        // The row goes on shuffling.
        await home(page).getByRole('button', { name: '换一批' }).tap();
        await expect.poll(() => featuredNames(page)).toEqual(['精选7', '精选1', '精选2']);
      });
    }

    test('the banner follows a swipe, its thumb with it, and a tap opens the page shown', async ({
      page,
      demo,
    }) => {
      await openHome(page, { server: demo });
      const banner = home(page).getByTestId('home-banner');
      // Every page is there once the first screenful has been drawn.
      await expect(banner.locator('.home-banner__page')).toHaveCount(3);
      const thumb = banner.getByTestId('banner-thumb');
      // The style text is kept solely for comparison: after the swipe it must differ, whatever way
      // the thumb's position is written in it.
      const start = await thumb.getAttribute('style');
      const box = (await banner.boundingBox())!;
      const y = box.y + box.height / 2;
      await touchDragPx(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y }, { steps: 8 });
      await expect(thumb).not.toHaveAttribute('style', start ?? '');
      // The second page now fills the frame.
      await expect
        .poll(async () => (await banner.getByRole('button', { name: '横幅2' }).boundingBox())?.x)
        .toBeCloseTo(box.x + 1, 0);
      // The frame stays put while its pages slide, so the box measured before the swipe still
      // gives its centre. The tap must reach the page now shown, not the first one.
      await page.touchscreen.tap(box.x + box.width / 2, y);
      await expect(
        page.getByTestId('detail-page').getByRole('heading', { name: '横幅2' }),
      ).toBeVisible();
    });

    test('a banner whose pager code fails to arrive keeps its first page, and a touch fetches it again', async ({
      page,
      demo,
    }) => {
      // The pattern matches the request for the pager's code, and the fault must be set before the
      // home tab opens and asks for it.
      demo.setFaults([{ kind: 'status', status: 500, match: /embla-carousel/ }]);
      await openHome(page, { server: demo });
      const banner = home(page).getByTestId('home-banner');
      // Without this wait, the single page checked next could simply mean that the code had not
      // been asked for yet.
      await expect.poll(() => demo.requestsTo(/embla-carousel/).length).toBeGreaterThan(0);
      // Nothing to swipe to: the first page stays as it is.
      await expect(banner.locator('.home-banner__page')).toHaveCount(1);
      // Cleared before the touch, so that the request it sets off can succeed.
      demo.setFaults([]);
      const box = (await banner.boundingBox())!;
      const y = box.y + box.height / 2;
      // This drag serves to set off the loading, and the test does not expect it to turn the page.
      // The same drag is repeated once all three pages exist, and that one must move the banner.
      await touchDragPx(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y }, { steps: 8 });
      // That touch asked for the code again; the banner now pages.
      await expect(banner.locator('.home-banner__page')).toHaveCount(3);
      const thumb = banner.getByTestId('banner-thumb');
      // Read after the pages have arrived, so that a change caused by their arrival is not taken
      // for the effect of the second drag.
      const start = await thumb.getAttribute('style');
      await touchDragPx(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y }, { steps: 8 });
      await expect(thumb).not.toHaveAttribute('style', start ?? '');
      await expect
        .poll(async () => (await banner.getByRole('button', { name: '横幅2' }).boundingBox())?.x)
        .toBeCloseTo(box.x + 1, 0);
    });

    test('minor mode blocks each quick action and "换一批"', async ({ page, demo }) => {
      await openHome(page, {
        server: demo,
        storage: { minor_mode_enabled: true, minor_mode_password: '1234' },
      });
      const dialog = page.getByRole('dialog');
      // The message is dismissed in each round and its absence awaited, so the next tap is not
      // made under an open dialog and the next message is known to be new.
      for (const label of ['更新', '排行', '完结', '推荐', '换一批']) {
        await home(page).getByRole('button', { name: label, exact: true }).click();
        await expect(dialog.getByText('未成年模式已开启')).toBeVisible();
        await expect(
          dialog.getByText(
            '当前已开启未成年模式，首页的换一批、更新、排行、完结、推荐入口已限制访问。',
          ),
        ).toBeVisible();
        await dialog.getByRole('button', { name: '我知道了' }).click();
        await expect(dialog).toHaveCount(0);
        await expect(home(page)).toBeVisible();
      }
      // The loop ends with 换一批, so an unchanged row shows that the tap was blocked and not just
      // answered with a message.
      expect(await featuredNames(page)).toEqual(['精选1', '精选2', '精选3']);
    });

    test('the quick actions open their screens when minor mode is off', async ({ page, demo }) => {
      await openHome(page, { server: demo });
      await home(page).getByRole('button', { name: '排行', exact: true }).click();
      await expect(home(page)).toBeHidden();
    });

    test('with advertising off a series opens its detail screen at once', async ({
      page,
      demo,
    }) => {
      await openHome(page, { server: demo });
      // The pattern is a substring match and works because the list has five entries; with ten or
      // more, 热门1 would also match 热门10, and a click needs a single match.
      await home(page).getByRole('button', { name: /热门2/ }).click();
      const detail = page.getByTestId('detail-page');
      await expect(detail.getByRole('heading', { name: '热门2' })).toBeVisible();
      await expect(page.getByText('解锁漫画')).toHaveCount(0);
      // The chapters came from the catalogue API, newest first and highlighted.
      await expect(detail.locator('.detail-cell').first()).toHaveText('12');
      await expect(detail.locator('.detail-cell--newest')).toHaveText('12');
      // 热门2 has id 600 + 2 - 1 = 601. Exactly one request also shows that opening the screen does
      // not load the chapters twice.
      expect(demo.requestsTo(`/api/v1/${LIBRARY_IDS.hot}/series/601/books`)).toHaveLength(1);
    });

    test('the detail shelf button toggles with its two messages', async ({ page, demo }) => {
      await openHome(page, { server: demo });
      await home(page).locator('.home-latest', { hasText: '最新1' }).click();
      const detail = page.getByTestId('detail-page');
      await detail.getByRole('button', { name: '加入书架' }).click();
      await expect(page.getByText('已加入书架')).toBeVisible();
      await expect(detail.getByRole('button', { name: '移出书架' })).toBeVisible();
      // Read once without polling, so the shelf must already be stored by the time the button has
      // changed to 移出书架.
      const shelf = await page.evaluate(() => localStorage.getItem('comic_favorites'));
      expect(JSON.parse(shelf ?? '[]')).toHaveLength(1);
      await detail.getByRole('button', { name: '移出书架' }).click();
      // Queued behind the first message.
      await expect(page.getByText('已移出书架')).toBeVisible({ timeout: 10_000 });
      await expect(detail.getByRole('button', { name: '加入书架' })).toBeVisible();
      // The fallback lets a missing key and a stored empty list both count as an empty shelf.
      await expect
        .poll(async () =>
          JSON.parse((await page.evaluate(() => localStorage.getItem('comic_favorites'))) ?? '[]'),
        )
        .toEqual([]);
    });

    test('continue reading shows the comic just opened when the user comes back', async ({
      page,
      demo,
    }) => {
      await openHome(page, { server: demo });
      const row = home(page).locator('.home-continue');
      // With no history the row offers the first of the latest series, so 完结2 further down can
      // only come from the visit made in between.
      await expect(row).toContainText('最新1');
      await home(page).getByRole('button', { name: /完结2/ }).click();
      await expect(page.getByTestId('detail-page')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(home(page)).toBeVisible();
      await expect(row).toContainText('完结2');
      await expect(row).not.toContainText('还没有阅读记录');
    });

    test('pull-to-refresh reloads all eight lists and starts the window again', async ({
      page,
      demo,
    }) => {
      await openHome(page, { server: demo });
      // The window is moved away from its start first; otherwise 精选1 to 精选3 after the pull would
      // not show that it had been reset.
      await home(page).getByRole('button', { name: '换一批' }).click();
      await expect.poll(() => featuredNames(page)).toEqual(['精选4', '精选5', '精选6']);
      // Opening the tab has already requested the file, so the refresh is judged by a rise above
      // this number.
      const before = demo.requestsTo('/assets/list.json').length;
      await pullToRefresh(page);
      await expect(home(page).getByTestId('home-loading')).toHaveCount(0);
      await expect.poll(() => featuredNames(page)).toEqual(['精选1', '精选2', '精选3']);
      expect(demo.requestsTo('/assets/list.json').length).toBeGreaterThan(before);
    });
  });

  test.describe('with advertising on', () => {
    test.use({ demoOptions: { catalogue: HOME_CATALOGUE, remoteConfig: ADS_ON } });

    // Stops at the unlock dialog and returns it, leaving the choice between 取消 and 观看广告 to each
    // test.
    const openHot = async (page: Page) => {
      await home(page).getByRole('button', { name: /热门1/ }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('解锁漫画')).toBeVisible();
      await expect(dialog.getByText('观看一次广告后即可继续阅读《热门1》')).toBeVisible();
      return dialog;
    };

    test('"取消" opens nothing', async ({ page, demo }) => {
      await openHome(page, { server: demo });
      const dialog = await openHot(page);
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(home(page)).toBeVisible();
      await expect(page.getByTestId('detail-page')).toHaveCount(0);
      // Declining the offer is not an unfinished video: the message shown for closing one early
      // must not appear here.
      await expect(page.getByText('广告未完整观看，暂时无法解锁')).toHaveCount(0);
    });

    test('closing the video before the countdown ends shows the message and opens nothing', async ({
      page,
      demo,
    }) => {
      await openHome(page, { server: demo });
      const dialog = await openHot(page);
      await dialog.getByRole('button', { name: '观看广告' }).click();
      await expect(page.getByText('广告', { exact: true })).toBeVisible();
      // The countdown must be visible before the video is closed, which shows that it was closed
      // before the reward was given.
      await expect(page.getByText(/\d+ 秒后获得奖励/)).toBeVisible();
      await page.getByRole('button', { name: '关闭广告' }).click();
      await expect(page.getByText('广告未完整观看，暂时无法解锁')).toBeVisible();
      await expect(page.getByTestId('detail-page')).toHaveCount(0);
      await expect(home(page)).toBeVisible();
    });

    test('watching to the end opens the detail screen', async ({ page, demo }) => {
      await openHome(page, { server: demo });
      const dialog = await openHot(page);
      await dialog.getByRole('button', { name: '观看广告' }).click();
      await expect(page.getByText(/\d+ 秒后获得奖励/)).toBeVisible();
      // The countdown runs in real time, hence the longer limit.
      await expect(page.getByText('奖励已发放')).toBeVisible({ timeout: 15_000 });
      // The video does not have to go away by itself once the reward is given; the test closes it
      // and then expects the detail screen.
      await page.getByRole('button', { name: '关闭广告' }).click();
      await expect(
        page.getByTestId('detail-page').getByRole('heading', { name: '热门1' }),
      ).toBeVisible();
      // localStorage holds strings, so the count of one is compared as '1'.
      expect(await page.evaluate(() => localStorage.getItem('global_ad_count'))).toBe('1');
    });
  });

  test.describe('with no list in the catalogue', () => {
    test.use({ demoOptions: { catalogue: {} } });

    test('only the quick actions and the history row remain; a comic without series id lists no chapters', async ({
      page,
      demo,
    }) => {
      const history = [comicJson({ name: '旧书', status: '连载中', time: '2024-05-01 20:15' })];
      await openHome(page, { server: demo, storage: { comic_history: history } });
      // Waits for the row to be drawn, since the section list is read next without waiting.
      await expect(home(page).locator('.home-continue')).toBeVisible();
      const order = await home(page)
        .locator('section[data-section]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
      expect(order).toEqual(['quick', 'continue']);
      const row = home(page).locator('.home-continue');
      await expect(row).toContainText('旧书');
      await expect(row).toContainText('连载中');
      await expect(row).toContainText('2024-05-01 20:15');

      await row.click();
      const detail = page.getByTestId('detail-page');
      await expect(detail.getByRole('heading', { name: '旧书' })).toBeVisible();
      await expect(detail.getByText('暂无章节')).toBeVisible();
      await expect(detail.getByTestId('detail-status')).toHaveText('连载中 · 章节持续整理中');
      // Looks through all recorded requests, whatever the series: with no series id, not even a
      // malformed chapter request may go out. Checking after 暂无章节 has appeared gives the screen
      // its chance to send one.
      expect(demo.requests.filter((r) => r.path.includes('/books'))).toEqual([]);
    });
  });

  test.describe('a catalogue file that does not come', () => {
    test.use({ demoOptions: { catalogue: HOME_CATALOGUE } });

    const failed = (page: Page) => home(page).locator('[data-section="failed"]');

    test('a stalled file ends in "加载失败" under the quick entries; the retry loads it', async ({
      page,
      demo,
    }) => {
      // The stalled request has to run into its own time limit before the failed state shows, and
      // the wait for that alone may take 30 s.
      test.setTimeout(90_000);
      demo.setFaults([{ match: '/assets/list.json', kind: 'stall' }]);
      // openHome is not used because it waits for the loading marker to go, and here the marker
      // stays until the request gives up.
      await openMainOn(page, { server: demo });
      // The same 15 s as every other request, then the failed state instead of a spinner.
      await expect(failed(page)).toContainText('加载失败', { timeout: 30_000 });
      await expect(home(page).getByTestId('home-loading')).toHaveCount(0);
      const order = await home(page)
        .locator('section[data-section]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
      // The failed section stands in for the catalogue's sections, and the continue-reading row is
      // left out as well. The quick entries stay because they do not depend on the file.
      expect(order).toEqual(['quick', 'failed']);
      await page.screenshot({ path: test.info().outputPath('catalogue-failed.png') });

      // The fault must be lifted before the retry is tapped, or the new request would stall too.
      demo.setFaults([]);
      await failed(page).getByRole('button', { name: '点击重试' }).tap();
      await expect.poll(() => featuredNames(page)).toEqual(['精选1', '精选2', '精选3']);
      await expect(failed(page)).toHaveCount(0);
    });

    for (const [label, route] of [
      ['更新', 'updates'],
      ['排行', 'ranking'],
      ['完结', 'completed'],
      ['推荐', 'recommend'],
    ] as const) {
      test(`the ${label} screen says so too, and its retry loads the list`, async ({
        page,
        demo,
      }) => {
        demo.setFaults([{ match: '/assets/list.json', kind: 'status', status: 503 }]);
        await openMainOn(page, { server: demo });
        await expect(failed(page)).toBeVisible();
        await home(page).getByRole('button', { name: label, exact: true }).tap();
        // Scoped to the route because the home tab's failed section has a 点击重试 button of the same
        // name.
        const screen = page.locator(`[data-route="${route}"]`);
        await expect(screen.getByRole('alert')).toContainText('加载失败');
        // The alert takes the place of the list; after the retry the two checks are reversed, so
        // the screen does not show both.
        await expect(screen.locator('.ql-list')).toHaveCount(0);
        demo.setFaults([]);
        await screen.getByRole('button', { name: '点击重试' }).tap();
        await expect(screen.locator('.ql-list')).toBeVisible();
        await expect(screen.getByRole('alert')).toHaveCount(0);
      });
    }

    // Covers the second way out of the failed state: the retry button is tried while the file
    // still fails, and the pull then has to work with no catalogue sections on the page.
    test('a file that keeps failing comes back with a pull', async ({ page, demo }) => {
      demo.setFaults([{ match: '/assets/list.json', kind: 'status', status: 503 }]);
      await openMainOn(page, { server: demo });
      await expect(failed(page)).toContainText('加载失败');
      await failed(page).getByRole('button', { name: '点击重试' }).tap();
      await expect(failed(page)).toContainText('加载失败');

      demo.setFaults([]);
      await pullToRefresh(page);
      await expect.poll(() => featuredNames(page)).toEqual(['精选1', '精选2', '精选3']);
      await expect(failed(page)).toHaveCount(0);
    });
  });

  test.describe('a series of nine chapters', () => {
    test.use({
      demoOptions: {
        catalogue: { [LIBRARY_IDS.latest]: { list: [entry(901, '九话', { bookCount: 9 })] } },
      },
    });

    test('the detail grid runs newest first in rows of four, the newest highlighted', async ({
      page,
      demo,
    }) => {
      await openHome(page, { server: demo });
      await home(page).locator('.home-latest').first().click();
      const detail = page.getByTestId('detail-page');
      const rows = detail.locator('.detail-grid__row');
      // A row's text is its cells run together, so nine chapters in rows of four read 9876, 5432
      // and 1.
      await expect(rows).toHaveText(['9876', '5432', '1']);
      await expect(detail.locator('.detail-cell--newest')).toHaveText('9');
      await expect(detail.getByTestId('detail-status')).toHaveText(/更新至 9 话$/);
      // A short last row spreads over the full width.
      const first = await rows.nth(0).locator('.detail-cell').first().boundingBox();
      const last = await rows.nth(2).locator('.detail-cell').first().boundingBox();
      // A lone cell across the full width is about four normal cells wide. Asking for more than
      // three leaves room for the gaps between cells, while a cell of normal width would still
      // fail.
      expect(last!.width).toBeGreaterThan(first!.width * 3);
    });
  });
});
