// A frame clock for the reader's tests: frames run only when the test advances it.
import type { FrameClock } from '../pages/reader/PageController';

export function manualClock() {
  let now = 0;
  const callbacks = new Map<number, (now: number) => void>();
  let next = 1;
  const clock: FrameClock = {
    now: () => now,
    request: (callback) => {
      callbacks.set(next, callback);
      return next++;
    },
    cancel: (handle) => callbacks.delete(handle),
  };
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      now += 16;
      const due = [...callbacks.values()];
      callbacks.clear();
      due.forEach((callback) => callback(now));
    }
  };
  return { clock, advance };
}
