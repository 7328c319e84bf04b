// Closing the app from code, and the device's back button. A browser tab may not be closed by
// script, so the web version unmounts the app and leaves a blank page: nothing further starts
// and nothing is stored. On the device the app's task is closed as well.

type ExitHandler = () => void;

export interface AppLifecycle {
  /** Closes the app after the teardown ran (web: nothing more to do). */
  exit(): void;
  /** Hardware back presses; the browser's back reaches the navigator through history instead. */
  onBackButton(listener: () => void): () => void;
}

export const webAppLifecycle: AppLifecycle = {
  exit() {},
  onBackButton() {
    return () => {};
  },
};

let handler: ExitHandler = () => {};
let lifecycle: AppLifecycle = webAppLifecycle;

/** Start-up registers how the app is torn down. */
export function onAppExit(h: ExitHandler): void {
  handler = h;
}

export function exitApp(): void {
  try {
    handler();
  } finally {
    lifecycle.exit();
  }
}

/** The device's back button (start-up binds it to the navigator's back action). */
export function onBackButton(listener: () => void): () => void {
  return lifecycle.onBackButton(listener);
}

/** Start-up wiring (device) and tests swap the implementation. */
export function setAppLifecycle(next: AppLifecycle): void {
  lifecycle = next;
}

export function currentAppLifecycle(): AppLifecycle {
  return lifecycle;
}
