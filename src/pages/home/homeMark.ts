// The moment the home tab's first screenful is on screen. Read by the start-up benchmark, and
// the cue for work that must not hold that screen back (the pager, the lower sections, the other
// tabs, the service worker).
import { whenMarked } from '../../ui/system/marks';

/** Set once, when the sections are first on screen. */
export const HOME_SECTIONS_MARK = 'home-sections-drawn';

/** Settles in a task of its own once the home tab's first screenful has been drawn. */
export function afterHomeDrawn(): Promise<void> {
  return whenMarked(HOME_SECTIONS_MARK).then(() => new Promise((done) => setTimeout(done, 0)));
}
