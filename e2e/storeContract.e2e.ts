// The one contract of every stored key, end to end: a write the full storage refuses is undone
// and told, never shown as done; minor mode goes on only with its password stored; every screen
// that shows a stored value follows another tab's writes; a tap does what the user saw; and a
// screen's new message replaces its old one.
import type { Page } from '@playwright/test';
import {
  comicJson,
  expect,
  fillStorage,
  mainBar,
  minorReminder,
  openApp,
  openMainOn,
  secondTab,
  test,
  type DemoServer,
} from './fixtures.ts';
import { DetailScreen } from './pages/detail.ts';
import { showTab, storedNames, storedValue } from './personal.ts';
import { smallDemo } from './smallDemo.ts';
import { SearchScreen } from './pages/search.ts';

/**
 * The one text expected after every refused write in these tests, whichever key was being written.
 */
const FULL = '存储空间已满，未能保存';
/**
 * The tests find the comic by its title on the home screen, and the seeded shelf entries carry its
 * id, so both must agree with the demo library below.
 */
const FOG = { id: '601', title: '雾港邮差' };

test.use({ demoOptions: smallDemo([FOG, { id: '602', title: '山海行' }]) });

/**
 * A text check against a single string needs this to match one element, so messages piling up
 * would fail it.
 */
const message = (page: Page) => page.locator('.qh-message');
/**
 * The label names what a tap will do, not the present state: "加入书架" means that the comic is not on
 * the shelf.
 */
const shelfButton = (page: Page, label: '加入书架' | '移出书架') =>
  page.getByTestId('detail-page').getByRole('button', { name: label });
const manage = (page: Page) => page.locator('[data-screen="dislike-manage"]');
const genreCell = (page: Page, label: string) =>
  manage(page)
    .getByRole('group', { name: '添加不感兴趣题材' })
    .getByRole('button', { name: label });
/**
 * Matches all rows, so comparing it with a list checks their number and order as well.
 */
const hiddenRows = (page: Page) =>
  manage(page).getByRole('region', { name: '隐藏题材' }).locator('.sq-hidden-row');
const discoverGrid = (page: Page) =>
  page.locator('[data-screen="square"]').getByRole('region', { name: '题材分类' });

/** A second tab of the same browser on the main screen. */
async function otherTab(page: Page, demo: DemoServer): Promise<Page> {
  // The second tab has the same localStorage as the first, and a write in one raises a `storage`
  // event in the other. The caller closes it.
  const other = await secondTab(page);
  await openMainOn(other, { server: demo });
  return other;
}

/** Leaves `chars` characters of room in a storage filled to its quota. */
async function leaveRoom(page: Page, chars: number): Promise<void> {
  // The filler is cut by `chars` from its start: 1000 characters with 40 asked for become 960.
  // With 0 the text is unchanged and the storage stays full. The new value is never longer than
  // the old one, so this write itself fits.
  const key = await fillStorage(page);
  await page.evaluate(([k, n]) => localStorage.setItem(k, localStorage.getItem(k)!.slice(n)), [
    key,
    chars,
  ] as const);
}

/** Empties the filler again: the phone has room once more. */
async function makeRoom(page: Page): Promise<void> {
  // The key is spelled out here, so it must stay the one that `fillStorage` writes; removing an
  // absent key would silently do nothing.
  await page.evaluate(() => localStorage.removeItem('__e2eFiller'));
}

/**
 * Expects the main screen to be open already, and returns once the genre section shows, so callers
 * can click a genre directly.
 */
async function openDislikeManage(page: Page): Promise<void> {
  await showTab(page, '发现');
  await page
    .locator('[data-screen="square"]')
    .getByRole('button', { name: /不感兴趣管理/ })
    .click();
  await expect(manage(page).getByText('添加不感兴趣题材')).toBeVisible();
}

/** The minor-mode screen, from the launch's reminder. */
async function openMinorModeScreen(page: Page, demo: DemoServer): Promise<void> {
  // 'keep' leaves the launch's reminder standing, because its button is the way into the screen.
  await openMainOn(page, { server: demo, reminder: 'keep' });
  await minorReminder(page).getByRole('button', { name: '去开启' }).tap();
  await expect(page.getByRole('heading', { name: '未成年模式', exact: true })).toBeVisible();
}

/**
 * Does not wait for an outcome, so it serves a refused write as well as an accepted one; the
 * caller checks which it was.
 */
async function enableMinorMode(page: Page, password: string): Promise<void> {
  await page.getByRole('button', { name: '开启未成年模式' }).tap();
  await page.getByPlaceholder('设置密码').fill(password);
  await page.getByPlaceholder('确认密码').fill(password);
  await page.getByRole('button', { name: '确认开启' }).tap();
}

test.describe('minor mode on a full storage', () => {
  for (const [label, room] of [
    ['a full storage', 0],
    ['about 40 characters free on a first launch', 40],
  ] as const) {
    // Room is used up by key names as well as values. With 40 characters free,
    // `minor_mode_enabled` (18) and `true` (4) would fit alone, but adding the name
    // `minor_mode_password` (19) makes 41 before any password. One write can thus succeed while
    // the pair cannot, and a flag kept without its password would lock the user out.
    test(`${label}: "确认开启" says nothing was kept, and no one is locked out`, async ({
      page,
      demo,
    }) => {
      await openMinorModeScreen(page, demo);
      // Filled after the screen is open, so that the launch's own writes are not the ones refused.
      await leaveRoom(page, room);
      await enableMinorMode(page, '2468');
      await expect(message(page)).toHaveText(FULL);
      // Never told as done, and the card still says off.
      await expect(message(page).filter({ hasText: '未成年模式已开启' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '未成年模式未开启' })).toBeVisible();
      // Undefined for both keys means that neither half of the pair was left behind.
      expect(await storedValue(page, 'minor_mode_enabled')).toBeUndefined();
      expect(await storedValue(page, 'minor_mode_password')).toBeUndefined();
      // The dialog stays for another try; once there is room, the switch works both ways.
      await makeRoom(page);
      // The dialog still holds both password entries, so confirming again is enough.
      await page.getByRole('button', { name: '确认开启' }).tap();
      // The earlier refusal may still be in the page, hence the last message.
      await expect(message(page).last()).toHaveText('未成年模式已开启');
      await page.getByRole('button', { name: '关闭未成年模式' }).tap();
      await page.getByPlaceholder('输入密码').fill('2468');
      await page.getByRole('button', { name: '确认关闭' }).tap();
      await expect(page.getByRole('heading', { name: '未成年模式未开启' })).toBeVisible();
      // Switching off stores `false`; the key is not removed.
      expect(await storedValue(page, 'minor_mode_enabled')).toBe(false);
    });
  }
});

test.describe('the consent on a full storage', () => {
  test('"同意" lets the user in, says it was not kept, and the next launch asks again', async ({
    page,
    demo,
  }) => {
    await openApp(page, { server: demo });
    const consent = page.getByRole('dialog').filter({ hasText: '用户协议和隐私政策' });
    await expect(consent).toBeVisible();
    // Filled between the dialog's appearance and the tap, so the consent flag is the write that
    // finds no room.
    await fillStorage(page);
    await consent.getByRole('button', { name: '同意' }).tap();
    await expect(message(page)).toHaveText(FULL);
    await expect(mainBar(page)).toBeVisible();
    expect(await storedValue(page, 'is_privacy_agreed')).toBeUndefined();
    // Storage outlives a reload. With the filler gone, the returning dialog points to the missing
    // flag and not to a full storage.
    await makeRoom(page);
    await page.reload();
    await expect(consent).toBeVisible();
  });
});

test.describe('hidden genres', () => {
  test('two tabs on "不感兴趣管理" keep both tabs\' hidden genres and follow each other', async ({
    page,
    demo,
  }) => {
    await openMainOn(page, { server: demo });
    // Both tabs have the screen open before either click, so each starts from a list with nothing
    // hidden.
    const other = await otherTab(page, demo);
    await openDislikeManage(page);
    await openDislikeManage(other);

    await genreCell(page, '热血').click();
    await genreCell(other, '恋爱').click();
    // The second click must add to what is stored, not to what its tab first loaded: starting from
    // the empty list it would leave just ["恋爱"] and lose "热血". Polling allows for the time a write
    // needs to reach the other tab.
    await expect
      .poll(() => storedValue(page, 'discover_disliked_genres'))
      .toEqual(['热血', '恋爱']);
    for (const tab of [page, other]) {
      await expect(hiddenRows(tab)).toHaveText([/热血/, /恋爱/]);
      await expect(genreCell(tab, '热血')).toHaveAttribute('aria-pressed', 'true');
    }
    await other.close();
  });

  test('hiding a genre on a full storage says so, goes back, and is not hidden after a reload', async ({
    page,
    demo,
  }) => {
    await openMainOn(page, { server: demo });
    await openDislikeManage(page);
    await fillStorage(page);
    await genreCell(page, '热血').click();
    await expect(message(page)).toHaveText(FULL);
    // The cell must return to unpressed and the list to empty, so a refused choice does not linger
    // on the screen.
    await expect(genreCell(page, '热血')).toHaveAttribute('aria-pressed', 'false');
    await expect(manage(page).getByText('当前还没有隐藏题材。')).toBeVisible();
    // Opening the app anew makes the grid build from storage, where the genre must not be found.
    await openMainOn(page, { server: demo });
    await showTab(page, '发现');
    await expect(discoverGrid(page).getByText('热血', { exact: true })).toBeVisible();
  });
});

test.describe('the detail screen in two tabs', () => {
  test('the shelf button follows the other tab, and each tap does what it said', async ({
    page,
    demo,
    detail,
  }) => {
    await openMainOn(page, { server: demo });
    const other = await otherTab(page, demo);
    await detail.openFromHome(FOG.title);
    // The `detail` fixture belongs to the first tab, so the second needs its own screen object.
    await new DetailScreen(other).openFromHome(FOG.title);

    await shelfButton(page, '加入书架').click();
    // The other tab's label has to change before it is tapped; this shows that the write arrived
    // without a reload there.
    await expect(shelfButton(other, '移出书架')).toBeVisible();
    await shelfButton(other, '移出书架').click();
    await expect(message(other)).toHaveText('已移出书架');
    await expect(shelfButton(page, '加入书架')).toBeVisible();
    expect(await storedNames(page, 'comic_favorites')).toEqual([]);
    await other.close();
  });

  // The other tab's write whose `storage` event has not reached this screen yet: written by this
  // page itself, which hears no event of its own writes.
  for (const [label, before, tapped, after] of [
    ['"加入书架" on a screen that missed the shelving keeps it on', [], '加入书架', [FOG.title]],
    ['"移出书架" on a screen that missed the removal keeps it off', [FOG.title], '移出书架', []],
  ] as const) {
    // In the second case the shelf starts as ["雾港邮差"], the button says "移出书架", and storage is then
    // emptied behind the screen's back. The tap must leave it empty: merely flipping the stored
    // state would shelve the comic again. The first case is the mirror image.
    test(label, async ({ page, demo, detail }) => {
      const stored = before.map((name) => comicJson({ name, seriesId: FOG.id }));
      await openMainOn(page, { server: demo, storage: { comic_favorites: stored } });
      await detail.openFromHome(FOG.title);
      await expect(shelfButton(page, tapped)).toBeVisible();
      const elsewhere = after.map((name) => comicJson({ name, seriesId: FOG.id }));
      // Runs once the button is visible, when the screen has already settled its label from the
      // old value.
      await page.evaluate(
        (texts) => localStorage.setItem('comic_favorites', JSON.stringify(texts)),
        elsewhere,
      );
      await shelfButton(page, tapped).click();
      await expect(message(page)).toHaveText(tapped === '加入书架' ? '已加入书架' : '已移出书架');
      // Comparing the whole list also rules out the comic being shelved twice.
      expect(await storedNames(page, 'comic_favorites')).toEqual(after);
    });
  }
});

test.describe('messages', () => {
  test('unshelving 0.8 s after shelving replaces "已加入书架" at once', async ({
    page,
    demo,
    detail,
  }) => {
    await openMainOn(page, { server: demo });
    await detail.openFromHome(FOG.title);
    await shelfButton(page, '加入书架').click();
    await expect(message(page)).toHaveText('已加入书架');
    await page.waitForTimeout(800);
    await shelfButton(page, '移出书架').click();
    // Well inside the 3.2 s that "已加入书架" would still have had.
    await expect(message(page)).toHaveText('已移出书架', { timeout: 1000 });
    // About 4.3 s after the first message its own time, 0.8 + 3.2 = 4 s, has run out, while the
    // second has roughly half a second left. An old timer still running would have taken the new
    // message away by now.
    await page.waitForTimeout(3500);
    await expect(message(page)).toHaveText('已移出书架');
  });
});

// Each screen that shows a stored value, open in one tab while another tab writes the key.
test.describe('screens follow another tab while open', () => {
  // `open` must leave the page showing the state before the write, and `shows` waits for the state
  // after it; `value` is the plain value, turned into JSON when written.
  const cases: {
    name: string;
    open: (page: Page, demo: DemoServer) => Promise<void>;
    key: string;
    value: unknown;
    shows: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the discover grid',
      open: async (page, demo) => {
        await openMainOn(page, { server: demo });
        await showTab(page, '发现');
        // Seeing the genre first gives the later count of 0 its meaning: it disappeared, and was
        // not just late to appear.
        await expect(discoverGrid(page).getByText('热血', { exact: true })).toBeVisible();
      },
      key: 'discover_disliked_genres',
      value: ['热血'],
      shows: (page) => expect(discoverGrid(page).getByText('热血', { exact: true })).toHaveCount(0),
    },
    {
      name: 'the minor-mode screen',
      open: openMinorModeScreen,
      key: 'minor_mode_enabled',
      value: true,
      shows: (page) =>
        expect(page.getByRole('heading', { name: '未成年模式已开启' })).toBeVisible(),
    },
    {
      name: 'the profile tab',
      open: async (page, demo) => {
        await openMainOn(page, { server: demo });
        await showTab(page, '我的');
        // The text for the switched-off state, awaited so that the write falls on a tab already
        // drawn.
        await expect(page.getByText('限制不适合内容，需手动开启')).toBeVisible();
      },
      key: 'minor_mode_enabled',
      value: true,
      shows: (page) => expect(page.getByText('当前已开启未成年模式')).toBeVisible(),
    },
    {
      name: 'the search history',
      open: async (page, demo) => {
        await openMainOn(page, { server: demo });
        await new SearchScreen(page).openFromHome();
      },
      key: 'search_history',
      value: ['猎人'],
      shows: (page) => expect(new SearchScreen(page).history()).toHaveText(['猎人']),
    },
  ];
  for (const { name, open, key, value, shows } of cases) {
    test(name, async ({ page, demo }) => {
      await open(page, demo);
      const other = await secondTab(page);
      // Any page of the same origin can write the key, so this tab needs no steps through the app.
      await other.goto(demo.url);
      // Written directly, as the stored JSON text: `true` becomes 'true' and ['猎人'] becomes
      // '["猎人"]'. The first tab learns of it through the `storage` event, with no reload or tap of
      // its own.
      await other.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(value)]);
      await shows(page);
      await other.close();
    });
  }
});
