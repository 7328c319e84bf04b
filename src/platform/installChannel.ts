// Hands an APK download to the system. On Android this is the named channel whose download
// manager fetches the file and offers it for installation; the web build hands the URL to the
// browser's own download. On the device the channel is a small plugin of ours
// (android/.../InstallApkPlugin.java, bound in native/installChannel.ts).
import { APP_ID } from '../config/settings';
import type { DownloadApkArguments } from './apkDownload';
import { capability } from './capability';
import { WebInstallChannel } from './web/installChannel';

export const INSTALL_CHANNEL_NAME = `${APP_ID}/install_apk`;

export { checkDownloadArguments, type DownloadApkArguments } from './apkDownload';

/** Where the user follows a download: the system's notifications, or the browser's downloads. */
export type DownloadProgressPlace = 'notifications' | 'browser';

export interface InstallChannel {
  /** Completes once the download was handed over; fails with a readable message otherwise. */
  downloadApk(args: DownloadApkArguments): Promise<void>;
  readonly progressShownIn: DownloadProgressPlace;
}

export const [currentInstallChannel, setInstallChannel] = capability<InstallChannel>(
  new WebInstallChannel(),
);

/** The platform's install channel; always the current implementation. */
export const installChannel: InstallChannel = {
  downloadApk: (args) => currentInstallChannel().downloadApk(args),
  get progressShownIn() {
    return currentInstallChannel().progressShownIn;
  },
};
