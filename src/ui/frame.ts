// "Once the first frame has been drawn": a frame callback runs before the paint, so the task
// after it runs once the frame is on screen.
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const raf = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined;
    if (typeof raf !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    raf(() => setTimeout(resolve, 0));
  });
}
