// Where a tap's time goes before its next paint: a few taps of each kind of the taps benchmark
// (or those named in `TAPS_ONLY`) traced one by one with the CPU slowed 4x, and for each the
// renderer's main-thread tasks from the touch to the frame the Event Timing API counts it to,
// with what each task spent its time on. Not part of `npm run bench`; run it alone
// (`TAPS_ONLY="加入书架" npx tsx bench/tapProfile.ts`) when a tap grows slow;
// TAPS_TRACE=<folder> also writes each tap's trace there, for the DevTools performance panel.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openMain, slowCpu, withBrowser, withDemoServer } from './browser.ts';
import { SCRIPT_SLICES, inside, scriptName, threadSlices, traceDuring } from './trace.ts';
import { CPU_SLOWDOWN, OBSERVER, chosenKinds, tapDuration, tapOnce, type TapKind } from './taps.ts';

const TRACED_TAPS = Number(process.env.PROFILE_TAPS ?? 4);

async function profileTap(
  page: Page,
  kind: TapKind,
  i: number,
  cdp: Awaited<ReturnType<typeof slowCpu>>,
) {
  const seen = await page.evaluate(
    () => (window as unknown as { __taps: Map<number, number> }).__taps.size,
  );
  let duration = 0;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const events = await traceDuring(cdp, async () => {
    await tapOnce(page, kind, i);
    duration = await tapDuration(page, seen);
  });
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const folder = process.env.TAPS_TRACE;
  if (folder)
    writeFileSync(
      `${folder}/${kind.name.replace(/[\s"]+/g, '_')}-${i + 1}.json`,
      JSON.stringify({ traceEvents: events }),
    );
  const slices = threadSlices(events, 'CrRendererMain');
  const touch = slices.find(
    (e) =>
      e.name === 'EventDispatch' &&
      ['touchstart', 'pointerdown'].includes(e.args?.data?.type ?? ''),
  );
  console.log(`\n${kind.name} #${i + 1}: ${duration.toFixed(0)} ms to the next paint`);
  if (!touch) return;
  const tasks = slices.filter(
    (e) =>
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ts + e.dur! >= touch.ts &&
      e.ts <= touch.ts + duration * 1000,
  );
  for (const task of tasks.filter((t) => t.dur! >= 1000))
    console.log(
      `  +${((task.ts - touch.ts) / 1000).toFixed(0).padStart(4)} ms ` +
        `${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${inside(task, slices)}`,
    );
  const end = touch.ts + duration * 1000;
  // Style and layout brought forward by a script's read, and the innermost script around each.
  for (const forced of slices.filter(
    (e) => e.name === 'Blink.ForcedStyleAndLayout.UpdateTime' && e.ts >= touch.ts && e.ts <= end,
  )) {
    const around = slices
      .filter(
        (s) =>
          SCRIPT_SLICES.has(s.name) &&
          s.ts <= forced.ts &&
          forced.ts + forced.dur! <= s.ts + s.dur!,
      )
      .pop();
    console.log(
      `  forced style and layout +${((forced.ts - touch.ts) / 1000).toFixed(0)} ms ` +
        `${(forced.dur! / 1000).toFixed(1)} ms in ${around ? `${around.name}(${scriptName(around)})` : 'no script'}`,
    );
  }
  if (process.env.PROFILE_JS === '1') printHotFunctions(profile);
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that were on the stack longest (each counted once a sample), in ms. */
function printHotFunctions(profile: CpuProfile, top = Number(process.env.PROFILE_TOP ?? 25)): void {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  const total = new Map<string, number>();
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const own = label(id);
    self.set(own, (self.get(own) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = label(at);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  });
  const skip = /^\((root|program|idle|garbage collector)\)/;
  for (const [name, ms] of [...total]
    // The app's own code: Playwright's injected scripts have no address.
    .filter(([n]) => !skip.test(n) && !/ :\d+$/.test(n))
    .sort((a, b) => b[1] - a[1])
    .slice(0, top))
    console.log(
      `    ${ms.toFixed(1).padStart(6)} ms (self ${(self.get(name) ?? 0).toFixed(1)})  ${name}`,
    );
}

await withDemoServer({ pageCounts: () => 30 }, (server) =>
  withBrowser(async (browser) => {
    for (const kind of chosenKinds()) {
      const page = await openMain(browser, server);
      await page.evaluate(OBSERVER);
      const cdp = await slowCpu(page, CPU_SLOWDOWN);
      await kind.prepare(page);
      for (let i = 0; i < TRACED_TAPS; i++) {
        await page.getByTestId('navigator-shield').waitFor({ state: 'detached' });
        await profileTap(page, kind, i, cdp);
        await kind.reset?.(page);
      }
      await page.context().close();
    }
  }),
);
