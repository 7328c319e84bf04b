// "备份与恢复": the shelf, the history, hidden genres, reader settings and searches saved to a
// file, and such a file merged back (on a new phone, after "clear data" or a reinstall).
import { useRef, useState } from 'react';
import { BackupService } from '../../services/BackupService';
import { showMessage, useNavigator, messageDurations } from '../../ui';
import { ScreenHeader } from '../common/ScreenHeader';
import './backup.css';

/**
 * Export and import share one busy flag and report through short messages. The visible import
 * button opens the file chooser by clicking the file input, whose change event then starts the
 * import.
 */
export default function BackupPage() {
  const nav = useNavigator();
  // Needed for two things: opening the chooser from the styled button and clearing the chosen file
  // afterwards.
  const input = useRef<HTMLInputElement>(null);
  // Disables both buttons, so an export cannot be started from the page while an import runs, or
  // the other way round.
  const [busy, setBusy] = useState(false);
  const tell = (text: string) => showMessage(text, { durationMs: messageDurations.normal });

  const _export = async () => {
    setBusy(true);
    try {
      // Resolves to the number of comics, which the message repeats: 12 gives "已导出 12 部漫画".
      const comics = await BackupService.instance.exportToFile();
      tell(`已导出 ${comics} 部漫画`);
    } catch {
      // Whatever the cause, the user gets the same request to try again.
      tell('导出失败，请重试');
    } finally {
      // Runs after success and failure alike; otherwise a failed export would leave both buttons
      // disabled.
      setBusy(false);
    }
  };

  const _import = async (file: File | undefined) => {
    // The list of files can be empty, and nothing has been marked busy yet at this point.
    if (!file) return;
    setBusy(true);
    try {
      // Expected failures come back as a result with `ok` false. Its `error` is either the marker
      // "refused", which must not be shown, or a text that is shown as it stands.
      const result = await BackupService.instance.importBackup(file);
      if (result.ok) tell(`已导入 ${result.comics} 部漫画`);
      // A refused write is undone and told by the store itself.
      else if (result.error !== 'refused') tell(result.error);
    } finally {
      // The `File` object was taken from the event beforehand, so clearing the input below does
      // not disturb the import.
      setBusy(false);
      // The same file chosen again is a new choice.
      if (input.current) input.current.value = '';
    }
  };

  return (
    <div className="qh-dark-screen qh-dark-screen--safe-top backup" data-testid="backup-page">
      <ScreenHeader
        look="panel"
        lead={{ back: 'history', onBack: () => nav.back() }}
        title="备份与恢复"
      />
      <div className="backup-body">
        <section className="backup-card">
          <h2 className="backup-card__title">导出备份</h2>
          <p className="backup-card__text">
            把书架、浏览记录、隐藏的分类、阅读设置和搜索记录保存为一个文件。换手机、清除数据或重装前先导出一份。
          </p>
          <button
            type="button"
            className="backup-button backup-button--fill"
            disabled={busy}
            onClick={() => void _export()}
          >
            导出备份
          </button>
        </section>
        <section className="backup-card">
          <h2 className="backup-card__title">导入备份</h2>
          <p className="backup-card__text">
            选择导出的备份文件，与这里的书架和浏览记录合并，同一部漫画保留较新的记录；设置以文件为准。
          </p>
          <button
            type="button"
            className="backup-button"
            disabled={busy}
            onClick={() => input.current?.click()}
          >
            导入备份
          </button>
          <input
            ref={input}
            className="backup-file"
            type="file"
            accept="application/json,.json"
            aria-label="选择备份文件"
            tabIndex={-1}
            onChange={(event) => void _import(event.currentTarget.files?.[0])}
          />
        </section>
      </div>
    </div>
  );
}
