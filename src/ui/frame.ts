// "Once the frame being drawn is on screen": a frame callback runs before the paint, so a task
// queued from it runs after the paint. The one wrapper of requestAnimationFrame for that moment.

/** Runs `action` once, after the next frame has been painted; returns the cancel. */
export function runAfterNextFrame(action: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) action();
  };
  const raf = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined;
  if (typeof raf !== 'function') setTimeout(run, 0);
  else raf(() => setTimeout(run, 0));
  return () => {
    cancelled = true;
  };
}

/** Settles after the next frame has been painted. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => runAfterNextFrame(resolve));
}
