// The update dialog's state machine: idle → processing → started (final) or failed, and failed
// back to processing on retry.
import { ScreenModel } from '../../ui';

export const DEFAULT_VERSION_NOTE = '本次更新修复了若干问题，提升了使用体验。';
export const STARTED_MESSAGE = '已发起下载，请查看通知栏进度\n下载完成后点击通知安装';
/** A browser has no notification bar: its own download list shows the progress. */
export const BROWSER_STARTED_MESSAGE = '已开始下载，请在浏览器的下载列表中查看';
/**
 * Put before the error text on screen; the log line has its own wording.
 */
const FAILED_PREFIX = '下载失败：';

/**
 * At most one of the three flags is true after each change, and none of them means idle.
 */
interface UpdateDialogState {
  readonly processing: boolean;
  readonly started: boolean;
  readonly failed: boolean;
  /**
   * Keeps the last failure's text while a retry runs, so it is meant to be read together with
   * `started` or `failed`.
   */
  readonly message: string;
}

interface UpdateDialogDeps {
  /**
   * Resolves when the download has been handed over, not when the file has arrived; a rejection
   * becomes the failed state.
   */
  downloadApk(pathUrl: string, version: string): Promise<void>;
  /** Where the started download can be followed (default: the notification bar). */
  readonly progressShownIn?: 'notifications' | 'browser';
  readonly log: (text: string) => void;
}

type UpdateButtonState = 'idle' | 'processing' | 'started' | 'failed';

export function _buttonState(state: UpdateDialogState): UpdateButtonState {
  if (state.processing) return 'processing';
  if (state.started) return 'started';
  if (state.failed) return 'failed';
  return 'idle';
}

/**
 * Avoids the "Error: " prefix that String() would put before an Error's message.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export class UpdateDialogModel extends ScreenModel<UpdateDialogState> {
  constructor(
    private readonly deps: UpdateDialogDeps,
    readonly pathUrl: string,
    readonly versionNote: string,
    readonly version: string,
  ) {
    super({ processing: false, started: false, failed: false, message: '' });
  }

  get notes(): string {
    return this.versionNote !== '' ? this.versionNote : DEFAULT_VERSION_NOTE;
  }

  async _startDownload(): Promise<void> {
    // No await stands between this check and the switch to processing, so two quick taps cannot
    // both get through. A failed state passes, which is what allows the retry.
    if (this.state.processing || this.state.started) return;
    this.deps.log(`[UpdateDialog] start download via DownloadManager: ${this.pathUrl}`);
    this.setState({ processing: true, failed: false });
    try {
      await this.deps.downloadApk(this.pathUrl, this.version);
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the dialog is
      // already gone.
      this.deps.log(`[UpdateDialog] download error: ${errorText(error)}`);
      if (!this.mounted) return;
      this.setState({ processing: false, failed: true, message: FAILED_PREFIX + errorText(error) });
      return;
    }
    // The dialog may have been left while the call was pending; its state is then no longer
    // touched.
    if (!this.mounted) return;
    // An absent `progressShownIn` gets the notification bar text, the same as "notifications".
    const message =
      this.deps.progressShownIn === 'browser' ? BROWSER_STARTED_MESSAGE : STARTED_MESSAGE;
    // `started` is not reset anywhere in this class, which makes this state final.
    this.setState({ processing: false, started: true, message });
  }
}
