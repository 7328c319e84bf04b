// Downloaded chapters: chosen on the detail screen, fetched into their own store, read with the
// network off, paused and resumed across a reload, deleted; a storage that refuses part way;
// cache clearing that leaves them alone.
import type { Page } from '@playwright/test';
import { DEMO_DEFAULTS } from '../src/config/settings.ts';
import { expect, inputSettled, openMainOn, secondTab, type DemoServer } from './fixtures.ts';
import { DownloadsScreen } from './pages/downloads.ts';
import { showTab } from './personal.ts';
import { chapterId, DEMO, PAGES, pagePath, SERIES, test as readerTest } from './readerDriver.ts';

/**
 * `downloadFromHome(chapters, { readFirst })`: a fresh launch opens the series, reads chapter
 * `readFirst` if named (the reader's code is then loaded, as the installed app has it in its
 * precache), downloads `chapters` (all when none are named), waits for them and goes back home.
 */
const test = readerTest.extend<{
  downloadFromHome: (chapters?: number[], options?: { readFirst?: number }) => Promise<void>;
}>({
  downloadFromHome: async ({ page, openDetail, detail, downloadChapters }, provide) => {
    await provide(async (chapters = [], { readFirst } = {}) => {
      await openDetail();
      if (readFirst !== undefined) {
        await detail.readChapter(readFirst);
        await page.goBack();
        await expect(page.getByTestId('reader')).toBeHidden();
      }
      await downloadChapters(chapters);
      await page.goBack();
      await expect(detail.root).toBeHidden();
    });
  },
});

test.use({ demoOptions: DEMO });

/** The page requests the server has had, in order. */
const pageRequests = (demo: DemoServer) => demo.requestsTo(/\/pages\//);

/** The download store takes `room` entries (`window.__room`, changed by a test), then refuses. */
async function refuseDownloadsAfter(page: Page, room: number): Promise<void> {
  await page.addInitScript(
    ({ host, room }) => {
      const put = Cache.prototype.put;
      const w = window as unknown as { __room: number };
      w.__room = room;
      Cache.prototype.put = async function (request: RequestInfo | URL, response: Response) {
        if (String(request instanceof Request ? request.url : request).includes(host)) {
          if (w.__room <= 0) {
            await response.body?.cancel();
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          w.__room -= 1;
        }
        return put.call(this, request, response);
      };
    },
    { host: 'downloads.qinghe.invalid', room },
  );
}

const allPages = (chapters: number[]) =>
  chapters.flatMap((c) => Array.from({ length: PAGES[c]! }, (_, i) => pagePath(c, i + 1))).sort();

test('chapters chosen in "选择章节" are downloaded with the key and marked "已缓存"', async ({
  page,
  demo,
  openDetail,
  detail,
  downloads,
}) => {
  await openDetail();
  await detail.openPicker();
  // The grid's order, newest first; nothing chosen yet.
  await expect(detail.picker().locator('.detail-pick')).toHaveText(['3', '2', '1']);
  await expect(detail.picker().getByTestId('picker-count')).toHaveText('已选 0 话');
  await expect(detail.picker().getByRole('button', { name: '开始缓存' })).toBeDisabled();
  await detail.pickerCell(3).click();
  await detail.pickerCell(1).click();
  await expect(detail.picker().getByTestId('picker-count')).toHaveText('已选 2 话');
  await detail.picker().getByRole('button', { name: '开始缓存' }).click();
  await expect(page.getByText('已开始缓存 2 话')).toBeVisible();

  await downloads.untilTasks({ [chapterId(3)]: 'done', [chapterId(1)]: 'done' });
  expect(await downloads.storedPages()).toEqual(allPages([1, 3]));
  expect(
    pageRequests(demo).every((r) => r.headers['x-api-key'] === DEMO_DEFAULTS.catalogueApiKey),
  ).toBe(true);

  // Downloaded chapters are marked and cannot be chosen again; "全选" takes the rest; the size
  // is known now from the pages already stored.
  await detail.openPicker();
  await expect(detail.pickerCell(3)).toContainText('已缓存');
  await expect(detail.pickerCell(3)).toBeDisabled();
  await expect(detail.pickerCell(1)).toContainText('已缓存');
  await detail.picker().getByRole('button', { name: '全选' }).click();
  await expect(detail.picker().getByTestId('picker-count')).toHaveText(/^已选 1 话 · 约 \d+ KB$/);
});

test('a downloaded chapter reads with the network off, its chapter list kept with it', async ({
  page,
  demo,
  downloadFromHome,
  detail,
  reader,
}) => {
  await downloadFromHome([1], { readFirst: 2 });
  await page.context().setOffline(true);
  const before = demo.requests.length;
  // The detail screen opens again; its chapter list is the one kept with the downloads.
  await detail.openFromHome(SERIES.title);
  await expect(detail.chapterCells()).toHaveText(['3', '2', '1']);
  await detail.readChapter(1);
  for (let n = 1; n <= PAGES[1]!; n++) {
    await expect(reader.pageIndicator()).toHaveText(`${n} / ${PAGES[1]}`);
    const image = await reader.loadedImage(n);
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    if (n < PAGES[1]!) await reader.tapRight();
  }
  expect(demo.requests.length).toBe(before);
  await page.context().setOffline(false);
});

/** Pictures the in-memory image cache holds now. */
const cachedImages = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __imageCache(): { entries: number } }).__imageCache().entries,
  );

test('offline, a downloaded chapter is readied ahead: its opening page while the detail screen stands, the next pages in the reader, also after a reload', async ({
  page,
  demo,
  downloadFromHome,
  detail,
  reader,
}) => {
  await downloadFromHome([1], { readFirst: 3 });
  await page.context().setOffline(true);
  const held = await cachedImages(page);

  // Standing, the screen readies chapter 1 (chapter 3, read last and opened by "开始阅读", is not
  // downloaded): its opening page and the two the reader keeps ready after it, here all three.
  await detail.openFromHome(SERIES.title);
  await expect.poll(() => cachedImages(page)).toBe(held + 3);
  await reader.watchFirstFrames();
  await detail.readChapter(1);
  await reader.loadedImage(1);
  expect(await reader.firstFrames()).toEqual({ '1': true });
  // "预加载下一页" is off: the rest of the chapter comes from the store alone, after a reload too
  // (made with network: without the installed app's worker, the page itself needs it).
  const fetched = pageRequests(demo).length;
  await page.context().setOffline(false);
  await page.reload();
  await reader.loadedImage(1);
  await page.context().setOffline(true);
  await expect.poll(() => cachedImages(page)).toBeGreaterThanOrEqual(PAGES[1]!);
  await reader.watchFirstFrames();
  await reader.showPage(PAGES[1]!);
  expect(await reader.firstFrames()).toEqual({ '2': true, '3': true });
  expect(pageRequests(demo)).toHaveLength(fetched);
  await page.context().setOffline(false);
});

test('pause holds the rest; after a reload "继续" goes on without fetching a page twice', async ({
  page,
  demo,
  openDetail,
  detail,
  downloads,
}) => {
  // Slow pages, so the pause lands part way.
  demo.setFaults([{ kind: 'delay', ms: 2000, match: /\/pages\// }]);
  await openDetail();
  await detail.download();
  await page.goBack();
  await downloads.openFromProfile();
  await expect.poll(() => downloads.storedPageCount()).toBeGreaterThan(0);
  await downloads.tap(SERIES.title, '暂停');
  // What had finished stays finished; nothing is under way any more.
  const stopped = await downloads.untilStopped();
  expect(stopped.map((t) => t.state)).toContain('paused');
  await expect(downloads.comic(SERIES.title).getByRole('button', { name: '继续' })).toBeVisible();

  // The reload comes back to 我的缓存 itself, and the launch's reminder does not come again.
  await page.reload();
  demo.setFaults([]);
  await expect(downloads.tasks(SERIES.title).first()).toContainText('已暂停', { timeout: 15_000 });
  await downloads.tap(SERIES.title, '继续');
  await expect(downloads.summary(SERIES.title)).toContainText('已缓存 3/3 话');
  await expect(downloads.tasks(SERIES.title)).toHaveCount(0);
  expect(await downloads.storedPages()).toEqual(allPages([1, 2, 3]));
  // Each page was stored once: a page asked for again was one aborted by the pause.
  const asked = pageRequests(demo).map((r) => r.path);
  expect(new Set(asked)).toEqual(new Set(allPages([1, 2, 3])));
});

test('a download under way when the page reloads goes on by itself, without a stored page fetched again', async ({
  page,
  demo,
  openDetail,
  detail,
  downloads,
}) => {
  // Slow pages, so the reload comes part way.
  demo.setFaults([{ kind: 'delay', ms: 1500, match: /\/pages\// }]);
  await openDetail();
  await detail.download();
  const storedPaths = async () =>
    (await downloads.storedTasks()).flatMap((t) =>
      t.pages.flatMap((bytes, i) =>
        bytes > 0 ? [pagePath(Number(t.bookId.split('-')[1]), i + 1)] : [],
      ),
    );
  await expect.poll(async () => (await storedPaths()).length).toBeGreaterThan(0);
  await page.reload();
  // Stored before the reload: never asked for again.
  const kept = await storedPaths();
  const since = pageRequests(demo).length;
  demo.setFaults([]);
  await downloads.untilTasks({
    [chapterId(3)]: 'done',
    [chapterId(2)]: 'done',
    [chapterId(1)]: 'done',
  });
  expect(await downloads.storedPages()).toEqual(allPages([1, 2, 3]));
  const askedAfter = pageRequests(demo).slice(since);
  expect(askedAfter.map((r) => r.path).filter((path) => kept.includes(path))).toEqual([]);
  expect(new Set(askedAfter.map((r) => r.path)).size).toBe(askedAfter.length);
});

test('"删除" asks first, then removes the chapters and their pages', async ({
  downloadFromHome,
  downloads,
}) => {
  await downloadFromHome();
  await downloads.openFromProfile();
  await expect(downloads.summary(SERIES.title)).toContainText('已缓存 3/3 话');
  await expect(downloads.root.getByTestId('downloads-space')).toContainText(/已用 \d+ KB/);

  await downloads.tap(SERIES.title, '删除');
  await downloads.deleteDialog().getByRole('button', { name: '取消' }).click();
  await expect(downloads.comic(SERIES.title)).toBeVisible();
  expect(await downloads.storedPages()).toHaveLength(6);

  await downloads.tap(SERIES.title, '删除');
  await downloads.deleteDialog().getByRole('button', { name: '删除' }).click();
  await expect(downloads.empty()).toBeVisible();
  await expect.poll(() => downloads.storedPages()).toEqual([]);
  expect(await downloads.storedTasks()).toEqual([]);
});

test('a storage that refuses part way stops the queue with a message and keeps what it took', async ({
  page,
  demo,
  openDetail,
  detail,
  reader,
  downloads,
}) => {
  // The storage takes the chapter list and three pages, then refuses every write.
  await refuseDownloadsAfter(page, 4);
  demo.setFaults([{ kind: 'delay', ms: 150, match: /\/pages\// }]);
  await openDetail();
  await detail.download([1, 2]);
  await expect(page.getByText('存储空间不足，已暂停缓存')).toBeVisible();
  // Four pages go at once: the refusal stops the ones under way too, so how many went in
  // varies (three at the most). Nothing is under way any more.
  const stopped = await downloads.untilStopped();
  expect(stopped.map((t) => t.state)).toContain('paused');
  const stored = await downloads.storedPages();
  expect(stored.length).toBeLessThanOrEqual(3);
  // The record counts exactly the pages stored.
  expect(await downloads.storedPageCount()).toBe(stored.length);

  // Room again: "继续" finishes, and chapter 1 reads offline.
  await page.evaluate(() => ((window as unknown as { __room: number }).__room = Infinity));
  await page.goBack();
  await downloads.openFromProfile();
  await downloads.tap(SERIES.title, '继续');
  await expect(downloads.summary(SERIES.title)).toContainText('已缓存 2/2 话');
  await page.goBack();
  await showTab(page, '首页');
  await detail.openFromHome(SERIES.title);
  await detail.readChapter(2);
  await page.goBack();
  await page.context().setOffline(true);
  await detail.readChapter(1);
  await reader.loadedImage(1);
  await page.context().setOffline(false);
});

test('a download started before the launch resumes the queue still stops with the message', async ({
  page,
  openDetail,
  detail,
  downloads,
}) => {
  await refuseDownloadsAfter(page, 2);
  // A page kept busy: the launch's idle moment, when stored downloads resume, has not come yet.
  await page.addInitScript(() => {
    const w = window as unknown as { __idle: boolean; requestIdleCallback: unknown };
    w.__idle = false;
    w.requestIdleCallback = (run: () => void) => {
      const wait = () => (w.__idle ? run() : setTimeout(wait, 50));
      wait();
      return 0;
    };
  });
  await openDetail();
  await detail.download([1]);
  await expect(page.getByText('存储空间不足，已暂停缓存')).toBeVisible();
  await downloads.untilTasks({ [chapterId(1)]: 'paused' });
  // The idle moment comes: the queue it resumes is the stopped one, and stays stopped.
  await page.evaluate(() => ((window as unknown as { __idle: boolean }).__idle = true));
  await downloads.untilTasks({ [chapterId(1)]: 'paused' });
});

test('"清除缓存" leaves the downloads alone', async ({ page, downloadFromHome, downloads }) => {
  await downloadFromHome([1]);
  await showTab(page, '我的');
  await page.getByRole('button', { name: /清除缓存/ }).click();
  await page
    .getByRole('dialog', { name: '清除缓存' })
    .getByRole('button', { name: '清理' })
    .click();
  await expect(page.getByText('缓存已清理完成')).toBeVisible();
  await inputSettled(page);
  expect(await downloads.storedPages()).toEqual(allPages([1]));
  await downloads.openFromProfile();
  await expect(downloads.summary(SERIES.title)).toContainText('已缓存 1/1 话');
});

test('with a second tab open, each page is fetched once and both show the progress', async ({
  page,
  demo,
  openMain,
  detail,
  downloadChapters,
}) => {
  demo.setFaults([{ kind: 'delay', ms: 300, match: /\/pages\// }]);
  await openMain({ server: demo });
  const other = await secondTab(page);
  await openMainOn(other, { server: demo });
  await detail.openFromHome(SERIES.title);
  await downloadChapters();
  const asked = pageRequests(demo).map((r) => r.path);
  expect(asked.sort()).toEqual(allPages([1, 2, 3]));
  const downloads = new DownloadsScreen(other);
  await downloads.openFromProfile();
  await expect(downloads.summary(SERIES.title)).toContainText('已缓存 3/3 话');
});
