import { APP_ID, APP_LABEL, settings } from '../config/settings';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

/** On the web the package information comes from the build settings. */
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

let current: PackageInfoSource = new WebPackageInfo();

/** Package information of the installed build. */
export function getPackageInfo(): Promise<PackageInfo> {
  return current.getPackageInfo();
}

/** Start-up wiring (device) and tests swap the implementation. */
export function setPackageInfoSource(source: PackageInfoSource): void {
  current = source;
}

export function currentPackageInfo(): PackageInfoSource {
  return current;
}
