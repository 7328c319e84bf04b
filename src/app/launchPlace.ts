// What one launch remembers across reloads of its page (a discarded tab, a killed WebView, an
// update): the screens the user had open, and that the minor-mode reminder was shown. They come
// back only after the consent and the splash: a reload is a launch like any other up to there.
import { currentSessionState } from '../platform/sessionState';
import { keepStack, readSavedStack, type Navigator, type SavedEntry } from '../ui';
import { debugLog } from '../utils/log';

/** The main screen's name in the saved stack; the kept screens above it are reopened on it. */
export const MAIN_ROUTE = 'main';
const REMINDER_KEY = 'qh_reminder_shown';

export const launchMemory = {
  reminderShown: () => currentSessionState().read(REMINDER_KEY) === '1',
  markReminderShown: () => void currentSessionState().write(REMINDER_KEY, '1'),
};

let saved: readonly SavedEntry[] = [];
let reopened = false;

/** Start-up, before the first screen: what an earlier page of this launch left. */
export function readLaunchPlace(): void {
  const entries = readSavedStack();
  saved = entries[0]?.name === MAIN_ROUTE ? entries : [];
}

/** The tab the main screen opens on. */
export function savedTab(): number {
  const tab = saved[0]?.args.tab;
  return typeof tab === 'number' ? tab : 0;
}

/**
 * Once the main screen stands: reopens the kept screens above it (a screen whose data is gone
 * is left out), and from then on every change of the stack is kept. Runs once per page.
 */
export function reopenLaunchPlace(
  navigator: Navigator,
  reopen: (navigator: Navigator, name: string, args: SavedEntry['args']) => boolean,
): void {
  if (reopened) return;
  reopened = true;
  for (const entry of saved.slice(1)) {
    if (!reopen(navigator, entry.name, entry.args))
      debugLog(`[Navigator] not reopened after the reload: ${entry.name}`);
  }
  saved = [];
  keepStack(navigator);
}
