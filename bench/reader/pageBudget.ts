// A 500-page chapter: page slots in the DOM at any time (at most 3), and the in-memory image
// cache against its byte bound after turning through 200 pages; once as the reader opens by
// default and once with "预加载下一页" on, which fetches pages ahead without building slots.
import { printRatio, withBrowser } from '../browser.ts';
import { openChapter, waitForDrawnPage, withReaderServer } from './harness.ts';

const PAGES = 500;
const TURNS = 200;
export const MAX_SLOTS = 3;

export async function pageBudget(
  preload = false,
): Promise<{ maxSlots: number; bytes: number; maxBytes: number }> {
  return withReaderServer(
    2,
    () => PAGES,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openChapter(browser, server, 1, {
          pref_volume_key_flip: true,
          pref_preload_next_page: preload,
        });
        // Count slots on every change of the row, not only when we look.
        await page.evaluate(() => {
          const w = window as unknown as { __maxSlots: number };
          w.__maxSlots = 0;
          const row = document.querySelector('[data-testid="reader-page-row"]')!;
          const count = () => {
            w.__maxSlots = Math.max(
              w.__maxSlots,
              row.querySelectorAll('.qh-reader-row__slot').length,
            );
          };
          count();
          new MutationObserver(count).observe(row, { childList: true });
        });
        for (let n = 2; n <= TURNS + 1; n++) {
          await page.keyboard.press('AudioVolumeDown');
          await waitForDrawnPage(page, n);
        }
        const result = await page.evaluate(() => {
          const cache = (
            window as unknown as {
              __imageCache: () => { bytes: number; maxBytes: number };
            }
          ).__imageCache();
          return {
            maxSlots: (window as unknown as { __maxSlots: number }).__maxSlots,
            bytes: cache.bytes,
            maxBytes: cache.maxBytes,
          };
        });
        await page.context().close();
        return result;
      }),
  );
}

export async function run(): Promise<void> {
  for (const preload of [false, true]) {
    const { maxSlots, bytes, maxBytes } = await pageBudget(preload);
    printRatio(
      preload
        ? `reader ${PAGES} pages, preload on: most slots`
        : `reader ${PAGES}-page chapter: most page slots in DOM`,
      maxSlots,
      MAX_SLOTS,
      { digits: 0 },
    );
    printRatio(
      preload
        ? `reader cache, ${TURNS} pages, preload on / bound`
        : `reader image cache after ${TURNS} pages / bound`,
      bytes / maxBytes,
      1,
      {
        digits: 4,
        detail: `${(bytes / 1024).toFixed(0)} KB of ${(maxBytes / 1048576).toFixed(0)} MB`,
      },
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
