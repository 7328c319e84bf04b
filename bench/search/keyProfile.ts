// Where a keystroke's time goes: the keys of the search benchmark over 20,000 series with the
// CPU slowed 4x, traced, and the renderer's main-thread time summed by kind (script, style,
// layout, paint, ...) beside each key's phases (to the worker's answer, to the rows in the page,
// to the frame drawn). Not part of `npm run bench`; run it alone
// (`npx tsx bench/search/keyProfile.ts`) when keys grow slow.
import { openMain, slowCpu, withBrowser, withDemoServer } from '../browser.ts';
import { buildLongCatalogue } from '../../server/demoCatalogue.ts';
import { GENRE_LIBRARY_IDS } from '../../src/models/libraryIds.ts';
import type { Page } from '@playwright/test';
import { FRAME_KINDS, TIMELINE, printMainThread, threadSlices, traceDuring } from '../trace.ts';
import { CPU_SLOWDOWN, QUERIES, SIZE, openSearch, timeKeystroke } from './index.ts';

/** A key's phases from the field's change, in ms: its handler, the worker's answer, the results
 * in the page, the frame after them. */
interface Phases {
  readonly text: string;
  readonly handler: number;
  readonly answer: number;
  readonly rows: number;
  readonly frame: number;
}

/** Notes when the search worker's answers come, before the screen reads them. */
function watchAnswers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __answerAt: number; Worker: typeof Worker };
    const Base = w.Worker;
    w.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', () => (w.__answerAt = performance.now()));
      }
    };
  });
}

function phasedKeystroke(page: Page, text: string): Promise<Phases> {
  return page.evaluate(
    (value) =>
      new Promise<Phases>((resolve) => {
        const w = window as unknown as { __answerAt: number };
        const route = document.querySelector<HTMLElement>('[data-route="search"]')!;
        const input = route.querySelector<HTMLInputElement>('input')!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        w.__answerAt = 0;
        let rows = 0;
        const drawn = () =>
          route.querySelector<HTMLElement>('[data-results-for]')?.dataset.resultsFor === value;
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          rows = performance.now();
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const now = performance.now();
              resolve({
                text: value,
                handler: handler - start,
                answer: w.__answerAt ? w.__answerAt - start : -1,
                rows: rows - start,
                frame: now - start,
              });
            }),
          );
        });
        observer.observe(route, { subtree: true, childList: true, attributes: true });
        const start = performance.now();
        setValue.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const handler = performance.now();
      }),
    text,
  );
}

const KINDS = {
  ...FRAME_KINDS,
  'event handlers': 'EventDispatch',
  'animation frames': 'FireAnimationFrame',
  microtasks: 'RunMicrotasks',
  'image decodes': 'Decode Image',
  'minor GC': 'MinorGC',
  'major GC': 'MajorGC',
  'parse HTML': 'ParseHTML',
} as const;

const catalogue = buildLongCatalogue({ [GENRE_LIBRARY_IDS.hot]: SIZE });
await withDemoServer({ catalogue }, (server) =>
  withBrowser(async (browser) => {
    const page = await openMain(browser, server);
    const cdp = await slowCpu(page, CPU_SLOWDOWN);
    await watchAnswers(page);
    await openSearch(page, SIZE);
    const keys: { text: string; ms: number }[] = [];
    const phases: Phases[] = [];
    const events = await traceDuring(cdp, async () => {
      for (const query of QUERIES) {
        const chars = [...query];
        for (let i = 1; i <= chars.length; i++) {
          const text = chars.slice(0, i).join('');
          keys.push({ text, ms: await timeKeystroke(page, text) });
          phases.push(await phasedKeystroke(page, `${text} `));
        }
        await timeKeystroke(page, '');
      }
    }, [...TIMELINE, 'v8']);
    await page.context().close();

    console.log(keys.map((k) => `${k.text}:${k.ms.toFixed(0)}`).join(' '));
    console.log(
      'key: handler / answer / rows in page / frame drawn, ms (the same text, a space added)',
    );
    for (const p of phases)
      console.log(
        `${p.text.trim().padEnd(8)} ${[p.handler, p.answer, p.rows, p.frame].map((n) => n.toFixed(0).padStart(4)).join(' ')}`,
      );
    const slices = printMainThread(events, KINDS, `keys ${keys.length}; `);
    const answers = threadSlices(events, 'DedicatedWorker thread').filter(
      (e) => e.name === 'FunctionCall',
    );
    console.log(
      `worker calls ${answers.length}: ` +
        answers.map((e) => Math.round(e.dur! / 1000)).join(' ') +
        ' ms',
    );
    const byType = new Map<string, number>();
    for (const e of slices.filter((s) => s.name === 'EventDispatch')) {
      const type = e.args?.data?.type ?? '?';
      byType.set(type, (byType.get(type) ?? 0) + e.dur! / 1000);
    }
    console.log('events: ' + [...byType].map(([t, ms]) => `${t} ${ms.toFixed(0)} ms`).join(', '));
  }),
);
