/*
 * Runs the device download store against an in-memory file system and checks what a reader gets
 * back after writes, failed writes and deletes. The fake keeps each file as the base64 text the
 * store hands over, so a test sees both the decoded page and the raw paths. Its missing-file calls
 * reject, which makes the store's own handling of absent entries do the work. Tests that look at
 * paths or provoke a failure hold on to the fake; the others go through the store alone.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { StorageFullError, type DownloadStore } from '../downloadStore';
import { DOWNLOAD_FOLDER, NativeDownloadStore, type DownloadFilesystem } from './downloadStore';

/** A fake of the Filesystem plugin: files of the data directory as base64 texts by path. */
function fakeFilesystem() {
  const files = new Map<string, string>();
  // The methods refer to this object by name, so a failure message set on the returned fake is
  // seen by the next write.
  const fake = {
    files,
    /** The next write fails with this message, as the plugin reports a full disk. */
    failNextWrite: undefined as string | undefined,
    writeFile(options: { path: string; data: string | Blob; directory?: Directory }) {
      expect(options.directory).toBe(Directory.Data);
      if (fake.failNextWrite) {
        const message = fake.failNextWrite;
        // Cleared before rejecting, so one setting fails one write and later writes succeed again.
        fake.failNextWrite = undefined;
        // A write that fails part way leaves what it got so far, as a real disk does.
        files.set(options.path, String(options.data).slice(0, 8));
        return Promise.reject(new Error(message));
      }
      files.set(options.path, String(options.data));
      return Promise.resolve({ uri: `file:///data/${options.path}` });
    },
    readFile(options: { path: string }) {
      const data = files.get(options.path);
      return data === undefined
        ? Promise.reject(new Error('File does not exist'))
        : Promise.resolve({ data });
    },
    // Only whether this resolves matters to the store's has(); the size and times are fixed
    // filler.
    stat(options: { path: string }) {
      return files.has(options.path)
        ? Promise.resolve({ type: 'file', size: 1, ctime: 0, mtime: 0, uri: options.path })
        : Promise.reject(new Error('File does not exist'));
    },
    rename(options: { from: string; to: string }) {
      const data = files.get(options.from);
      if (data === undefined) return Promise.reject(new Error('File does not exist'));
      files.delete(options.from);
      // Replaces a file already at the target, which a second put under the same key depends on:
      // the finished part file takes the old page's place.
      files.set(options.to, data);
      return Promise.resolve();
    },
    deleteFile(options: { path: string }) {
      // Deleting a missing file rejects here, so the store has to look with has() first for its
      // delete to stay quiet.
      if (!files.delete(options.path)) return Promise.reject(new Error('File does not exist'));
      return Promise.resolve();
    },
  };
  return fake;
}

/**
 * A stream can be read only once, so each put needs a fresh one.
 */
const stream = (text: string) => new Blob([text]).stream();
const PAGE = 'http://api.test/api/v1/pabrix-hot/books/b-1/pages/1';

describe('NativeDownloadStore against a fake Filesystem plugin', () => {
  it('implements the download store', () => {
    // A compile-time check: a mismatch shows up in type checking, and nothing is compared at run
    // time.
    expectTypeOf<NativeDownloadStore>().toExtend<DownloadStore>();
  });

  it('gives back a page with its type and size', async () => {
    const fs = fakeFilesystem();
    const store = new NativeDownloadStore(fs as unknown as DownloadFilesystem);
    // The result counts the page's 15 bytes only. The stored file is 29 bytes, because the type
    // and its newline put 14 more in front.
    await expect(store.put(PAGE, stream('<svg>page</svg>'), 'image/svg+xml')).resolves.toBe(15);
    const blob = await store.get(PAGE);
    expect(blob?.type).toBe('image/svg+xml');
    expect(await blob?.text()).toBe('<svg>page</svg>');
    expect(await store.has(PAGE)).toBe(true);
    // One file per entry, under a hashed name in the downloads folder.
    expect([...fs.files.keys()]).toEqual([expect.stringMatching(/^downloads\/[0-9a-f]{64}$/)]);
  });

  it('keeps every key inside its folder, whatever the ids in it', async () => {
    const fs = fakeFilesystem();
    const store = new NativeDownloadStore(fs as unknown as DownloadFilesystem);
    for (const key of ['../../shared_prefs/x', '/etc/passwd', 'a/../../b', '']) {
      await store.put(key, stream('x'), 'image/png');
    }
    for (const path of fs.files.keys())
      expect(path).toMatch(new RegExp(`^${DOWNLOAD_FOLDER}/[0-9a-f]{64}$`));
    // Four different keys end as four files: none overwrites another, and no part file is left
    // over.
    expect(fs.files.size).toBe(4);
  });

  it.each([
    { message: 'ENOSPC (No space left on device)', error: StorageFullError },
    { message: 'Unable to write file: disk I/O error', error: Error },
  ])('a write failing with "$message" leaves nothing to read', async ({ message, error }) => {
    const fs = fakeFilesystem();
    const store = new NativeDownloadStore(fs as unknown as DownloadFilesystem);
    // This write goes through because the failure is set only afterwards; it provides the earlier
    // page that must survive.
    await store.put(PAGE, stream('old page'), 'image/png');
    fs.failNextWrite = message;
    await expect(store.put(PAGE, stream('new page'), 'image/png')).rejects.toBeInstanceOf(error);
    // The earlier page stays whole; the part written is gone.
    expect(await (await store.get(PAGE))?.text()).toBe('old page');
    // The fake did store eight characters under the part name before rejecting, so this holds only
    // because put deletes that file in its catch.
    expect([...fs.files.keys()].some((path) => path.endsWith('.part'))).toBe(false);
  });

  it('an absent entry reads as none and deletes without an error', async () => {
    const store = new NativeDownloadStore(fakeFilesystem() as unknown as DownloadFilesystem);
    await expect(store.get(PAGE)).resolves.toBeUndefined();
    await expect(store.has(PAGE)).resolves.toBe(false);
    await expect(store.delete(PAGE)).resolves.toBeUndefined();
  });

  it('deletes a page', async () => {
    const fs = fakeFilesystem();
    const store = new NativeDownloadStore(fs as unknown as DownloadFilesystem);
    await store.put(PAGE, stream('page'), 'image/png');
    await store.delete(PAGE);
    expect(fs.files.size).toBe(0);
  });

  it('carries a large page through base64 intact', async () => {
    const store = new NativeDownloadStore(fakeFilesystem() as unknown as DownloadFilesystem);
    // 300,000 bytes take ten slices of 32,768 in toBase64, so the joins between slices are
    // covered. The pattern runs through all 256 byte values, including the newline that ends the
    // type line: index 38 gives 266 % 256 = 10. The page still comes back whole because get splits
    // at the first newline only.
    const bytes = new Uint8Array(300_000).map((_, i) => (i * 7) % 256);
    await store.put(PAGE, new Blob([bytes]).stream(), 'image/jpeg');
    const back = new Uint8Array(await (await store.get(PAGE))!.arrayBuffer());
    // Compared as buffers for a single true or false, not element by element over 300,000 entries.
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });
});
