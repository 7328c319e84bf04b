// Every screen the app opens on top of another, loaded on first use so that only the first
// screen's code is in the start-up bundle. Screens open each other only through these openers;
// each opener takes the props its screen declares.
import type { ComponentProps } from 'react';
import { dialog, screen, type Navigator, type RouteOptions } from '../ui';
import {
  LoadedRoute,
  moduleLoader,
  type ModuleLoader,
  type PageModule,
  type ScreenLook,
} from './routeLoader';

function route<M extends PageModule>(
  load: (() => Promise<M>) | ModuleLoader<M>,
  kind: 'screen' | 'dialog',
  options: RouteOptions,
  look: ScreenLook = 'dark',
) {
  const loader = 'component' in load ? load : moduleLoader(load);
  const make = kind === 'screen' ? screen : dialog;
  return <T = unknown,>(nav: Navigator, props: ComponentProps<M['default']>) =>
    nav.push<T>(
      make(
        () => <LoadedRoute loader={loader} kind={kind} pageProps={props} look={look} />,
        options,
      ),
    );
}

/** Starts loading a screen's code ahead of a likely tap. */
export const preload = {
  detail: moduleLoader(() => import('./detail/MangaDetailPage')),
  reader: moduleLoader(() => import('./reader/MangaReaderPage')),
};

export const openMangaDetail = route(preload.detail, 'screen', { name: 'detail' });
export const openReader = route(preload.reader, 'screen', { name: 'reader' });
// The light screens (web page, about, feedback) wait for their code on a light placeholder.
export const openWebView = route(
  () => import('./webview/WebViewPage'),
  'screen',
  { name: 'webview' },
  'light',
);
export const showUpdateDialog = route(() => import('./update/UpdateDialog'), 'dialog', {
  name: 'update-dialog',
  barrierDismissible: false,
  canPopByBack: false,
});

export const openCompleted = route(() => import('./home/CompletedPage'), 'screen', {
  name: 'completed',
});
export const openRanking = route(() => import('./home/RankingPage'), 'screen', {
  name: 'ranking',
});
export const openUpdates = route(() => import('./home/UpdatesPage'), 'screen', {
  name: 'updates',
});
export const openRecommend = route(() => import('./home/RecommendPage'), 'screen', {
  name: 'recommend',
});

export const openDiscoverGenre = route(() => import('./square/DiscoverGenrePage'), 'screen', {
  name: 'genre',
});
export const openRecentGenre = route(() => import('./square/RecentGenrePage'), 'screen', {
  name: 'recent-genre',
});
export const openLuckyColor = route(() => import('./square/LuckyColorPage'), 'screen', {
  name: 'lucky-color',
});
export const openDislikeManage = route(() => import('./square/DislikeManagePage'), 'screen', {
  name: 'dislike-manage',
});

export const openSearch = route(() => import('./search/SearchPage'), 'screen', {
  name: 'search',
});

export const openHistory = route(() => import('./user/HistoryPage'), 'screen', {
  name: 'history',
});
export const openDownloads = route(() => import('./user/DownloadsPage'), 'screen', {
  name: 'downloads',
});
export const openBackup = route(() => import('./user/BackupPage'), 'screen', {
  name: 'backup',
});
export const openMinorMode = route(() => import('./user/MinorModePage'), 'screen', {
  name: 'minor-mode',
});
export const openAboutUs = route(
  () => import('./user/AboutUsPage'),
  'screen',
  { name: 'about' },
  'light',
);
export const openFeedback = route(
  () => import('./user/FeedbackPage'),
  'screen',
  { name: 'feedback' },
  'light',
);
