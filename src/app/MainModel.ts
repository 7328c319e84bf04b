// The main screen's operations: the current tab, tab requests, the minor-mode reminder once per
// main screen, and the update check once the remote configuration is known.
import type { AdConfig } from '../models/AdConfig';
import type { MinorModeState } from '../services/MinorModeService';
import type { NavigationService } from '../services/NavigationService';
import { debugLog } from '../platform/debugLog';
import { UpdateService } from '../services/UpdateService';
import { ScreenModel } from '../ui';

const TAB_COUNT = 4;
/** The configuration poll: at most 30 rounds of 500 ms, about 15 s in all. */
const UPDATE_POLL_ROUNDS = 30;
const UPDATE_POLL_INTERVAL_MS = 500;

interface MainDeps {
  readonly navigation: Pick<NavigationService, 'requestedTab'>;
  readonly minorMode: { getState(): Promise<MinorModeState> };
  readonly ads: { readonly currentConfig: AdConfig; readonly sdkReady: boolean };
  readonly updates: { needsUpdate(version: string): Promise<boolean> };
  /** Whether the reminder was shown in this launch already, by a page before a reload. */
  readonly launch?: { reminderShown(): boolean; markReminderShown(): void };
}

export type ReminderAnswer = 'enable' | 'later' | undefined;

interface MainHost {
  /** Shows the reminder; settles with the button pressed, undefined when dismissed otherwise. */
  showMinorModeReminder(): Promise<ReminderAnswer>;
  openMinorMode(): void;
  /** Shows the update dialog; settles when it closes (which the user cannot do). */
  showUpdateDialog(pathUrl: string, versionNote: string, version: string): Promise<unknown>;
}

interface MainState {
  readonly currentTab: number;
}

export class MainModel extends ScreenModel<MainState> {
  private reminderShown = false;
  // Not the screen's first load, which useScreenModel keeps to once: the view calls
  // afterFirstFrame from an effect of its own, which runs again when the element is mounted
  // again, and the reminder and the update check must still come once per main screen.
  private afterFirstFrameDone = false;
  private readonly timers = new Set<{ id: ReturnType<typeof setTimeout>; done: () => void }>();

  constructor(
    private readonly deps: MainDeps,
    private readonly host: MainHost,
    initialTab = 0,
  ) {
    super({
      currentTab:
        Number.isInteger(initialTab) && initialTab >= 0 && initialTab < TAB_COUNT ? initialTab : 0,
    });
    const requested = deps.navigation.requestedTab;
    const listener = () => this._handleTabRequest();
    requested.addListener(listener);
    this.onDispose(() => requested.removeListener(listener));
    this.onDispose(() => {
      // A pending wait ends at once; the loop then finds the screen gone.
      for (const timer of [...this.timers]) {
        clearTimeout(timer.id);
        timer.done();
      }
      this.timers.clear();
    });
  }

  /** A tap on a bar item. Out-of-range indices are ignored. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (index === this.state.currentTab) return;
    this.setState({ currentTab: index });
  }

  _handleTabRequest(): void {
    const requested = this.deps.navigation.requestedTab.value;
    if (requested === null) return;
    this.selectTab(requested);
  }

  /** After the first frame: the reminder and the update check, neither waiting for the other. */
  afterFirstFrame(): void {
    if (this.afterFirstFrameDone || !this.mounted) return;
    this.afterFirstFrameDone = true;
    void this._showMinorModeEntryDialogIfNeeded();
    void this._waitAndCheckUpdate();
  }

  async _showMinorModeEntryDialogIfNeeded(): Promise<void> {
    if (this.reminderShown || !this.mounted || this.deps.launch?.reminderShown()) return;
    let state: MinorModeState;
    try {
      state = await this.deps.minorMode.getState();
    } catch {
      // An unreadable state counts as off: the reminder is only a suggestion.
      state = { enabled: false };
    }
    if (!this.mounted || state.enabled || this.reminderShown) return;
    this.reminderShown = true;
    this.deps.launch?.markReminderShown();
    const answer = await this.host.showMinorModeReminder();
    if (answer === 'enable' && this.mounted) this.host.openMinorMode();
  }

  async _waitAndCheckUpdate(): Promise<void> {
    for (let round = 0; round < UPDATE_POLL_ROUNDS; round++) {
      await this.wait(UPDATE_POLL_INTERVAL_MS);
      if (!this.mounted) return;
      if (this.deps.ads.currentConfig.adId !== '') break;
      if (this.deps.ads.sdkReady) break;
    }
    if (this.mounted) await this._checkForUpdate();
  }

  async _checkForUpdate(): Promise<void> {
    if (!this.mounted) return;
    const config = this.deps.ads.currentConfig;
    if (!config.hasUpdate) return;
    if (!UpdateService.isDownloadAddress(config.pathUrl)) {
      debugLog(`[UpdateDialog] not an http(s) download address, no update: ${config.pathUrl}`);
      return;
    }
    let needed: boolean;
    try {
      needed = await this.deps.updates.needsUpdate(config.version);
    } catch {
      needed = false;
    }
    if (!needed || !this.mounted) return;
    await this.host.showUpdateDialog(config.pathUrl, config.versionNote, config.version);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = {
        id: setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, ms),
        done: resolve,
      };
      this.timers.add(timer);
    });
  }
}

/** The tab a key press in the tab bar moves to, or undefined for a key the bar leaves alone. */
export function _tabForKey(key: string, current: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
