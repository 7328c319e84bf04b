// Screen models of the completed, ranking, updates and recommendation screens. Each gets its
// catalogue, its clock or history, and the reward unlock through the constructor, so tests hand
// it fakes. Opening a series always goes through the unlock, which itself checks `mounted`.
import type { Book } from '../../models/Book';
import { _bookToComicItem } from '../../services/bookToComicItem';
import { systemClock } from '../../utils/clock';
import type { ComicOpener } from '../rewardUnlock';
import { CatalogueListModel, type SeriesSource } from './catalogueListModel';
import { lengthPicks, ratingBooks } from './completedBoard';
import {
  matchPercent,
  reasonTags,
  smallCards,
  type HistoryEntry,
  type RecommendedSeries,
} from './recommendTaste';
import {
  buildGroups,
  timeGroupLabel,
  todayUpdateCount,
  virtualUpdatedAt,
  type TimeGroupLabel,
  type UpdateGroup,
} from './updatesTimeline';
import { LIBRARY_IDS } from '../../models/libraryIds';

abstract class OpeningListModel<B extends Book> extends CatalogueListModel<B> {
  constructor(
    series: SeriesSource<B>,
    libraryId: string,
    private readonly opener: ComicOpener,
  ) {
    super(series, libraryId);
  }

  protected openThroughUnlock(book: B): Promise<unknown> {
    return this.opener(_bookToComicItem(book), () => this.mounted);
  }
}

export class CompletedModel<B extends Book = Book> extends OpeningListModel<B> {
  constructor(series: SeriesSource<B>, opener: ComicOpener) {
    super(series, LIBRARY_IDS.completed, opener);
  }

  _ratingBooks(): B[] {
    return ratingBooks(this.state.books);
  }

  _lengthPicks(): B[] {
    return lengthPicks(this.state.books);
  }

  _openBook(book: B): Promise<unknown> {
    return this.openThroughUnlock(book);
  }
}

export class RankingModel<B extends Book = Book> extends OpeningListModel<B> {
  constructor(series: SeriesSource<B>, opener: ComicOpener) {
    super(series, LIBRARY_IDS.hot, opener);
  }

  _openBook(book: B): Promise<unknown> {
    return this.openThroughUnlock(book);
  }
}

export class UpdatesModel<B extends Book = Book> extends OpeningListModel<B> {
  constructor(
    series: SeriesSource<B>,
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

  _buildGroups(): UpdateGroup<B>[] {
    return buildGroups(this.state.books, this.now());
  }

  _todayUpdateCount(): number {
    return todayUpdateCount(this.state.books.length, this.now());
  }

  _openBook(book: B): Promise<unknown> {
    return this.openThroughUnlock(book);
  }
}

export class RecommendModel<B extends Book = Book> extends OpeningListModel<B> {
  constructor(
    series: SeriesSource<B>,
    private readonly history: () => readonly HistoryEntry[],
    opener: ComicOpener,
  ) {
    super(series, LIBRARY_IDS.recommend, opener);
  }

  _loadData(forceRefresh = false): Promise<void> {
    return this._loadBooks(forceRefresh);
  }

  get recommendations(): readonly B[] {
    return this.state.books;
  }

  _reasonTags(): string[] {
    return reasonTags(this.history(), this.recommendations as readonly RecommendedSeries[]);
  }

  _matchPercent(): number {
    return matchPercent(this.history(), this.recommendations.length);
  }

  _smallCards(): B[] {
    return smallCards(this.recommendations);
  }

  /** Through the unlock; on this screen an unwatched video ends without a message. */
  _navigateToDetail(book: B): Promise<unknown> {
    return this.openThroughUnlock(book);
  }
}
