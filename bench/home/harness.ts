// What the home-tab benchmarks share beyond the browser harness of bench/browser.ts.

/** Set by the app once the home sections are on screen. */
export const HOME_MARK = 'home-sections-drawn';
