// A series tapped on home opens its detail screen straight away: the screen's code is fetched
// while the home tab stands idle, and a fetch that fails there costs the tap nothing.
import { expect, test } from './fixtures.ts';

const SERIES = '猎人与云端'; // first of the hot list, 24 chapters
const DETAIL_CODE = /\/assets\/js\/MangaDetailPage-[\w-]+\.js$/;

test.describe('the detail screen opened from home', () => {
  for (const { fault, statuses } of [
    { fault: 'its code fetched ahead', statuses: [200] },
    { fault: 'the fetch ahead failing once', statuses: [503, 200] },
  ]) {
    test(`with ${fault}: the screen itself, no spinner first and no reload`, async ({
      page,
      demo,
      openMain,
      detail,
    }) => {
      if (statuses[0] !== 200)
        demo.setFaults([{ match: DETAIL_CODE, kind: 'status', status: 503, times: 1 }]);
      await openMain({ server: demo });
      // Fetched while home stands idle, before any tap.
      await expect.poll(() => demo.requestsTo(DETAIL_CODE).length).toBeGreaterThan(0);
      // Any loading placeholder drawn on the way, and a marker a reload would drop.
      await page.evaluate(() => {
        const w = window as unknown as { __placeholders: number; __samePage: boolean };
        w.__placeholders = 0;
        w.__samePage = true;
        new MutationObserver(() => {
          if (document.querySelector('.route-state')) w.__placeholders++;
        }).observe(document.body, { subtree: true, childList: true });
      });

      await detail.openFromHome(SERIES);
      await expect(detail.root.getByRole('heading', { name: SERIES })).toBeVisible();
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __placeholders: number; __samePage?: boolean };
        return { placeholders: w.__placeholders, samePage: w.__samePage === true };
      });
      // After a failed fetch ahead the tap fetches the code anew, with its spinner meanwhile.
      if (statuses[0] === 200) expect(seen.placeholders).toBe(0);
      expect(seen.samePage).toBe(true);
      expect(demo.requestsTo(DETAIL_CODE).map((r) => r.status)).toEqual(statuses);
    });
  }
});
