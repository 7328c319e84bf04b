// Screen models of the completed, ranking, updates and recommendation screens. Each gets its
// catalogue, its clock or history, and the reward unlock through the constructor, so tests hand
// it fakes. Opening a series always goes through the unlock, which itself checks `mounted`.
import type { Book } from '../../models/Book';
import { _bookToComicItem } from '../../services/bookToComicItem';
import { systemClock } from '../../utils/clock';
import type { ComicOpener } from '../common/rewardUnlockFlow';
import { CatalogueListModel, type SeriesSource } from './CatalogueListModel';
import { lengthPicks, ratingBooks } from './completedRules';
import {
  matchPercent,
  reasonTags,
  smallCards,
  type HistoryEntry,
  type RecommendedSeries,
} from './recommendRules';
import {
  buildGroups,
  timeGroupLabel,
  todayUpdateCount,
  virtualUpdatedAt,
  type TimeGroupLabel,
  type UpdateGroup,
} from './updatesRules';
import { LIBRARY_IDS } from '../../models/libraryIds';

abstract class OpeningListModel extends CatalogueListModel {
  constructor(
    series: SeriesSource,
    libraryId: string,
    private readonly opener: ComicOpener,
  ) {
    super(series, libraryId);
  }

  protected openThroughUnlock(book: Book): Promise<unknown> {
    return this.opener(_bookToComicItem(book), () => this.mounted);
  }
}

export class CompletedModel extends OpeningListModel {
  constructor(series: SeriesSource, opener: ComicOpener) {
    super(series, LIBRARY_IDS.completed, opener);
  }

  _ratingBooks(): Book[] {
    return ratingBooks(this.state.books);
  }

  _lengthPicks(): Book[] {
    return lengthPicks(this.state.books);
  }

  _openBook(book: Book): Promise<unknown> {
    return this.openThroughUnlock(book);
  }
}

export class RankingModel extends OpeningListModel {
  constructor(series: SeriesSource, opener: ComicOpener) {
    super(series, LIBRARY_IDS.hot, opener);
  }

  _openBook(book: Book): Promise<unknown> {
    return this.openThroughUnlock(book);
  }
}

export class UpdatesModel extends OpeningListModel {
  constructor(
    series: SeriesSource,
    opener: ComicOpener,
    private readonly now: () => Date = systemClock.now,
  ) {
    super(series, LIBRARY_IDS.latest, opener);
  }

  // Every computation reads the clock afresh, so a screen left open regroups on its next redraw.
  _virtualUpdatedAt(i: number): Date {
    return virtualUpdatedAt(i, this.now());
  }

  _timeGroupLabel(time: Date): TimeGroupLabel {
    return timeGroupLabel(time, this.now());
  }

  _buildGroups(): UpdateGroup<Book>[] {
    return buildGroups(this.state.books, this.now());
  }

  _todayUpdateCount(): number {
    return todayUpdateCount(this.state.books.length, this.now());
  }

  _openBook(book: Book): Promise<unknown> {
    return this.openThroughUnlock(book);
  }
}

export class RecommendModel extends OpeningListModel {
  constructor(
    series: SeriesSource,
    private readonly history: () => readonly HistoryEntry[],
    opener: ComicOpener,
  ) {
    super(series, LIBRARY_IDS.recommend, opener);
  }

  _loadData(forceRefresh = false): Promise<void> {
    return this._loadBooks(forceRefresh);
  }

  get recommendations(): readonly Book[] {
    return this.state.books;
  }

  _reasonTags(): string[] {
    return reasonTags(this.history(), this.recommendations as readonly RecommendedSeries[]);
  }

  _matchPercent(): number {
    return matchPercent(this.history(), this.recommendations.length);
  }

  _smallCards(): Book[] {
    return smallCards(this.recommendations);
  }

  /** Through the unlock; on this screen an unwatched video ends without a message. */
  _navigateToDetail(book: Book): Promise<unknown> {
    return this.openThroughUnlock(book);
  }
}
