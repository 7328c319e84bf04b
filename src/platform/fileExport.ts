// Handing a file the app made to the user: on the web a download, on the device the share
// sheet (native/fileExport.ts), from which it can go to files, a chat or a cloud drive.
import { capability } from './capability';
import { DownloadLinkExport } from './web/fileExport';

export interface FileExport {
  /** Offers the text as a file of this name; resolves once handed over. */
  save(name: string, text: string, type: string): Promise<void>;
}

export const [currentFileExport, setFileExport] = capability<FileExport>(new DownloadLinkExport());

export const fileExport: FileExport = {
  save: (name, text, type) => currentFileExport().save(name, text, type),
};
