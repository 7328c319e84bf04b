// The dark screens' question before a change that cannot be taken back: "取消" and the action.
// Opened with askToConfirm, which completes with true only for the action (an outside tap and
// back count as "取消").
import type { ReactNode } from 'react';
import { colors, dialog, DialogButton, DialogCard, type Navigator, useRouteEntry } from '../../ui';

function ConfirmDialog(props: { title: string; text?: ReactNode; action: string }) {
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
      {props.text}
    </DialogCard>
  );
}

export async function askToConfirm(
  nav: Navigator,
  name: string,
  question: { title: string; text?: ReactNode; action: string },
): Promise<boolean> {
  const answer = await nav.push<boolean>(dialog(() => <ConfirmDialog {...question} />, { name }));
  return answer === true;
}
