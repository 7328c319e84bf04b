/*
 * Checks which caches count as temporary, using a fake that holds nothing but cache names. The
 * real name constants are used, so the expectations follow them when they change.
 */
import { describe, expect, it } from 'vitest';
import { COVER_CACHE, DOWNLOAD_CACHE, PAGE_CACHE } from '../offlineCaches';
import { CacheStorageTemporaryStorage } from './tempFiles';

function fakeCacheStorage(names: string[]) {
  // A Set keeps insertion order, which makes the exact array comparisons below dependable.
  const present = new Set(names);
  return {
    present,
    keys: () => Promise.resolve([...present]),
    delete: (name: string) => Promise.resolve(present.delete(name)),
  } as unknown as CacheStorage & { present: Set<string> };
}

describe('CacheStorageTemporaryStorage', () => {
  const precache = 'qinghe-precache-v2-http://127.0.0.1:4411/';

  it('clears the image caches and keeps the app shell and the downloads', async () => {
    const storage = fakeCacheStorage([precache, DOWNLOAD_CACHE, COVER_CACHE, PAGE_CACHE, 'other']);
    const temp = new CacheStorageTemporaryStorage(() => storage);
    const names = await temp.list();
    // The unknown name `other` is listed too: a cache is temporary unless it is one of those kept.
    expect(names).toEqual([COVER_CACHE, PAGE_CACHE, 'other']);
    for (const name of names) await temp.delete(name);
    // Even asked by name, the precache and the downloads stay.
    await temp.delete(precache);
    await temp.delete(DOWNLOAD_CACHE);
    // Both refused deletions resolved without an error; only the surviving names show that nothing
    // was removed.
    expect([...storage.present]).toEqual([precache, DOWNLOAD_CACHE]);
  });

  it('has nothing to list where Cache Storage does not exist', async () => {
    const temp = new CacheStorageTemporaryStorage(() => undefined);
    await expect(temp.list()).resolves.toEqual([]);
    // Deleting without Cache Storage resolves quietly, so callers need no check of their own.
    await expect(temp.delete(PAGE_CACHE)).resolves.toBeUndefined();
  });
});
