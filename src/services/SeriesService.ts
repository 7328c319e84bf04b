import { settings } from '../config/settings';
import { Book, bookFromLocal } from '../models/Book';
import { isJsonObject, JsonFormatError, textForm, type JsonObject } from '../models/jsonValue';
import { loadAssetText } from '../platform/assets';
import { debugLog } from '../utils/log';
import { errorWithStack } from '../utils/errorText';

export { _bookToComicItem } from './bookToComicItem';

const CATALOGUE_ASSET = 'assets/list.json';

/**
 * Entries converted per turn of the thread: converting a list of 20,000 at once held the screen
 * for a long task on a slow phone (the search screen reads every list).
 */
const ENTRIES_PER_TURN = 2000;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface SeriesServiceOptions {
  /**
   * Text of the catalogue file; tests and the benchmark hand their own. `afterFailure`: the
   * last read failed, so this one asks the server anew.
   */
  readonly loadText?: (afterFailure: boolean) => Promise<string>;
  /** Catalogue API origin, for thumbnail URLs. */
  readonly baseUrl?: string;
}

/**
 * The series of the packaged catalogue file, by library id. The file is parsed once and each
 * list converted on first request, then kept until clearCache or a forced refresh.
 */
export class SeriesService {
  private static instanceValue: SeriesService | undefined;

  static get _instance(): SeriesService {
    SeriesService.instanceValue ??= new SeriesService();
    return SeriesService.instanceValue;
  }

  static get instance(): SeriesService {
    return SeriesService._instance;
  }

  private readonly loadText: (afterFailure: boolean) => Promise<string>;
  private readonly baseUrl: string;
  private parsed: JsonObject | undefined;
  /** A load under way; overlapping first calls share it instead of parsing the file again. */
  private pending: Promise<JsonObject> | undefined;
  /** Bumped by clearCache, so a load started before it does not fill the cleared state. */
  private generation = 0;
  private readonly cache = new Map<string, readonly Book[]>();
  private failedLoad = false;

  constructor(options: SeriesServiceOptions = {}) {
    this.loadText =
      options.loadText ??
      ((afterFailure) => loadAssetText(CATALOGUE_ASSET, { fresh: afterFailure }));
    this.baseUrl = options.baseUrl ?? settings.catalogueApiBase;
  }

  /**
   * The series of one library id, in file order. Never rejects: a missing or malformed file, or
   * a list with a value of the wrong type, gives an empty list (not cached) and a log line. The
   * list may be the cached one: read it, do not change it.
   */
  async fetchSeries(libraryId: string, forceRefresh = false): Promise<readonly Book[]> {
    if (forceRefresh) this.clearCache();
    const cached = this.cache.get(libraryId);
    if (cached) return cached;
    try {
      const generation = this.generation;
      const file = this.parsed ?? (await this._loadShared());
      // Own keys only: an id such as "constructor" must not find Object's prototype.
      const library = Object.hasOwn(file, libraryId) ? file[libraryId] : undefined;
      if (library === undefined || library === null) {
        debugLog(`[SeriesService] channel=${libraryId} not found in list.json`);
        return [];
      }
      const books = await this.buildList(library, libraryId);
      if (generation === this.generation) this.cache.set(libraryId, books);
      return books;
    } catch (error) {
      debugLog(`[SeriesService] channel=${libraryId} error: ${errorWithStack(error)}`);
      return [];
    }
  }

  /**
   * Every library id of the catalogue file, in file order. Never rejects: a file that cannot be
   * read gives no id and a log line.
   */
  async libraryIds(): Promise<readonly string[]> {
    try {
      return Object.keys(this.parsed ?? (await this._loadShared()));
    } catch (error) {
      debugLog(`[SeriesService] library ids error: ${errorWithStack(error)}`);
      return [];
    }
  }

  /**
   * Starts reading and decoding the file ahead of the first request, so that the first lists
   * come from memory. A failure is forgotten here; the first request tries again and logs it.
   */
  preload(): void {
    if (this.parsed) return;
    this._loadShared().catch(() => {});
  }

  /**
   * The last read of the catalogue file failed (a stalled or failed request, a malformed file):
   * the empty lists it gave mean "not loaded", not "empty". A later successful read clears it.
   */
  get catalogueFailed(): boolean {
    return this.failedLoad;
  }

  clearCache(): void {
    this.generation += 1;
    this.parsed = undefined;
    this.pending = undefined;
    this.cache.clear();
  }

  /** Loads and decodes the catalogue file; rejects when it is missing, not JSON or not an object. */
  async _loadJson(): Promise<JsonObject> {
    const text = await this.loadText(this.failedLoad);
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json))
      throw new JsonFormatError(`list.json is not an object: ${textForm(json).slice(0, 80)}`);
    return json;
  }

  _bookFromLocal(entry: JsonObject, libraryId: string): Book {
    const book = bookFromLocal(entry, libraryId, this.baseUrl);
    if (book instanceof JsonFormatError) throw book;
    return book;
  }

  private _loadShared(): Promise<JsonObject> {
    if (!this.pending) {
      const generation = this.generation;
      const load = this._loadJson().then(
        (json) => {
          if (generation === this.generation) this.parsed = json;
          this.failedLoad = false;
          return json;
        },
        (error: unknown) => {
          // A failed load is forgotten, so the next call tries again.
          if (this.pending === load) this.pending = undefined;
          this.failedLoad = true;
          throw error;
        },
      );
      this.pending = load;
    }
    return this.pending;
  }

  private async buildList(library: unknown, libraryId: string): Promise<readonly Book[]> {
    if (!isJsonObject(library))
      throw new JsonFormatError(`library is not an object: ${textForm(library).slice(0, 80)}`);
    const list = library.list ?? [];
    if (!Array.isArray(list))
      throw new JsonFormatError(`"list" is not an array: ${textForm(list).slice(0, 80)}`);
    const books: Book[] = [];
    const entries = list as unknown[];
    for (let i = 0; i < entries.length; i++) {
      if (i > 0 && i % ENTRIES_PER_TURN === 0) await nextTurn();
      const entry = entries[i];
      if (isJsonObject(entry)) books.push(this._bookFromLocal(entry, libraryId));
    }
    return Object.freeze(books);
  }
}
