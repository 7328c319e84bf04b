import { change, openPreferences, whenOpen, type PreferencesStore } from '../platform/preferences';
import { Prefs } from '../utils/SpUtils';
import { deploySafe } from '../utils/newBuild';

// The hashing is loaded on first use; after a deploy its file may be gone (utils/newBuild.ts).
const loadPassword = deploySafe(() => import('./minorModePassword'));

/** A snapshot of minor mode. */
export interface MinorModeState {
  readonly enabled: boolean;
}

export type DisableResult = 'disabled' | 'wrong' | 'not-saved';

/**
 * Minor mode: a switch and the guardian's four-digit password in the preferences store. It keeps
 * nothing itself; every question reads the store again.
 */
export class MinorModeService {
  private static instanceValue: MinorModeService | undefined;

  static get instance(): MinorModeService {
    MinorModeService.instanceValue ??= new MinorModeService();
    return MinorModeService.instanceValue;
  }

  constructor(private readonly open: () => Promise<PreferencesStore> = openPreferences) {}

  async getState(): Promise<MinorModeState> {
    const prefs = await this.open();
    return { enabled: prefs.get(Prefs.minorModeEnabled) };
  }

  /** Hears of every change of the switch: this tab's, another tab's, a refused one undone. */
  watch(listener: () => void): () => void {
    return whenOpen(this.open(), (prefs) => prefs.watch(Prefs.minorModeEnabled.key, listener));
  }

  /**
   * Stores the password (replacing any earlier one), then switches minor mode on, as one change:
   * true once both are stored. When the storage refuses either, neither stands (minor mode on
   * without its password would lock the guardian out for good) and the result is false.
   */
  async enable(password: string): Promise<boolean> {
    const prefs = await this.open();
    const { hashPassword } = await loadPassword();
    const stored = await hashPassword(password);
    return prefs.setTogether([
      change(Prefs.minorModePassword, stored),
      change(Prefs.minorModeEnabled, true),
    ]);
  }

  /**
   * Switches minor mode off when the entry matches: 'disabled'; 'wrong' changes nothing, also
   * when no password is stored; 'not-saved' when it matched but the storage refused the switch,
   * which then stays on.
   */
  async disable(password: string): Promise<DisableResult> {
    const prefs = await this.open();
    const stored = prefs.get(Prefs.minorModePassword);
    if (stored === undefined) return 'wrong';
    const { verifyPassword } = await loadPassword();
    if (!(await verifyPassword(password, stored))) return 'wrong';
    return (await prefs.set(Prefs.minorModeEnabled, false)) ? 'disabled' : 'not-saved';
  }
}
