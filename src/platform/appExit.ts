// Closing the app from code. A browser tab may not be closed by script, so the web version
// unmounts the app and leaves a blank page: nothing further starts and nothing is stored.

type ExitHandler = () => void;

let handler: ExitHandler = () => {};

/** Start-up registers how the app is torn down. */
export function onAppExit(h: ExitHandler): void {
  handler = h;
}

export function exitApp(): void {
  handler();
}
