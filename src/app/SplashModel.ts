// The splash screen's operations: the consent check, the service start after consent, and the
// single hand-over to the main screen. The view supplies the navigation through SplashHost, so
// tests drive the whole sequence with fakes.
import { APP_LABEL, PRIVACY_POLICY_PATH, settings, USER_AGREEMENT_PATH } from '../config/settings';
import type { AdConfig } from '../models/AdConfig';
import type { PackageInfo } from '../platform/packageInfo';
import { ScreenModel } from '../ui';
import { PrefKeys } from '../utils/SpUtils';

export type LegalPage = 'user' | 'privacy';

export const LEGAL_PAGES: Readonly<Record<LegalPage, { title: string; path: string }>> = {
  user: { title: '用户协议', path: USER_AGREEMENT_PATH },
  privacy: { title: '隐私政策', path: PRIVACY_POLICY_PATH },
};

export function legalPageUrl(page: LegalPage, site: string = settings.legalSite): string {
  return site.replace(/\/+$/, '') + LEGAL_PAGES[page].path;
}

interface SplashPrefs {
  init(): Promise<void>;
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): Promise<boolean>;
}

interface SplashAds {
  initialize(appName: string): Promise<void>;
  readonly canShowSplashAd: boolean;
  showSplashAd(): Promise<void>;
  isUnlockCompletedForCurrentLaunch(): Promise<boolean>;
  readonly currentConfig: AdConfig;
}

interface SplashDeps {
  readonly prefs: SplashPrefs;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly permission: { requestAfterPrivacyAgreed(): Promise<void> };
  readonly analytics: { init(): Promise<void> };
  readonly ads: SplashAds;
  /** The packaged catalogue the home tab draws from; loading it early shortens the hand-over. */
  readonly catalogue: { preload(): void };
  readonly log: (text: string) => void;
}

/** A dialog on screen; `isShown` turns false once it has left (back action included). */
export interface DialogHandle {
  readonly isShown: boolean;
  close(): void;
}

interface ConsentAnswers {
  agree(): Promise<void>;
  refuse(): void;
  openLegalPage(page: LegalPage): void;
}

/** What the splash screen asks of its surroundings. */
export interface SplashHost {
  /** Settles once the splash screen's first frame has been drawn. */
  afterFirstFrame(): Promise<void>;
  /** Shows the consent dialog, whose buttons answer through `consent`. */
  showPrivacyDialog(consent: ConsentAnswers): DialogHandle;
  openWebView(title: string, url: string): void;
  /** Opens the main screen above the splash screen; settles with its closing value. */
  openMainOnTop(): Promise<unknown>;
  /** Replaces the splash screen by the main screen. */
  replaceWithMain(): void;
  /** Closes the app; false where the platform refuses (a browser tab). */
  exitApp(): boolean;
}

interface SplashState {
  readonly appName: string;
  /** "暂不使用" where the app could not close: the end screen shows instead of the dialog. */
  readonly ended: boolean;
}

export class SplashModel extends ScreenModel<SplashState> implements ConsentAnswers {
  private dialog: DialogHandle | undefined;
  private agreeing = false;

  constructor(
    private readonly deps: SplashDeps,
    private readonly host: SplashHost,
  ) {
    super({ appName: APP_LABEL, ended: false });
  }

  /** Runs when the screen is created: the consent check and the app name, side by side. */
  start(): void {
    void this._checkPrivacy();
    void this._initAppInfo();
  }

  async _initAppInfo(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      if (!this.mounted) return;
      if (info.appName !== '') this.setState({ appName: info.appName });
    } catch {
      // The built-in name stays.
    }
  }

  async _checkPrivacy(): Promise<void> {
    await this.deps.prefs.init();
    const agreed = this.deps.prefs.getBool(PrefKeys.privacyAgreed);
    this.deps.log(`SplashPage: Checking privacy, isAgreed=${agreed}`);
    if (agreed) {
      this.deps.log('SplashPage: Already agreed, initializing services');
      this.deps.catalogue.preload();
      await this.host.afterFirstFrame();
      if (!this.mounted) return;
      await this._initAfterPrivacyAgreed();
    } else {
      this.deps.log('SplashPage: Not agreed, showing privacy dialog');
      await this.host.afterFirstFrame();
      if (!this.mounted) return;
      this._showPrivacyDialog();
    }
  }

  _showPrivacyDialog(): void {
    this.dialog = this.host.showPrivacyDialog(this);
  }

  /** "同意": the flag is written before anything starts, so a kill right after skips the dialog. */
  async agree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    try {
      await this.deps.prefs.setBool(PrefKeys.privacyAgreed, true);
    } finally {
      this.agreeing = false;
    }
    const dialog = this.dialog;
    if (!this.mounted || !dialog?.isShown) return;
    this.dialog = undefined;
    dialog.close();
    this.deps.catalogue.preload();
    await this._initAfterPrivacyAgreed();
  }

  /**
   * "暂不使用": the app closes at once and nothing is stored. A browser tab cannot be closed by
   * script; there the dialog gives way to the end screen, which offers the choice again.
   */
  refuse(): void {
    if (this.host.exitApp() || !this.mounted) return;
    const dialog = this.dialog;
    this.dialog = undefined;
    dialog?.close();
    this.setState({ ended: true });
  }

  /** "重新选择" on the end screen: the consent dialog once more. */
  chooseAgain(): void {
    if (!this.mounted || !this.state.ended) return;
    this.setState({ ended: false });
    this._showPrivacyDialog();
  }

  openLegalPage(page: LegalPage): void {
    if (!this.mounted) return;
    this.host.openWebView(LEGAL_PAGES[page].title, legalPageUrl(page));
  }

  async _initAfterPrivacyAgreed(): Promise<void> {
    await this.deps.permission.requestAfterPrivacyAgreed();
    await this.deps.analytics.init();
    await this._initAds();
  }

  async _initAds(): Promise<void> {
    // The name current now: the platform's if it has been read already.
    await this.deps.ads.initialize(this.state.appName);
    await this._showSplashAd();
  }

  async _showSplashAd(): Promise<void> {
    const ads = this.deps.ads;
    const config = ads.currentConfig;
    this.deps.log(
      `SplashPage: final config status check: isEnabled=${config.isEnabled}, requiresUnlock=${config.requiresUnlock}`,
    );
    if (ads.canShowSplashAd) await ads.showSplashAd();
    if (!this.mounted) return;
    const current = ads.currentConfig;
    if (current.isEnabled && current.requiresUnlock) {
      if (await this._ensureUnlocked()) this._goToNext();
    } else {
      this.deps.log('SplashPage: Ads disabled or no unlock required, skipping to main');
      this._goToNext();
    }
  }

  async _ensureUnlocked(): Promise<boolean> {
    if (!this.mounted) return false;
    const unlocked = await this.deps.ads.isUnlockCompletedForCurrentLaunch();
    if (!this.mounted) return false;
    if (unlocked) return true;
    const result = await this.host.openMainOnTop();
    return result === true;
  }

  _goToNext(): void {
    // Replacing disposes this screen, so a second call finds it gone.
    if (!this.mounted) return;
    this.host.replaceWithMain();
  }
}
