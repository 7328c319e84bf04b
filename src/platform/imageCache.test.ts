/*
 * Pins down when ImageMemoryCache tells a whenGone listener that its entry has left: on eviction,
 * replacement and clearing, but not while the entry stays. cacheOf passes in a recorder instead of
 * the real revoke, so plain strings can stand for object URLs and the URLs told can be compared
 * with those revoked.
 */
import { describe, expect, it } from 'vitest';
import { ImageMemoryCache } from './imageCache';

function cacheOf(maxBytes: number) {
  const revoked: string[] = [];
  const cache = new ImageMemoryCache(maxBytes, (url) => revoked.push(url));
  const gone: string[] = [];
  const watch = (url: string) => cache.whenGone(url, () => gone.push(url));
  return { cache, revoked, gone, watch };
}

describe('ImageMemoryCache.whenGone', () => {
  it.each([
    [
      'pushed out by the bound, oldest use first',
      (cache: ImageMemoryCache) => {
        // 'a' and 'b' take 80 of 100. The get moves 'a' behind 'b', so when 'c' brings the total
        // to 120, 'b' goes first and 80 is back within the bound.
        cache.get('a');
        cache.put('c', { url: 'blob:c', bytes: 40 });
      },
      ['blob:b'],
    ],
    [
      'replaced by a new picture of the same page',
      (cache: ImageMemoryCache) => cache.put('a', { url: 'blob:a2', bytes: 40 }),
      ['blob:a'],
    ],
    ['cleared', (cache: ImageMemoryCache) => cache.clear(), ['blob:a', 'blob:b']],
    [
      'not while it stays',
      (cache: ImageMemoryCache) => cache.put('c', { url: 'blob:c', bytes: 10 }),
      [],
    ],
  ])('tells the holder of an entry %s', (_label, act, expected) => {
    const { cache, gone, revoked, watch } = cacheOf(100);
    cache.put('a', { url: 'blob:a', bytes: 40 });
    cache.put('b', { url: 'blob:b', bytes: 40 });
    watch('blob:a');
    watch('blob:b');
    act(cache);
    expect(gone).toEqual(expected);
    // Told as its URL is revoked: a holder is never left with a dead URL.
    expect(revoked).toEqual(expect.arrayContaining(expected));
  });

  it('tells each holder once, and no one who stopped listening', () => {
    const { cache, gone, watch } = cacheOf(100);
    cache.put('a', { url: 'blob:a', bytes: 40 });
    watch('blob:a');
    // Each watch wraps a new function, so the cache holds two listeners for this URL and stop
    // takes away just the second.
    const stop = watch('blob:a');
    stop();
    cache.clear();
    cache.clear();
    expect(gone).toEqual(['blob:a']);
  });
});
