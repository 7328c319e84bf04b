// Which build of the app runs, and which one the server offers now. A deploy removes the old
// build's code files, so an app left open on it can only go on by reloading onto the new one.
import { capability } from './capability';
import { webAppBuild } from './web/appBuild';

export interface AppBuild {
  /** This build's id. */
  readonly id: string;
  /** The id of the build the server offers now; undefined when it cannot be told (offline). */
  liveId(): Promise<string | undefined>;
  /** True when the server answers that the file is gone (404 or 410), not merely unreachable. */
  isGone(url: string): Promise<boolean>;
  /** Starts the app again from the start page, on whatever build is live. */
  reload(): void;
}

export const [currentAppBuild, setAppBuild] = capability<AppBuild>(webAppBuild);
