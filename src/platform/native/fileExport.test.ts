/*
 * Checks the export that writes a text file to the cache directory and then opens the share sheet
 * on it. Both plugins are mocks, so the tests look at the arguments each one receives. A name that
 * is not a plain file name must be refused before anything is written.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { FileExport } from '../fileExport';
import { ShareSheetExport } from './fileExport';

describe('ShareSheetExport against fake Filesystem and Share plugins', () => {
  it('implements the file export', () => {
    expectTypeOf<ShareSheetExport>().toExtend<FileExport>();
  });

  it('writes the file to the cache directory and offers it in the share sheet', async () => {
    const writeFile = vi.fn(() =>
      Promise.resolve({ uri: 'file:///cache/qinghe-backup-20250307.json' }),
    );
    const share = vi.fn(() => Promise.resolve({}));
    const files: FileExport = new ShareSheetExport({ writeFile }, { share });
    await files.save(
      'qinghe-backup-20250307.json',
      '{"format":"qinghe-backup"}',
      'application/json',
    );
    expect(writeFile).toHaveBeenCalledWith({
      path: 'qinghe-backup-20250307.json',
      data: '{"format":"qinghe-backup"}',
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    // The shared file is the URI the write returned, not the name passed in, so the write has to
    // finish first.
    expect(share).toHaveBeenCalledWith({
      title: 'qinghe-backup-20250307.json',
      files: ['file:///cache/qinghe-backup-20250307.json'],
    });
  });

  // A slash is outside the letters, digits, underscore, dot and hyphen that save accepts, so a
  // name cannot lead into another folder.
  it.each(['../shared_prefs/x.json', 'a/b.json', ''])('refuses the name "%s"', async (name) => {
    const writeFile = vi.fn();
    const files: FileExport = new ShareSheetExport({ writeFile }, { share: vi.fn() });
    await expect(files.save(name, '', '')).rejects.toThrow();
    expect(writeFile).not.toHaveBeenCalled();
  });
});
