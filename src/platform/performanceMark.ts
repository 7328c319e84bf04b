// Performance marks for the start-up benchmark, and the moments they name: a mark is set once
// per page load, after the frame that shows what it names has been painted. Work that must not
// compete with the first screen (the other tabs' code, the service worker) waits for it.
const set = new Set<string>();
const done = new Set<string>();
const waiting = new Map<string, (() => void)[]>();

function record(name: string): void {
  done.add(name);
  const perf = globalThis.performance;
  if (typeof perf?.mark === 'function') perf.mark(name);
  const callbacks = waiting.get(name) ?? [];
  waiting.delete(name);
  for (const callback of callbacks) callback();
}

export function markOnce(name: string): void {
  if (set.has(name)) return;
  set.add(name);
  // Two frames: the first runs before paint, the second after it.
  const raf = globalThis.requestAnimationFrame?.bind(globalThis);
  if (!raf) {
    record(name);
    return;
  }
  raf(() => raf(() => record(name)));
}

/** Settles once the mark is set (at once if it was set already). */
export function whenMarked(name: string): Promise<void> {
  return new Promise((resolve) => {
    if (done.has(name)) {
      resolve();
      return;
    }
    const list = waiting.get(name) ?? [];
    list.push(resolve);
    waiting.set(name, list);
  });
}
