// Every build setting of the app, in one place. Values come from environment variables read at
// build time (injected by vite.config.ts as __BUILD_ENV__); the demo server reads the same names
// from its own environment through readSettings, so both sides always agree on defaults.

interface Settings {
  /** Catalogue API origin, scheme and host only, no trailing slash. */
  readonly catalogueApiBase: string;
  /** 32-character lowercase hex key sent as X-API-Key. */
  readonly catalogueApiKey: string;
  /** Origin of the remote configuration endpoint. */
  readonly remoteConfigBase: string;
  /** Origin of the site holding the user agreement and privacy policy. */
  readonly legalSite: string;
  readonly versionName: string;
  readonly buildNumber: string;
  /**
   * Names this build among deploys of the web app: every build gets its own unless it is set.
   * The build writes it to BUILD_ID_FILE too, so an open app can tell a newer build is live.
   */
  readonly buildId: string;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly adDefaultAppId: string;
  readonly adDefaultSplashId: string;
  readonly adDefaultRewardId: string;
  readonly adDefaultFeedId: string;
  readonly contactEmail: string;
  readonly icpFilingText: string;
  /** Length of a demo reward video, in seconds. */
  readonly demoAdSeconds: number;
}

type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** Demo values: they make `npm start` work with nothing set. */
export const DEMO_DEFAULTS = {
  catalogueApiKey: '3f9c2a7e5b1d4c8e9a6f0b2d7c4e1a95',
  versionName: '1.0.0',
  buildNumber: '100',
  /** The dev server's; `npm run build` makes a new one for each build. */
  buildId: 'dev',
  analyticsAndroidKey: '6a1f3c9e2b7d4a0c8e5f1b3d',
  analyticsIosKey: '6a1f3c9e2b7d4a0c8e5f1b3e',
  adDefaultAppId: '531006912',
  adDefaultSplashId: '889412305',
  adDefaultRewardId: '889412377',
  adDefaultFeedId: '889412391',
  contactEmail: 'support@qinghe-demo.example',
  icpFilingText: '演示ICP备00000000号-1A',
  demoAdSeconds: 3,
} as const;

/** The fixed distribution channel of this build. */
export const CHANNEL_ID = 'channel/kvshop';
export const CHANNEL_VALUE = 'channelshop';
/** App id on Android; also the prefix of the install channel. */
export const APP_ID = 'com.orbek.pabrix';
export const APP_LABEL = '青禾绘馆';
/** The legal pages on the legal-pages site. */
export const USER_AGREEMENT_PATH = '/fenwalisk/user.html';
export const PRIVACY_POLICY_PATH = '/fenwalisk/privacy.html';

function trimOrigin(value: string): string {
  return value.replace(/\/+$/, '');
}

function pick(env: SettingsEnv, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Builds the settings from an environment. `origin` stands for "the page's own origin", the
 * default of every URL setting.
 */
export function readSettings(env: SettingsEnv, origin: string): Settings {
  const seconds = Number(pick(env, 'DEMO_AD_SECONDS', String(DEMO_DEFAULTS.demoAdSeconds)));
  return {
    catalogueApiBase: trimOrigin(pick(env, 'CATALOGUE_API_BASE', origin)),
    catalogueApiKey: pick(env, 'CATALOGUE_API_KEY', DEMO_DEFAULTS.catalogueApiKey),
    remoteConfigBase: trimOrigin(pick(env, 'REMOTE_CONFIG_BASE', origin)),
    legalSite: trimOrigin(pick(env, 'LEGAL_SITE', origin)),
    versionName: pick(env, 'APP_VERSION_NAME', DEMO_DEFAULTS.versionName),
    buildNumber: pick(env, 'APP_BUILD_NUMBER', DEMO_DEFAULTS.buildNumber),
    buildId: pick(env, 'APP_BUILD_ID', DEMO_DEFAULTS.buildId),
    analyticsAndroidKey: pick(env, 'ANALYTICS_ANDROID_KEY', DEMO_DEFAULTS.analyticsAndroidKey),
    analyticsIosKey: pick(env, 'ANALYTICS_IOS_KEY', DEMO_DEFAULTS.analyticsIosKey),
    adDefaultAppId: pick(env, 'AD_DEFAULT_APP_ID', DEMO_DEFAULTS.adDefaultAppId),
    adDefaultSplashId: pick(env, 'AD_DEFAULT_SPLASH_ID', DEMO_DEFAULTS.adDefaultSplashId),
    adDefaultRewardId: pick(env, 'AD_DEFAULT_REWARD_ID', DEMO_DEFAULTS.adDefaultRewardId),
    adDefaultFeedId: pick(env, 'AD_DEFAULT_FEED_ID', DEMO_DEFAULTS.adDefaultFeedId),
    contactEmail: pick(env, 'CONTACT_EMAIL', DEMO_DEFAULTS.contactEmail),
    icpFilingText: pick(env, 'ICP_FILING_TEXT', DEMO_DEFAULTS.icpFilingText),
    demoAdSeconds: Number.isFinite(seconds) && seconds >= 0 ? seconds : DEMO_DEFAULTS.demoAdSeconds,
  };
}

/** The names of the variables the build passes through to the app. */
export const SETTING_VARIABLES = [
  'CATALOGUE_API_BASE',
  'CATALOGUE_API_KEY',
  'REMOTE_CONFIG_BASE',
  'LEGAL_SITE',
  'APP_VERSION_NAME',
  'APP_BUILD_NUMBER',
  'APP_BUILD_ID',
  'ANALYTICS_ANDROID_KEY',
  'ANALYTICS_IOS_KEY',
  'AD_DEFAULT_APP_ID',
  'AD_DEFAULT_SPLASH_ID',
  'AD_DEFAULT_REWARD_ID',
  'AD_DEFAULT_FEED_ID',
  'CONTACT_EMAIL',
  'ICP_FILING_TEXT',
  'DEMO_AD_SECONDS',
] as const;

/**
 * Byte bounds of the service worker's image caches (web app only). Page images run about 300 KB
 * each on a real catalogue, so 60 MB keeps some 200 pages, a few chapters; covers are 20 to
 * 40 KB, so 20 MB keeps several hundred. Past the bound the least recently used go first.
 */
export const PAGE_CACHE_MAX_BYTES = 60 * 1024 * 1024;
export const COVER_CACHE_MAX_BYTES = 20 * 1024 * 1024;

/** Where the build publishes its id beside the app, never cached (see src/platform/appBuild.ts). */
export const BUILD_ID_FILE = 'build.json';

/**
 * Time-outs of every request the app makes itself (the HTTP client and the packaged catalogue
 * file): until the reply's headers arrive, and the longest silence while its body streams in.
 */
export const HTTP_CONNECT_TIMEOUT_MS = 15_000;
export const HTTP_RECEIVE_TIMEOUT_MS = 15_000;

/** Build-only: the catalogue file packaged as assets/list.json. */
export const DEFAULT_CATALOGUE_FILE = 'server/data/catalogue.json';

declare const __BUILD_ENV__: SettingsEnv | undefined;

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

// Marked pure so that bundles using only the constants above (the service worker) leave it out.
export const settings: Settings = /* @__PURE__ */ readSettings(
  typeof __BUILD_ENV__ !== 'undefined' ? __BUILD_ENV__ : {},
  pageOrigin(),
);
