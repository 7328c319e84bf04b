// The dark confirmation of the profile's screens: a title, a question, "取消" (no) and the
// action itself (yes). Its entry settles with true only for the action.
import type { ReactNode } from 'react';
import { colors, DialogButton, DialogCard, useRouteEntry } from '../../ui';

export function ConfirmDialog(props: {
  readonly title: string;
  readonly action: string;
  readonly children: ReactNode;
}) {
  const { close } = useRouteEntry();
  return (
    <DialogCard
      tone="dark"
      background={colors.surfaceRaised}
      radius={16}
      title={props.title}
      actions={
        <>
          <DialogButton color={colors.textSecondary} onClick={() => close(false)}>
            取消
          </DialogButton>
          <DialogButton color={colors.accent} bold onClick={() => close(true)}>
            {props.action}
          </DialogButton>
        </>
      }
    >
      {props.children}
    </DialogCard>
  );
}
