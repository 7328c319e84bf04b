// Where a tap's time goes: five taps of each kind of `bench/taps.ts` (TAPS_ONLY picks them) with
// the CPU slowed 4x, traced, and the renderer's main-thread time summed by kind beside its tasks
// over 15 ms and the script that ran longest. Not part of `npm run bench`; run it alone
// (`TAPS_ONLY="换一批" npx tsx bench/tapsProfile.ts`) when a tap's figure grows;
// TAPS_TRACE=<folder> also writes each kind's trace there, for the DevTools performance panel.
import { writeFileSync } from 'node:fs';
import { openMain, slowCpu, withBrowser, withDemoServer } from './browser.ts';
import { CPU_SLOWDOWN, PAGES, chosenKinds, tapOnce } from './taps.ts';
import {
  FRAME_KINDS,
  SCRIPT_SLICES,
  forcedLayouts,
  printMainThread,
  scriptName,
  traceDuring,
} from './trace.ts';

const TRACED_TAPS = 5;

const TAP_KINDS = {
  ...FRAME_KINDS,
  'image decode': 'ImageDecodeTask',
  'event dispatch': 'EventDispatch',
  commit: 'Commit',
} as const;

await withDemoServer({ pageCounts: () => PAGES }, (server) =>
  withBrowser(async (browser) => {
    for (const kind of chosenKinds()) {
      const page = await openMain(browser, server);
      const cdp = await slowCpu(page, CPU_SLOWDOWN);
      await kind.prepare(page);
      // One untraced tap first: what only the first tap pays (code loaded, caches warmed) is
      // not what the next nineteen do.
      await tapOnce(page, kind, 0);
      await kind.reset?.(page);
      const events = await traceDuring(cdp, async () => {
        for (let i = 1; i <= TRACED_TAPS; i++) {
          await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
          await tapOnce(page, kind, i);
          await page.waitForTimeout(300);
          await kind.reset?.(page);
        }
      });
      await page.context().close();
      const folder = process.env.TAPS_TRACE;
      if (folder)
        writeFileSync(
          `${folder}/${kind.name.replace(/[\s"]+/g, '_')}.json`,
          JSON.stringify({ traceEvents: events }),
        );
      console.log(`\n${kind.name}, ${TRACED_TAPS} taps:`);
      const slices = printMainThread(events, TAP_KINDS);
      const byScript = new Map<string, number>();
      for (const s of slices.filter((e) => SCRIPT_SLICES.has(e.name))) {
        const name = `${s.name} ${scriptName(s)}`;
        byScript.set(name, (byScript.get(name) ?? 0) + s.dur! / 1000);
      }
      const top = [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 8);
      for (const [name, ms] of top) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
      for (const { layout, script } of forcedLayouts(slices))
        console.log(
          `  layout forced by ${script.name} ${scriptName(script)}: ${(layout.dur! / 1000).toFixed(1)} ms`,
        );
    }
  }),
);
