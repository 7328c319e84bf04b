import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { ChangeNotifier } from '../utils/listenable';
import { PrefKeys } from '../utils/SpUtils';

interface SearchHistoryOptions {
  readonly openPreferences?: () => Promise<PreferencesStore>;
}

/**
 * The search history as stored under `search_history`: a JSON list of texts, rewritten whole
 * after each change. It keeps what the shelf keeps: other tabs' writes are followed, a change
 * applies to the list as stored right now, and a write the storage refuses is undone (what is
 * shown is what a restart shows) and reported to onWriteFailed.
 */
export class SearchHistoryStore extends ChangeNotifier {
  private static instanceValue: SearchHistoryStore | undefined;

  static get instance(): SearchHistoryStore {
    SearchHistoryStore.instanceValue ??= new SearchHistoryStore();
    return SearchHistoryStore.instanceValue;
  }

  private readonly open: () => Promise<PreferencesStore>;
  private prefs: PreferencesStore | undefined;
  private opening: Promise<PreferencesStore | undefined> | undefined;
  private readonly failureListeners = new Set<() => void>();

  constructor(options: SearchHistoryOptions = {}) {
    super();
    this.open = options.openPreferences ?? openPreferences;
  }

  /** Opens the store once; never rejects (an unreadable store reads as an empty history). */
  init(): Promise<unknown> {
    this.opening ??= this.open().then(
      (prefs) => {
        this.prefs = prefs;
        prefs.onChange((key) => {
          if (key === PrefKeys.searchHistory) this.notifyListeners();
        });
        return prefs;
      },
      () => undefined,
    );
    return this.opening;
  }

  /** The stored list, whatever its elements hold; the screen's rules read it. */
  get stored(): readonly unknown[] {
    return this.prefs?.getList(PrefKeys.searchHistory) ?? [];
  }

  /**
   * Applies `change` to the list as stored now (another tab may have written it) and writes the
   * result. Completes with false when the write was refused; the list is then as before.
   */
  async update(change: (stored: readonly unknown[]) => readonly string[]): Promise<boolean> {
    await this.init();
    const prefs = this.prefs;
    if (!prefs) return this.failed();
    prefs.refresh(PrefKeys.searchHistory);
    const writing = prefs.setStringList(PrefKeys.searchHistory, change(this.stored));
    this.notifyListeners();
    if (await writing) return true;
    prefs.restore(PrefKeys.searchHistory);
    this.notifyListeners();
    return this.failed();
  }

  /** Hears of every write the storage refused; returns the unsubscribe. */
  onWriteFailed(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  private failed(): false {
    for (const listener of [...this.failureListeners]) listener();
    return false;
  }
}
