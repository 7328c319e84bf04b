// The forced update dialog: release notes, a status box, and one button that hands the APK
// download to the system. Neither the barrier nor the back action closes it.
import { UpdateService } from '../../services/UpdateService';
import { debugLog } from '../../utils/log';
import { colors, Spinner, useDialogTitleId, useModelState, useScreenModel } from '../../ui';
import { CheckCircleIcon, ErrorIcon, UpdateIcon } from '../common/icons';
import './update.css';
import { _buttonState, UpdateDialogModel } from './UpdateDialogModel';

/**
 * The title and the notes take different ways: `version` is put into the heading straight from the
 * props, while `versionNote` goes through the model, which replaces an empty note with a default
 * text.
 */
export interface UpdateDialogProps {
  readonly pathUrl: string;
  /**
   * May be empty; the dialog then shows the model's default notes.
   */
  readonly versionNote: string;
  /**
   * Given without a leading "v", because the heading adds one: "1.2" is shown as "v1.2". The same
   * value is passed on to the download call.
   */
  readonly version: string;
}

// Labels are large and bold, so white reads on the purple and the red; on the green only a dark
// label does.
const BUTTON = {
  idle: { label: '立即下载', color: colors.purple, text: colors.white },
  processing: { label: '处理中...', color: colors.purple, text: colors.white },
  started: { label: '已发起下载', color: colors.success, text: colors.surfaceRaised },
  failed: { label: '重新下载', color: colors.danger, text: colors.white },
} as const;

/**
 * The status box is drawn for started and failed alone, so a retry removes the old error at once,
 * because the model clears `failed` as it starts again.
 */
export default function UpdateDialog({ pathUrl, versionNote, version }: UpdateDialogProps) {
  const model = useScreenModel(
    () =>
      new UpdateDialogModel(
        {
          // Wrapped in an arrow so the method is called on the service instance and keeps its
          // `this`.
          downloadApk: (url, v) => UpdateService.instance.downloadApk(url, v),
          progressShownIn: UpdateService.instance.progressShownIn,
          log: debugLog,
        },
        pathUrl,
        versionNote,
        version,
      ),
  );
  const state = useModelState(model);
  const titleId = useDialogTitleId();
  // The result is also the key into BUTTON, so a new button state needs an entry there. Just
  // "processing" disables the button; after a start it can still be pressed, and the model ignores
  // that press.
  const button = _buttonState(state);
  const look = BUTTON[button];

  return (
    <div className="qh-update">
      <div className="qh-update__head">
        <UpdateIcon size={24} color={colors.purple} />
        <h2 id={titleId} className="qh-update__title">
          发现新版本 v{version}
        </h2>
      </div>
      <div className="qh-update__notes">
        <div className="qh-update__notes-title">更新内容</div>
        <div className="qh-update__notes-text">{model.notes}</div>
      </div>
      {(state.started || state.failed) && (
        <div
          className={`qh-update__status qh-update__status--${state.started ? 'ok' : 'error'}`}
          role="status"
        >
          {state.started ? (
            <CheckCircleIcon size={20} color={colors.success} />
          ) : (
            <ErrorIcon size={20} color={colors.danger} />
          )}
          <span className="qh-update__status-text">{state.message}</span>
        </div>
      )}
      <button
        type="button"
        className="qh-update__action"
        style={{ background: look.color, color: look.text }}
        disabled={button === 'processing'}
        onClick={() => void model._startDownload()}
      >
        {button === 'processing' && <Spinner size={16} color={colors.white} />}
        {look.label}
      </button>
    </div>
  );
}
