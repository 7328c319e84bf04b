import { isFiniteNumber, isJsonObject, JsonFormatError, textForm } from './jsonValue';
import { recordClass, recordJson, type RecordData } from './recordFields';

const BOOK_CHAPTER_FIELDS = {
  /** Names the chapter in the page-image URLs. */
  bookId: 'text',
  sortOrder: 'int',
  bookNo: 'int',
  pageCount: 'int',
} as const;

type BookChapterData = RecordData<typeof BOOK_CHAPTER_FIELDS>;

/** Entry keys that are checked for their type but not kept. */
const CHECKED: readonly (readonly [string, 'boolean' | 'string' | 'number'])[] = [
  ['isEnabled', 'boolean'],
  ['seriesId', 'string'],
  ['seriesTitle', 'string'],
  ['bookTitle', 'string'],
  ['volumeNo', 'number'],
];

/** One chapter ("book" on the server) of a series. */
export class BookChapter extends recordClass(BOOK_CHAPTER_FIELDS) {
  /** Missing fields take "" or 0. */
  constructor(data: Partial<BookChapterData> = {}) {
    super(data);
    Object.freeze(this);
  }

  /** The number shown for the chapter: `bookNo` when it is 1 or more, else `sortOrder`. */
  get chapterNumber(): number {
    return this.bookNo >= 1 ? this.bookNo : this.sortOrder;
  }

  /** "第12话". */
  get displayTitle(): string {
    return `第${this.chapterNumber}话`;
  }

  /**
   * Reads one chapter entry. Absent or null values take "" or 0; numbers are truncated toward
   * zero. A value of the wrong type gives a JsonFormatError (the caller fails the whole list).
   * Never throws.
   */
  static fromJson(json: unknown): BookChapter | JsonFormatError {
    if (!isJsonObject(json))
      return new JsonFormatError(`chapter is not an object: ${textForm(json)}`);
    const bookId = json.bookId;
    if (bookId !== undefined && bookId !== null && typeof bookId !== 'string') {
      return new JsonFormatError(`"bookId" is not a text: ${textForm(bookId)}`);
    }
    const ints: Record<'sortOrder' | 'bookNo' | 'pageCount', number> = {
      sortOrder: 0,
      bookNo: 0,
      pageCount: 0,
    };
    for (const key of ['sortOrder', 'bookNo', 'pageCount'] as const) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (!isFiniteNumber(value))
        return new JsonFormatError(`"${key}" is not a number: ${textForm(value)}`);
      ints[key] = Math.trunc(value) || 0;
    }
    for (const [key, type] of CHECKED) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
        return new JsonFormatError(`"${key}" is not a ${type}: ${textForm(value)}`);
      }
    }
    return new BookChapter({ bookId: bookId ?? '', ...ints });
  }

  toJson(): BookChapterData {
    return recordJson(BOOK_CHAPTER_FIELDS, this);
  }
}
