// Where a cold start's time goes: one launch of the app and one of its script-free copy, each
// traced with the CPU slowed 4x, and the renderer's main-thread time up to the first-screen mark
// summed by kind (script compile and run, style, layout, paint, image decode) beside the moments
// that order it (each request's start and end, the first paint, the mark). The time the thread
// spends idle before the mark is what the first frame waits for: the network, or a frame.
// Not part of `npm run bench`; run it alone (`npx tsx bench/home/coldStartProfile.ts`, after
// `npx tsx bench/home/coldStart.ts` has written the copy into the build; `PROFILE_RUNS` launches
// of each are averaged, 3 unless told; `PROFILE_DIST` serves another build folder;
// `PROFILE_FUNCTIONS=40` lists the 40 functions with the most self time).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { markTime, phoneContext, slowCpu, withBrowser, withDemoServer } from '../browser.ts';
import { forcedLayouts, scriptName, TIMELINE, traceDuring, type TraceEvent } from '../trace.ts';
import { FIRST_SCREEN_MARK } from '../../src/ui/system/firstScreen.ts';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.PROFILE_RUNS ?? 3);
const SNAPSHOT_PAGE = 'bench-snapshot.html';
// The build served; an unminified one (`npx vite build --minify false --outDir <dir>`) gives the
// sampled functions their own names.
const DIST = resolve(process.env.PROFILE_DIST ?? 'dist');

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    url: string;
    lineNumber: number;
    columnNumber: number;
    functionName: string;
  };
}
interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

function sourceOf(frame: ProfileNode['callFrame']): string {
  if (!frame.url) return frame.functionName ? `(${frame.functionName})` : '(program)';
  return new URL(frame.url).pathname;
}

/** Self time by source file between two moments of the trace's clock (microseconds). */
function selfTimeBySource(
  profile: CpuProfile & { startTime: number },
  fromUs: number,
  untilUs: number,
  byFunction = false,
): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    if (t < fromUs) continue;
    if (t >= untilUs) break;
    const node = byId.get(profile.samples[i]!)!;
    if (node.callFrame.functionName === '(idle)') continue;
    const key = byFunction
      ? `${node.callFrame.functionName || '(anonymous)'}:${node.callFrame.lineNumber + 1} ${sourceOf(node.callFrame)}`
      : sourceOf(node.callFrame);
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return totals;
}

/** Main-thread slices by kind; a slice inside another of a listed kind is not counted twice. */
const KINDS: Readonly<Record<string, readonly string[]>> = {
  'script compile': ['v8.compile', 'V8.CompileCode', 'v8.compileModule', 'V8.CompileLazy'],
  'script run': [
    'EvaluateScript',
    'v8.evaluateModule',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
    'V8.GCScavenger',
  ],
  'HTML parse': ['ParseHTML'],
  style: ['Blink.Style.UpdateTime', 'UpdateLayoutTree'],
  layout: ['Blink.Layout.UpdateTime', 'Layout'],
  'pre-paint and paint': [
    'Blink.PrePaint.UpdateTime',
    'Blink.Paint.UpdateTime',
    'Paint',
    'PrePaint',
    'Layerize',
  ],
  'image decode': ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef'],
};

interface Profile {
  readonly mark: number;
  readonly busy: number;
  readonly kinds: Record<string, number>;
  readonly decodeOffThread: number;
  readonly fcp: number;
  readonly requests: { name: string; start: number; end: number; bytes: number }[];
  readonly long: { at: number; ms: number; what: string }[];
  readonly sources: Map<string, number>;
  readonly functions: Map<string, number>;
  readonly forced: { at: number; ms: number; inside: string }[];
}

/** The layouts a script forced, where and inside what. */
function forcedLayoutsOf(
  slices: readonly TraceEvent[],
): { at: number; ms: number; inside: string }[] {
  return forcedLayouts(slices).map(({ layout, script }) => ({
    at: layout.ts,
    ms: layout.dur! / 1000,
    inside: `${script.name} ${scriptName(script)}`.trim(),
  }));
}

async function profileOnce(browser: Browser, url: string): Promise<Profile> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await slowCpu(page, CPU_SLOWDOWN);
  let mark = 0;
  let profile: CpuProfile & { startTime: number } = {
    nodes: [],
    samples: [],
    timeDeltas: [],
    startTime: 0,
  };
  let fcp = NaN;
  let requests: Profile['requests'] = [];
  const events = await traceDuring(cdp, async () => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    mark = await markTime(page, FIRST_SCREEN_MARK);
    ({ profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: CpuProfile & { startTime: number };
    });
    ({ fcp, requests } = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        fcp: paint ? paint.startTime : NaN,
        requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (r) => ({
            name: new URL(r.name).pathname,
            start: r.startTime,
            end: r.responseEnd,
            bytes: r.encodedBodySize,
          }),
        ),
      };
    }));
  }, [...TIMELINE, 'v8', 'loading', 'blink.user_timing']);
  await context.close();

  // The mark's own trace event gives the renderer and, less its time, the navigation's start.
  const markEvent = events.find(
    (e) => e.name === FIRST_SCREEN_MARK && e.cat.includes('blink.user_timing'),
  );
  const renderer =
    markEvent &&
    events.find(
      (e) =>
        e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === markEvent.pid,
    );
  if (!markEvent || !renderer) throw new Error('no first-screen mark in the trace');
  const until = markEvent.ts;
  const t0 = until - mark * 1000;
  const onMain = (e: TraceEvent) =>
    e.pid === renderer.pid && e.tid === renderer.tid && e.ph === 'X' && e.dur !== undefined;
  const slices = events.filter((e) => onMain(e) && e.ts >= t0 && e.ts < until);
  const kindOf = new Map<string, string>();
  for (const [kind, names] of Object.entries(KINDS)) for (const n of names) kindOf.set(n, kind);
  // Outermost listed slices only; a nested slice of another kind is taken out of its parent.
  const kinds: Record<string, number> = Object.fromEntries(Object.keys(KINDS).map((k) => [k, 0]));
  const listed = slices.filter((e) => kindOf.has(e.name)).sort((a, b) => a.ts - b.ts);
  const stack: TraceEvent[] = [];
  for (const e of listed) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    const kind = kindOf.get(e.name)!;
    if (parent) {
      const parentKind = kindOf.get(parent.name)!;
      if (parentKind !== kind) {
        kinds[parentKind]! -= e.dur! / 1000;
        kinds[kind]! += e.dur! / 1000;
      }
    } else kinds[kind]! += e.dur! / 1000;
    stack.push(e);
  }
  // Outermost tasks only: a task may run nested ones.
  const tasks: TraceEvent[] = [];
  for (const e of slices
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    if (!last || e.ts >= last.ts + last.dur!) tasks.push(e);
  }
  const busy = tasks.reduce((sum, e) => sum + Math.min(e.dur!, until - e.ts) / 1000, 0);
  // The longer tasks in order, each named by the listed kinds inside it.
  const long = tasks
    .filter((e) => e.dur! >= 8000)
    .map((task) => {
      const inside = listed.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur!);
      const byKind = new Map<string, number>();
      for (const e of inside) {
        const kind = kindOf.get(e.name)!;
        byKind.set(kind, Math.max(byKind.get(kind) ?? 0, 0) + e.dur! / 1000);
      }
      // A task with none of the listed kinds is named by the longest slices inside it.
      const other =
        byKind.size > 0
          ? ''
          : [
              ...new Set(
                slices
                  .filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!)
                  .sort((a, b) => b.dur! - a.dur!)
                  .slice(0, 3)
                  .map((e) => e.name),
              ),
            ].join(', ');
      const what = [...byKind]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', ');
      // The code each one ran: a compiled or evaluated file, a called function, a timer.
      const code = [
        ...new Set(
          inside
            .filter((e) => e.dur! >= 3000)
            .map((e) => {
              const d = e.args?.data ?? {};
              const url =
                typeof d.url === 'string'
                  ? new URL(d.url, 'http://x').pathname.split('/').pop()
                  : '';
              const fn = typeof d.functionName === 'string' ? d.functionName : '';
              return `${e.name}${url || fn ? `(${[url, fn].filter(Boolean).join(' ')})` : ''}`;
            }),
        ),
      ]
        .slice(0, 5)
        .join(' ');
      const top = [...selfTimeBySource(profile, task.ts, task.ts + task.dur!, true)]
        .filter(([k]) => !k.startsWith('(program)'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, task.dur! >= 60_000 ? 12 : 4)
        .map(([k, v]) => {
          const [fn, source = ''] = k.split(' ');
          const file =
            source.startsWith('/') || source.startsWith('(') ? '' : `@${source.split('/').pop()}`;
          return `${fn}${file} ${v.toFixed(0)}`;
        })
        .join(', ');
      return {
        at: (task.ts - t0) / 1000,
        ms: task.dur! / 1000,
        what: `${what}${other}  [${code}]${top ? `\n             ${top}` : ''}`,
      };
    });
  const decodeOffThread = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.dur !== undefined &&
        (e.name === 'ImageDecodeTask' || e.name === 'Decode Image') &&
        !(e.pid === renderer.pid && e.tid === renderer.tid) &&
        e.ts >= t0 &&
        e.ts < until,
    )
    .reduce((sum, e) => sum + e.dur! / 1000, 0);
  const sources = selfTimeBySource(profile, t0, until);
  const forced = forcedLayoutsOf(slices);
  const functions = selfTimeBySource(profile, t0, until, true);
  return { mark, busy, kinds, decodeOffThread, fcp, requests, long, sources, functions, forced };
}

function average(profiles: readonly Profile[], pick: (p: Profile) => number): number {
  return profiles.reduce((sum, p) => sum + pick(p), 0) / profiles.length;
}

function report(label: string, profiles: readonly Profile[]): void {
  const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
  console.log(`\n${label} (mean of ${profiles.length})`);
  console.log(`  ${'first-screen mark'.padEnd(28)}${ms(average(profiles, (p) => p.mark))}`);
  console.log(`  ${'first contentful paint'.padEnd(28)}${ms(average(profiles, (p) => p.fcp))}`);
  console.log(`  ${'main thread busy'.padEnd(28)}${ms(average(profiles, (p) => p.busy))}`);
  console.log(
    `  ${'main thread idle (waits)'.padEnd(28)}${ms(average(profiles, (p) => p.mark - p.busy))}`,
  );
  for (const kind of Object.keys(KINDS))
    console.log(`    ${kind.padEnd(26)}${ms(average(profiles, (p) => p.kinds[kind] ?? 0))}`);
  console.log(
    `  ${'layouts forced by script'.padEnd(28)}${ms(average(profiles, (p) => p.forced.reduce((sum, f) => sum + f.ms, 0)))}  (${profiles.map((p) => p.forced.length).join(', ')} in each run; first: ${profiles[0]!.forced.map((f) => `${f.inside} ${f.ms.toFixed(0)}`).join(', ')})`,
  );
  console.log(
    `  ${'image decode off the thread'.padEnd(28)}${ms(average(profiles, (p) => p.decodeOffThread))}`,
  );
  console.log(
    '  tasks of 8 ms or more (first run): start, length, what (nested kinds may overlap)',
  );
  for (const t of profiles[0]!.long)
    console.log(`    ${t.at.toFixed(0).padStart(5)} ${t.ms.toFixed(0).padStart(4)} ms  ${t.what}`);
  const sources = new Map<string, number>();
  for (const p of profiles)
    for (const [k, v] of p.sources) sources.set(k, (sources.get(k) ?? 0) + v / profiles.length);
  console.log('  script self time by source (sampled), the largest');
  for (const [k, v] of [...sources].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${k.slice(0, 56).padEnd(58)}${ms(v)}`);
  if (process.env.PROFILE_FUNCTIONS) {
    console.log('  script self time by function (first run)');
    for (const [k, v] of [...profiles[0]!.functions]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.PROFILE_FUNCTIONS)))
      console.log(`    ${k.slice(0, 70).padEnd(72)}${ms(v)}`);
  }
  console.log('  requests (first run): start → end, bytes');
  for (const r of profiles[0]!.requests.filter((r) => r.start < profiles[0]!.mark))
    console.log(
      `    ${r.name.slice(0, 56).padEnd(58)}${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${r.bytes}`,
    );
}

await withDemoServer({ distDir: DIST }, (server) =>
  withBrowser(async (browser) => {
    const app: Profile[] = [];
    const copy: Profile[] = [];
    const haveCopy = existsSync(resolve(DIST, SNAPSHOT_PAGE));
    for (let i = 0; i < RUNS; i++) {
      app.push(await profileOnce(browser, `${server.url}/`));
      if (haveCopy) copy.push(await profileOnce(browser, `${server.url}/${SNAPSHOT_PAGE}`));
    }
    report('app', app);
    if (haveCopy) report('script-free copy', copy);
    else console.log(`\n(no ${SNAPSHOT_PAGE} in dist/: run bench/home/coldStart.ts first)`);
  }),
);
