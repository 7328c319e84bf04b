// Hands an APK download to the system. On Android this is the named channel whose download
// manager fetches the file and offers it for installation; the web build hands the URL to the
// browser's own download. On the device the channel is a small plugin of ours
// (android/.../InstallApkPlugin.java, bound in native/installChannel.ts).
import { APP_ID } from '../config/settings';

export const INSTALL_CHANNEL_NAME = `${APP_ID}/install_apk`;
export const INSTALL_METHOD_DOWNLOAD_APK = 'downloadApk';

export interface DownloadApkArguments {
  readonly url: string;
  readonly fileName: string;
}

export interface InstallChannel {
  /** Completes once the download was handed over; fails with a readable message otherwise. */
  downloadApk(args: DownloadApkArguments): Promise<void>;
}

/**
 * The URL and the version in the file name both come from the network and go to the system, so
 * only http(s) addresses and plain file names pass.
 */
export function checkDownloadArguments(args: DownloadApkArguments): void {
  let url: URL;
  try {
    url = new URL(args.url);
  } catch {
    throw new Error('下载地址无效');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`不支持的下载地址：${url.protocol.replace(/:$/, '')}`);
  }
  if (!/^[\w+-][\w.+-]*$/.test(args.fileName) || args.fileName.includes('..')) {
    throw new Error('安装包文件名无效');
  }
}

export class WebInstallChannel implements InstallChannel {
  constructor(private readonly doc: () => Document | undefined = () => globalThis.document) {}

  downloadApk(args: DownloadApkArguments): Promise<void> {
    try {
      checkDownloadArguments(args);
      const doc = this.doc();
      if (!doc?.body) throw new Error('当前环境无法发起下载');
      const link = doc.createElement('a');
      link.href = new URL(args.url).toString();
      link.download = args.fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

let current: InstallChannel = new WebInstallChannel();

/** The platform's install channel; always the current implementation. */
export const installChannel: InstallChannel = {
  downloadApk: (args) => current.downloadApk(args),
};

/** Start-up wiring (device) and tests swap the implementation. */
export function setInstallChannel(next: InstallChannel): void {
  current = next;
}

export function currentInstallChannel(): InstallChannel {
  return current;
}
