// The frame the completed, ranking, updates and recommendation screens share: a fixed header
// with the back button and the title, and under it either the loading spinner or the scrolling
// list with pull-to-refresh.
import type { ReactNode } from 'react';
import { assetUrl } from '../../platform/assets';
import { PullToRefresh, Spinner, useRouteEntry } from '../../ui';
import './listScreens.css';

export interface ListScreenFrameProps {
  readonly title: string;
  /** Asset name prefix of the back button images, e.g. "completed" for completed_back_*.png. */
  readonly artwork: string;
  readonly loading: boolean;
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
}

export function ListScreenFrame({
  title,
  artwork,
  loading,
  onRefresh,
  children,
}: ListScreenFrameProps) {
  const { close } = useRouteEntry();
  return (
    <div className="ql-screen">
      <header className="ql-header">
        <button type="button" className="ql-back" aria-label="返回" onClick={() => close()}>
          <img src={assetUrl(`assets/images/${artwork}_back_button.png`)} alt="" />
          <img
            className="ql-back__icon"
            src={assetUrl(`assets/images/${artwork}_back_icon.png`)}
            alt=""
          />
        </button>
        <h1 className="ql-title">{title}</h1>
      </header>
      <div className="ql-body">
        {loading ? (
          <div className="ql-loading">
            <Spinner size={32} strokeWidth={3} />
          </div>
        ) : (
          <PullToRefresh onRefresh={onRefresh}>
            <div className="ql-list">{children}</div>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/** The loading spinner of covers on these screens. */
export const COVER_SPINNER = 14;
