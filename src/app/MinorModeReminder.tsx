// The main screen's minor-mode reminder; closes with the button pressed.
import { colors, DialogButton, DialogCard, fontSizes, rem, useRouteEntry } from '../ui';
import type { ReminderAnswer } from './MainModel';

/**
 * The pressed button's value goes to the route entry's `close`, and the parameter type on `answer`
 * keeps both values within ReminderAnswer. Nothing is switched on or stored here: acting on
 * 'enable' is left to the code that receives the closing value.
 */
export function MinorModeReminder() {
  const { close } = useRouteEntry();
  const answer = (value: ReminderAnswer) => close(value);
  return (
    <DialogCard
      tone="light"
      radius={16}
      title="未成年模式提醒"
      actions={
        <>
          <DialogButton color={colors.greyOnLight} onClick={() => answer('later')}>
            稍后再说
          </DialogButton>
          <DialogButton
            variant="filled"
            color={colors.orange}
            bold
            style={{ fontSize: rem(fontSizes.largeLabel) }}
            onClick={() => answer('enable')}
          >
            去开启
          </DialogButton>
        </>
      }
    >
      为了更好地守护未成年人使用体验，建议监护人开启未成年模式。开启后，部分功能会受到限制。
    </DialogCard>
  );
}
