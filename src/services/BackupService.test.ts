/*
 * Checks that a backup survives the trip from one profile to another, that importing merges
 * instead of overwriting, and that a bad or refused file leaves the profile as it was. Each import
 * or export test builds its own in-memory profile, so no state passes between tests. Results are
 * read at up to three levels: the comic store's lists, the typed preferences and the raw backend
 * entries. The raw level matters for the failure cases, where a partial write could hide behind a
 * reread list.
 */
import { describe, expect, it } from 'vitest';
import { ComicItem } from '../models/ComicItem';
import { MemoryPreferencesBackend, PreferencesStore } from '../platform/preferences';
import { PrefKeys } from '../utils/SpUtils';
import {
  BackupService,
  backupFileName,
  MAX_BACKUP_BYTES,
  mergeRecords,
  parseBackup,
} from './BackupService';
import { ComicStore } from './ComicStore';

/**
 * `extra` is spread last, so a test can override the fixed channel or any earlier field.
 */
const comic = (name: string, seriesId: string, time: string, extra: Partial<ComicItem> = {}) =>
  new ComicItem({ name, seriesId, channel: 'pabrix-hot', time, ...extra });

/**
 * Builds one profile. The backend holds JSON text, so seeds are encoded here; a comic list,
 * already made of record texts, ends up encoded twice. The service and the comic store share one
 * `prefs`, which is how an import becomes visible in `comics`.
 */
async function device(entries: Record<string, unknown> = {}) {
  const backend = new MemoryPreferencesBackend(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const prefs = await PreferencesStore.open(backend);
  const comics = new ComicStore({ openPreferences: () => Promise.resolve(prefs) });
  await comics.init();
  const service = new BackupService({
    openPreferences: () => Promise.resolve(prefs),
    comics,
    // Months count from 0, so this is 7 March 2025 local time, giving 20250307 in the file name.
    now: () => new Date(2025, 2, 7, 9, 5),
  });
  return { backend, prefs, comics, service };
}

/**
 * A Blob measures UTF-8 bytes, as a real file's size does; `text.length` would undercount the
 * Chinese names.
 */
const fileOf = (text: string) => ({
  size: new Blob([text]).size,
  text: () => Promise.resolve(text),
});
const texts = (items: ComicItem[]) => items.map((item) => item.toJsonText());

/**
 * The second entry has no time, so a merge ranks it oldest. Its series s2 is also in HISTORY,
 * which makes the counts below test for duplicates.
 */
const SHELF = [comic('雾港邮差', 's1', '2025-03-01 10:00'), comic('星屿来信', 's2', '')];
const HISTORY = [
  comic('星屿来信', 's2', '2025-03-06 21:00', { currentChapter: 3, totalChapters: 12 }),
  comic('月湾食堂', 's3', '2025-03-05 08:00'),
];

describe('BackupService: export then import', () => {
  it('gives an empty profile the same shelf, history and settings, and never the password', async () => {
    const source = await device({
      [PrefKeys.favorites]: texts(SHELF),
      [PrefKeys.history]: texts(HISTORY),
      [PrefKeys.dislikedGenres]: ['恋爱'],
      [PrefKeys.brightness]: 0.7,
      [PrefKeys.incognito]: true,
      [PrefKeys.minorModePassword]: '4821',
      [PrefKeys.minorModeEnabled]: true,
      search_history: ['雾港'],
    });
    const { name, text } = await source.service.exportBackup();
    expect(name).toBe('qinghe-backup-20250307.json');
    // Searching the raw text catches a leak under any key, not just in the settings.
    expect(text).not.toContain('4821');
    expect(text).not.toContain('minor_mode');
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(json).toMatchObject({ format: 'qinghe-backup', version: 1 });
    // The exact match also proves that reader settings left at their defaults are not exported.
    expect(json.settings).toEqual({ pref_custom_brightness_value: 0.7, pref_incognito: true });

    const target = await device();
    // Four records but three series: s1 and s2 on the shelf, s2 and s3 in the history.
    await expect(target.service.importBackup(fileOf(text))).resolves.toEqual({
      ok: true,
      comics: 3,
    });
    expect(target.comics.favorites).toEqual(SHELF);
    expect(target.comics.history).toEqual(HISTORY);
    expect(target.prefs.getStringList(PrefKeys.dislikedGenres)).toEqual(['恋爱']);
    expect(target.prefs.getDouble(PrefKeys.brightness)).toBe(0.7);
    expect(target.prefs.getStringList('search_history')).toEqual(['雾港']);
    expect(target.prefs.getString(PrefKeys.minorModePassword)).toBeUndefined();
  });

  it('merges: the union by series id, else name, the newer record winning', async () => {
    const target = await device({
      [PrefKeys.history]: texts([
        comic('星屿来信', 's2', '2025-03-08 07:00', { currentChapter: 9 }),
        comic('雾港邮差', 's1', '2025-03-01 10:00', { currentChapter: 1 }),
      ]),
    });
    const file = JSON.stringify({
      format: 'qinghe-backup',
      version: 1,
      history: [
        comic('星屿来信', 's2', '2025-03-06 21:00', { currentChapter: 3 }).toJson(),
        // Renamed since, the same series: the file's newer record wins.
        comic('雾港邮差 新版', 's1', '2025-03-07 09:00', { currentChapter: 5 }).toJson(),
        comic('无编号', '', '2025-03-02 12:00').toJson(),
      ],
    });
    // The count covers distinct comics in the file, so s2 is included although the stored record
    // beats it.
    await expect(target.service.importBackup(fileOf(file))).resolves.toEqual({
      ok: true,
      comics: 3,
    });
    // Newest first: 03-08 (ours, chapter 9), 03-07 (the file's renamed s1), 03-02 (matched by
    // name, having no series id).
    expect(target.comics.history.map((c) => [c.name, c.currentChapter])).toEqual([
      ['星屿来信', 9],
      ['雾港邮差 新版', 5],
      ['无编号', 0],
    ]);
  });

  it('a refused write changes nothing', async () => {
    const target = await device({ [PrefKeys.favorites]: texts([SHELF[0]!]) });
    // Only the history key is refused. Favorites come earlier in the change list, so writing key
    // by key would already have altered them.
    target.backend.refuse = (key) => key === PrefKeys.history;
    const file = JSON.stringify({
      format: 'qinghe-backup',
      version: 1,
      favorites: [SHELF[1]!.toJson()],
      history: [HISTORY[1]!.toJson()],
    });
    await expect(target.service.importBackup(fileOf(file))).resolves.toEqual({
      ok: false,
      error: 'refused',
    });
    expect(target.comics.favorites).toEqual([SHELF[0]]);
    expect(target.backend.entries.get(PrefKeys.favorites)).toBe(JSON.stringify(texts([SHELF[0]!])));
    expect(target.backend.entries.has(PrefKeys.history)).toBe(false);
  });
});

describe('BackupService: a bad file changes nothing', () => {
  // A valid file; most rows below spoil one part of it, so the error comes from that part.
  // `version: undefined` is dropped by `JSON.stringify`, leaving the key absent.
  const good = { format: 'qinghe-backup', version: 1, favorites: [SHELF[0]!.toJson()] };
  const record = SHELF[0]!.toJson();
  it.each([
    ['not JSON', '{"format":', '备份文件无法识别'],
    ['another format', JSON.stringify({ ...good, format: 'other' }), '备份文件无法识别'],
    ['no version', JSON.stringify({ ...good, version: undefined }), '备份文件无法识别'],
    ['a version as text', JSON.stringify({ ...good, version: '1' }), '备份文件无法识别'],
    ['a newer version', JSON.stringify({ ...good, version: 2 }), '备份文件版本过新'],
    ['a shelf that is no list', JSON.stringify({ ...good, favorites: {} }), '备份文件无法识别'],
    [
      'a record as the store would reject it',
      JSON.stringify({ ...good, history: [record, { ...record, likes: '3' }] }),
      '备份文件无法识别',
    ],
    ['a record that is a text', JSON.stringify({ ...good, history: ['x'] }), '备份文件无法识别'],
    [
      'hidden genres that are no texts',
      JSON.stringify({ ...good, hiddenGenres: [1] }),
      '备份文件无法识别',
    ],
    [
      'a reader setting of another type',
      JSON.stringify({ ...good, settings: { pref_incognito: 'yes' } }),
      '备份文件无法识别',
    ],
    ['a top level that is a list', '[]', '备份文件无法识别'],
  ])('%s: "%s"', async (_name, text, error) => {
    // The stored comic differs from the one in `good`, so a wrongly accepted favorite would show.
    const target = await device({ [PrefKeys.favorites]: texts([SHELF[1]!]) });
    // A copy is needed: comparing the live map with itself would pass whatever was written.
    const before = new Map(target.backend.entries);
    await expect(target.service.importBackup(fileOf(text))).resolves.toEqual({ ok: false, error });
    expect(target.backend.entries).toEqual(before);
  });

  it('a file over 20 MB is not even read', async () => {
    const target = await device();
    let read = false;
    // One byte over is the smallest refused size, as the limit itself is allowed. The comma
    // expression records the call before returning the text.
    const file = { size: MAX_BACKUP_BYTES + 1, text: () => ((read = true), Promise.resolve('{}')) };
    await expect(target.service.importBackup(file)).resolves.toEqual({
      ok: false,
      error: '备份文件超过 20 MB',
    });
    expect(read).toBe(false);
  });

  it('settings this build does not know are left out, not refused', () => {
    const backup = parseBackup(
      JSON.stringify({ ...good, settings: { pref_future_thing: 3, pref_incognito: true } }),
    );
    expect(typeof backup).toBe('object');
    // Narrows the type for the compiler, which the `expect` above cannot do; errors come back as
    // strings.
    if (typeof backup === 'string') return;
    expect([...backup.settings]).toEqual([['pref_incognito', true]]);
  });
});

describe('mergeRecords', () => {
  // The tie loses because only a strictly later time replaces a record. 昨天 does not fit the time
  // pattern, so it compares as an empty string, below any real time.
  it('keeps ours on a tie and a time of another shape counts as the oldest', () => {
    const ours = comic('A', 's1', '2025-03-01 10:00', { currentChapter: 1 });
    const tie = comic('A', 's1', '2025-03-01 10:00', { currentChapter: 2 });
    const odd = comic('A', 's1', '昨天', { currentChapter: 3 });
    expect(mergeRecords([ours], [tie, odd])).toEqual([ours]);
  });
});

describe('backupFileName', () => {
  it('pads the local date', () => {
    // Month 0 is January: both 1 and 5 need the leading zero, giving 0105.
    expect(backupFileName(new Date(2025, 0, 5))).toBe('qinghe-backup-20250105.json');
  });
});
