// Package information of the installed APK (name, version name, version code).
import type { AppPlugin } from '@capacitor/app';
import type { PackageInfo, PackageInfoSource } from '../packageInfo';

export class NativePackageInfo implements PackageInfoSource {
  constructor(
    private readonly app: Pick<AppPlugin, 'getInfo'>,
    private readonly fallback: PackageInfoSource,
  ) {}

  async getPackageInfo(): Promise<PackageInfo> {
    try {
      const info = await this.app.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    } catch {
      // The build settings carry the same values the APK was built with.
      return this.fallback.getPackageInfo();
    }
  }
}
