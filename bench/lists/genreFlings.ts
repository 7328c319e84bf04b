// Thirty touch flings down a genre of 20,000 series with the CPU slowed 4x: the share of
// animation frames over 20 ms (goal: at most 5 %), and the most elements the page held meanwhile.
// Each run starts with a few flings that are not counted (the first rows' images, code paths
// compiled on first use), and the share printed is the median of several runs (FLING_RUNS,
// default 5) in fresh pages: one run on a shared machine swings between 2 and 12 %, and a
// median of three still moved by two points from one call to the next.
import {
  line,
  median,
  openMain,
  phoneContext,
  printRatio,
  slowCpu,
  startFrameLog,
  stopFrameLog,
  withBrowser,
} from '../browser.ts';
import {
  CPU_SLOWDOWN,
  LONG,
  elementCount,
  flingDown,
  openDiscover,
  timeGenreOpen,
  withListServer,
} from './harness.ts';

const FLINGS = 30;
const WARM_UP_FLINGS = 3;
const RUNS = Math.max(1, Number(process.env.FLING_RUNS ?? 5));
export const LONG_FRAME_SHARE_GOAL = 0.05;

export async function genreFlings(): Promise<{
  frames: number;
  long: number;
  maxElements: number;
  scrolled: number;
}> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const page = await openMain(browser, server);
      await openDiscover(page);
      await timeGenreOpen(page, LONG);
      const cdp = await slowCpu(page, CPU_SLOWDOWN);
      for (let n = 0; n < WARM_UP_FLINGS; n++) await flingDown(page, cdp);
      await startFrameLog(page);
      let maxElements = 0;
      for (let n = 0; n < FLINGS; n++) {
        await flingDown(page, cdp);
        maxElements = Math.max(maxElements, await elementCount(page));
      }
      const frames = await stopFrameLog(page);
      const scrolled = await page
        .locator('[data-screen="discover-genre"] .qh-scroll')
        .evaluate((el) => el.scrollTop);
      await page.context().close();
      return {
        frames: frames.length,
        long: frames.filter((ms) => ms > 20).length,
        maxElements,
        scrolled,
      };
    }),
  );
}

/**
 * The same flings, at the same slowed CPU, down a script-free page of 600 rows drawn like the
 * genre's (cover frame, name, detail line, arrow), every row in the page from the start.
 * Without pictures it is the floor of this measure on this machine: what remains of its long
 * frames is the browser's and the machine's. With every row's cover and arrow, loaded lazily as
 * the app loads them, it is what a list drawn whole costs.
 */
async function staticFlings(pictures: boolean): Promise<number> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const page = await (await phoneContext(browser)).newPage();
      const img = (src: string, cls: string) =>
        pictures ? `<img class="${cls}" src="${src}" alt="" loading="lazy" decoding="async">` : '';
      const arrow = `${server.url}/assets/images/genre_category_row_arrow.png`;
      const rows = Array.from(
        { length: 600 },
        (_, i) =>
          `<button class="row"><span class="cover">${img(
            `${server.url}/api/v1/${LONG.lib}/series/${900_000 + i}/thumbnail`,
            'pic',
          )}</span><span class="text"><b>第${i + 1}部作品·${i + 1}</b><small>热血 · 更新至${
            (i % 200) + 1
          }话</small></span>${img(arrow, 'arrow')}</button>`,
      ).join('');
      await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
        <style>
          body { margin: 0; background: #1b1426; color: #fff; font: 15px sans-serif; }
          .list { position: fixed; inset: 0; overflow-y: auto; padding: 4px 16px 24px; }
          .row { display: flex; align-items: center; gap: 12px; width: 100%; height: 96px;
            margin: 0 0 10px; padding: 12px; border: 0; border-radius: 14px;
            background: #2a2038; color: inherit; font: inherit; text-align: left; }
          .cover { position: relative; flex: none; width: 54px; height: 72px; overflow: hidden;
            border-radius: 8px; background: #5a5268; }
          .pic { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
          .text { flex: 1; min-width: 0; }
          .text b, .text small { display: block; overflow: hidden; white-space: nowrap;
            text-overflow: ellipsis; }
          .text small { margin-top: 4px; color: #b9aecb; font-size: 12px; }
          .arrow { flex: none; width: 16px; height: 16px; object-fit: contain; opacity: 0.8; }
        </style><div class="list">${rows}</div>`);
      const cdp = await slowCpu(page, CPU_SLOWDOWN);
      for (let n = 0; n < WARM_UP_FLINGS; n++) await flingDown(page, cdp);
      await startFrameLog(page);
      for (let n = 0; n < FLINGS; n++) {
        await flingDown(page, cdp);
        await elementCount(page); // as the genre's runs do between flings
      }
      const frames = await stopFrameLog(page);
      await page.context().close();
      return frames.length > 0 ? frames.filter((ms) => ms > 20).length / frames.length : 0;
    }),
  );
}

export async function run(): Promise<void> {
  // Taken in turns, so a busy spell of the machine falls on both.
  const runs = [];
  const floor = [];
  const whole = [];
  for (let n = 0; n < RUNS; n++) {
    runs.push(await genreFlings());
    floor.push(await staticFlings(false));
    whole.push(await staticFlings(true));
  }
  const shares = runs.map((r) => (r.frames > 0 ? r.long / r.frames : 0));
  printRatio(
    `genre ${LONG.size} series, ${FLINGS} flings at CPU ${CPU_SLOWDOWN}x: share of frames > 20 ms`,
    median(shares),
    LONG_FRAME_SHARE_GOAL,
    {
      digits: 3,
      detail: `median of ${RUNS}: ${shares.map((x) => x.toFixed(3)).join(', ')}; about ${runs[0]!.frames} frames each`,
    },
  );
  const printShares = (label: string, xs: number[]) =>
    line(
      label,
      `${median(xs).toFixed(3)} (median of ${RUNS}: ${xs.map((x) => x.toFixed(3)).join(', ')})`,
    );
  printShares('the same flings, a static page of 600 rows without pictures', floor);
  printShares('the same flings, a static page of 600 rows with pictures', whole);
  line(
    `genre ${LONG.size} series, flings: elements in page`,
    `at most ${Math.max(...runs.map((r) => r.maxElements))} ` +
      `(${Math.round(runs[0]!.scrolled / 106)} rows scrolled past)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
