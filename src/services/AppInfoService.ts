// The installed app's name and version for screens, which do not reach the platform themselves.
import { getPackageInfo, type PackageInfo } from '../platform/packageInfo';

export type { PackageInfo };

export class AppInfoService {
  private constructor() {}

  static packageInfo(): Promise<PackageInfo> {
    return getPackageInfo();
  }
}
