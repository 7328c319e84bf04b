// "备份与恢复": a backup exported on one profile and imported into an empty one gives the same
// shelf and history; an import merges into what is there; a bad file changes nothing.
import { readFile } from 'node:fs/promises';
import type { BrowserContextOptions, Page } from '@playwright/test';
import { comicJson, expect, openMainOn, storedEntries, test } from './fixtures.ts';
import { BackupScreen } from './pages/backup.ts';
import { showTab, storedNames } from './personal.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const record = (name: string, seriesId: string, time: string, currentChapter = 0) => ({
  name,
  seriesId,
  channel: LIBRARY_IDS.hot,
  time,
  currentChapter,
  totalChapters: 12,
});
const SHELF = [record('雾港邮差', 'h1', '2025-03-01 10:00'), record('星屿来信', 'h2', '')];
const HISTORY = [
  record('星屿来信', 'h2', '2025-03-06 21:00', 3),
  record('月湾食堂', 'h3', '2025-03-05 08:00', 1),
];
const STORED = {
  comic_favorites: SHELF.map(comicJson),
  comic_history: HISTORY.map(comicJson),
  discover_disliked_genres: ['恋爱'],
  pref_custom_brightness_value: 0.7,
  minor_mode_password: '4821',
};

function backupText(fields: Record<string, unknown>): string {
  return JSON.stringify({ format: 'qinghe-backup', version: 1, ...fields });
}

const file = (text: string | Buffer) => ({
  name: 'qinghe-backup-20250307.json',
  mimeType: 'application/json',
  buffer: typeof text === 'string' ? Buffer.from(text) : text,
});

test('a backup imported into an empty profile gives the same shelf and history', async ({
  page,
  browser,
  demo,
  openMain,
}) => {
  await openMain({ server: demo, storage: STORED });
  const backup = new BackupScreen(page);
  await backup.openFromProfile();
  const download = await backup.exportFile();
  expect(download.suggestedFilename()).toMatch(/^qinghe-backup-\d{8}\.json$/);
  await expect(page.getByText('已导出 3 部漫画')).toBeVisible();
  const text = await readFile(await download.path(), 'utf8');
  expect(text).not.toContain('4821');

  // Another phone: a new profile with nothing stored.
  const fresh = await browser.newContext(test.info().project.use as BrowserContextOptions);
  const other: Page = await fresh.newPage();
  await openMainOn(other, { server: demo });
  const restore = new BackupScreen(other);
  await restore.openFromProfile();
  await restore.importFile(file(text));
  await expect(other.getByText('已导入 3 部漫画')).toBeVisible();
  const before = await storedEntries(page);
  const after = await storedEntries(other);
  for (const key of ['comic_favorites', 'comic_history', 'discover_disliked_genres']) {
    expect(after[key], key).toBe(before[key]);
  }
  expect(after.pref_custom_brightness_value).toBe('0.7');
  expect(after.minor_mode_password).toBeUndefined();
  // The shelf tab shows what was imported, without a reload.
  await other.goBack();
  await showTab(other, '书架');
  await expect(other.getByTestId('shelf-page').getByText('星屿来信')).toBeVisible();
  await fresh.close();
});

test('an import merges: the union by series, the newer record winning', async ({
  page,
  demo,
  openMain,
}) => {
  await openMain({
    server: demo,
    storage: {
      comic_history: [
        comicJson(record('星屿来信', 'h2', '2025-03-08 07:00', 9)),
        comicJson(record('雾港邮差', 'h1', '2025-03-01 10:00', 1)),
      ],
    },
  });
  const backup = new BackupScreen(page);
  await backup.openFromProfile();
  await backup.importFile(
    file(
      backupText({
        history: [
          record('星屿来信', 'h2', '2025-03-06 21:00', 3),
          record('雾港邮差', 'h1', '2025-03-07 09:00', 5),
          record('月湾食堂', 'h3', '2025-03-05 08:00', 2),
        ],
      }),
    ),
  );
  await expect(page.getByText('已导入 3 部漫画')).toBeVisible();
  expect(await storedNames(page, 'comic_history')).toEqual(['星屿来信', '雾港邮差', '月湾食堂']);
  const history = JSON.parse((await storedEntries(page)).comic_history!) as string[];
  expect(history.map((t) => (JSON.parse(t) as { currentChapter: number }).currentChapter)).toEqual([
    9, 5, 2,
  ]);
});

const goodRecord = record('雾港邮差', 'h1', '2025-03-07 09:00');
for (const [name, content, message] of [
  ['not JSON', '{"format": "qinghe-', '备份文件无法识别'],
  ['another format', JSON.stringify({ format: 'other', version: 1 }), '备份文件无法识别'],
  ['a newer version', backupText({ version: 2, favorites: [goodRecord] }), '备份文件版本过新'],
  [
    'one bad record among good ones',
    backupText({ favorites: [goodRecord, { ...goodRecord, name: 7 }] }),
    '备份文件无法识别',
  ],
  ['a file over 20 MB', Buffer.alloc(20 * 1024 * 1024 + 1, 0x20), '备份文件超过 20 MB'],
] as const) {
  test(`a bad file changes nothing: ${name}`, async ({ page, demo, openMain }) => {
    await openMain({ server: demo, storage: STORED });
    const before = await storedEntries(page);
    const backup = new BackupScreen(page);
    await backup.openFromProfile();
    await backup.importFile(file(content));
    await expect(page.getByText(message)).toBeVisible();
    expect(await storedEntries(page)).toEqual(before);
  });
}
