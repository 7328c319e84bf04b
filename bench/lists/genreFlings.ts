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
 * The floor of this measure on this machine: the same flings, at the same slowed CPU, down a
 * script-free page of 600 rows drawn like the genre's (cover, name, detail line, arrow), every
 * row in the page from the start. What remains of its long frames is the browser's and the
 * machine's, not the app's.
 */
async function staticFlings(): Promise<number> {
  return withListServer((server) =>
    withBrowser(async (browser) => {
      const page = await (await phoneContext(browser)).newPage();
      const rows = Array.from(
        { length: 600 },
        (_, i) =>
          `<button class="row"><span class="cover">${
            i % 7 === 3
              ? `<img src="${server.url}/covers/${LONG.lib}/${900_000 + i}.svg" alt="">`
              : ''
          }</span><span class="text"><b>第${i + 1}部作品·${i + 1}</b><small>热血 · 更新至${
            (i % 200) + 1
          }话</small></span><i></i></button>`,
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
          .cover img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
          .text { flex: 1; min-width: 0; }
          .text b, .text small { display: block; overflow: hidden; white-space: nowrap;
            text-overflow: ellipsis; }
          .text small { margin-top: 4px; color: #b9aecb; font-size: 12px; }
          i { flex: none; width: 16px; height: 16px; border-radius: 4px; background: #6a5a80; }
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
  for (let n = 0; n < RUNS; n++) {
    runs.push(await genreFlings());
    floor.push(await staticFlings());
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
  line(
    `the same flings down a script-free page of 600 rows`,
    `${median(floor).toFixed(3)} (median of ${RUNS}: ${floor.map((x) => x.toFixed(3)).join(', ')})`,
  );
  line(
    `genre ${LONG.size} series, flings: elements in page`,
    `at most ${Math.max(...runs.map((r) => r.maxElements))} ` +
      `(${Math.round(runs[0]!.scrolled / 106)} rows scrolled past)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
