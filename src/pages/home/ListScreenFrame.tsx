// What the completed, ranking, updates and recommendation screens share: their frame (the
// sub-screen frame in their look), the model's making and the start of their rows.
import type { ReactNode } from 'react';
import type { Book } from '../../models/Book';
import { SeriesService } from '../../services/SeriesService';
import { CoverImage, useScreenModel } from '../../ui';
import type { CatalogueListModel } from './CatalogueListModel';
import { useComicOpener } from '../common/rewardUnlock';
import { SubScreen, type SubScreenProps } from '../common/SubScreen';
import type { ComicOpener } from '../common/rewardUnlockFlow';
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

/** The sub-screen frame in these screens' look: the list's padding around the content. */
export function ListScreenFrame(
  props: Omit<SubScreenProps, 'look' | 'className' | 'contentClassName' | 'onRefresh'> & {
    readonly onRefresh: () => Promise<unknown>;
  },
) {
  return <SubScreen look="list" className="ql-screen" contentClassName="ql-list" {...props} />;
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
