// Package information of the installed build (web/packageInfo.ts, native/packageInfo.ts).
import { capability } from './capability';
import { WebPackageInfo } from './web/packageInfo';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}

export const [currentPackageInfo, setPackageInfoSource] = capability<PackageInfoSource>(
  new WebPackageInfo(),
);

/** Package information of the installed build. */
export function getPackageInfo(): Promise<PackageInfo> {
  return currentPackageInfo().getPackageInfo();
}
