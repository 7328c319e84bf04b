// Closing the app from code, leaving it by the back action, and the device's back button.
//
// On the device the app's task is closed. A browser lets a script close only a window it opened
// itself: there `exitApp()` reports the refusal (the caller shows what the user can do next) and
// the back action on the last screen goes back to the page before the app, or stays.

import { capability } from './capability';
import { webAppLifecycle } from './web/appLifecycle';

type ExitHandler = () => void;

export interface AppLifecycle {
  /** Closes the app; false where the platform refuses and the app stays open. */
  exit(): boolean;
  /**
   * The back action on the last screen. The device closes the app (true: tear it down); a
   * browser goes back to the page before the app where there is one, leaving this page as it
   * stands for the back-forward cache, and otherwise stays (both false).
   */
  leave(): boolean;
  /** Hardware back presses; the browser's back reaches the navigator through history instead. */
  onBackButton(listener: () => void): () => void;
}

export const [currentAppLifecycle, setAppLifecycle] = capability<AppLifecycle>(webAppLifecycle);

let handler: ExitHandler = () => {};

/** Start-up registers how the app is torn down once it is really closing. */
export function onAppExit(h: ExitHandler): void {
  handler = h;
}

/** Closes the app; false when the platform refused and the app is still there. */
export function exitApp(): boolean {
  if (!currentAppLifecycle().exit()) return false;
  handler();
  return true;
}

/** The back action on the last screen (the navigator's exit). */
export function leaveApp(): void {
  if (currentAppLifecycle().leave()) handler();
}

/** The device's back button (start-up binds it to the navigator's back action). */
export function onBackButton(listener: () => void): () => void {
  return currentAppLifecycle().onBackButton(listener);
}
