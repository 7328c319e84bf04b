// On the web the package information comes from the build settings.
import { APP_ID, APP_LABEL, settings } from '../../config/settings';
import type { PackageInfo, PackageInfoSource } from '../packageInfo';

export class WebPackageInfo implements PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({
      appName: APP_LABEL,
      packageName: APP_ID,
      version: settings.versionName,
      buildNumber: settings.buildNumber,
    });
  }
}
