// What the home-tab benchmarks share beyond the browser harness of bench/browser.ts.
import { FIRST_SCREEN_MARK } from '../../src/ui/system/firstScreen.ts';

/** Set by the app once the home sections are on screen. */
export const HOME_MARK = FIRST_SCREEN_MARK;
