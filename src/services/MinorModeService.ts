import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { PrefKeys } from '../utils/SpUtils';
import { deploySafe } from '../utils/newBuild';

// The hashing is loaded on first use; after a deploy its file may be gone (utils/newBuild.ts).
const loadPassword = deploySafe(() => import('./minorModePassword'));

/** A snapshot of minor mode. */
export interface MinorModeState {
  readonly enabled: boolean;
}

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
    return { enabled: prefs.getBool(PrefKeys.minorModeEnabled) ?? false };
  }

  /** Stores the password (replacing any earlier one), then switches minor mode on. */
  async enable(password: string): Promise<void> {
    const prefs = await this.open();
    const { hashPassword } = await loadPassword();
    const stored = await hashPassword(password);
    await prefs.setString(PrefKeys.minorModePassword, stored);
    await prefs.setBool(PrefKeys.minorModeEnabled, true);
  }

  /** Switches minor mode off when the entry matches; false, changing nothing, otherwise. */
  async disable(password: string): Promise<boolean> {
    const prefs = await this.open();
    const stored = prefs.getString(PrefKeys.minorModePassword);
    if (stored === undefined) return false;
    const { verifyPassword } = await loadPassword();
    if (!(await verifyPassword(password, stored))) return false;
    await prefs.setBool(PrefKeys.minorModeEnabled, false);
    return true;
  }
}
