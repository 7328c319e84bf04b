import { describe, expect, it } from 'vitest';
import { ImageMemoryCache } from '../../platform/imageCache';
import type { ImageDecoder } from './loadNetworkImage';
import { preloadStoredImage } from './preloadNetworkImage';

const URL_A = 'https://api.example/api/v1/lib/books/b1/pages/2';
// Decodes what starts with "IMG"; anything else is damaged.
const decode: ImageDecoder = async (blob) => {
  if (!(await blob.text()).startsWith('IMG')) throw new Error('undecodable');
  return { width: 10, height: 10 };
};

describe('preloadStoredImage', () => {
  it.each([
    ['downloaded', new Blob(['IMG page'], { type: 'image/png' }), true],
    ['not downloaded', undefined, false],
    ['downloaded empty', new Blob([], { type: 'image/png' }), false],
    ['downloaded damaged', new Blob(['<html>'], { type: 'image/png' }), false],
  ])('a page %s: readied from the store alone, or refused', async (_label, blob, ready) => {
    let revoked = 0;
    const cache = new ImageMemoryCache(1e9, () => (revoked += 1));
    const asked: string[] = [];
    const stored = (url: string) => {
      asked.push(url);
      return Promise.resolve(blob);
    };
    const loading = preloadStoredImage(URL_A, { cache, stored, decode });
    if (ready) {
      const image = await loading;
      expect(image.src).toBe(cache.get(URL_A)?.url);
      image.release();
      // Let go of, the picture stays in the cache under its bound.
      expect([cache.size, revoked]).toEqual([1, 0]);
    } else {
      await expect(loading).rejects.toThrow();
      expect(cache.size).toBe(0);
    }
    expect(asked).toEqual([URL_A]);
  });

  it('a page already in the cache is readied without asking the store', async () => {
    const cache = new ImageMemoryCache(1e9, () => {});
    cache.put(URL_A, { url: 'blob:kept', bytes: 10 });
    const image = await preloadStoredImage(URL_A, {
      cache,
      stored: () => Promise.reject(new Error('asked')),
      decode,
    });
    expect(image.src).toBe('blob:kept');
  });
});
