// sessionStorage, which a disabled or full storage turns into nothing kept rather than a throw.
import type { SessionState } from '../sessionState';

export const webSessionState: SessionState = {
  read(key) {
    try {
      return globalThis.sessionStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  write(key, text) {
    try {
      globalThis.sessionStorage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      globalThis.sessionStorage.removeItem(key);
    } catch {
      // Nothing was kept either.
    }
  },
};
