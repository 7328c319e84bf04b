// From the tap to the first page drawn: a chapter switch beside a plain page turn within a
// chapter, alternating in one run (goal: ratio at most 1.5). Chapters of two pages, so each
// round turns once and then switches once.
import type { Page } from '@playwright/test';
import { median, withBrowser, printRatio } from '../browser.ts';
import { openChapter, withReaderServer } from './harness.ts';

const ROUNDS = 15;
export const SWITCH_RATIO_GOAL = 1.5;

/** Taps the right third inside the page and times until page n of `title` is drawn at rest. */
function timeTap(page: Page, n: number, title: string): Promise<number> {
  return page.evaluate(
    ({ want, title }) =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLElement>('[data-testid="reader-page-row"]')!;
        const rect = row.getBoundingClientRect();
        const start = performance.now();
        row.dispatchEvent(
          new MouseEvent('click', {
            bubbles: true,
            clientX: rect.left + rect.width * 0.85,
            clientY: rect.top + rect.height / 2,
          }),
        );
        const drawn = () => {
          const current = document.querySelector<HTMLElement>('[data-testid="reader-page-row"]');
          const slots = current?.querySelectorAll<HTMLElement>('.qh-reader-row__slot') ?? [];
          const img = current?.querySelector<HTMLImageElement>(`[data-page="${want}"] img`);
          const heading = document.querySelector('.qh-reader-top__title')?.textContent ?? '';
          return (
            heading.endsWith(title) &&
            slots.length === 1 &&
            slots[0]!.style.transform.startsWith('translate3d(0px') &&
            !!img &&
            img.complete &&
            img.naturalWidth > 0
          );
        };
        const tick = () =>
          drawn() ? resolve(performance.now() - start) : requestAnimationFrame(tick);
        requestAnimationFrame(tick);
      }),
    { want: n, title },
  );
}

export async function chapterSwitch(): Promise<{ switchMs: number; turnMs: number }> {
  return withReaderServer(
    ROUNDS + 2,
    () => 2,
    (server) =>
      withBrowser(async (browser) => {
        const page = await openChapter(browser, server, 1);
        const turns: number[] = [];
        const switches: number[] = [];
        for (let k = 1; k <= ROUNDS; k++) {
          turns.push(await timeTap(page, 2, `第${k}话`));
          switches.push(await timeTap(page, 1, `第${k + 1}话`));
          // Let the chapter message and the switch's frame pass before the next round.
          await page.waitForTimeout(50);
        }
        await page.context().close();
        return { switchMs: median(switches), turnMs: median(turns) };
      }),
  );
}

export async function run(): Promise<void> {
  const { switchMs, turnMs } = await chapterSwitch();
  const ratio = switchMs / turnMs;
  printRatio('reader chapter switch / page turn', ratio, SWITCH_RATIO_GOAL, {
    detail: `${switchMs.toFixed(0)} ms vs ${turnMs.toFixed(0)} ms`,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
