/*
 * Runs the shelf's model over a comic store kept in memory: two store changes must give two
 * redraws, and none may follow disposal.
 */
import { describe, expect, it } from 'vitest';
import { ComicItem } from '../../models/ComicItem';
import { MemoryPreferencesBackend, PreferencesStore } from '../../platform/preferences';
import { ComicStore } from '../../services/ComicStore';
import { CollectionModel } from './CollectionModel';
import { HistoryIndex, shelfRows } from './collectionRules';

describe('CollectionModel', () => {
  it('follows the store until disposed', async () => {
    const prefs = await PreferencesStore.open(new MemoryPreferencesBackend({}));
    const store = new ComicStore({ openPreferences: () => Promise.resolve(prefs) });
    await store.init();
    const model = new CollectionModel(store);
    let redraws = 0;
    model.subscribe(() => (redraws += 1));
    await store.toggleFavorite(new ComicItem({ name: 'A', seriesId: 'a' }));
    // Chapter 3 of 12 is 3 / 12 = 0.25, the 25% expected below.
    await store.addHistory(new ComicItem({ name: 'A', seriesId: 'a' }), 3, 12);
    expect(redraws).toBe(2);
    expect(
      shelfRows(model.state.favorites, new HistoryIndex(model.state.history))[0]?.progressText,
    ).toBe('第3话 / 25%');
    model.dispose();
    await store.toggleFavorite(new ComicItem({ name: 'B' }));
    expect(redraws).toBe(2);
    // The redraw count alone would also hold if the model merely ignored late calls; this shows
    // its listener has left the store.
    expect(store.hasListeners).toBe(false);
  });
});
