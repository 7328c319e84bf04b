// Decides whether the announced build is newer than the installed one, and hands the download of
// the new package to the system.
import { getPackageInfo, type PackageInfo } from '../platform/packageInfo';
import {
  installChannel,
  type DownloadProgressPlace,
  type InstallChannel,
} from '../platform/installChannel';
import { parseDecimal } from '../utils/parseDecimal';

export class UpdateService {
  private static instanceValue: UpdateService | undefined;

  static get instance(): UpdateService {
    UpdateService.instanceValue ??= new UpdateService();
    return UpdateService.instanceValue;
  }

  constructor(
    private readonly packageInfo: () => Promise<PackageInfo> = getPackageInfo,
    private readonly channel: InstallChannel = installChannel,
  ) {}

  /** True exactly when `version` is a build number of 1 or more above the installed one. */
  async needsUpdate(version: string): Promise<boolean> {
    try {
      if (version === '') return false;
      const installed = parseDecimal((await this.packageInfo()).buildNumber);
      const announced = parseDecimal(version);
      return announced >= 1 && installed < announced;
    } catch {
      return false;
    }
  }

  /**
   * Whether a download address can be handed to the system: an absolute http(s) URL. Anything
   * else (javascript:, file:, intent:, a relative path) would fail on every try, and the update
   * dialog cannot be closed.
   */
  static isDownloadAddress(pathUrl: string): boolean {
    if (!URL.canParse(pathUrl)) return false;
    const { protocol, host } = new URL(pathUrl);
    return (protocol === 'https:' || protocol === 'http:') && host !== '';
  }

  /** The file name the package is saved under. */
  static apkFileName(version: string): string {
    return `update_v${version}.apk`;
  }

  /**
   * Hands the download to the system; completes once handed over, fails with an error whose
   * message is readable by the user otherwise.
   */
  /** Where the user follows the download once it has started. */
  get progressShownIn(): DownloadProgressPlace {
    return this.channel.progressShownIn;
  }

  downloadApk(pathUrl: string, version: string): Promise<void> {
    return this.channel.downloadApk({ url: pathUrl, fileName: UpdateService.apkFileName(version) });
  }
}
