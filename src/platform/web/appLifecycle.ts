// The web's app lifecycle: a tab cannot be closed by script and has no hardware back button.
import type { AppLifecycle } from '../appExit';

export const webAppLifecycle: AppLifecycle = {
  exit() {},
  onBackButton() {
    return () => {};
  },
};
