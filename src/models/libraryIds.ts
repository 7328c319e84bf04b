// The catalogue's library ids, one table for the whole app: every screen, test and benchmark
// that asks for a list names it from here, so an id is written once.

/** The fixed lists: the home screen's sections and the screens behind its quick actions. */
const fixedLists = {
  /** Home screen banner. */
  banner: 'pabrix-banner',
  /** Home screen "精选作品". */
  featured: 'pabrix-jxzp',
  /** Home screen (the full list). */
  all: 'pabrix-all',
  /** Home screen "短篇速读". */
  shortRead: 'pabrix-dpsd',
  /** Home screen and the recommendation screen. */
  recommend: 'pabrix-recommend',
  /** Home screen "最新漫画" and the updates screen. */
  latest: 'pabrix-gx',
  /** Home screen hot ranking, the ranking screen and the discover tab's hot list. */
  hot: 'pabrix-hot',
  /** Home screen, the completed screen; it also decides how "active" reads. */
  completed: 'pabrix-wj',
};

export const LIBRARY_IDS: Readonly<typeof fixedLists> = Object.freeze(fixedLists);

/** The eight genre lists of the discover screens (results, preferences, lucky colour). */
const genreLists = {
  hot: 'tobrisk-hot',
  passion: 'tobrisk-passion',
  fantasy: 'tobrisk-qh',
  suspense: 'tobrisk-xy',
  daily: 'tobrisk-rc',
  scifi: 'tobrisk-kh',
  healing: 'tobrisk-zy',
  adventure: 'tobrisk-mx',
};

export const GENRE_LIBRARY_IDS: Readonly<typeof genreLists> = Object.freeze(genreLists);
