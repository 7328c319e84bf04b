// The frame of the screens opened from a tab (home's lists, discover's screens, minor mode): the
// dark screen, the header with its back button and the title, and the body. With `onRefresh` the
// body is one scrolling list that pulls to refresh, with the loading spinner in its place until
// the first load ends and "加载失败" in place of the content when the catalogue failed.
import type { ReactNode } from 'react';
import { CenteredSpinner, PullToRefresh, useRouteEntry } from '../../ui';
import { BackToTop } from '../../ui/list/BackToTop';
import { CatalogueFailed } from './CatalogueFailed';
import { ScreenHeader } from './ScreenHeader';
import './subScreen.css';

/** The header's look: see ScreenHeaderLook. */
export type SubScreenLook = 'list' | 'discover' | 'minor';

export interface SubScreenProps {
  readonly look: SubScreenLook;
  readonly title: string;
  /** Prefix of the back plate's images ("completed" for completed_back_*.png); none: an arrow. */
  readonly artwork?: string;
  /** The screen's own class, for its stylesheet. */
  readonly className: string;
  /** `data-screen`, for tests and benchmarks. */
  readonly screen?: string;
  /** With `onRefresh`: the class of the box around the children, inside the scrolling list. */
  readonly contentClassName?: string;
  readonly loading?: boolean;
  /** The catalogue file could not be read: a retry stands in place of the content. */
  readonly failed?: boolean;
  readonly onRefresh?: () => Promise<unknown>;
  readonly children: ReactNode;
}

export function SubScreen(props: SubScreenProps) {
  const { close } = useRouteEntry();
  const { onRefresh } = props;
  const onBack = () => close();
  return (
    <div className={`qh-dark-screen ${props.className}`} data-screen={props.screen}>
      <ScreenHeader
        look={props.look}
        lead={props.artwork === undefined ? { onBack } : { back: props.artwork, onBack }}
        title={props.title}
      />
      {onRefresh === undefined ? (
        props.children
      ) : (
        <div className="qh-sub-screen__body">
          {props.loading === true ? (
            <CenteredSpinner place="cover" size={32} strokeWidth={3} />
          ) : (
            <PullToRefresh onRefresh={onRefresh}>
              {props.failed === true ? (
                <CatalogueFailed onRetry={() => void onRefresh()} />
              ) : (
                <div className={props.contentClassName}>{props.children}</div>
              )}
              <BackToTop />
            </PullToRefresh>
          )}
        </div>
      )}
    </div>
  );
}
