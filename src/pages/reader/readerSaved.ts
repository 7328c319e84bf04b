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

// The reader saves its place on every page turn: the comic, the chapter and the chapter list
// hand over the same JSON values each time, which the saved stack then does not encode again.
const comicJson = new WeakMap<ComicItem, SavedArgs>();
const chapterJson = new WeakMap<BookChapter, SavedArgs>();
const chapterListJson = new WeakMap<readonly BookChapter[], readonly SavedArgs[]>();

function jsonOnce<K extends object, V>(cache: WeakMap<K, V>, key: K, make: (key: K) => V): V {
  let value = cache.get(key);
  if (value === undefined) {
    value = make(key);
    cache.set(key, value);
  }
  return value;
}

const chapterToJson = (chapter: BookChapter): SavedArgs =>
  jsonOnce(chapterJson, chapter, (c) => c.toJson());

export function saveReaderPlace(place: ReaderPlace): SavedArgs {
  return {
    comic: jsonOnce(comicJson, place.comic, (c) => c.toJson()),
    ...(place.chapter ? { chapter: chapterToJson(place.chapter) } : {}),
    chapters: jsonOnce(chapterListJson, place.chapters, (list) => list.map(chapterToJson)),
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
