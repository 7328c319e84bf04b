// Covers a screen is about to show (the next batch of a shuffled row): fetched and decoded once
// the page is idle, and held until the list changes, so the elements that show them later draw
// the pictures in their first frame, without a spinner, and the decode is not part of the tap
// that shows them.
import { useEffect } from 'react';
import { whenIdle } from '../../platform/mainThread';
import { canDecodeAhead, decodeImage } from './decodeImage';

/** How long the warming waits for an idle moment before it starts anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Covers decoded and held, with how many holders hold each. */
const warm = new Map<string, number>();

/** Whether the cover at `url` is decoded and held: an element showing it draws it at once. */
export function isWarmCover(url: string): boolean {
  return warm.has(url);
}

export function useWarmCovers(urls: readonly string[]): void {
  const key = urls
    .map((u) => u.trim())
    .filter(Boolean)
    .join('\n');
  useEffect(() => {
    if (key === '' || !canDecodeAhead()) return;
    let live = true;
    // Held here: the browser keeps a picture in memory while an element refers to it.
    const held = new Map<string, HTMLImageElement>();
    const cancel = whenIdle(() => {
      for (const url of key.split('\n')) {
        if (held.has(url)) continue;
        const { image, decoded } = decodeImage(url);
        held.set(url, image);
        // A cover that fails is left to its own element, which shows the placeholder.
        decoded.then(
          () => {
            if (live) warm.set(url, (warm.get(url) ?? 0) + 1);
            else held.delete(url);
          },
          () => held.delete(url),
        );
      }
    }, IDLE_TIMEOUT_MS);
    return () => {
      live = false;
      cancel();
      for (const url of held.keys()) {
        const n = warm.get(url);
        if (n === undefined) continue;
        if (n > 1) warm.set(url, n - 1);
        else warm.delete(url);
      }
      held.clear();
    };
  }, [key]);
}
