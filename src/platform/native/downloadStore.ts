// Downloads on the device: one file per entry in a folder of the app's data directory, which
// cache clearing (the cache directory) never reaches. A file is written under a temporary name
// and renamed once whole, so a write cut short is never read as a page. File names are the
// SHA-256 of the key: ids from the catalogue cannot name a path of their own.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  isStorageFull,
  StorageFullError,
  type DownloadStore,
  type StorageSpace,
} from '../downloadStore';

export type DownloadFilesystem = Pick<
  FilesystemPlugin,
  'writeFile' | 'readFile' | 'stat' | 'rename' | 'deleteFile'
>;

export const DOWNLOAD_FOLDER = 'downloads';

/** The type goes in the file before the bytes, on a line of its own. */
const TYPE_END = 0x0a;

function fileOf(key: string): string {
  return `${DOWNLOAD_FOLDER}/${bytesToHex(sha256(utf8ToBytes(key)))}`;
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack on a large page.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class NativeDownloadStore implements DownloadStore {
  constructor(private readonly fs: DownloadFilesystem) {}

  async put(key: string, body: ReadableStream<Uint8Array>, type: string): Promise<number> {
    // The plugin takes a file's data as one text: one page is held while it is written.
    const bytes = await readAll(body);
    const head = utf8ToBytes(`${type.replace(/[\r\n]/g, '')}\n`);
    const file = new Uint8Array(head.length + bytes.length);
    file.set(head);
    file.set(bytes, head.length);
    const path = fileOf(key);
    const part = `${path}.part`;
    try {
      await this.fs.writeFile({
        path: part,
        data: toBase64(file),
        directory: Directory.Data,
        recursive: true,
      });
      await this.fs.rename({
        from: part,
        to: path,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    } catch (error) {
      await this.fs.deleteFile({ path: part, directory: Directory.Data }).catch(() => undefined);
      if (isStorageFull(error)) throw new StorageFullError();
      throw error;
    }
    return bytes.length;
  }

  async get(key: string): Promise<Blob | undefined> {
    let data: string | Blob;
    try {
      ({ data } = await this.fs.readFile({ path: fileOf(key), directory: Directory.Data }));
    } catch {
      return undefined;
    }
    const file: Uint8Array<ArrayBuffer> =
      typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    const end = file.indexOf(TYPE_END);
    if (end < 0) return undefined;
    const type = new TextDecoder().decode(file.subarray(0, end));
    return new Blob([file.slice(end + 1)], { type });
  }

  async has(key: string): Promise<boolean> {
    try {
      await this.fs.stat({ path: fileOf(key), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async delete(key: string): Promise<void> {
    if (!(await this.has(key))) return;
    await this.fs.deleteFile({ path: fileOf(key), directory: Directory.Data });
  }

  /** The device offers no figure for its data directory: the screen shows the space used. */
  estimate(): Promise<StorageSpace | undefined> {
    return Promise.resolve(undefined);
  }

  /** The data directory is the app's own; nothing evicts it. */
  persist(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
