/*
 * Drives the main screen in a browser against the demo server, covering the tab bar, the
 * minor-mode reminder and the update dialog. Each test opens the app with its own storage or
 * server settings, acts by touch, keys or history, and reads the result from the page or the app
 * log. Since the reminder and the update dialog can be up together, separate locators tell them
 * apart. The update tests share one remote config, and those needing another replace it before the
 * app opens.
 */
import type { Locator, Page } from '@playwright/test';
import {
  AGREED,
  appLogTexts,
  expect,
  inputSettled,
  mainBar,
  minorReminder as reminder,
  openApp,
  openMainOn,
  secondTab,
  test,
  touchDragPx,
  dismissReminder,
} from './fixtures.ts';

const tab = (page: Page, label: string) => mainBar(page).getByRole('tab', { name: label });
/**
 * Filtered by text because the reminder can be open at the same time, so the dialog role alone
 * could match two elements.
 */
const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '发现新版本' });

/** The element that scrolls inside a tab panel; made scrollable when the tab is short. */
async function scroller(page: Page, index: number): Promise<Locator> {
  // The function runs inside the page and cannot see this scope, so the index is passed in as an
  // argument.
  await page.evaluate((i) => {
    const panel = document.getElementById(`qh-tab-${i}`)!;
    const all = [panel, ...panel.querySelectorAll<HTMLElement>('*')];
    const scrolls = (el: HTMLElement) => /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    // Takes the first container in document order with more than 200 px to scroll. With a
    // clientHeight of 700, a scrollHeight of 850 is passed over and 950 is taken.
    let target = all.find((el) => scrolls(el) && el.scrollHeight > el.clientHeight + 200);
    if (!target) {
      // A tab shorter than the screen: lengthen its own scroll container, so the test is about
      // the main screen keeping it, whatever the tab shows today.
      target = all.find(scrolls) ?? panel;
      const spacer = document.createElement('div');
      spacer.style.height = '3000px';
      target.appendChild(spacer);
    }
    // The mark sits on the element itself, not in the app's own rendering. If a tab switch rebuilt
    // the panel, the mark would be gone and later reads through this locator would fail, so they
    // also show that the same element was kept.
    target.setAttribute('data-e2e-scroller', String(i));
  }, index);
  return page.locator(`[data-e2e-scroller="${index}"]`);
}

test.describe('main screen', () => {
  test('tabs: the bar switches, and the home tab keeps its scroll position', async ({
    page,
    demo,
    openMain,
  }) => {
    await openMain({ server: demo });
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

    const home = await scroller(page, 0);
    const box = (await home.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger moves up by 60% of the container's height, 420 px in one 700 px high, which
    // scrolls the list down.
    await touchDragPx(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.2 });
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    // A tap during the fling would only stop it: wait until the list rests.
    let last = -1;
    // Rest means two readings in a row are equal. The first can never match, because last starts
    // at -1 and the list has already passed 50.
    await expect
      .poll(async () => {
        const now = await home.evaluate((el) => el.scrollTop);
        const resting = now === last;
        last = now;
        return resting;
      })
      .toBe(true);
    const before = last;

    await tab(page, '书架').tap();
    await expect(tab(page, '书架')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '首页')).not.toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#qh-tab-1')).toBeVisible();
    // This check would also pass for a panel taken out of the page; the scroll position compared
    // at the end is what shows that the home tab was kept.
    await expect(page.locator('#qh-tab-0')).toBeHidden();
    await expect(tab(page, '书架').locator('img')).toHaveAttribute('src', /nav_shelf_active\.png$/);
    await expect(tab(page, '首页').locator('img')).toHaveAttribute(
      'src',
      /nav_home_inactive\.png$/,
    );

    await tab(page, '我的').tap();
    await tab(page, '首页').tap();
    await expect(page.locator('#qh-tab-0')).toBeVisible();
    // Read once, without polling: the exact position must already be there when the panel shows,
    // not be restored a moment later.
    expect(await home.evaluate((el) => el.scrollTop)).toBe(before);
  });

  test('the bar has its looks', async ({ page, demo, openMain }) => {
    await openMain({ server: demo });
    // Everything is read in one call, so the values belong to one moment. Index 0 is the home tab,
    // selected at launch, and index 1 stands for the unselected ones.
    const look = await mainBar(page).evaluate((bar) => {
      const s = getComputedStyle(bar);
      const tabs = bar.querySelectorAll<HTMLElement>('[role="tab"]');
      const item = (i: number) => getComputedStyle(tabs[i]!);
      const icon = tabs[0]!.querySelector('img')!.getBoundingClientRect();
      return {
        height: bar.getBoundingClientRect().height,
        border: `${s.borderTopWidth} ${s.borderTopColor}`,
        background: s.backgroundColor,
        selected: item(0).color,
        other: item(1).color,
        fontSize: item(0).fontSize,
        icon: [icon.width, icon.height],
      };
    });
    expect(look).toEqual({
      height: 60,
      border: '1px rgb(96, 74, 133)',
      background: 'rgb(18, 8, 31)',
      selected: 'rgb(255, 123, 200)',
      other: 'rgb(205, 184, 240)',
      fontSize: '10px',
      icon: [19, 19],
    });
    // The same colour as the bar's background: 12, 08 and 1F in hex are 18, 8 and 31. The
    // attribute is compared as written, so the case of the letters counts.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#12081F');
  });
});

test.describe('minor-mode reminder', () => {
  test('shown once per launch while minor mode is off', async ({ page, demo, openMain }) => {
    await openMain({ server: demo, reminder: 'keep' });
    await expect(reminder(page)).toContainText(
      '为了更好地守护未成年人使用体验，建议监护人开启未成年模式。开启后，部分功能会受到限制。',
    );
    await dismissReminder(page);
    await expect(reminder(page)).toHaveCount(0);
    await tab(page, '发现').tap();
    await tab(page, '首页').tap();
    await expect(reminder(page)).toHaveCount(0);

    // A reload is the same launch: no second reminder.
    await page.reload();
    // Without this wait, the count of zero below could pass on a page that is still loading.
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(reminder(page)).toHaveCount(0);

    // Another tab is a launch of its own. A tap outside closes the reminder too (once it is in).
    const other = await secondTab(page);
    await openMainOn(other, { server: demo, reminder: 'keep' });
    await inputSettled(other);
    await other.touchscreen.tap(10, 10);
    await expect(reminder(other)).toHaveCount(0);
    await other.close();
  });

  test('"去开启" opens the minor-mode screen; returning keeps the main screen and its tab', async ({
    page,
    demo,
    openMain,
  }) => {
    await openMain({ server: demo, reminder: 'keep' });
    await reminder(page).getByRole('button', { name: '去开启' }).tap();
    await expect(page.getByRole('heading', { name: '未成年模式', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(mainBar(page)).toBeVisible();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    // The same main screen: a new one would remind again.
    await expect(reminder(page)).toHaveCount(0);
  });

  test('no reminder while minor mode is on', async ({ page, demo }) => {
    await openApp(page, {
      server: demo,
      storage: { ...AGREED, minor_mode_enabled: true, minor_mode_password: '1234' },
    });
    await expect(mainBar(page)).toBeVisible();
    // Give the reminder the time it would need to come.
    await page.waitForTimeout(1000);
    await expect(reminder(page)).toHaveCount(0);
  });

  test('minor-mode values of the wrong type count as absent: the app starts and reminds', async ({
    page,
    demo,
  }) => {
    // Two kinds of bad value: "yes" in quotes is valid JSON but a string where a boolean belongs,
    // and the other text does not parse at all.
    await openApp(page, {
      server: demo,
      storage: AGREED,
      rawStorage: { minor_mode_enabled: '"yes"', minor_mode_password: '{not json' },
    });
    await expect(mainBar(page)).toBeVisible();
    await expect(reminder(page)).toBeVisible();
  });
});

/**
 * The tests rely on the installed build counting 120 as newer and 100 as not newer.
 */
const NEWER = {
  data: {
    status: 0,
    version: '120',
    versionNote: '新增夜间阅读\n修复若干问题',
    pathUrl: 'https://downloads.example/app.apk',
  },
};

test.describe('update dialog', () => {
  test.use({ demoOptions: { remoteConfig: NEWER } });

  test('a newer build shows the dialog over the main screen; neither back nor a tap outside closes it', async ({
    page,
    demo,
  }) => {
    // The hand-over to the browser's download fails, as a refusing download manager would.
    await page.addInitScript(() => {
      // Init scripts act only on documents loaded afterwards, so this must be in place before the
      // app opens. The thrown message comes back in the dialog's status and in the log.
      HTMLAnchorElement.prototype.click = () => {
        throw new Error('下载被拒绝');
      };
    });
    await openApp(page, { server: demo, storage: AGREED });
    await expect(mainBar(page)).toBeVisible();
    await expect(updateDialog(page)).toBeVisible();
    await expect(updateDialog(page).getByRole('heading')).toHaveText('发现新版本 v120');
    await expect(updateDialog(page)).toContainText('更新内容');
    await expect(updateDialog(page)).toContainText('新增夜间阅读');
    // Both were due: the update dialog lies above the reminder.
    await expect(reminder(page)).toHaveCount(1);
    // The last match is the last in document order, which is how the stacking is checked here.
    await expect(page.getByRole('dialog').last()).toContainText('发现新版本');

    await page.keyboard.press('Escape');
    await page.goBack();
    await inputSettled(page);
    await page.touchscreen.tap(10, 10);
    await expect(updateDialog(page)).toBeVisible();
    // The count also shows that going back neither left the main screen nor put up a second one.
    await expect(mainBar(page)).toHaveCount(1);

    // The failure shows, and a retry is offered.
    await updateDialog(page).getByRole('button', { name: '立即下载' }).tap();
    await expect(updateDialog(page).getByRole('status')).toContainText('下载失败：下载被拒绝');
    const retry = updateDialog(page).getByRole('button', { name: '重新下载' });
    await expect(retry).toBeVisible();
    await retry.tap();
    await expect(retry).toBeVisible();
    const logs = await appLogTexts(page);
    // The retry button alone could still be the one from the first failure. Two start lines, one
    // for each tap, prove that the second attempt ran; the prefix match leaves out what follows
    // it.
    expect(
      logs.filter((l) => l.startsWith('[UpdateDialog] start download via DownloadManager: ')),
    ).toHaveLength(2);
    expect(logs).toContain('[UpdateDialog] download error: 下载被拒绝');
  });

  test('a hand-over that succeeds shows the notice and stays', async ({ page, demo }) => {
    demo.setRemoteConfig({
      data: { ...NEWER.data, pathUrl: `${demo.url}/downloads/update.apk` },
    });
    await openApp(page, { server: demo, storage: AGREED });
    // Listening starts before the tap and is awaited after it; otherwise a quick download could
    // begin unnoticed.
    const download = page.waitForEvent('download');
    await updateDialog(page).getByRole('button', { name: '立即下载' }).tap();
    // The path ends in update.apk, while the suggested name carries the config's version, 120.
    expect((await download).suggestedFilename()).toBe('update_v120.apk');
    const done = updateDialog(page).getByRole('button', { name: '已发起下载' });
    await expect(done).toBeVisible();
    // A browser has no notification bar: the notice points to its download list.
    await expect(updateDialog(page).getByRole('status')).toHaveText(
      '已开始下载，请在浏览器的下载列表中查看',
    );
    // Tapping the finished button must neither close the dialog nor bring back the download
    // button.
    await done.tap();
    await expect(done).toBeVisible();
    await expect(updateDialog(page)).toBeVisible();
  });

  test('a download on another host opens beside the app, which stays with its notice', async ({
    page,
    demo,
  }) => {
    demo.setRemoteConfig({
      data: { ...NEWER.data, pathUrl: 'https://downloads.example/app/update.apk' },
    });
    // The host cannot be reached from here: loaded over the app, its error page would replace it.
    await page.context().route('https://downloads.example/**', (route) => route.abort());
    await openApp(page, { server: demo, storage: AGREED });
    const appUrl = page.url();
    await updateDialog(page).getByRole('button', { name: '立即下载' }).tap();
    await expect(updateDialog(page).getByRole('button', { name: '已发起下载' })).toBeVisible();
    expect(page.url()).toBe(appUrl);
    await expect(mainBar(page)).toHaveCount(1);
  });

  test('no dialog when the installed build is as new', async ({ page, demo }) => {
    demo.setRemoteConfig({ data: { ...NEWER.data, version: '100' } });
    await openApp(page, { server: demo, storage: AGREED });
    await expect(mainBar(page)).toBeVisible();
    // A count of zero holds at once, so the dialog first gets time in which it could have
    // appeared.
    await page.waitForTimeout(1500);
    await expect(updateDialog(page)).toHaveCount(0);
  });
});
