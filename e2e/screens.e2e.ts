// Screenshot baselines: every screen and dialog, drawn from the demo catalogue on a fixed clock,
// compared with the committed picture under e2e/__screenshots__/. A change that paints one screen
// over another, or moves what a screen shows, fails here even when every DOM check passes. Six
// screens are drawn again on a small phone, a phone on its side, a tablet and with text at 200 %,
// and the password dialog with the keyboard up in both orientations.
//
// A baseline that changes on purpose is regenerated with
//   npx playwright test e2e/screens.e2e.ts --update-snapshots
// and every changed picture is looked at before it is committed (see the README).
import { expect, test } from './fixtures.ts';
import { setTextScale } from './layoutFit.ts';
import { LAYOUT_SHOTS, SHOTS, TIME_ZONE, openShot, settled, shot } from './screenTable.ts';

test.use({ timezoneId: TIME_ZONE });

test.describe('screens', () => {
  for (const s of SHOTS) {
    test(s.name, async ({ page, demo }) => {
      await openShot(page, demo, s);
      await expect(page).toHaveScreenshot(`${s.name}.png`, {
        ...(s.mask ? { mask: [s.mask(page)] } : {}),
      });
    });
  }
});

const SIZES = [
  { label: '320x568', viewport: { width: 320, height: 568 } },
  { label: '915x412', viewport: { width: 915, height: 412 } },
  { label: '1280x800', viewport: { width: 1280, height: 800 } },
] as const;

for (const size of SIZES) {
  test.describe(`screens at ${size.label}`, () => {
    test.use({ viewport: size.viewport });
    for (const name of LAYOUT_SHOTS) {
      test(name, async ({ page, demo }) => {
        await openShot(page, demo, shot(name));
        await expect(page).toHaveScreenshot(`${name}-${size.label}.png`);
      });
    }
  });
}

test.describe('screens at 200 % text', () => {
  for (const name of LAYOUT_SHOTS) {
    test(name, async ({ page, demo }) => {
      await openShot(page, demo, shot(name));
      await setTextScale(page, 2);
      await settled(page);
      await expect(page).toHaveScreenshot(`${name}-text200.png`);
    });
  }
});

// The keyboard is a window of less height: 185 px on its side, about 500 px upright.
const KEYBOARD = [
  { label: '915x185', viewport: { width: 915, height: 412 }, typing: { width: 915, height: 185 } },
  { label: '412x500', viewport: { width: 412, height: 915 }, typing: { width: 412, height: 500 } },
] as const;

test.describe('the password dialogs with the keyboard up', () => {
  for (const k of KEYBOARD) {
    for (const name of ['dialog-minor-enable', 'dialog-minor-disable']) {
      test(`${name} at ${k.label}`, async ({ page, demo }) => {
        await page.setViewportSize(k.viewport);
        await openShot(page, demo, shot(name));
        await page.setViewportSize(k.typing);
        await settled(page);
        await expect(page).toHaveScreenshot(`${name}-keyboard-${k.label}.png`);
      });
    }
  }
});
