// The one trace set-up of the profiling scripts (`bench/*/…Profile.ts`) and of the start-up
// layout test: the renderer traced over some steps through the page's DevTools session, and its
// main thread's time summed by kind beside its long tasks. The scripts are run alone when a
// figure of `npm run bench` grows, never by it.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly type?: string;
      readonly functionName?: string;
      readonly url?: string;
    };
    /** A layout's size: the objects it had to lay out, of all in the page. */
    readonly beginData?: { readonly dirtyObjects?: number; readonly totalObjects?: number };
  };
}

/** The renderer's timeline: tasks, script, style, layout and paint. */
export const TIMELINE = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
] as const;

/** The frame's phases by their trace event, as the profiles print them. */
export const FRAME_KINDS = {
  script: 'FunctionCall',
  style: 'Blink.Style.UpdateTime',
  'forced style and layout': 'Blink.ForcedStyleAndLayout.UpdateTime',
  layout: 'Blink.Layout.UpdateTime',
  'pre-paint': 'Blink.PrePaint.UpdateTime',
  paint: 'Blink.Paint.UpdateTime',
  layerize: 'Layerize',
} as const;

/** Every trace event of `categories` while `steps` run. */
export async function traceDuring(
  cdp: CDPSession,
  steps: () => Promise<void>,
  categories: readonly string[] = TIMELINE,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories] },
  });
  try {
    await steps();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** The timed slices of the thread of that name ('CrRendererMain', 'DedicatedWorker thread'). */
export function threadSlices(events: readonly TraceEvent[], thread: string): TraceEvent[] {
  const named = events.find((e) => e.name === 'thread_name' && e.args?.name === thread);
  if (!named) return [];
  return events.filter(
    (e) => e.pid === named.pid && e.tid === named.tid && e.ph === 'X' && e.dur !== undefined,
  );
}

/** Milliseconds spent in slices of that name. */
export function totalMs(slices: readonly TraceEvent[], name: string): number {
  return slices.filter((e) => e.name === name).reduce((sum, e) => sum + e.dur! / 1000, 0);
}

/**
 * Prints the main thread's tasks, those over 15 ms with their lengths, and its time in each
 * kind (a label and the slices' name); returns its slices for what a profile adds.
 */
export function printMainThread(
  events: readonly TraceEvent[],
  kinds: Readonly<Record<string, string>>,
  before = '',
): TraceEvent[] {
  const slices = threadSlices(events, 'CrRendererMain');
  const tasks = slices.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const long = tasks.filter((e) => e.dur! > 15_000);
  console.log(
    `${before}main-thread tasks ${tasks.length}, over 15 ms ${long.length} ` +
      `(${long.map((e) => Math.round(e.dur! / 1000)).join(', ')} ms)`,
  );
  for (const [kind, name] of Object.entries(kinds))
    console.log(`${kind.padEnd(26)} ${totalMs(slices, name).toFixed(0).padStart(6)} ms`);
  return slices;
}

/** The slices in which a page's own script runs. */
export const SCRIPT_SLICES: ReadonlySet<string> = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
]);

/**
 * Layouts that ran inside a script's own run (it read layout that was out of date), each with
 * the script slice around it; `slices` are one thread's timed slices.
 */
export function forcedLayouts(
  slices: readonly TraceEvent[],
): { layout: TraceEvent; script: TraceEvent }[] {
  const scripts = slices.filter((e) => SCRIPT_SLICES.has(e.name));
  return slices
    .filter((e) => e.name === 'Layout' && e.dur !== undefined)
    .flatMap((layout) => {
      const script = scripts.find(
        (s) =>
          s.tid === layout.tid && s.ts <= layout.ts && layout.ts + layout.dur! <= s.ts + s.dur!,
      );
      return script ? [{ layout, script }] : [];
    });
}

/**
 * Whether a layout covered more than `share` of the page's objects. A forced layout of a small
 * part (pictures that have just arrived, a field's own line) is work the next frame would do
 * anyway; one of much of the page is a screen laid out in the middle of a script, and laid out
 * again by the frame.
 */
export function layoutsShareOfPage(layout: TraceEvent, share: number): boolean {
  const { dirtyObjects = 0, totalObjects = 0 } = layout.args?.beginData ?? {};
  return dirtyObjects >= 10 && dirtyObjects > totalObjects * share;
}

/** A script slice's own name: the function it called or the file it ran. */
export function scriptName(script: TraceEvent): string {
  const data = script.args?.data;
  if (data?.functionName) return data.functionName;
  return data?.url?.split('/').pop() ?? '';
}

/** What a task's time went on, by the slices directly and deeply inside it, biggest first. */
export function inside(task: TraceEvent, slices: readonly TraceEvent[]): string {
  const end = task.ts + task.dur!;
  const byName = new Map<string, number>();
  for (const s of slices) {
    if (s === task || s.ts < task.ts || s.ts + s.dur! > end) continue;
    const label =
      s.name === 'FunctionCall' || s.name === 'v8.evaluateModule' || s.name === 'EvaluateScript'
        ? `${s.name}(${scriptName(s)})`
        : s.name === 'EventDispatch'
          ? `event ${s.args?.data?.type ?? '?'}`
          : s.name;
    byName.set(label, (byName.get(label) ?? 0) + s.dur! / 1000);
  }
  return [...byName]
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 9)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
    .join(', ');
}
