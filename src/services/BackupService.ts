// "备份与恢复": everything the user built here in one versioned file, and that file merged
// back. A backup file is outside input: it is checked whole (size, format, version, every
// record as the store reads it) before anything is written, and then written all or nothing.
import { ComicItem } from '../models/ComicItem';
import { fileExport, type FileExport } from '../platform/fileExport';
import { isJsonObject } from '../models/jsonValue';
import {
  openPreferences,
  type Preference,
  type PreferenceChange,
  type PreferencesStore,
} from '../platform/preferences';
import { Prefs, PrefKeys } from '../utils/SpUtils';
import { ComicStore } from './ComicStore';

export const BACKUP_FORMAT = 'qinghe-backup';
export const BACKUP_VERSION = 1;
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;
/** The same limit as the store's own history. */
const HISTORY_LIMIT = 50;

/** Searches typed on the search screen. */
const SEARCH_HISTORY_KEY = PrefKeys.searchHistory;

/**
 * The reader's settings a backup carries: every declared `pref_` key of the key table, so a
 * setting added to the reader is in the next backup without a change here. The minor-mode
 * password is no reader setting and is never written to a file.
 */
export function readerSettingPrefs() {
  return Object.values(Prefs).filter((pref) => pref.key.startsWith('pref_'));
}

export type BackupError = '备份文件无法识别' | '备份文件版本过新' | '备份文件超过 20 MB';

export type ImportResult =
  | { readonly ok: true; readonly comics: number }
  | { readonly ok: false; readonly error: BackupError | 'refused' };

/** What a checked file holds. */
interface Backup {
  readonly favorites: readonly ComicItem[];
  readonly history: readonly ComicItem[];
  readonly hiddenGenres: readonly string[] | undefined;
  readonly settings: ReadonlyMap<string, unknown>;
  readonly searchHistory: readonly string[] | undefined;
}

interface BackupServiceOptions {
  readonly openPreferences?: () => Promise<PreferencesStore>;
  readonly comics?: Pick<ComicStore, 'favorites' | 'history' | 'init' | 'reread'>;
  readonly now?: () => Date;
  readonly files?: FileExport;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "qinghe-backup-20250307.json", by the local date. */
export function backupFileName(date: Date): string {
  return `${BACKUP_FORMAT}-${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}.json`;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

function typedAs(type: string, value: unknown): boolean {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    default:
      return isTextList(value);
  }
}

function records(value: unknown): ComicItem[] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const items: ComicItem[] = [];
  for (const entry of value) {
    const item = isJsonObject(entry) ? ComicItem.fromJson(entry) : null;
    if (!item) return undefined;
    items.push(item);
  }
  return items;
}

/** Reads a whole backup text; an error for anything that is not a backup this build can take. */
export function parseBackup(text: string): Backup | BackupError {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return '备份文件无法识别';
  }
  if (!isJsonObject(json) || json.format !== BACKUP_FORMAT) return '备份文件无法识别';
  const { version } = json;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return '备份文件无法识别';
  }
  if (version > BACKUP_VERSION) return '备份文件版本过新';
  const favorites = records(json.favorites);
  const history = records(json.history);
  if (!favorites || !history) return '备份文件无法识别';
  const { hiddenGenres, searchHistory, settings } = json;
  if (hiddenGenres !== undefined && !isTextList(hiddenGenres)) return '备份文件无法识别';
  if (searchHistory !== undefined && !isTextList(searchHistory)) return '备份文件无法识别';
  if (settings !== undefined && !isJsonObject(settings)) return '备份文件无法识别';
  const known = new Map<string, unknown>();
  for (const pref of readerSettingPrefs()) {
    const value = settings?.[pref.key];
    if (value === undefined) continue;
    if (!typedAs(pref.type, value)) return '备份文件无法识别';
    known.set(pref.key, value);
  }
  // Settings this build does not know (a later build's) are left out, not refused.
  return { favorites, history, hiddenGenres, settings: known, searchHistory };
}

/** A record's identity across devices: its series id, else its name. */
function identity(item: ComicItem): string {
  return item.seriesId !== '' ? `id:${item.seriesId}` : `name:${item.name}`;
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
/** Visit times sort as text; a time of another shape counts as the oldest. */
const timeKey = (item: ComicItem) => (TIME.test(item.time) ? item.time : '');

/** Union by identity, the newer record of two winning (ours on a tie), ours first in order. */
export function mergeRecords(
  ours: readonly ComicItem[],
  theirs: readonly ComicItem[],
): ComicItem[] {
  const merged = new Map<string, ComicItem>();
  for (const item of ours) if (!merged.has(identity(item))) merged.set(identity(item), item);
  for (const item of theirs) {
    const known = merged.get(identity(item));
    if (!known || timeKey(item) > timeKey(known)) merged.set(identity(item), item);
  }
  // One record per name too: the shelf and the history are keyed by name.
  const byName = new Map<string, ComicItem>();
  for (const item of merged.values()) if (!byName.has(item.name)) byName.set(item.name, item);
  return [...byName.values()];
}

export class BackupService {
  private static instanceValue: BackupService | undefined;

  static get instance(): BackupService {
    BackupService.instanceValue ??= new BackupService();
    return BackupService.instanceValue;
  }

  private readonly open: () => Promise<PreferencesStore>;
  private readonly comics: Pick<ComicStore, 'favorites' | 'history' | 'init' | 'reread'>;
  private readonly now: () => Date;
  private readonly files: FileExport;

  constructor(options: BackupServiceOptions = {}) {
    this.open = options.openPreferences ?? openPreferences;
    this.comics = options.comics ?? ComicStore.instance;
    this.now = options.now ?? (() => new Date());
    this.files = options.files ?? fileExport;
  }

  /** Hands the backup to the user (a download, the share sheet); the comics it holds. */
  async exportToFile(): Promise<number> {
    const { name, text, comics } = await this.exportBackup();
    await this.files.save(name, text, 'application/json');
    return comics;
  }

  /** The backup of this device now: its file name, text and how many comics it holds. */
  async exportBackup(): Promise<{
    readonly name: string;
    readonly text: string;
    readonly comics: number;
  }> {
    const prefs = await this.open();
    await this.comics.init();
    const settings: Record<string, unknown> = {};
    for (const pref of readerSettingPrefs()) {
      // Only what the user has stored: a default is no setting of theirs.
      if (storedAs(prefs, pref.key, pref.type))
        settings[pref.key] = prefs.get(pref as Preference<unknown>);
    }
    const backup = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: this.now().toISOString(),
      favorites: this.comics.favorites.map((item) => item.toJson()),
      history: this.comics.history.map((item) => item.toJson()),
      hiddenGenres: prefs.get(Prefs.dislikedGenres),
      settings,
      ...(prefs.getStringList(SEARCH_HISTORY_KEY)
        ? { searchHistory: prefs.getStringList(SEARCH_HISTORY_KEY) }
        : {}),
    };
    return {
      name: backupFileName(this.now()),
      text: JSON.stringify(backup, null, 2),
      comics: new Set([...this.comics.favorites, ...this.comics.history].map(identity)).size,
    };
  }

  /**
   * Merges a backup file into this device: the shelf and the history united, the settings
   * taken from the file. Nothing is written unless the whole file is good; then everything in
   * one change, all or nothing.
   */
  async importBackup(file: {
    readonly size: number;
    text(): Promise<string>;
  }): Promise<ImportResult> {
    if (file.size > MAX_BACKUP_BYTES) return { ok: false, error: '备份文件超过 20 MB' };
    let text: string;
    try {
      text = await file.text();
    } catch {
      return { ok: false, error: '备份文件无法识别' };
    }
    const backup = parseBackup(text);
    if (typeof backup === 'string') return { ok: false, error: backup };

    const prefs = await this.open();
    await this.comics.init();
    // What is stored right now, another tab's writes included.
    prefs.refresh(PrefKeys.favorites);
    prefs.refresh(PrefKeys.history);
    this.comics.reread();
    const favorites = mergeRecords(this.comics.favorites, backup.favorites);
    const history = mergeRecords(this.comics.history, backup.history)
      .sort((a, b) => (timeKey(a) < timeKey(b) ? 1 : timeKey(a) > timeKey(b) ? -1 : 0))
      .slice(0, HISTORY_LIMIT);
    const changes: PreferenceChange[] = [
      { key: PrefKeys.favorites, value: favorites.map((item) => item.toJsonText()) },
      { key: PrefKeys.history, value: history.map((item) => item.toJsonText()) },
    ];
    if (backup.hiddenGenres)
      changes.push({ key: PrefKeys.dislikedGenres, value: backup.hiddenGenres });
    for (const [key, value] of backup.settings) changes.push({ key, value });
    if (backup.searchHistory)
      changes.push({ key: SEARCH_HISTORY_KEY, value: backup.searchHistory });
    const saved = await prefs.setTogether(changes);
    this.comics.reread();
    if (!saved) return { ok: false, error: 'refused' };
    const comics = new Set([...backup.favorites, ...backup.history].map(identity)).size;
    return { ok: true, comics };
  }
}

/** Whether the key holds a value of its declared type (rather than reading as its default). */
function storedAs(prefs: PreferencesStore, key: string, type: string): boolean {
  switch (type) {
    case 'bool':
      return prefs.getBool(key) !== undefined;
    case 'int':
      return prefs.getInt(key) !== undefined;
    case 'double':
      return prefs.getDouble(key) !== undefined;
    case 'string':
      return prefs.getString(key) !== undefined;
    default:
      return prefs.getStringList(key) !== undefined;
  }
}
