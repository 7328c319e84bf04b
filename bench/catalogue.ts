// A generated catalogue file of a given size, with every library id the screens ask for.
import { GENRE_LIBRARY_IDS, LIBRARY_IDS as APP_LIBRARY_IDS } from '../src/models/libraryIds';

export const LIBRARY_IDS: readonly string[] = [
  ...Object.values(APP_LIBRARY_IDS),
  ...Object.values(GENRE_LIBRARY_IDS),
];

const TAGS = ['热血', '恋爱', '校园', '奇幻', '悬疑', '搞笑', '冒险', '日常', '古风', '科幻'];
const WORDS = '青禾山水月影风林星河云梦灯火长夜微光旧城少年归途花开雪落';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function words(next: () => number, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += WORDS[Math.floor(next() * WORDS.length)];
  return text;
}

/** JSON text of a catalogue of about `bytes` bytes (UTF-8). */
export function generateCatalogue(bytes: number, seed = 1): string {
  const next = rng(seed);
  const lists: Record<string, unknown[]> = Object.fromEntries(LIBRARY_IDS.map((id) => [id, []]));
  let size = 0;
  let n = 0;
  while (size < bytes) {
    const id = LIBRARY_IDS[n % LIBRARY_IDS.length]!;
    const entry = {
      seriesId: `s${n}`,
      title: words(next, 4 + Math.floor(next() * 4)),
      description: words(next, 40 + Math.floor(next() * 60)),
      ...(n % 3 === 0 ? { coverUrl: `/covers/${n}.png` } : {}),
      tags: [TAGS[n % TAGS.length], TAGS[(n * 7) % TAGS.length]],
      hot: Math.round(next() * 50000) / 100,
      favorites: Math.round(next() * 9000) / 100,
      bookCount: 1 + Math.floor(next() * 200),
      author: words(next, 2 + Math.floor(next() * 2)),
      status: ['active', 'inactive', '已完结'][n % 3],
      updatedAt: `2025-0${1 + (n % 9)}-1${n % 10}`,
      lastChapter: `第${1 + (n % 200)}话`,
      score: Math.round(next() * 100) / 10,
    };
    lists[id]!.push(entry);
    // Chinese characters are 3 bytes in UTF-8.
    size += Buffer.byteLength(JSON.stringify(entry));
    n++;
  }
  return JSON.stringify(Object.fromEntries(LIBRARY_IDS.map((id) => [id, { list: lists[id] }])));
}
