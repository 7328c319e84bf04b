// The install channel on the device: our plugin registered under the channel name
// "com.orbek.pabrix/install_apk" (android/.../InstallApkPlugin.java) hands the APK to the
// system download manager, whose notification offers the installation when it is done.
import {
  checkDownloadArguments,
  type DownloadApkArguments,
  type InstallChannel,
} from '../installChannel';

export interface InstallApkPlugin {
  /** Resolves once the download manager has the download; rejects with a readable message. */
  downloadApk(options: { url: string; fileName: string }): Promise<{ downloadId?: number }>;
}

export class NativeInstallChannel implements InstallChannel {
  readonly progressShownIn = 'notifications';

  constructor(private readonly plugin: InstallApkPlugin) {}

  async downloadApk(args: DownloadApkArguments): Promise<void> {
    // The Java side checks again; refusing here keeps a bad address from ever crossing over.
    checkDownloadArguments(args);
    try {
      await this.plugin.downloadApk({ url: args.url, fileName: args.fileName });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(message || '下载失败', { cause: error });
    }
  }
}
