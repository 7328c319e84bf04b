// The forced update dialog: release notes, a status box, and one button that hands the APK
// download to the system. Neither the barrier nor the back action closes it.
import { UpdateService } from '../../services/UpdateService';
import { debugLog } from '../../utils/log';
import { Spinner, useDialogTitleId, useModelState, useScreenModel } from '../../ui';
import { CheckCircleIcon, ErrorIcon, UpdateIcon } from '../common/icons';
import './update.css';
import { _buttonState, UpdateDialogModel } from './UpdateDialogModel';

export interface UpdateDialogProps {
  readonly pathUrl: string;
  readonly versionNote: string;
  readonly version: string;
}

// Labels are large and bold, so white reads on the purple and the red; on the green only a dark
// label does.
const BUTTON = {
  idle: { label: '立即下载', color: '#A855F7', text: '#FFFFFF' },
  processing: { label: '处理中...', color: '#A855F7', text: '#FFFFFF' },
  started: { label: '已发起下载', color: '#22C55E', text: '#1F1A30' },
  failed: { label: '重新下载', color: '#EF4444', text: '#FFFFFF' },
} as const;

export default function UpdateDialog({ pathUrl, versionNote, version }: UpdateDialogProps) {
  const model = useScreenModel(
    () =>
      new UpdateDialogModel(
        {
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
  const button = _buttonState(state);
  const look = BUTTON[button];

  return (
    <div className="qh-update">
      <div className="qh-update__head">
        <UpdateIcon size={24} color="#A855F7" />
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
            <CheckCircleIcon size={20} color="#22C55E" />
          ) : (
            <ErrorIcon size={20} color="#EF4444" />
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
        {button === 'processing' && <Spinner size={16} color="#FFFFFF" />}
        {look.label}
      </button>
    </div>
  );
}
