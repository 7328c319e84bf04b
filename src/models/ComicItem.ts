import { doubleText, intText, isFiniteNumber, isJsonObject } from './jsonValue';
import {
  fieldsOf,
  recordClass,
  recordJson,
  type FieldTable,
  type RecordData,
} from './recordFields';

/** The 20 fields of a comic record, in the order of the keys of its stored JSON text. */
const COMIC_ITEM_FIELDS = {
  image: 'text',
  /** Identity of a record on the shelf and in the history. */
  name: 'text',
  time: 'text',
  status: 'text',
  author: 'text',
  description: 'text',
  category: 'text',
  authorIntro: 'text',
  recommendation: 'text',
  longDescription: 'text',
  likes: 'int',
  dislikes: 'int',
  isFavorited: 'bool',
  seriesId: 'text',
  channel: 'text',
  /** Readers, in units of ten thousand. */
  popularity: 'double',
  /** Favourite count, in units of ten thousand. */
  favorites: 'double',
  rating: 'double',
  /** `bookNo` of the chapter last opened; 0 when none. */
  currentChapter: 'int',
  totalChapters: 'int',
} as const satisfies FieldTable;

export type ComicItemData = RecordData<typeof COMIC_ITEM_FIELDS>;

const FIELDS = fieldsOf(COMIC_ITEM_FIELDS);

// Records are immutable, so each one's JSON text is made at most once. The store rewrites its
// whole shelf after every toggle; without this a toggle would re-encode every record.
const jsonTexts = new WeakMap<ComicItem, string>();

/** One comic on the shelf, in the history, and as handed from a list to the detail screen. */
export class ComicItem extends recordClass(COMIC_ITEM_FIELDS) {
  /** Missing fields take their empty values ("", 0, false). */
  constructor(data: Partial<ComicItemData> = {}) {
    super(data);
    Object.freeze(this);
  }

  /** A new record with some fields replaced. */
  copyWith(changes: Partial<ComicItemData>): ComicItem {
    return new ComicItem({ ...this.toJson(), ...changes });
  }

  /**
   * Reads a stored record. Absent or null keys take their empty values; integers accept any
   * number, truncated toward zero. A value of another type (or a number JSON cannot hold)
   * rejects the record: the result is null. Never throws.
   */
  static fromJson(json: unknown): ComicItem | null {
    if (!isJsonObject(json)) return null;
    const data: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      switch (kind) {
        case 'text':
          if (typeof value !== 'string') return null;
          data[key] = value;
          break;
        case 'bool':
          if (typeof value !== 'boolean') return null;
          data[key] = value;
          break;
        case 'int':
          if (!isFiniteNumber(value)) return null;
          data[key] = Math.trunc(value) || 0; // no -0
          break;
        case 'double':
          if (!isFiniteNumber(value)) return null;
          data[key] = value;
          break;
      }
    }
    return new ComicItem(data as Partial<ComicItemData>);
  }

  /** All 20 fields as a plain object, in key order. */
  toJson(): ComicItemData {
    return recordJson(COMIC_ITEM_FIELDS, this);
  }

  /**
   * The compact stored JSON text: all 20 keys in order, doubles with a fractional part
   * (12 is written 12.0).
   */
  toJsonText(): string {
    let text = jsonTexts.get(this);
    if (text === undefined) {
      text = encode(this);
      jsonTexts.set(this, text);
    }
    return text;
  }
}

function encode(item: ComicItem): string {
  const parts: string[] = [];
  for (const [key, kind] of FIELDS) {
    const value = item[key];
    let encoded: string;
    switch (kind) {
      case 'text':
        encoded = JSON.stringify(typeof value === 'string' ? value : '');
        break;
      case 'bool':
        encoded = value === true ? 'true' : 'false';
        break;
      case 'int':
        encoded = intText(typeof value === 'number' ? value : 0);
        break;
      case 'double':
        encoded = doubleText(typeof value === 'number' ? value : 0);
        break;
    }
    parts.push(`"${key}":${encoded}`);
  }
  return `{${parts.join(',')}}`;
}
