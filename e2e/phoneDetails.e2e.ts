// Small things a phone user notices: a finger-sized target for "换一批", and a reader title that
// keeps the chapter readable when the comic's name is long.
import { expect, test, openMainOn } from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const LONG_NAME = '一部名字非常非常长以至于一行放不下的漫画作品';

function entry(id: number, title: string) {
  return { seriesId: String(id), title, description: `${title}的简介`, bookCount: 3, score: 8 };
}

const list = (base: number, count: number, prefix: string) => ({
  list: Array.from({ length: count }, (_, i) => entry(base + i, `${prefix}${i + 1}`)),
});

test.use({
  demoOptions: {
    catalogue: {
      [LIBRARY_IDS.banner]: list(100, 1, '横幅'),
      [LIBRARY_IDS.featured]: list(200, 7, '精选'),
      [LIBRARY_IDS.recommend]: list(300, 3, '推荐'),
      [LIBRARY_IDS.all]: list(400, 3, '全部'),
      [LIBRARY_IDS.latest]: { list: [entry(500, LONG_NAME)] },
      [LIBRARY_IDS.hot]: list(600, 3, '热门'),
      [LIBRARY_IDS.completed]: list(700, 3, '完结'),
      [LIBRARY_IDS.shortRead]: list(800, 3, '短篇'),
    },
  },
});

test('"换一批" answers a tap anywhere in a 44 × 44 box around its text', async ({ page, demo }) => {
  await openMainOn(page, { server: demo });
  const home = page.getByTestId('home-page');
  const names = home.locator('[data-section="featured"] .home-poster__name');
  await expect(names.first()).toHaveText('精选1');
  const more = home.getByRole('button', { name: '换一批', exact: true });
  const box = (await more.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Its look is unchanged: the text box itself stays small.
  expect(box.height).toBeLessThan(44);

  // The corners of a 44 × 44 square around the text's centre (kept inside the screen's edge).
  const right = Math.min(cx + 20, box.x + box.width - 1);
  const corners = [
    [cx - 20, cy - 20],
    [right, cy - 20],
    [cx - 20, cy + 20],
    [right, cy + 20],
  ] as const;
  const expected = [['精选4'], ['精选7'], ['精选3'], ['精选6']];
  for (const [i, [x, y]] of corners.entries()) {
    await page.touchscreen.tap(x, y);
    await expect(names.first()).toHaveText(expected[i]![0]!);
  }
});

test('the reader cuts a long name and keeps "第N话" whole', async ({ page, demo }) => {
  await openMainOn(page, { server: demo });
  await page.getByTestId('home-page').locator('.home-latest').click();
  const detail = page.getByTestId('detail-page');
  await expect(detail.locator('.detail-cell').first()).toBeVisible();
  await detail.getByRole('button', { name: '开始阅读' }).click();
  const title = page.getByTestId('reader').locator('.qh-reader-top__title');
  await expect(title).toHaveText(`${LONG_NAME}  第3话`);
  const geometry = await title.evaluate((el) => {
    const name = el.querySelector<HTMLElement>('.qh-reader-top__name')!;
    const chapter = el.querySelector<HTMLElement>('.qh-reader-top__chapter')!;
    const outer = el.getBoundingClientRect();
    const c = chapter.getBoundingClientRect();
    return {
      nameCut: name.scrollWidth > name.clientWidth,
      chapterInside: c.left >= outer.left && c.right <= outer.right + 0.5,
      chapterWhole: chapter.scrollWidth <= chapter.clientWidth,
    };
  });
  expect(geometry).toEqual({ nameCut: true, chapterInside: true, chapterWhole: true });
});
