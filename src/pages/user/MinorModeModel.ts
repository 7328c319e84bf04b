// The minor-mode screen: the state card, and the two password dialogs with their validation.
import type { DisableResult, MinorModeState } from '../../services/MinorModeService';
import { ScreenModel } from '../../ui';
import { _validateDisable, _validateEnable, type EnableErrors } from './minorModeRules';

interface MinorModeDeps {
  getState(): Promise<MinorModeState>;
  /** False when the storage refused it: then nothing changed. */
  enable(password: string): Promise<boolean>;
  disable(password: string): Promise<DisableResult>;
  /** Every change of the stored switch, also another tab's; returns the unsubscribe. */
  watch(listener: () => void): () => void;
}

export interface Tip {
  readonly text: string;
  readonly error: boolean;
}

interface MinorModeScreenState {
  readonly loading: boolean;
  readonly state: MinorModeState | null;
}

/** A password dialog on screen; `isShown` turns false once it has been closed by any means. */
export interface PasswordDialog {
  readonly isShown: boolean;
  close(): void;
}

export class MinorModeModel extends ScreenModel<MinorModeScreenState> {
  private busy = false;

  constructor(
    private readonly service: MinorModeDeps,
    private readonly tip: (tip: Tip) => void,
  ) {
    super({ loading: true, state: null });
    // The card follows the switch while the screen is open, also when another tab flips it.
    this.onDispose(service.watch(() => void this._loadState()));
  }

  get enabled(): boolean {
    return this.state.state?.enabled ?? false;
  }

  async _loadState(): Promise<void> {
    let state: MinorModeState;
    try {
      state = await this.service.getState();
    } catch {
      state = { enabled: false };
    }
    if (!this.mounted) return;
    this.setState({ loading: false, state });
  }

  /** "确认开启": the errors to show, or null once the switch has been made. */
  async confirmEnable(
    dialog: PasswordDialog,
    first: string,
    second: string,
  ): Promise<EnableErrors | null> {
    const errors = _validateEnable(first, second);
    if (errors) return errors;
    if (this.busy) return null;
    this.busy = true;
    let saved: boolean;
    try {
      saved = await this.service.enable(first);
    } finally {
      this.busy = false;
    }
    if (!this.mounted) return null;
    // Reread even when the dialog was closed meanwhile: the card must say what is stored.
    void this._loadState();
    // Refused by the storage, which tells the user itself: the dialog stays for another try.
    if (!saved) return null;
    if (!dialog.isShown) return null;
    dialog.close();
    this.tip({ text: '未成年模式已开启', error: false });
    return null;
  }

  /** "确认关闭": the error to show, or null once the service has answered. */
  async confirmDisable(dialog: PasswordDialog, entry: string): Promise<string | null> {
    const error = _validateDisable(entry);
    if (error) return error;
    if (this.busy) return null;
    this.busy = true;
    let result: DisableResult;
    try {
      result = await this.service.disable(entry);
    } finally {
      this.busy = false;
    }
    if (!this.mounted) return null;
    void this._loadState();
    if (result === 'not-saved' || !dialog.isShown) return null;
    dialog.close();
    if (result === 'disabled') {
      this.tip({ text: '未成年模式已关闭', error: false });
    } else {
      this.tip({ text: '密码错误，请重试', error: true });
    }
    return null;
  }
}
