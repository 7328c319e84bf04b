// What lasts for one launch of the app: through reloads, a discarded tab and a back-forward
// navigation, but not past closing it. Web: sessionStorage. The Android WebView keeps the same
// storage for as long as the app's process lives (a reloaded page, a killed renderer), so the
// device uses the web implementation too.
import { capability } from './capability';
import { webSessionState } from './web/sessionState';

export interface SessionState {
  /** The stored text, undefined when absent or unreadable. */
  read(key: string): string | undefined;
  /** False when the storage refused the write (full, disabled). */
  write(key: string, text: string): boolean;
  remove(key: string): void;
}

export const [currentSessionState, setSessionState] = capability<SessionState>(webSessionState);
