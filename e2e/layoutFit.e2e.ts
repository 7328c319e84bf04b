// Every screen and dialog, on a small and a common phone, at the browser's own text size and at
// 130, 150 and 200 %: no tappable element with a hit area under 44 × 44, and no text that runs
// out of its row, button or pill, or is cut there without an ellipsis.
import { expect, test } from './fixtures.ts';
import { overflowingTexts, setTextScale, smallHitAreas } from './layoutFit.ts';
import { SHOTS, TIME_ZONE, openShot } from './screenTable.ts';

const SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
] as const;
const TEXT_SCALES = [1, 1.3, 1.5, 2] as const;

test.use({ timezoneId: TIME_ZONE });

test.describe('every screen fits a thumb and large text', () => {
  for (const shot of SHOTS) {
    test(shot.name, async ({ page, demo }) => {
      await openShot(page, demo, shot);
      const faults: string[] = [];
      for (const size of SIZES) {
        await page.setViewportSize(size);
        for (const scale of TEXT_SCALES) {
          await setTextScale(page, scale);
          const at = `${size.width}×${size.height} at ${scale * 100} %`;
          for (const t of await overflowingTexts(page))
            faults.push(`${at}: "${t.text}" ${t.how} ${t.box}`);
          for (const h of await smallHitAreas(page))
            faults.push(`${at}: ${h.name} takes taps on ${h.width}×${h.height}`);
        }
      }
      expect(faults).toEqual([]);
    });
  }
});
