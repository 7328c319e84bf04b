// The reader as the saved stack keeps it: the comic, its chapter list, the chapter and the page
// on screen. Read back forgivingly; anything that no longer makes a chapter to show is dropped.
import { BookChapter } from '../../models/BookChapter';
import { ComicItem } from '../../models/ComicItem';
import { isJsonObject } from '../../models/jsonValue';
import type { SavedArgs } from '../../ui';

/** What the reader opens with (MangaReaderPage's props). */
export interface ReaderOpening {
  readonly comic: ComicItem;
  readonly chapter?: BookChapter | undefined;
  readonly chapters: readonly BookChapter[];
  readonly initialIndex: number;
  /** A reopened reader's page (after a reload); a new one opens on the first. */
  readonly initialPage?: number | undefined;
}

export interface ReaderPlace {
  readonly comic: ComicItem;
  readonly chapter?: BookChapter | undefined;
  readonly chapters: readonly BookChapter[];
  readonly chapterIndex: number;
  readonly page: number;
}

export function saveReaderPlace(place: ReaderPlace): SavedArgs {
  return {
    comic: place.comic.toJson(),
    ...(place.chapter ? { chapter: place.chapter.toJson() } : {}),
    chapters: place.chapters.map((c) => c.toJson()),
    index: place.chapterIndex,
    page: place.page,
  };
}

function chapterOf(json: unknown): BookChapter | undefined {
  const chapter = BookChapter.fromJson(json);
  return chapter instanceof BookChapter ? chapter : undefined;
}

const wholeAtLeastZero = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

export function restoreReaderPlace(args: SavedArgs): ReaderOpening | undefined {
  const comic = isJsonObject(args.comic) ? ComicItem.fromJson(args.comic) : null;
  if (!comic || comic.name === '' || !Array.isArray(args.chapters)) return undefined;
  const chapters: BookChapter[] = [];
  for (const json of args.chapters) {
    const chapter = chapterOf(json);
    if (!chapter) return undefined;
    chapters.push(chapter);
  }
  const index = wholeAtLeastZero(args.index);
  const chapter = args.chapter === undefined ? chapters[index] : chapterOf(args.chapter);
  if (!chapter || chapter.bookId === '' || chapter.pageCount <= 0) return undefined;
  if (chapters.length > 0 && chapters[index]?.bookId !== chapter.bookId) return undefined;
  const page = Math.min(wholeAtLeastZero(args.page), chapter.pageCount - 1);
  return { comic, chapter, chapters, initialIndex: index, initialPage: page };
}
