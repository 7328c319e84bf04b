/*
 * Tells the reader that minor mode is on and the genre entries are therefore closed; its single
 * button closes the dialog through its own route entry.
 */
import { DialogButton, DialogCard, colors, useRouteEntry } from '../../ui';

const GENRE_BLOCKED_TITLE = '未成年模式已开启';
const GENRE_BLOCKED_TEXT = '当前已开启未成年模式，发现页题材分类入口已限制访问。';

export function GenreBlockedDialog() {
  const { close } = useRouteEntry();
  return (
    <DialogCard
      tone="light"
      radius={16}
      title={GENRE_BLOCKED_TITLE}
      actions={
        <DialogButton color={colors.orangeOnLight} bold onClick={() => close()}>
          我知道了
        </DialogButton>
      }
    >
      {GENRE_BLOCKED_TEXT}
    </DialogCard>
  );
}
