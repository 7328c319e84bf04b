// Every screen the app opens on top of another, loaded on first use so that only the first
// screen's code is in the start-up bundle. Screens open each other only through these openers;
// each opener takes the props its screen declares.
//
// A screen with a `Kept` rule is part of the saved stack: its props are written as plain JSON
// and read back after a reload (reopenScreen), where anything no longer usable drops the screen.
import type { ComponentProps } from 'react';
import { ComicItem } from '../models/ComicItem';
import { isJsonObject } from '../models/jsonValue';
import { dialog, screen, type Navigator, type RouteOptions, type SavedArgs } from '../ui';
import { restoreReaderPlace, saveReaderPlace } from './reader/readerSaved';
import { readAheadOpening, warmOpeningPage } from './reader/readerWarmup';
import {
  LoadedRoute,
  moduleLoader,
  type ModuleLoader,
  type PageModule,
  type ScreenLook,
} from './routeLoader';
import { _discoverGenres, type _DiscoverGenre } from './square/discoverGenres';

/** How a screen's props are kept across a reload. */
interface Kept<P> {
  save(props: P): SavedArgs;
  /** Undefined when the saved arguments no longer make a screen worth showing. */
  restore(args: SavedArgs): P | undefined;
}

type Reopen = (nav: Navigator, args: SavedArgs) => boolean;
const reopeners = new Map<string, Reopen>();

function route<M extends PageModule>(
  load: (() => Promise<M>) | ModuleLoader<M>,
  kind: 'screen' | 'dialog',
  options: RouteOptions & { readonly name: string },
  kept?: Kept<ComponentProps<M['default']>>,
  look: ScreenLook = 'dark',
) {
  const loader = 'component' in load ? load : moduleLoader(load);
  const make = kind === 'screen' ? screen : dialog;
  const open = <T = unknown,>(
    nav: Navigator,
    props: ComponentProps<M['default']>,
    extra: RouteOptions = {},
  ) =>
    nav.push<T>(
      make(() => <LoadedRoute loader={loader} kind={kind} pageProps={props} look={look} />, {
        ...options,
        ...(kept ? { saved: kept.save(props) } : {}),
        ...extra,
      }),
    );
  if (kept) {
    reopeners.set(options.name, (nav, args) => {
      const props = kept.restore(args);
      if (props === undefined) return false;
      // It was on screen before the reload: it stands there again at once.
      void open(nav, props, { animateIn: false });
      return true;
    });
  }
  return <T = unknown,>(nav: Navigator, props: ComponentProps<M['default']>) => open<T>(nav, props);
}

/** Reopens a kept screen from its saved arguments; false when it cannot be shown any more. */
export function reopenScreen(nav: Navigator, name: string, args: SavedArgs): boolean {
  try {
    return reopeners.get(name)?.(nav, args) ?? false;
  } catch {
    return false;
  }
}

/** Screens without props: reopened as they are. */
const noProps: Kept<Record<string, never>> = { save: () => ({}), restore: () => ({}) };

const keptComic: Kept<{ comic: ComicItem }> = {
  save: ({ comic }) => ({ comic: comic.toJson() }),
  restore: (args) => {
    const comic = isJsonObject(args.comic) ? ComicItem.fromJson(args.comic) : null;
    return comic && comic.name !== '' ? { comic } : undefined;
  },
};

const keptGenre: Kept<{ genre: _DiscoverGenre }> = {
  save: ({ genre }) => ({ genre: genre.libraryId }),
  restore: (args) => {
    const genre = _discoverGenres.find((g) => g.libraryId === args.genre);
    return genre ? { genre } : undefined;
  },
};

const keptWebPage: Kept<{ title: string; url: string }> = {
  save: ({ title, url }) => ({ title, url }),
  restore: ({ title, url }) =>
    typeof title === 'string' && typeof url === 'string' && /^https?:\/\//i.test(url)
      ? { title, url }
      : undefined,
};

/** Starts loading a screen's code ahead of a likely tap. */
export const preload = {
  detail: moduleLoader(() => import('./detail/MangaDetailPage')),
  reader: moduleLoader(() => import('./reader/MangaReaderPage')),
};

export const openMangaDetail = route(preload.detail, 'screen', { name: 'detail' }, keptComic);
const openReaderScreen = route(
  preload.reader,
  'screen',
  { name: 'reader' },
  {
    save: (props) =>
      saveReaderPlace({
        comic: props.comic,
        chapter: props.chapter,
        chapters: props.chapters,
        chapterIndex: props.initialIndex,
        page: props.initialPage ?? 0,
      }),
    restore: restoreReaderPlace,
  },
);
/**
 * Reads a downloaded chapter's opening page from the download store ahead of the reader: from
 * the finger's touch on a chapter, and again as the reader opens, so the store's lookup runs
 * while the tap ends and the screen builds.
 */
export const prepareReader = warmOpeningPage;
/** Decodes the opening pages of a chapter likely to be opened next, once this frame is shown. */
export const readAheadReader = readAheadOpening;
export const openReader: typeof openReaderScreen = (nav, props) => {
  warmOpeningPage(props);
  return openReaderScreen(nav, props);
};
// The light screens (web page, about, feedback) wait for their code on a light placeholder.
export const openWebView = route(
  () => import('./webview/WebViewPage'),
  'screen',
  { name: 'webview' },
  keptWebPage,
  'light',
);
export const showUpdateDialog = route(() => import('./update/UpdateDialog'), 'dialog', {
  name: 'update-dialog',
  barrierDismissible: false,
  canPopByBack: false,
});

export const openCompleted = route(
  () => import('./home/CompletedPage'),
  'screen',
  {
    name: 'completed',
  },
  noProps,
);
export const openRanking = route(
  () => import('./home/RankingPage'),
  'screen',
  {
    name: 'ranking',
  },
  noProps,
);
export const openUpdates = route(
  () => import('./home/UpdatesPage'),
  'screen',
  {
    name: 'updates',
  },
  noProps,
);
export const openRecommend = route(
  () => import('./home/RecommendPage'),
  'screen',
  {
    name: 'recommend',
  },
  noProps,
);

export const openDiscoverGenre = route(
  () => import('./square/DiscoverGenrePage'),
  'screen',
  { name: 'genre' },
  keptGenre,
);
export const openRecentGenre = route(
  () => import('./square/RecentGenrePage'),
  'screen',
  {
    name: 'recent-genre',
  },
  noProps,
);
export const openLuckyColor = route(
  () => import('./square/LuckyColorPage'),
  'screen',
  {
    name: 'lucky-color',
  },
  noProps,
);
export const openDislikeManage = route(
  () => import('./square/DislikeManagePage'),
  'screen',
  {
    name: 'dislike-manage',
  },
  noProps,
);

export const openSearch = route(
  () => import('./search/SearchPage'),
  'screen',
  {
    name: 'search',
  },
  noProps,
);

export const openHistory = route(
  () => import('./user/HistoryPage'),
  'screen',
  { name: 'history' },
  noProps,
);
export const openDownloads = route(
  () => import('./user/DownloadsPage'),
  'screen',
  { name: 'downloads' },
  noProps,
);
export const openBackup = route(
  () => import('./user/BackupPage'),
  'screen',
  { name: 'backup' },
  noProps,
);
export const openMinorMode = route(
  () => import('./user/MinorModePage'),
  'screen',
  { name: 'minor-mode' },
  noProps,
);
export const openAboutUs = route(
  () => import('./user/AboutUsPage'),
  'screen',
  {
    name: 'about',
  },
  noProps,
  'light',
);
export const openFeedback = route(
  () => import('./user/FeedbackPage'),
  'screen',
  {
    name: 'feedback',
  },
  noProps,
  'light',
);
