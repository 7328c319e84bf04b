// Temporary files on the device: the direct entries of the app's cache directory. Folders are
// removed with their contents; the directory itself stays.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { TemporaryStorage } from '../tempFiles';

export type FilesystemPluginPart = Pick<
  FilesystemPlugin,
  'readdir' | 'stat' | 'rmdir' | 'deleteFile'
>;

export class NativeCacheDirectory implements TemporaryStorage {
  constructor(private readonly fs: FilesystemPluginPart) {}

  async list(): Promise<string[]> {
    const { files } = await this.fs.readdir({ path: '', directory: Directory.Cache });
    return files.map((file) => file.name).filter((name) => isPlainName(name));
  }

  async delete(name: string): Promise<void> {
    // Only direct entries: a name with a separator or a dot segment could reach outside.
    if (!isPlainName(name)) throw new Error(`not a direct entry: ${name}`);
    const { type } = await this.fs.stat({ path: name, directory: Directory.Cache });
    if (type === 'directory') {
      await this.fs.rmdir({ path: name, directory: Directory.Cache, recursive: true });
    } else {
      await this.fs.deleteFile({ path: name, directory: Directory.Cache });
    }
  }
}

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}
