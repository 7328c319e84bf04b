// The browser applies its text size setting to the rem-sized text itself: nothing to do.
import type { TextSize } from '../textSize';

export class WebTextSize implements TextSize {
  follow(): Promise<void> {
    return Promise.resolve();
  }
}
