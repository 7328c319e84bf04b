// A file for the user on the device: written to the app's cache directory, then offered
// through the share sheet. The name is our own ("qinghe-backup-YYYYMMDD.json"), never a path.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FileExport } from '../fileExport';

export class ShareSheetExport implements FileExport {
  constructor(
    private readonly fs: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly share: Pick<SharePlugin, 'share'>,
  ) {}

  async save(name: string, text: string): Promise<void> {
    if (!/^[\w.-]+$/.test(name)) throw new Error(`not a plain file name: ${name}`);
    const { uri } = await this.fs.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await this.share.share({ title: name, files: [uri] });
  }
}
