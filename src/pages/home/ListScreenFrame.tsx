// The frame the completed, ranking, updates and recommendation screens share: a fixed header
// with the back button and the title, and under it either the loading spinner or the scrolling
// list with pull-to-refresh.
import type { ReactNode } from 'react';
import type { Book } from '../../models/Book';
import { SeriesService } from '../../services/SeriesService';
import { BackToTop } from '../../ui/list/BackToTop';
import {
  CoverImage,
  PullToRefresh,
  CenteredSpinner,
  useRouteEntry,
  useScreenModel,
} from '../../ui';
import type { CatalogueListModel } from './CatalogueListModel';
import { useComicOpener } from '../common/rewardUnlock';
import type { ComicOpener } from '../common/rewardUnlockFlow';
import { CatalogueFailed } from '../common/CatalogueFailed';
import { ScreenHeader } from '../common/ScreenHeader';
import './listScreens.css';

/**
 * The model of the completed, ranking or updates screen: made once for the screen with the
 * catalogue and the reward unlock, and its list starts loading at once.
 */
export function useListScreenModel<M extends CatalogueListModel>(
  Model: new (series: SeriesService, opener: ComicOpener) => M,
): M {
  const opener = useComicOpener();
  return useScreenModel(() => new Model(SeriesService.instance, opener), {
    load: (m) => m._loadBooks(),
  });
}

interface ListScreenFrameProps {
  readonly title: string;
  /** Asset name prefix of the back button images, e.g. "completed" for completed_back_*.png. */
  readonly artwork: string;
  readonly loading: boolean;
  /** The catalogue file could not be read: a retry stands in place of the list. */
  readonly failed?: boolean;
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
}

export function ListScreenFrame({
  title,
  artwork,
  loading,
  failed = false,
  onRefresh,
  children,
}: ListScreenFrameProps) {
  const { close } = useRouteEntry();
  return (
    <div className="ql-screen">
      <ScreenHeader look="list" lead={{ back: artwork, onBack: () => close() }} title={title} />
      <div className="ql-body">
        {loading ? (
          <CenteredSpinner place="cover" size={32} strokeWidth={3} />
        ) : (
          <PullToRefresh onRefresh={onRefresh}>
            {failed ? (
              <CatalogueFailed onRetry={() => void onRefresh()} />
            ) : (
              <div className="ql-list">{children}</div>
            )}
            <BackToTop />
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/** The loading spinner of covers on these screens. */
export const COVER_SPINNER = 14;

/** The small cover and the two text lines that the rows of these screens start with. */
export function RowCoverAndText(props: {
  book: Book;
  /** Corner radius of the cover; the rows of each screen have their own. */
  radius: number;
  sub: ReactNode;
}) {
  return (
    <>
      <CoverImage
        url={props.book.thumbnailUrl}
        spinnerSize={COVER_SPINNER}
        radius={props.radius}
        width={38}
        height={50}
      />
      <span className="ql-row__text">
        <span className="ql-name">{props.book.name}</span>
        <span className="ql-sub">{props.sub}</span>
      </span>
    </>
  );
}
