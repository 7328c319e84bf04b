import { appLogTexts, comicJson, expect, openApp, test } from './fixtures.ts';
import { LIBRARY_IDS } from '../src/models/libraryIds.ts';

const CHANNEL_ID_LINE = 'sp_ad=>channel_id=channel/kvshop';
const CHANNEL_VALUE_LINE = 'sp_ad=>channel_value=channelshop';

async function expectStartUpLines(page: import('@playwright/test').Page): Promise<void> {
  await expect.poll(() => appLogTexts(page)).toContain(CHANNEL_VALUE_LINE);
  const lines = await appLogTexts(page);
  expect(lines.filter((l) => l === CHANNEL_ID_LINE)).toHaveLength(1);
  expect(lines.filter((l) => l === CHANNEL_VALUE_LINE)).toHaveLength(1);
  expect(lines.indexOf(CHANNEL_ID_LINE)).toBeLessThan(lines.indexOf(CHANNEL_VALUE_LINE));
}

test.describe('start-up', () => {
  test('the built app boots from the demo server, titled and logging its channel once', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await openApp(page, { server: demo });
    await expect(page).toHaveTitle('青禾绘馆');
    await expectStartUpLines(page);
    expect(demo.requestsTo('/')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('it still boots with corrupt texts among the stored history', async ({
    page,
    consoleErrors,
  }) => {
    const valid = ['雾港邮差', '星屿来信', '月湾食堂'].map((name, i) =>
      comicJson({
        name,
        seriesId: String(1001 + i),
        channel: LIBRARY_IDS.hot,
        time: '2025-06-18 20:00',
      }),
    );
    const history = [valid[0], '{"name": "断', valid[1], 'not json at all', valid[2]];
    await openApp(page, { storage: { comic_history: history } });
    await expect(page).toHaveTitle('青禾绘馆');
    await expectStartUpLines(page);
    expect(consoleErrors).toEqual([]);

    // Loading skips the corrupt texts; it must not lose the valid records on the way.
    const stored = await page.evaluate(() => localStorage.getItem('comic_history'));
    const kept = JSON.parse(stored ?? '[]') as string[];
    for (const record of valid) expect(kept).toContain(record);
  });
});
