// The dialog the minor-mode gate shows instead of acting.
import type { Navigator } from '../../ui/navigator/Navigator';
import { dialog } from '../../ui/navigator/Navigator';
import { useRouteEntry } from '../../ui/navigator/context';

function MinorModeBlockedDialog() {
  const { close } = useRouteEntry();
  return (
    <div
      className="home-blocked"
      role="dialog"
      aria-modal="true"
      aria-labelledby="home-blocked-title"
    >
      <h2 id="home-blocked-title" className="home-blocked__title">
        未成年模式已开启
      </h2>
      <p className="home-blocked__text">
        当前已开启未成年模式，首页的换一批、更新、排行、完结、推荐入口已限制访问。
      </p>
      <div className="home-blocked__actions">
        <button type="button" className="home-blocked__ok" onClick={() => close()}>
          我知道了
        </button>
      </div>
    </div>
  );
}

/** A tap outside closes it too; nothing else happens either way. */
export function showMinorModeBlocked(nav: Navigator): Promise<unknown> {
  return nav.push(dialog(() => <MinorModeBlockedDialog />, { name: 'minor-mode-blocked' }));
}
