// A file for the user on the web: the browser's download of a blob.
import type { FileExport } from '../fileExport';

export class DownloadLinkExport implements FileExport {
  save(name: string, text: string, type: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the blob by the next task; the URL is only a handle to it.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return Promise.resolve();
  }
}
