import {
  isFiniteNumber,
  isJsonObject,
  JsonFormatError,
  present,
  textForm,
  type JsonObject,
} from './jsonValue';
import { LIBRARY_IDS } from './libraryIds';

interface BookData {
  readonly id: string;
  readonly name: string;
  /** Always "" for series from the catalogue file. */
  readonly title: string;
  readonly description: string;
  readonly thumbnailUrl: string;
  readonly tags: readonly string[];
  /** Readers, in ones (the catalogue gives ten thousands). */
  readonly hot: number;
  /** Favourites, in ones. */
  readonly favorites: number;
  /** Number of chapters. */
  readonly bookCount: number;
  readonly author: string;
  readonly status: string;
  readonly updatedAt: string;
  readonly lastChapter: string;
  readonly score: number;
  /** The library id the series was filed under. */
  readonly channel: string;
}

/** The fields made of texts; read from the catalogue entry on first use. */
interface BookTexts {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly thumbnailUrl: string;
  readonly tags: readonly string[];
  readonly author: string;
  readonly status: string;
  readonly updatedAt: string;
  readonly lastChapter: string;
}

/** Where a series from the catalogue file reads its texts from. */
interface EntrySource {
  readonly entry: JsonObject;
  readonly baseUrl: string;
}

/**
 * One series of the catalogue file. Shared read-only between the series cache and screens.
 *
 * A catalogue holds tens of thousands of series and a screen shows a few dozen, so a series read
 * from the file checks its numbers at once (a wrong type fails the whole list) but makes its
 * texts (thumbnail URL, tags, trimmed description) only when first asked for, from the parsed
 * entry it keeps. It behaves as a plain immutable record either way.
 */
export class Book implements BookData {
  readonly hot: number;
  readonly favorites: number;
  readonly bookCount: number;
  readonly score: number;
  readonly channel: string;
  private source: EntrySource | undefined;
  private texts: BookTexts | undefined;

  /** `source` is for the catalogue reader only: the texts then come from that entry. */
  constructor(data: Partial<BookData> = {}, source?: EntrySource) {
    this.hot = data.hot ?? 0;
    this.favorites = data.favorites ?? 0;
    this.bookCount = data.bookCount ?? 0;
    this.score = data.score ?? 0;
    this.channel = data.channel ?? '';
    this.source = source;
    this.texts = source
      ? undefined
      : Object.freeze({
          id: data.id ?? '',
          name: data.name ?? '',
          description: data.description ?? '',
          thumbnailUrl: data.thumbnailUrl ?? '',
          tags: Object.freeze((data.tags ?? []).slice()),
          author: data.author ?? '',
          status: data.status ?? '',
          updatedAt: data.updatedAt ?? '',
          lastChapter: data.lastChapter ?? '',
        });
  }

  /** Every text empty, no tags, all numbers 0: a placeholder for screens still loading. */
  static readonly blank: Book = new Book();

  get id(): string {
    return this.read().id;
  }
  get name(): string {
    return this.read().name;
  }
  /** Always "" for series from the catalogue file. */
  get title(): string {
    return '';
  }
  get description(): string {
    return this.read().description;
  }
  get thumbnailUrl(): string {
    return this.read().thumbnailUrl;
  }
  get tags(): readonly string[] {
    return this.read().tags;
  }
  get author(): string {
    return this.read().author;
  }
  get status(): string {
    return this.read().status;
  }
  get updatedAt(): string {
    return this.read().updatedAt;
  }
  get lastChapter(): string {
    return this.read().lastChapter;
  }

  /** All fields as a plain record, in field order. */
  toJson(): BookData {
    const t = this.read();
    return {
      id: t.id,
      name: t.name,
      title: '',
      description: t.description,
      thumbnailUrl: t.thumbnailUrl,
      tags: t.tags,
      hot: this.hot,
      favorites: this.favorites,
      bookCount: this.bookCount,
      author: t.author,
      status: t.status,
      updatedAt: t.updatedAt,
      lastChapter: t.lastChapter,
      score: this.score,
      channel: this.channel,
    };
  }

  toString(): string {
    return `Book(id: ${this.id}, name: ${this.name}, title: ${this.title})`;
  }

  private read(): BookTexts {
    if (this.texts === undefined) {
      // Only series from the catalogue file come here, and they always have a source.
      const { entry, baseUrl } = this.source as EntrySource;
      this.texts = readTexts(entry, this.channel, baseUrl);
      this.source = undefined;
    }
    return this.texts;
  }
}

/** The value under `key`, else under `alias`; a null counts as absent. */
function first(entry: JsonObject, key: string, alias?: string): unknown {
  const value = entry[key];
  if (present(value)) return value;
  if (alias === undefined) return undefined;
  const other = entry[alias];
  return present(other) ? other : undefined;
}

function number(value: unknown, key: string): number {
  if (!isFiniteNumber(value))
    throw new JsonFormatError(`"${key}" is not a number: ${textForm(value)}`);
  return value;
}

function integer(value: unknown, key: string): number {
  if (!isFiniteNumber(value) || !Number.isInteger(value)) {
    throw new JsonFormatError(`"${key}" is not an integer: ${textForm(value)}`);
  }
  return value;
}

/** A count given in ten thousands, in ones. */
function tenThousands(value: unknown, key: string): number {
  return Math.trunc(number(value, key) * 10000) || 0;
}

function mapStatus(raw: string, libraryId: string): string {
  if (raw === 'active') return libraryId === LIBRARY_IDS.completed ? '完结' : '连载中';
  if (raw === 'inactive') return '下架';
  return raw;
}

function thumbnail(raw: string, baseUrl: string, libraryId: string, id: string): string {
  if (raw.startsWith('http')) return raw;
  if (raw !== '') return baseUrl + raw;
  // Ids become path segments; encoding keeps an odd id from pointing somewhere else.
  return `${baseUrl}/api/v1/${encodeURIComponent(libraryId)}/series/${encodeURIComponent(id)}/thumbnail`;
}

function readTexts(entry: JsonObject, libraryId: string, baseUrl: string): BookTexts {
  const id = textForm(first(entry, 'seriesId', 'id'));
  const name = textForm(first(entry, 'title', 'name'));
  const rawTags = first(entry, 'tags');
  return Object.freeze({
    id,
    name,
    description: textForm(first(entry, 'description')).trim() || `《${name}》正在热更中`,
    thumbnailUrl: thumbnail(
      textForm(first(entry, 'thumbnailUrl', 'coverUrl')),
      baseUrl,
      libraryId,
      id,
    ),
    // Checked to be an array when the series was read.
    tags: Object.freeze(Array.isArray(rawTags) ? rawTags.map(textForm) : []),
    author: textForm(first(entry, 'author')),
    status: mapStatus(textForm(first(entry, 'status')), libraryId),
    updatedAt: textForm(first(entry, 'updatedAt', 'updated_at')),
    lastChapter: textForm(first(entry, 'lastChapter', 'last_chapter')),
  });
}

/** Checks the typed values of an entry and works out its numbers; throws JsonFormatError. */
function build(entry: JsonObject, libraryId: string, baseUrl: string): Book {
  const rawTags = entry.tags;
  if (present(rawTags) && !Array.isArray(rawTags)) {
    throw new JsonFormatError(`"tags" is not an array: ${textForm(rawTags)}`);
  }

  const countKey = present(entry.bookCount) ? 'bookCount' : 'booksCount';
  const count = entry[countKey];
  const bookCount = present(count) ? integer(count, countKey) : 0;

  let hot: number;
  if (present(entry.hot)) hot = tenThousands(entry.hot, 'hot');
  else if (present(entry.popularity)) hot = tenThousands(entry.popularity, 'popularity');
  else hot = bookCount;

  const favorites = present(entry.favorites) ? tenThousands(entry.favorites, 'favorites') : 0;
  const scoreKey = present(entry.score) ? 'score' : 'rating';
  const score = present(entry[scoreKey]) ? number(entry[scoreKey], scoreKey) : 0;

  return new Book({ hot, favorites, bookCount, score, channel: libraryId }, { entry, baseUrl });
}

/**
 * Reads one series entry of the catalogue file filed under `libraryId`. Text fields take any
 * value's text form; a number field, "tags" or the chapter count of the wrong type gives a
 * JsonFormatError, which fails the whole list. Never throws.
 */
export function bookFromLocal(
  entry: unknown,
  libraryId: string,
  baseUrl: string,
): Book | JsonFormatError {
  if (!isJsonObject(entry))
    return new JsonFormatError(`entry is not an object: ${textForm(entry)}`);
  try {
    return build(entry, libraryId, baseUrl);
  } catch (error) {
    return error instanceof JsonFormatError ? error : new JsonFormatError(String(error));
  }
}
