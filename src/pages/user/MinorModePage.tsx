// The guardian's switch: the state card, what minor mode restricts, and one action whose meaning
// follows the state, each through a password dialog.
import { useState, type ReactNode } from 'react';
import { MinorModeService } from '../../services/MinorModeService';
import {
  DialogButton,
  DialogCard,
  dialog,
  colors,
  messageDurations,
  CenteredSpinner,
  showMessage,
  TextField,
  useModelState,
  useNavigator,
  useScreenModel,
  type Navigator,
  type Route,
} from '../../ui';
import { BlockedIcon, LockIcon, ShieldIcon, ShieldMoonIcon, TabIcon } from '../common/icons';
import { SubScreen } from '../common/SubScreen';
import './minorMode.css';
import { MinorModeModel, type PasswordDialog } from './MinorModeModel';
import type { EnableErrors } from './minorModeRules';

const PINK = colors.accent;
const RED = '#EF4444';
// Labels on the pink and red buttons: white on them falls short of readable contrast.
const ON_ACCENT = colors.surface;
const MUTED = '#8D76B7';

/** The screen's message; a newer one of the same screen (`source`) replaces it at once. */
function _tip(text: string, error: boolean, source: unknown): void {
  showMessage(text, {
    durationMs: messageDurations.normal,
    background: error ? '#EF4444' : '#22C55E',
    textColor: '#FFFFFF',
    source,
  });
}

/** Pushes a password dialog; the model sees it as shown while its entry is on the stack. */
function pushPasswordDialog(navigator: Navigator, build: (handle: PasswordDialog) => ReactNode) {
  // The handle must exist before the push, because build receives it, while the route is known
  // only afterwards. This box lets the handle find the route later; while it is empty, isShown is
  // false and close does nothing.
  const holder: { route: Route | undefined } = { route: undefined };
  const handle: PasswordDialog = {
    get isShown() {
      // Read from the route at each access, so the model's check after its await sees whether the
      // dialog is on screen at that moment. If the dialog is cancelled during a save, the model
      // gets false and shows no success tip.
      return holder.route?.isActive ?? false;
    },
    close() {
      if (holder.route) navigator.remove(holder.route);
    },
  };
  void navigator.push(dialog(() => build(handle), { name: 'minor-password' }));
  // Must follow the push in the same synchronous run, while the top is still the dialog's route.
  // With an await in between, another push could get there first and the handle would watch and
  // close the wrong entry.
  holder.route = navigator.top;
}

/**
 * Holds the two entries; the model decides whether the dialog closes. A null answer clears the
 * field errors but does not prove success: it also comes when a save is already running or the
 * storage refused, and then this call leaves the dialog open with its entries.
 */
function EnableDialog({ model, handle }: { model: MinorModeModel; handle: PasswordDialog }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Replaced as a whole by each submit and untouched by typing, so a message stays under its field
  // until the next try.
  const [errors, setErrors] = useState<EnableErrors | null>(null);
  const submit = async () => setErrors(await model.confirmEnable(handle, first, second));
  return (
    <DialogCard
      tone="dark"
      background="#1F1233"
      title="开启未成年模式"
      actions={
        <>
          <DialogButton color={colors.textSecondary} onClick={() => handle.close()}>
            取消
          </DialogButton>
          <DialogButton
            variant="filled"
            color={PINK}
            textColor={ON_ACCENT}
            onClick={() => void submit()}
          >
            确认开启
          </DialogButton>
        </>
      }
    >
      <p className="qh-minor__dialog-text">请设置4位数字密码，关闭未成年模式时需要验证。</p>
      <div className="qh-minor__fields">
        <TextField
          value={first}
          onChange={setFirst}
          placeholder="设置密码"
          maxLength={4}
          showCounter
          type="password"
          inputMode="numeric"
          error={errors?.first}
          autoFocus
        />
        <TextField
          value={second}
          onChange={setSecond}
          placeholder="确认密码"
          maxLength={4}
          showCounter
          type="password"
          inputMode="numeric"
          error={errors?.second}
          onSubmit={() => void submit()}
        />
      </div>
    </DialogCard>
  );
}

/**
 * The field's error line carries only what _validateDisable finds. A wrong password is not
 * reported here: the model closes the dialog and shows a red tip, so another try starts from the
 * page's button. A 'not-saved' answer leaves the dialog open without an error line.
 */
function DisableDialog({ model, handle }: { model: MinorModeModel; handle: PasswordDialog }) {
  const [entry, setEntry] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = async () => setError(await model.confirmDisable(handle, entry));
  return (
    <DialogCard
      tone="dark"
      background="#1F1233"
      title="关闭未成年模式"
      actions={
        <>
          <DialogButton color={colors.textSecondary} onClick={() => handle.close()}>
            取消
          </DialogButton>
          <DialogButton
            variant="filled"
            color={RED}
            textColor={ON_ACCENT}
            onClick={() => void submit()}
          >
            确认关闭
          </DialogButton>
        </>
      }
    >
      <p className="qh-minor__dialog-text">请输入4位数字密码以关闭未成年模式。</p>
      <div className="qh-minor__fields">
        <TextField
          value={entry}
          onChange={setEntry}
          placeholder="输入密码"
          maxLength={4}
          type="password"
          inputMode="numeric"
          error={error}
          autoFocus
          onSubmit={() => void submit()}
        />
      </div>
    </DialogCard>
  );
}

function _TipItem({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <li className="qh-minor__tip">
      <span className="qh-minor__tip-icon">{icon}</span>
      <span>{text}</span>
    </li>
  );
}

export default function MinorModePage() {
  const navigator = useNavigator();
  const model = useScreenModel(
    () => {
      // The callback mentions `created` before it is assigned, which works because the constructor
      // only stores it; a tip first comes after a confirmation. Calling it during construction
      // would throw. Passing the model as source ties the tips to this screen.
      const created: MinorModeModel = new MinorModeModel(MinorModeService.instance, (tip) =>
        _tip(tip.text, tip.error, created),
      );
      return created;
    },
    { load: (m) => m._loadState() },
  );
  // loading is true only until the first read ends. Later rereads replace the state without
  // raising it again, so the card is not swapped for the spinner.
  const { loading, state } = useModelState(model);
  // Counts as off while state is still null. A failed read also shows as off, since the model
  // turns it into enabled: false.
  const on = state?.enabled ?? false;

  // Both openers pass the same model, so its one busy flag covers both dialogs: an enable and a
  // disable cannot overlap from this screen.
  const _showEnableDialog = () =>
    pushPasswordDialog(navigator, (handle) => <EnableDialog model={model} handle={handle} />);
  const _showDisableDialog = () =>
    pushPasswordDialog(navigator, (handle) => <DisableDialog model={model} handle={handle} />);

  // The card, its texts and the button all follow `on`. With true the card is pink and the red
  // button opens the disable dialog; with false the card is muted and the pink button opens the
  // enable dialog. Label and handler come from the same render, so they cannot disagree.
  return (
    <SubScreen look="minor" title="未成年模式" className="qh-minor">
      {loading ? (
        <CenteredSpinner place="grow" size={32} color={PINK} strokeWidth={3} />
      ) : (
        <div className="qh-minor__body qh-scroll">
          <section
            className={`qh-minor__card qh-minor__status${on ? ' qh-minor__status--on' : ''}`}
            style={{ borderColor: on ? PINK : MUTED }}
          >
            <span
              className="qh-minor__status-icon"
              style={{ color: on ? PINK : MUTED, borderColor: on ? PINK : MUTED }}
            >
              {on ? <ShieldMoonIcon size={28} /> : <ShieldIcon size={28} />}
            </span>
            <div className="qh-minor__status-texts">
              <span
                className="qh-minor__badge"
                style={{ color: on ? PINK : MUTED, borderColor: on ? PINK : MUTED }}
              >
                {on ? '已开启' : '未开启'}
              </span>
              <h2 className="qh-minor__status-title" style={{ color: on ? PINK : '#F3ECFF' }}>
                {on ? '未成年模式已开启' : '未成年模式未开启'}
              </h2>
              <p className="qh-minor__status-text">
                {on
                  ? '首页部分内容与入口已根据未成年模式限制访问。'
                  : '当前账号仍可正常访问全部内容与推荐入口。'}
              </p>
            </div>
          </section>
          <section className="qh-minor__card qh-minor__explain">
            <h2 className="qh-minor__explain-title">功能说明</h2>
            <ul className="qh-minor__tips">
              <_TipItem
                icon={<TabIcon size={16} color={PINK} />}
                text="限制访问首页中的更新、新作、人气、分类等内容入口。"
              />
              <_TipItem
                icon={<BlockedIcon size={16} color={PINK} />}
                text="限制访问今日推荐、排行榜、漫单和分类等推荐功能。"
              />
              <_TipItem
                icon={<LockIcon size={16} color={PINK} />}
                text="关闭未成年模式时需要输入你设置的4位数字密码。"
              />
            </ul>
          </section>
          <button
            type="button"
            className="qh-minor__action"
            style={{ background: on ? RED : PINK, color: ON_ACCENT }}
            onClick={on ? _showDisableDialog : _showEnableDialog}
          >
            {on ? '关闭未成年模式' : '开启未成年模式'}
          </button>
        </div>
      )}
    </SubScreen>
  );
}
