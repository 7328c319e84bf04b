import { ScreenModel } from '../../ui/navigator/ScreenModel';
import { _readHiddenList, _toggleHidden, _withHidden } from './dislikeManageRules';

interface DislikeServices {
  readHiddenGenres(): Promise<readonly string[]>;
  /** Changes the list as it is stored now; completes with false when it was refused. */
  updateHiddenGenres(next: (stored: readonly string[]) => readonly string[]): Promise<unknown>;
  /** Every change of the stored list, also another tab's; returns the unsubscribe. */
  watchHiddenGenres(listener: () => void): () => void;
}

interface DislikeState {
  readonly loading: boolean;
  readonly hidden: readonly string[];
}

export class DislikeManageModel extends ScreenModel<DislikeState> {
  constructor(private readonly services: DislikeServices) {
    super({ loading: true, hidden: [] });
  }

  /** The creation load (`useScreenModel` runs it once per model). */
  start(): void {
    // The screen follows the stored list while it is open: another tab's change, and a change
    // of ours the storage refused, which has been undone.
    this.onDispose(this.services.watchHiddenGenres(() => void this._loadHiddenGenres()));
    void this._loadHiddenGenres();
  }

  async _loadHiddenGenres(): Promise<void> {
    const hidden = await _readHiddenList(() => this.services.readHiddenGenres());
    if (!this.mounted) return;
    this.setState({ loading: false, hidden });
  }

  /** A cell or a row: hides the genre when it looked shown, restores it when it looked hidden. */
  _toggleGenre(label: string): Promise<void> {
    const hide = !this.state.hidden.includes(label);
    this.setState({ hidden: _toggleHidden(this.state.hidden, label) });
    return this._save((stored) => _withHidden(stored, label, hide));
  }

  /** "清空": restores the genres the screen showed as hidden. */
  _clearAll(): Promise<void> {
    const shown = this.state.hidden;
    if (shown.length === 0) return Promise.resolve();
    this.setState({ hidden: [] });
    return this._save((stored) => stored.filter((l) => !shown.includes(l)));
  }

  /**
   * Applies the change to the list as stored now (not to this screen's copy, which may be
   * older than another tab's write) and writes the whole list; the store applies writes in
   * order, so the last write holds the final set.
   */
  async _save(change: (stored: readonly string[]) => readonly string[]): Promise<void> {
    await this.services.updateHiddenGenres(change);
  }
}
