// The consent dialog of the first launches: user agreement and privacy policy, with links to
// both pages. Its barrier does not close it; the back action does, without an answer.
import { colors, DialogButton, DialogCard } from '../ui';
import type { LegalPage } from './SplashModel';
import './shell.css';

/**
 * The dialog holds no state and does not close itself: what follows an answer is up to whoever
 * supplies these callbacks.
 */
interface ConsentDialogProps {
  /**
   * Receives 'user' or 'privacy'. Opening a page is not an answer, so this can be called several
   * times before one of the other two.
   */
  readonly onOpen: (page: LegalPage) => void;
  readonly onRefuse: () => void;
  readonly onAgree: () => void;
}

export function ConsentDialog({ onOpen, onRefuse, onAgree }: ConsentDialogProps) {
  // The body texts next to the links are string expressions because JSX trims the spaces and line
  // breaks at the edges of bare multi-line text. The links are buttons of type "button", so they
  // would not submit a surrounding form.
  return (
    <DialogCard
      tone="light"
      radius={8}
      title="用户协议和隐私政策"
      titleAlign="center"
      actionsLayout="stretch"
      className="qh-consent"
      actions={
        <>
          <DialogButton color={colors.greyOnLight} onClick={onRefuse}>
            暂不使用
          </DialogButton>
          <DialogButton variant="filled" color={colors.orangeOnLight} onClick={onAgree}>
            同意
          </DialogButton>
        </>
      }
    >
      <p className="qh-consent__text">
        {
          '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。\n你可以“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读 '
        }
        <button
          type="button"
          className="qh-consent__link qh-consent__link--up qh-hit"
          onClick={() => onOpen('user')}
        >
          《用户协议》
        </button>
        {' 和 '}
        <button
          type="button"
          className="qh-consent__link qh-consent__link--down qh-hit"
          onClick={() => onOpen('privacy')}
        >
          《隐私政策》
        </button>
        {' 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。'}
      </p>
    </DialogCard>
  );
}
