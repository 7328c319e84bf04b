// A Chromium trace of a page, for the tools that say where a page's main-thread time goes (and
// the start-up test that looks for layouts forced by script): the events of one recording, read
// through the DevTools protocol.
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
    readonly data?: Readonly<Record<string, unknown>>;
    readonly beginData?: { readonly dirtyObjects?: number; readonly totalObjects?: number };
  };
}

/** What the main-thread tools record unless told otherwise. */
export const MAIN_THREAD_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'v8',
] as const;

/** Starts recording; the returned function stops and gives every event recorded. */
export async function startTracing(
  cdp: CDPSession,
  categories: readonly string[] = MAIN_THREAD_CATEGORIES,
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories] },
  });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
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
 * the script slice around it; `slices` are one thread's complete events.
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

/** A script slice's own name: the function it called or the file it ran. */
export function scriptName(script: TraceEvent): string {
  const data = script.args?.data ?? {};
  if (typeof data.functionName === 'string' && data.functionName !== '') return data.functionName;
  return typeof data.url === 'string' ? (data.url.split('/').pop() ?? '') : '';
}
