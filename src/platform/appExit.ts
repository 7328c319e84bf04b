// Closing the app from code, and the device's back button. A browser tab may not be closed by
// script, so the web version unmounts the app and leaves a blank page: nothing further starts
// and nothing is stored. On the device the app's task is closed as well.

import { capability } from './capability';
import { webAppLifecycle } from './web/appLifecycle';

type ExitHandler = () => void;

export interface AppLifecycle {
  /** Closes the app after the teardown ran (web: nothing more to do). */
  exit(): void;
  /** Hardware back presses; the browser's back reaches the navigator through history instead. */
  onBackButton(listener: () => void): () => void;
}

export const [currentAppLifecycle, setAppLifecycle] = capability<AppLifecycle>(webAppLifecycle);

let handler: ExitHandler = () => {};

/** Start-up registers how the app is torn down. */
export function onAppExit(h: ExitHandler): void {
  handler = h;
}

export function exitApp(): void {
  try {
    handler();
  } finally {
    currentAppLifecycle().exit();
  }
}

/** The device's back button (start-up binds it to the navigator's back action). */
export function onBackButton(listener: () => void): () => void {
  return currentAppLifecycle().onBackButton(listener);
}
