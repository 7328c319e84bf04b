// The records of the downloads: one task per chosen chapter, kept under "download_queue" (one
// JSON text per task, in the order they were chosen), and, in the download store, one record
// per comic with the comic itself and its chapter list, so its detail screen and reader open
// without network.
import { BookChapter } from '../models/BookChapter';
import { ComicItem } from '../models/ComicItem';
import { isJsonObject, JsonFormatError } from '../models/jsonValue';

/**
 * `queued`: waiting or under way; `paused`: by the user or by a full storage; `failed`: a page
 * could not be fetched after its retries; `done`: every page stored.
 */
export type TaskState = 'queued' | 'paused' | 'failed' | 'done';

const STATES: readonly TaskState[] = ['queued', 'paused', 'failed', 'done'];

export interface DownloadTask {
  readonly channel: string;
  readonly seriesId: string;
  readonly bookId: string;
  readonly bookNo: number;
  readonly sortOrder: number;
  readonly pageCount: number;
  /** Bytes of each stored page by page index; 0 for a page not stored yet. */
  readonly pages: readonly number[];
  readonly state: TaskState;
}

/** One comic's identity among the downloads. */
export function comicKey(channel: string, seriesId: string): string {
  return JSON.stringify([channel, seriesId]);
}

export function taskComicKey(task: DownloadTask): string {
  return comicKey(task.channel, task.seriesId);
}

export function sameChapter(task: DownloadTask, other: DownloadTask): boolean {
  return (
    task.channel === other.channel &&
    task.seriesId === other.seriesId &&
    task.bookId === other.bookId
  );
}

export function storedPages(task: DownloadTask): number {
  return task.pages.filter((bytes) => bytes > 0).length;
}

export function storedBytes(task: DownloadTask): number {
  return task.pages.reduce((sum, bytes) => sum + bytes, 0);
}

export function newTask(channel: string, seriesId: string, chapter: BookChapter): DownloadTask {
  const pageCount = Math.max(0, chapter.pageCount);
  return {
    channel,
    seriesId,
    bookId: chapter.bookId,
    bookNo: chapter.bookNo,
    sortOrder: chapter.sortOrder,
    pageCount,
    pages: new Array<number>(pageCount).fill(0),
    state: pageCount === 0 ? 'done' : 'queued',
  };
}

const nonNegativeInt = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

/** One stored task text; undefined for anything else (skipped, like a bad shelf record). */
export function taskFromText(text: unknown): DownloadTask | undefined {
  if (typeof text !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const { channel, seriesId, bookId, state } = json;
  const bookNo = json.bookNo;
  const sortOrder = json.sortOrder;
  const pageCount = nonNegativeInt(json.pageCount);
  const pages = Array.isArray(json.pages) ? json.pages.map(nonNegativeInt) : undefined;
  if (
    typeof channel !== 'string' ||
    typeof seriesId !== 'string' ||
    typeof bookId !== 'string' ||
    typeof bookNo !== 'number' ||
    typeof sortOrder !== 'number' ||
    pageCount === undefined ||
    !pages ||
    pages.length !== pageCount ||
    pages.some((bytes) => bytes === undefined) ||
    !STATES.includes(state as TaskState)
  ) {
    return undefined;
  }
  return {
    channel,
    seriesId,
    bookId,
    bookNo: Math.trunc(bookNo),
    sortOrder: Math.trunc(sortOrder),
    pageCount,
    pages: pages as number[],
    state: state as TaskState,
  };
}

export function taskToText(task: DownloadTask): string {
  return JSON.stringify(task);
}

/** What the store keeps of a comic with downloads. */
export interface KeptComic {
  readonly comic: ComicItem;
  /** Ascending by `bookNo`, as the detail screen had it when the download was chosen. */
  readonly chapters: readonly BookChapter[];
}

export function keptComicToText(kept: KeptComic): string {
  return JSON.stringify({
    comic: kept.comic.toJson(),
    chapters: kept.chapters.map((chapter) => chapter.toJson()),
  });
}

export function keptComicFromText(text: string): KeptComic | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || !Array.isArray(json.chapters)) return undefined;
  const comic = ComicItem.fromJson(json.comic);
  if (!comic) return undefined;
  const chapters: BookChapter[] = [];
  for (const entry of json.chapters) {
    const chapter = BookChapter.fromJson(entry);
    if (chapter instanceof JsonFormatError) return undefined;
    chapters.push(chapter);
  }
  return { comic, chapters };
}
