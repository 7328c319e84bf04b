// The install channel on the web: the APK address goes to the browser's own download.
import { checkDownloadArguments, type DownloadApkArguments } from '../apkDownload';
import type { InstallChannel } from '../installChannel';

export class WebInstallChannel implements InstallChannel {
  readonly progressShownIn = 'browser';

  constructor(private readonly doc: () => Document | undefined = () => globalThis.document) {}

  downloadApk(args: DownloadApkArguments): Promise<void> {
    try {
      checkDownloadArguments(args);
      const doc = this.doc();
      if (!doc?.body) throw new Error('当前环境无法发起下载');
      const link = doc.createElement('a');
      const url = new URL(args.url);
      link.href = url.toString();
      link.download = args.fileName;
      link.rel = 'noopener';
      // Browsers ignore `download` for another origin and would load the APK over the app
      // itself: a new browsing context takes it there, and the app stays where it is.
      if (url.origin !== doc.location?.origin) link.target = '_blank';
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
