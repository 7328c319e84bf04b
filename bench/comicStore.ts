import { ComicItem } from '../src/models/ComicItem';
import { MemoryPreferencesBackend, PreferencesStore } from '../src/platform/preferences';
import { ComicStore } from '../src/services/ComicStore';
import { keep, type Benchmark } from './harness';
import { LIBRARY_IDS } from '../src/models/libraryIds';

// Each timed sample repeats the operation, so one sample is well above the timer's resolution.
const REPEAT = 20;

function comic(i: number): ComicItem {
  return new ComicItem({
    image: `/api/v1/${LIBRARY_IDS.hot}/series/s${i}/thumbnail`,
    name: `第${i}部 青禾山水月影`,
    time: '2025-03-07 09:05',
    status: '连载中',
    author: '林一',
    description: '少年踏上归途，风林星河之间，旧城灯火长夜微光。'.repeat(2),
    category: '热血 / 冒险',
    longDescription: '少年踏上归途，风林星河之间，旧城灯火长夜微光。'.repeat(2),
    seriesId: `s${i}`,
    channel: LIBRARY_IDS.hot,
    popularity: 12.5,
    favorites: 3.25,
    rating: 9.1,
    currentChapter: i % 30,
    totalChapters: 120,
  });
}

async function storeWith(favorites: number, history: number): Promise<ComicStore> {
  const texts = (n: number) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => comic(i).toJsonText()));
  const prefs = await PreferencesStore.open(
    new MemoryPreferencesBackend({
      comic_favorites: texts(favorites),
      comic_history: texts(history),
    }),
  );
  const store = new ComicStore({ openPreferences: () => Promise.resolve(prefs) });
  await store.init();
  return store;
}

function toggleBenchmark(): Benchmark {
  let store: ComicStore;
  let plain: unknown[] = [];
  const extra = comic(999_999);
  return {
    name: 'toggleFavorite(2000)/JSON.stringify',
    goal: 2,
    async setup() {
      store = await storeWith(2000, 0);
      plain = store.favorites.map((c) => c.toJson());
    },
    async subject() {
      // On and off again: the shelf is back to 2,000 after each pair.
      for (let i = 0; i < REPEAT; i++) await store.toggleFavorite(extra);
    },
    baseline() {
      for (let i = 0; i < REPEAT; i++) keep(JSON.stringify(plain));
    },
  };
}

function historyBenchmark(): Benchmark {
  let store: ComicStore;
  let plain: unknown[] = [];
  let n = 0;
  return {
    name: 'addHistory(50)/JSON.stringify',
    goal: 2,
    async setup() {
      store = await storeWith(0, 50);
      plain = store.history.map((c) => c.toJson());
    },
    async subject() {
      // Revisits of comics already in the history keep it at 50 records.
      for (let i = 0; i < REPEAT; i++) await store.addHistory(comic(n++ % 50));
    },
    baseline() {
      for (let i = 0; i < REPEAT; i++) keep(JSON.stringify(plain));
    },
  };
}

export const comicStoreBenchmarks: Benchmark[] = [toggleBenchmark(), historyBenchmark()];
