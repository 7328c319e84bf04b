import { GENRE_LIBRARY_IDS } from '../../models/libraryIds';

/** One genre of the discover screens: its label, the catalogue list it maps to and its icon. */
export interface _DiscoverGenre {
  readonly label: string;
  readonly libraryId: string;
  readonly icon: string;
}

function genre(label: string, libraryId: string, icon: string): _DiscoverGenre {
  return Object.freeze({ label, libraryId, icon: `assets/images/${icon}.png` });
}

/**
 * The eight genres, in the order every discover screen shows and walks them. The order matters
 * beyond looks: preference counting gives a piece of text to the first genre it contains.
 */
export const _discoverGenres: readonly _DiscoverGenre[] = Object.freeze([
  genre('热血', GENRE_LIBRARY_IDS.hot, 'discover_genre_hot'),
  genre('恋爱', GENRE_LIBRARY_IDS.passion, 'discover_genre_passion'),
  genre('奇幻', GENRE_LIBRARY_IDS.fantasy, 'discover_genre_fantasy'),
  genre('悬疑', GENRE_LIBRARY_IDS.suspense, 'discover_genre_suspense'),
  genre('日常', GENRE_LIBRARY_IDS.daily, 'discover_genre_daily'),
  genre('科幻', GENRE_LIBRARY_IDS.scifi, 'discover_genre_scifi'),
  genre('治愈', GENRE_LIBRARY_IDS.healing, 'discover_genre_healing'),
  genre('冒险', GENRE_LIBRARY_IDS.adventure, 'discover_genre_adventure'),
]);
