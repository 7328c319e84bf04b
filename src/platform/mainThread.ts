// Background work that shares the page's one thread with its input: it goes on in short
// slices, each a task of its own, so a tap waits for at most one slice.

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Settles in a later task, after the input and the drawing that were waiting. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `fn` once the page is idle, at most `timeoutMs` from now; returns the cancel function.
 * Where the browser cannot tell idleness, a short timeout stands in.
 */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(fn, Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
}
