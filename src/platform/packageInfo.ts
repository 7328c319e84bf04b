import { APP_ID, APP_LABEL, settings } from '../config/settings';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Package information of the installed build; on the web it comes from the build settings. */
export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    appName: APP_LABEL,
    packageName: APP_ID,
    version: settings.versionName,
    buildNumber: settings.buildNumber,
  });
}
