import {
  isFiniteNumber,
  isJsonObject,
  JsonFormatError,
  present,
  textForm,
  type JsonObject,
} from './jsonValue';

export interface BookData {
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

const BLANK: BookData = {
  id: '',
  name: '',
  title: '',
  description: '',
  thumbnailUrl: '',
  tags: [],
  hot: 0,
  favorites: 0,
  bookCount: 0,
  author: '',
  status: '',
  updatedAt: '',
  lastChapter: '',
  score: 0,
  channel: '',
};

/** One series of the catalogue file. Shared read-only between the series cache and screens. */
export class Book implements BookData {
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnailUrl: string;
  readonly tags: readonly string[];
  readonly hot: number;
  readonly favorites: number;
  readonly bookCount: number;
  readonly author: string;
  readonly status: string;
  readonly updatedAt: string;
  readonly lastChapter: string;
  readonly score: number;
  readonly channel: string;

  constructor(data: Partial<BookData> = {}) {
    const d = { ...BLANK, ...data };
    this.id = d.id;
    this.name = d.name;
    this.title = d.title;
    this.description = d.description;
    this.thumbnailUrl = d.thumbnailUrl;
    this.tags = Object.freeze(d.tags.slice());
    this.hot = d.hot;
    this.favorites = d.favorites;
    this.bookCount = d.bookCount;
    this.author = d.author;
    this.status = d.status;
    this.updatedAt = d.updatedAt;
    this.lastChapter = d.lastChapter;
    this.score = d.score;
    this.channel = d.channel;
    Object.freeze(this);
  }

  /** Every text empty, no tags, all numbers 0: a placeholder for screens still loading. */
  static readonly blank: Book = new Book();

  toString(): string {
    return `Book(id: ${this.id}, name: ${this.name}, title: ${this.title})`;
  }
}

/** The first of the keys whose value is present and not null. */
function first(entry: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = entry[key];
    if (present(value)) return value;
  }
  return undefined;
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
  if (raw === 'active') return libraryId === 'pabrix-wj' ? '完结' : '连载中';
  if (raw === 'inactive') return '下架';
  return raw;
}

function thumbnail(raw: string, baseUrl: string, libraryId: string, id: string): string {
  if (raw.startsWith('http')) return raw;
  if (raw !== '') return baseUrl + raw;
  // Ids become path segments; encoding keeps an odd id from pointing somewhere else.
  return `${baseUrl}/api/v1/${encodeURIComponent(libraryId)}/series/${encodeURIComponent(id)}/thumbnail`;
}

function build(entry: JsonObject, libraryId: string, baseUrl: string): Book {
  const id = textForm(first(entry, 'seriesId', 'id'));
  const name = textForm(first(entry, 'title', 'name'));
  const description = textForm(first(entry, 'description')).trim() || `《${name}》正在热更中`;

  const rawTags = first(entry, 'tags');
  if (rawTags !== undefined && !Array.isArray(rawTags)) {
    throw new JsonFormatError(`"tags" is not an array: ${textForm(rawTags)}`);
  }
  const tags = rawTags === undefined ? [] : (rawTags as unknown[]).map(textForm);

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

  return new Book({
    id,
    name,
    title: '',
    description,
    thumbnailUrl: thumbnail(
      textForm(first(entry, 'thumbnailUrl', 'coverUrl')),
      baseUrl,
      libraryId,
      id,
    ),
    tags,
    hot,
    favorites,
    bookCount,
    author: textForm(first(entry, 'author')),
    status: mapStatus(textForm(first(entry, 'status')), libraryId),
    updatedAt: textForm(first(entry, 'updatedAt', 'updated_at')),
    lastChapter: textForm(first(entry, 'lastChapter', 'last_chapter')),
    score,
    channel: libraryId,
  });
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
