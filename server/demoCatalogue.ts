// The demo catalogue: series made up from word lists with a seeded generator, filed under every
// library id the screens ask for. scripts/make-catalogue.ts writes it to server/data/.

import { picker, type Picker } from './random.ts';
import { GENRE_LIBRARY_IDS, LIBRARY_IDS } from '../src/models/libraryIds.ts';

/**
 * The same seed has to give the same catalogue, because a test compares the generator's output
 * with the committed file.
 */
export const DEMO_CATALOGUE_SEED = 20250618;

/**
 * makeSeries deals these out in turn by index, so with 160 series each genre is the main one of
 * exactly 20. Reordering them changes the main genre of existing series.
 */
const GENRES = [
  { label: '热血', id: GENRE_LIBRARY_IDS.hot },
  { label: '恋爱', id: GENRE_LIBRARY_IDS.passion },
  { label: '奇幻', id: GENRE_LIBRARY_IDS.fantasy },
  { label: '悬疑', id: GENRE_LIBRARY_IDS.suspense },
  { label: '日常', id: GENRE_LIBRARY_IDS.daily },
  { label: '科幻', id: GENRE_LIBRARY_IDS.scifi },
  { label: '治愈', id: GENRE_LIBRARY_IDS.healing },
  { label: '冒险', id: GENRE_LIBRARY_IDS.adventure },
] as const;
/**
 * None of these equals a genre label, so they add variety without filing a series under another
 * genre.
 */
const OTHER_TAGS = ['校园', '古风', '都市', '搞笑', '职场', '美食', '武侠', '音乐', '运动', '少年'];

const PLACES = [
  '雾港',
  '星屿',
  '青柠街',
  '夜航站',
  '月湾',
  '风铃镇',
  '雪原',
  '潮汐岛',
  '灯塔',
  '纸鹤巷',
  '琥珀城',
  '海盐镇',
  '云端',
  '竹影村',
  '铁轨尽头',
  '旧城区',
  '薄荷坡',
  '槐序里',
  '苔原',
  '银杏坊',
];
const PEOPLE = ['邮差', '守夜人', '少年', '炼金师', '剑客', '猎人', '侦探', '店长', '画师', '旅人'];
const THINGS = [
  '契约',
  '食堂',
  '侦探社',
  '回声',
  '旅馆',
  '图书馆',
  '列车',
  '乐队',
  '花店',
  '来信',
  '日记',
  '协奏曲',
  '学院',
  '迷宫',
];
/**
 * These closures read rnd when called, not when defined, so they may stand above its declaration
 * and they follow the generator that buildDemoCatalogue installs.
 */
const PATTERNS = [
  (p: string) => `${p}${rnd.pick(THINGS)}`,
  (p: string) => `${p}的${rnd.pick(PEOPLE)}`,
  (p: string) => `${p}的${rnd.pick(THINGS)}`,
  (p: string) => `我在${p}当${rnd.pick(PEOPLE)}`,
  (p: string) => `${p}${rnd.pick(THINGS)}物语`,
  (p: string) => `${rnd.pick(PEOPLE)}与${p}`,
];
const SURNAMES = ['林', '苏', '顾', '沈', '陆', '叶', '许', '江', '温', '白', '程', '季'];
const GIVEN = ['小满', '听澜', '一禾', '知秋', '南枝', '远舟', '青梧', '晚晴', '星河', '半夏'];
const STUDIOS = ['栗子工作室', '北川漫研', '橘猫社', '十三画坊', '青禾原创组'];

/**
 * Keyed by genre label. makeSeries looks up the main genre without a check, so a label added to
 * GENRES needs a list of hooks here too.
 */
const HOOKS: Record<string, readonly string[]> = {
  热血: [
    '为了守护重要的人，一次次站上擂台。',
    '一场比赛改变了所有人的命运。',
    '被所有人看低的队伍，决定再拼一次。',
  ],
  恋爱: [
    '一封寄错的信，让两个陌生人开始了漫长的通信。',
    '总在同一时间，遇见同一家店里的同一个人。',
    '青梅竹马的约定，在十年后的重逢里被重新提起。',
  ],
  奇幻: [
    '会说话的旧书里，藏着另一个世界的入口。',
    '每到满月，镇上的影子就会离开主人。',
    '一枚来历不明的戒指，唤醒了沉睡百年的精灵。',
  ],
  悬疑: [
    '每晚十二点，空荡的教室里都会多出一个座位。',
    '一张旧照片，牵出了二十年前的失踪案。',
    '所有证人都说了谎，只有那只钟表记得真相。',
  ],
  日常: [
    '搬到小镇后的第一个夏天，生活慢慢有了新的味道。',
    '一家只在雨天营业的小店，和它的常客们。',
    '合租的四个人，各自藏着一点小小的心事。',
  ],
  科幻: [
    '人类迁居轨道城市的第三十年，一台旧机器人醒了过来。',
    '时间回溯装置只能使用三次。',
    '来自未来的求救信号，指向了一座早已废弃的空间站。',
  ],
  治愈: [
    '失去声音的少女，用画笔和世界重新对话。',
    '一只流浪猫，串起了整条街的故事。',
    '开在山顶的面包店，每天只烤十二个面包。',
  ],
  冒险: [
    '一张残缺的地图，指向从未有人抵达的海域。',
    '背上行囊，踏上寻找父亲的旅程。',
    '飞艇坠落在无人知晓的浮空岛上。',
  ],
};
const TAILS = [
  '温暖与秘密交织的故事就此展开。',
  '而真相远比想象的更加复杂。',
  '一段意想不到的旅程开始了。',
];

/**
 * Shared by the title patterns and all the builders below. buildDemoCatalogue replaces it at the
 * start of each build, so a second build does not continue from where the first stopped.
 */
let rnd: Picker = picker(DEMO_CATALOGUE_SEED);

/**
 * A series before it is filed: the completed and inactive flags become one status in entry(), and
 * coverUrl still holds a {lib} placeholder, because both depend on the library.
 */
interface Series {
  id: string | number;
  title: string;
  author: string;
  description: string;
  tags: string[];
  completed: boolean;
  inactive: boolean;
  hot: number;
  favorites: number;
  score: number | undefined;
  bookCount: number;
  updatedAt: string;
  lastChapter: string;
  coverUrl: string | undefined;
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/**
 * Uses UTC throughout, so the machine's time zone has no effect; 90 minutes before the 20:00 base
 * gives 18:30. The zero-padded, year-first form makes text order equal time order, which the sort
 * by update relies on.
 */
function timeText(minutesAgo: number): string {
  // Fixed reference time, so the file does not depend on the day it was written.
  const base = Date.UTC(2025, 5, 18, 20, 0);
  const d = new Date(base - minutesAgo * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

function makeTitles(count: number): string[] {
  const titles = new Set<string>();
  // Repeated titles are dropped by the Set and drawn again, so the loop ends only if the patterns
  // can make at least count different titles. The lists allow far more than the 160 asked for.
  while (titles.size < count) {
    titles.add(rnd.pick(PATTERNS)(rnd.pick(PLACES)));
  }
  return [...titles];
}

function makeSeries(): Series[] {
  const titles = makeTitles(160);
  return titles.map((title, i) => {
    const genre = GENRES[i % GENRES.length]!.label;
    const tags = new Set<string>([genre]);
    if (rnd.chance(0.5)) tags.add(rnd.pick(GENRES).label);
    // A tag drawn twice is kept once, so a series may end up with fewer tags than draws.
    for (let k = rnd.int(0, 2); k > 0; k--) tags.add(rnd.pick(OTHER_TAGS));
    const completed = i % 10 < 3;
    // Chapter counts span the whole range, with the extremes present for sure.
    const bookCount = i === 0 ? 1 : i === 1 ? 200 : rnd.int(1, 200);
    // Squaring the draw favours low values, leaving a few very popular series: a draw of 0.5 gives
    // 0.25 * 980 + 0.5 = 245.5.
    const hot = round(rnd.next() ** 2 * 980 + 0.5, 2);
    // Fields draw from the shared generator in the order written, so moving, adding or removing a
    // draw changes everything after it. The index rules (i % 17, i % 31, i % 23, i % 7) use no
    // draws and place the rare cases at fixed positions; series 7, for example, is always
    // withdrawn.
    return {
      id: i % 17 === 5 ? 1000 + i : `${1000 + i}`,
      title,
      author: rnd.chance(0.2) ? rnd.pick(STUDIOS) : `${rnd.pick(SURNAMES)}${rnd.pick(GIVEN)}`,
      description: `${rnd.pick(SURNAMES)}${rnd.pick(GIVEN)}是${rnd.pick(PLACES)}的${rnd.pick(PEOPLE)}。${rnd.pick(HOOKS[genre]!)}${rnd.pick(TAILS)}`,
      tags: [...tags],
      completed,
      inactive: i % 31 === 7,
      hot,
      favorites: round(hot * (0.05 + rnd.next() * 0.3), 2),
      score: i % 23 === 11 ? undefined : round(6 + rnd.next() * 3.9, 1),
      bookCount,
      updatedAt: timeText(completed ? rnd.int(20_000, 400_000) : rnd.int(5, 20_000)),
      lastChapter: `第${bookCount}话 ${rnd.pick(['归来', '约定', '决战', '重逢', '告别', '新的开始', '夜雨'])}`,
      coverUrl: i % 7 === 3 ? `/covers/{lib}/${1000 + i}.svg` : undefined,
    };
  });
}

function entry(series: Series, lib: string): Record<string, unknown> {
  let status: string;
  // Withdrawn is tested first, so it wins over completed: series 100 is both and is listed as
  // inactive.
  if (series.inactive) status = 'inactive';
  else if (!series.completed) status = 'active';
  // Under pabrix-wj "active" reads as completed; elsewhere a completed series says so itself.
  else status = lib === LIBRARY_IDS.completed && Number(series.id) % 2 === 0 ? 'active' : '已完结';
  return {
    seriesId: series.id,
    libraryId: lib,
    title: series.title,
    author: series.author,
    description: series.description,
    ...(series.coverUrl ? { coverUrl: series.coverUrl.replace('{lib}', lib) } : {}),
    tags: series.tags,
    status,
    hot: series.hot,
    favorites: series.favorites,
    bookCount: series.bookCount,
    ...(series.score !== undefined ? { score: series.score } : {}),
    updatedAt: series.updatedAt,
    lastChapter: series.lastChapter,
  };
}

function library(lib: string, series: readonly Series[]): { list: Record<string, unknown>[] } {
  return { list: series.map((s) => entry(s, lib)) };
}

export type DemoCatalogue = Record<string, { list: Record<string, unknown>[] }>;

export function buildDemoCatalogue(seed = DEMO_CATALOGUE_SEED): DemoCatalogue {
  rnd = picker(seed);
  const all = makeSeries();
  const listed = all.filter((s) => !s.inactive);
  // Sorted on a copy, because sort works in place and the shuffles below start from the order of
  // listed.
  const byHot = [...listed].sort((a, b) => b.hot - a.hot);
  const byUpdate = listed
    .filter((s) => !s.completed)
    .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
  const completed = listed.filter((s) => s.completed);

  // The lists are built top to bottom and each shuffle advances the generator, so their order here
  // is part of the result. Only the full list draws from all; the others leave withdrawn series
  // out.
  const catalogue: DemoCatalogue = {
    [LIBRARY_IDS.banner]: library(LIBRARY_IDS.banner, rnd.shuffle(byHot.slice(0, 12)).slice(0, 4)),
    [LIBRARY_IDS.featured]: library(LIBRARY_IDS.featured, rnd.shuffle(listed).slice(0, 6)),
    [LIBRARY_IDS.all]: library(LIBRARY_IDS.all, rnd.shuffle(all).slice(0, 48)),
    [LIBRARY_IDS.shortRead]: library(LIBRARY_IDS.shortRead, rnd.shuffle(listed).slice(0, 12)),
    [LIBRARY_IDS.recommend]: library(LIBRARY_IDS.recommend, rnd.shuffle(listed).slice(0, 16)),
    [LIBRARY_IDS.latest]: library(LIBRARY_IDS.latest, byUpdate.slice(0, 20)),
    [LIBRARY_IDS.hot]: library(LIBRARY_IDS.hot, byHot.slice(0, 20)),
    [LIBRARY_IDS.completed]: library(LIBRARY_IDS.completed, rnd.shuffle(completed).slice(0, 18)),
  };
  for (const genre of GENRES) {
    // Genre lists keep the odd withdrawn series, as a real feed would.
    const members = all.filter((s) => s.tags.includes(genre.label));
    catalogue[genre.id] = library(genre.id, rnd.shuffle(members).slice(0, 24));
  }

  return catalogue;
}

/**
 * The demo catalogue with some lists stretched to `sizes[libraryId]` series, for trying long
 * lists: the list's own series repeat with a running number in the title and ids of their own.
 */
export function buildLongCatalogue(sizes: Readonly<Record<string, number>>): DemoCatalogue {
  const catalogue = buildDemoCatalogue();
  for (const [lib, size] of Object.entries(sizes)) {
    // An unknown library id, or one with an empty list, is skipped, which also keeps the modulo
    // below from dividing by zero.
    const base = catalogue[lib]?.list ?? [];
    if (base.length === 0) continue;
    const list = Array.from({ length: size }, (_, i) => {
      // With 20 base series, i = 20 starts again at the first one, with id 900020 and the suffix
      // ·21. Ids restart at 900000 in each library, so they are unique only within one.
      const series = base[i % base.length]!;
      const seriesId = String(900_000 + i);
      return {
        ...series,
        seriesId,
        title: `${String(series.title)}·${i + 1}`,
        ...(series.coverUrl ? { coverUrl: `/covers/${lib}/${seriesId}.svg` } : {}),
      };
    });
    catalogue[lib] = { list };
  }
  return catalogue;
}
