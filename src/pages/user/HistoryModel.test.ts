/*
 * Checks the history model against a real comic store on in-memory preferences. Store and model
 * read the same adjustable clock, so the test can pass midnight without waiting and see how the
 * groups follow.
 */
import { describe, expect, it } from 'vitest';
import { ComicItem } from '../../models/ComicItem';
import { MemoryPreferencesBackend, PreferencesStore } from '../../platform/preferences';
import { ComicStore } from '../../services/ComicStore';
import { HistoryModel } from './HistoryModel';

/** Local date-time, months from 1. */
function local(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  // The Date constructor counts months from 0, so March, given as 3, is passed as 2.
  return new Date(y, mo - 1, d, h, mi);
}

describe('HistoryModel', () => {
  it('regroups against the clock of each redraw and stops listening when disposed', async () => {
    const prefs = await PreferencesStore.open(new MemoryPreferencesBackend({}));
    // One minute before midnight. Both arrow functions read this variable when called, so
    // assigning it moves the store and the model together.
    let clock = local(2025, 3, 6, 23, 59);
    const store = new ComicStore({
      openPreferences: () => Promise.resolve(prefs),
      now: () => clock,
    });
    await store.init();
    const model = new HistoryModel(store, () => clock);
    await store.addHistory(new ComicItem({ name: 'A' }));
    expect(
      model
        ._groupedHistory()
        .get('今天')
        ?.map((r) => r.name),
    ).toEqual(['A']);
    // Two minutes later, on the next day. The store has not changed, so the new label comes from
    // the clock alone.
    clock = local(2025, 3, 7, 0, 1);
    expect(
      model
        ._groupedHistory()
        .get('昨天')
        ?.map((r) => r.name),
    ).toEqual(['A']);
    model.dispose();
    // The store does take B; the model's list stays at A because its listener was removed on
    // dispose.
    await store.addHistory(new ComicItem({ name: 'B' }));
    expect(model.state.history.map((r) => r.name)).toEqual(['A']);
  });
});
