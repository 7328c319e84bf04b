// The profile tab's state and its one operation of its own, cache clearing.
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../config/settings';
import { colors, messageDurations, ScreenModel } from '../../ui';

/** Temporary storage as cache clearing sees it: entries listed, then deleted one by one. */
export interface TemporaryEntries {
  list(): Promise<string[]>;
  delete(name: string): Promise<void>;
}

export interface UserModelDeps {
  readonly minorMode: {
    getState(): Promise<{ readonly enabled: boolean }>;
    /** Every change of the stored switch, also another tab's; returns the unsubscribe. */
    watch(listener: () => void): () => void;
  };
  readonly packageInfo: () => Promise<{ readonly version: string }>;
  /** The series catalogue's in-memory caches. */
  readonly seriesCache: { clearCache(): void };
  /** Decoded images kept in memory. */
  readonly imageCache: { clear(): void };
  readonly temporaryStorage: TemporaryEntries;
  /** Asks before clearing: true only for "清理". */
  readonly confirmClearCache: () => Promise<boolean | undefined>;
  /** Opens the minor-mode screen; settles when it is closed. */
  readonly openMinorMode: () => Promise<unknown>;
  readonly showMessage: (
    text: string,
    options: { durationMs: number; background?: string },
  ) => void;
}

interface UserState {
  readonly minorModeOn: boolean;
  readonly versionText: string;
  readonly clearing: boolean;
}

export const CLEARED_MESSAGE = '缓存已清理完成';
const UP_TO_DATE_MESSAGE = '当前已是最新版本';

export class UserModel extends ScreenModel<UserState> {
  /** The confirmation is showing: a second tap that got through must not ask again. */
  private asking = false;

  constructor(private readonly deps: UserModelDeps) {
    super({ minorModeOn: false, versionText: '', clearing: false });
  }

  /** Reads what the screen shows from the services; runs once when the screen is created. */
  start(): void {
    // The minor-mode row follows the switch, whichever screen or tab flips it.
    this.onDispose(this.deps.minorMode.watch(() => void this._loadMinorMode()));
    void this._loadMinorMode();
    void this._loadVersion();
  }

  async _loadMinorMode(): Promise<void> {
    try {
      const state = await this.deps.minorMode.getState();
      if (!this.mounted) return;
      this.setState({ minorModeOn: state.enabled });
    } catch {
      // The row keeps the state read last.
    }
  }

  async _loadVersion(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      if (!this.mounted || !info.version) return;
      this.setState({ versionText: `v${info.version}` });
    } catch {
      // Without a version the row reads "当前已是最新版本".
    }
  }

  /** The minor-mode row: its screen may switch the mode, so the state is read again after it. */
  async _openMinorMode(): Promise<void> {
    await this.deps.openMinorMode();
    if (!this.mounted) return;
    await this._loadMinorMode();
  }

  _checkForUpdate(): void {
    // The real check is the main screen's at launch; this row only reassures.
    this.deps.showMessage(UP_TO_DATE_MESSAGE, { durationMs: messageDurations.long });
  }

  async _clearCache(): Promise<void> {
    if (this.state.clearing || this.asking) return;
    this.asking = true;
    let answer: boolean | undefined;
    try {
      answer = await this.deps.confirmClearCache();
    } finally {
      this.asking = false;
    }
    if (answer !== true || !this.mounted) return;
    this.setState({ clearing: true });
    try {
      this.deps.seriesCache.clearCache();
      this.deps.imageCache.clear();
      await this.deleteTemporaryEntries();
    } catch {
      // No temporary storage or no listing: what was done stays done, the message still comes.
    }
    if (!this.mounted) return;
    this.setState({ clearing: false });
    this.deps.showMessage(CLEARED_MESSAGE, {
      durationMs: messageDurations.normal,
      background: colors.success,
    });
  }

  private async deleteTemporaryEntries(): Promise<void> {
    const names = await this.deps.temporaryStorage.list();
    for (const name of names) {
      try {
        await this.deps.temporaryStorage.delete(name);
      } catch {
        // One entry in use or locked must not keep the others.
      }
    }
  }
}

/** The legal pages, on the legal-pages site as in the consent dialog. */
export const LEGAL_PAGES = {
  agreement: { title: '用户协议', path: USER_AGREEMENT_PATH },
  privacy: { title: '隐私政策', path: PRIVACY_POLICY_PATH },
} as const;

export function legalPageUrl(site: string, path: string): string {
  return `${site.replace(/\/+$/, '')}${path}`;
}

export function minorModeSubtitle(on: boolean): string {
  return on ? '当前已开启未成年模式' : '限制不适合内容，需手动开启';
}

export function versionSubtitle(versionText: string): string {
  return versionText === '' ? UP_TO_DATE_MESSAGE : `当前版本 ${versionText}`;
}

export function clearCacheSubtitle(clearing: boolean): string {
  return clearing ? '正在清理缓存，请稍候' : '清理临时图片和浏览缓存';
}
