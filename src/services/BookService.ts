import { BookChapter } from '../models/BookChapter';
import { isJsonObject, JsonFormatError, jsonKind, textForm } from '../models/jsonValue';
import { debugLog } from '../utils/log';
import { errorWithStack } from '../utils/errorText';
import { HttpUtil } from '../utils/HttpUtil';

/** The server is asked for this many chapters at once; there is no paging. */
const CHAPTER_PAGE_SIZE = 500;

/**
 * Finds the chapter array in a chapter-list reply: {"data": {"list": [...]}}, {"data": [...]},
 * {"list": [...]} or a bare array. Undefined when there is none; a "list" that is present but
 * not an array is an error. Never throws.
 */
export function chapterArrayOf(reply: unknown): readonly unknown[] | undefined | JsonFormatError {
  if (Array.isArray(reply)) return reply;
  if (!isJsonObject(reply)) return undefined;
  const data = reply.data;
  if (Array.isArray(data)) return data;
  const list = isJsonObject(data) ? data.list : reply.list;
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) return new JsonFormatError(`"list" is not an array: ${textForm(list)}`);
  return list;
}

/** Chapters of the elements that are objects, sorted by `bookNo`; an error for a wrong type. */
export function chaptersOf(array: readonly unknown[]): BookChapter[] | JsonFormatError {
  const chapters: BookChapter[] = [];
  for (const entry of array) {
    if (!isJsonObject(entry)) continue;
    const chapter = BookChapter.fromJson(entry);
    if (chapter instanceof JsonFormatError) return chapter;
    chapters.push(chapter);
  }
  return chapters.sort((a, b) => a.bookNo - b.bookNo);
}

function keysText(object: object): string {
  return `[${Object.keys(object).join(', ')}]`;
}

/** Chapter lists from the catalogue API. Keeps nothing: every call asks the server. */
export class BookService {
  private static instanceValue: BookService | undefined;

  static get _instance(): BookService {
    BookService.instanceValue ??= new BookService();
    return BookService.instanceValue;
  }

  static get instance(): BookService {
    return BookService._instance;
  }

  private readonly http: () => HttpUtil;

  /** The client is looked up on first request, so creating the service touches no settings. */
  constructor(http?: HttpUtil) {
    this.http = http ? () => http : () => HttpUtil.instance;
  }

  /**
   * The chapters of one series in ascending `bookNo` order. Never rejects: a network failure, a
   * time-out, an error status or a reply of an unexpected shape gives an empty list.
   */
  async getSeriesBooks(channel: string, seriesId: string): Promise<BookChapter[]> {
    try {
      // Both ids become path segments; encoded, an odd id cannot reach another endpoint.
      const path = `/api/v1/${encodeURIComponent(channel)}/series/${encodeURIComponent(seriesId)}/books`;
      const reply = await this.http().get(path, { pageSize: CHAPTER_PAGE_SIZE });
      debugLog(`[BookService] channel=${channel} seriesId=${seriesId}`);
      debugLog(`[BookService] response type=${jsonKind(reply)}`);
      debugLog(`[BookService] response=${textForm(reply)}`);
      if (reply === null) {
        debugLog('[BookService] response is null');
        return [];
      }
      if (isJsonObject(reply)) debugLog(`[BookService] keys=${keysText(reply)}`);
      const array = chapterArrayOf(reply);
      if (array instanceof JsonFormatError) throw array;
      if (array === undefined) {
        debugLog('[BookService] could not find list in response');
        return [];
      }
      debugLog(`[BookService] got ${array.length} chapters`);
      const chapters = chaptersOf(array);
      if (chapters instanceof JsonFormatError) throw chapters;
      return chapters;
    } catch (error) {
      debugLog(`[BookService] ERROR: ${errorWithStack(error)}`);
      return [];
    }
  }
}
