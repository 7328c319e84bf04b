/*
 * Shows the contact address as a button and copies it to the clipboard when pressed. The label and
 * the copied text are read from the same setting, so they cannot differ.
 */
import { settings } from '../../config/settings';
import { assetSrc } from '../../ui/assets';
import { ClipboardService } from '../../services/ClipboardService';
import { messageDurations, showMessage, useRouteEntry } from '../../ui';
import { LightTitleBar } from '../common/LightTitleBar';
import '../common/light.css';

async function copyEmail(): Promise<void> {
  // The outcome comes back as a boolean. On false the user is asked to note the address by hand,
  // which works because it stays readable on the button.
  const ok = await ClipboardService.copy(settings.contactEmail);
  // Only a copy the platform accepted is announced as done.
  if (ok) showMessage('邮箱已复制到剪贴板', { durationMs: messageDurations.long, mode: 'replace' });
  else showMessage('复制失败，请手动记下邮箱', { mode: 'replace' });
}

export default function FeedbackPage() {
  const { close } = useRouteEntry();
  return (
    <div className="qh-light">
      <LightTitleBar title="意见反馈" centerTitle onBack={() => close()} />
      <div className="qh-light__body">
        <img className="qh-light__icon" src={assetSrc('assets/images/ic_launcher.png')} alt="" />
        <button
          type="button"
          className="qh-feedback__email qh-hit"
          onClick={() => void copyEmail()}
        >
          联系邮箱: {settings.contactEmail}
        </button>
      </div>
    </div>
  );
}
