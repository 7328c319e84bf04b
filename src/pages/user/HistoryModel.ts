// The history screen follows the store; its groups are made at each redraw.
import type { ComicItem } from '../../models/ComicItem';
import { ScreenModel } from '../../ui';
import { _groupedHistory, type GroupLabel } from './historyRules';

/** What the history screen needs of the comic store. */
interface HistoryStore {
  readonly history: readonly ComicItem[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Follows the store while the screen exists. The groups are made at each redraw against the
 * clock of that moment, so a screen left open over midnight regroups at its next redraw.
 */
export class HistoryModel extends ScreenModel<{
  readonly history: readonly ComicItem[];
}> {
  constructor(
    private readonly store: HistoryStore,
    readonly now: () => Date = () => new Date(),
  ) {
    super({ history: store.history });
    store.addListener(this._handleStoreChanged);
    this.onDispose(() => store.removeListener(this._handleStoreChanged));
  }

  readonly _handleStoreChanged = (): void => {
    if (!this.mounted) return;
    this.setState({ history: this.store.history });
  };

  _groupedHistory(): Map<GroupLabel, ComicItem[]> {
    return _groupedHistory(this.state.history, this.now());
  }
}
