// Performance marks for the start-up benchmark. A mark is set once per page load, after the
// frame that shows what it names has been painted.
const set = new Set<string>();

export function markOnce(name: string): void {
  if (set.has(name)) return;
  set.add(name);
  const perf = globalThis.performance;
  if (typeof perf?.mark !== 'function') return;
  // Two frames: the first runs before paint, the second after it.
  const raf = globalThis.requestAnimationFrame?.bind(globalThis);
  if (!raf) {
    perf.mark(name);
    return;
  }
  raf(() => raf(() => perf.mark(name)));
}
