// The search history under `search_history`, through the key table: a refused write is undone
// and told by the preferences store, and other tabs' writes reach the watchers.
import { Prefs, SpUtils } from '../../utils/SpUtils';
import { addToHistory, readHistory } from './searchRules';

/** The stored history, the good texts of a damaged list kept. */
function read(): string[] {
  return readHistory(SpUtils.getList(Prefs.searchHistory));
}

export const searchHistory = {
  init: () => SpUtils.init(),
  read,
  /** The text first, on the list as stored now (another tab's searches included). */
  add: (text: string) => SpUtils.update(Prefs.searchHistory, () => addToHistory(read(), text)),
  clear: () => SpUtils.set(Prefs.searchHistory, []),
  watch: (listener: () => void) => SpUtils.watch(Prefs.searchHistory, listener),
};

export type SearchHistorySource = typeof searchHistory;
