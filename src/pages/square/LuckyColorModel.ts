/*
 * Picks series that go with a colour profile, starting from the profile of the current date and
 * moving to the next one on each redraw. A load gathers candidates for the current profile, draws
 * from them with a seeded random source and remembers the keys of what it drew. Those keys go into
 * the next draw, so loads build on each other through the model's fields as well as its state.
 */
import type { Book } from '../../models/Book';
import { SeededRandom } from './random';
import { ScreenModel } from '../../ui/navigator/ScreenModel';
import {
  _bookKey,
  _gatherCandidates,
  _luckyColorProfiles,
  _nextProfileIndex,
  _pickRecommendations,
  _profileIndexForDate,
  drawSeed,
  type _LuckyColorProfile,
} from './luckyColorRules';

interface LuckyColorServices {
  fetchSeries(libraryId: string, forceRefresh: boolean): Promise<readonly Book[]>;
  /** The local date and time now. */
  now(): Date;
  /** The clock in microseconds, for the draw's seed. */
  nowMicros(): number;
}

interface LuckyColorNavigation {
  openDetail(book: Book): void;
}

interface LuckyColorState {
  readonly profileIndex: number;
  readonly redrawCount: number;
  readonly loading: boolean;
  readonly picks: readonly Book[];
}

export class LuckyColorModel extends ScreenModel<LuckyColorState> {
  /**
   * Keys of the picks now on screen, empty before the first draw. Kept outside the state because
   * nothing renders them.
   */
  private shownKeys: ReadonlySet<string> = new Set();
  // Only the newest gathering may write picks: a redraw must not be overwritten by the slower
  // gathering of the profile before it.
  private loadSeq = 0;

  constructor(
    private readonly services: LuckyColorServices,
    private readonly nav: LuckyColorNavigation,
  ) {
    super({
      profileIndex: _profileIndexForDate(services.now()),
      redrawCount: 0,
      loading: true,
      picks: [],
    });
  }

  /** The creation load (`useScreenModel` runs it once per model). */
  start(): void {
    void this._loadRecommendations();
  }

  /**
   * Relies on profileIndex being a position in the profile table; both places that set it take it
   * from the rules module.
   */
  get _profile(): _LuckyColorProfile {
    return _luckyColorProfiles[this.state.profileIndex] as _LuckyColorProfile;
  }

  async _loadRecommendations(forceRefresh = false): Promise<void> {
    if (!this.mounted) return;
    const seq = ++this.loadSeq;
    this.setState({ loading: true });
    let candidates: Book[];
    try {
      candidates = await _gatherCandidates(this._profile, (id) =>
        this.services.fetchSeries(id, forceRefresh),
      );
    } catch {
      // A failed gathering goes on as an empty one, so the spinner still ends and the picks become
      // empty.
      candidates = [];
    }
    if (!this.mounted || seq !== this.loadSeq) return;
    // Draw before replacing shownKeys: the draw has to see the keys of the previous picks, not its
    // own.
    const picks = this._pickRecommendations(candidates);
    this.shownKeys = new Set(picks.map(_bookKey));
    this.setState({ loading: false, picks });
  }

  _pickRecommendations(candidates: readonly Book[]): Book[] {
    const { profileIndex, redrawCount } = this.state;
    // The redraw count and the clock both feed the seed, so it is computed per draw and not once
    // per model.
    const seed = drawSeed(this.services.nowMicros(), profileIndex, redrawCount);
    return _pickRecommendations(candidates, this.shownKeys, new SeededRandom(seed));
  }

  _redraw(): void {
    // The state moves first because the load reads the profile from it as soon as it starts.
    this.setState({
      profileIndex: _nextProfileIndex(this.state.profileIndex),
      redrawCount: this.state.redrawCount + 1,
    });
    void this._loadRecommendations();
  }

  _openBook(book: Book): void {
    this.nav.openDetail(book);
  }
}
