// The web's app lifecycle. A tab the user opened cannot be closed by script (the browser ignores
// window.close() and `closed` stays false); a window a script opened can. Leaving by back goes
// to the page the tab showed before the app, where the browser says there is one.
import type { AppLifecycle } from '../appExit';

interface NavigationLike {
  readonly canGoBack?: boolean;
}

export function createWebAppLifecycle(win: Window = window): AppLifecycle {
  return {
    exit() {
      try {
        win.close();
      } catch {
        return false;
      }
      return win.closed;
    },
    leave() {
      // Without the Navigation API the tab's history cannot be told apart from forward entries:
      // staying is the safe choice.
      const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
      if (navigation?.canGoBack !== true) return false;
      // The page is left as it stands: the back-forward cache may bring it back just so.
      win.history.back();
      return false;
    },
    onBackButton() {
      return () => {};
    },
  };
}

export const webAppLifecycle: AppLifecycle =
  typeof window === 'undefined'
    ? { exit: () => false, leave: () => false, onBackButton: () => () => {} }
    : createWebAppLifecycle(window);
