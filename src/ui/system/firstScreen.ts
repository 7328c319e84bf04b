// When the first screen stands: the home tab's first screenful is on screen. The home tab sets
// the moment; everything that must not hold that screen back waits for it here (the banner's
// pager, the lower sections and their covers, the other tabs, the dialogs after launch, the
// service worker). The start-up benchmark reads the same performance mark.
import { markOnce, whenMarked } from '../../platform/performanceMark';
import { afterNextFrame } from '../frame';

export const FIRST_SCREEN_MARK = 'home-sections-drawn';

/** Set by the home tab once its first sections are drawn; later calls change nothing. */
export function markFirstScreen(): void {
  markOnce(FIRST_SCREEN_MARK);
}

/** Settles once the first screen stands (at once if it already does). */
export function whenFirstScreen(): Promise<void> {
  return whenMarked(FIRST_SCREEN_MARK);
}

/** Like whenFirstScreen, but in a task of its own, after whatever drew that screen. */
export function afterFirstScreen(): Promise<void> {
  return whenFirstScreen().then(() => new Promise((done) => setTimeout(done, 0)));
}

/**
 * Runs `fn` once the first screen stands, or `fallbackMs` after the next frame if the home tab is
 * slow to get there. Returns the cancel function.
 */
export function onFirstScreen(fn: () => void, fallbackMs: number): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    if (cancelled) return;
    cancelled = true;
    clearTimeout(timer);
    fn();
  };
  void whenFirstScreen().then(release);
  void afterNextFrame().then(() => {
    if (!cancelled) timer = setTimeout(release, fallbackMs);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
