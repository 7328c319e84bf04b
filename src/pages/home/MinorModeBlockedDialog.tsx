// The dialog the minor-mode gate shows instead of acting.
import { colors, dialog, DialogButton, DialogCard, type Navigator, useRouteEntry } from '../../ui';

function MinorModeBlockedDialog() {
  const { close } = useRouteEntry();
  return (
    <DialogCard
      tone="light"
      radius={16}
      title={<strong>未成年模式已开启</strong>}
      actions={
        <DialogButton color={colors.orangeOnLight} onClick={() => close()}>
          我知道了
        </DialogButton>
      }
    >
      当前已开启未成年模式，首页的换一批、更新、排行、完结、推荐入口已限制访问。
    </DialogCard>
  );
}

/** A tap outside closes it too; nothing else happens either way. */
export function showMinorModeBlocked(nav: Navigator): Promise<unknown> {
  return nav.push(dialog(() => <MinorModeBlockedDialog />, { name: 'minor-mode-blocked' }));
}
