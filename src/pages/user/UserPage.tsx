// The profile tab: a menu of reading preferences, support pages and the installed version.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { settings } from '../../config/settings';
import { assetSrc } from '../../ui/assets';
import { AppInfoService } from '../../services/AppInfoService';
import { CacheService } from '../../services/CacheService';
import { DownloadService } from '../../services/DownloadService';
import { byteText } from '../../utils/byteText';
import { BackupIcon, DownloadIcon } from '../common/icons';
import { MinorModeService } from '../../services/MinorModeService';
import { SeriesService } from '../../services/SeriesService';
import {
  colors,
  showMessage,
  useModelState,
  useNavigator,
  useScreenModel,
  type Navigator,
} from '../../ui';
import {
  openAboutUs,
  openBackup,
  openDownloads,
  openFeedback,
  openHistory,
  openMinorMode,
  openWebView,
} from '../routes';
import {
  clearCacheSubtitle,
  LEGAL_PAGES,
  legalPageUrl,
  minorModeSubtitle,
  UserModel,
  versionSubtitle,
} from './UserModel';
import { askToConfirm } from '../common/ConfirmDialog';
import { ScreenHeader } from '../common/ScreenHeader';
import './user.css';

/**
 * Connects the profile tab's model to the app's services. The navigator is captured here because
 * the confirmation dialog and the minor-mode screen are opened through it.
 */
function createModel(nav: Navigator): UserModel {
  const caches = CacheService.instance;
  const created: UserModel = new UserModel({
    minorMode: MinorModeService.instance,
    packageInfo: () => AppInfoService.packageInfo(),
    seriesCache: SeriesService.instance,
    imageCache: { clear: () => caches.clearImageMemory() },
    temporaryStorage: caches.temporaryStorage,
    // A dialog dismissed without a choice may settle with undefined; the model treats whatever is
    // not true as a refusal.
    confirmClearCache: () =>
      askToConfirm(nav, 'clear-cache-dialog', {
        title: '清除缓存',
        text: '将清理临时图片和浏览缓存，确认继续吗？',
        action: '清理',
      }),
    // The call inside is the imported route helper, not this property. Its promise has to be
    // passed on, because the model waits for it before reading the switch again.
    openMinorMode: () => openMinorMode(nav, {}),
    // `created` is read only when a message is shown, long after the assignment, so naming it
    // inside its own initializer works. The source is spread in last and ties the messages to this
    // model.
    showMessage: (text, options) => showMessage(text, { ...options, source: created }),
  });
  return created;
}

interface RowProps {
  /** An image asset path, or a line icon drawn in place. */
  readonly icon: string | ReactNode;
  readonly title: string;
  /**
   * Left out, the row loses both the second line and its --sub class. An empty string would keep
   * both, since the check is for undefined.
   */
  readonly subtitle?: string;
  /** Subtitles of the first section are a darker muted purple. */
  readonly mutedSubtitle?: boolean;
  /**
   * Blocks taps through the button's native attribute, but only from the next render on; the
   * model's own guards cover a tap that comes before it.
   */
  readonly disabled?: boolean;
  readonly onTap: () => void;
}

/**
 * The type of icon picks the markup: a string is taken as an asset path and becomes an image,
 * while other nodes are drawn inside a span. Plain text can therefore not serve as an icon.
 */
function MenuRow({
  icon,
  title,
  subtitle,
  mutedSubtitle = false,
  disabled = false,
  onTap,
}: RowProps) {
  return (
    <li>
      <button
        type="button"
        className={`profile-row${subtitle !== undefined ? ' profile-row--sub' : ''}`}
        disabled={disabled}
        onClick={onTap}
      >
        {typeof icon === 'string' ? (
          <img className="profile-row__icon" src={assetSrc(icon)} alt="" />
        ) : (
          <span className="profile-row__icon">{icon}</span>
        )}
        <span className="profile-row__text">
          <span className="profile-row__title">{title}</span>
          {subtitle !== undefined && (
            <span
              className={`profile-row__subtitle${mutedSubtitle ? ' profile-row__subtitle--muted' : ''}`}
            >
              {subtitle}
            </span>
          )}
        </span>
        <img
          className="profile-row__arrow"
          src={assetSrc('assets/images/profile_arrow.png')}
          alt=""
        />
      </button>
    </li>
  );
}

/**
 * The children land directly in a list, so they have to render li elements, as MenuRow does.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="profile-section" aria-label={title}>
      <h2 className="profile-section__title">{title}</h2>
      <ul className="profile-section__rows">{children}</ul>
    </section>
  );
}

/**
 * Two sources feed the menu: the model gives the clearing, minor-mode and version subtitles, and
 * the download service gives the used space. The remaining rows have fixed texts and just open a
 * screen.
 */
export default function UserPage() {
  const nav = useNavigator();
  // start subscribes to the minor-mode switch and begins both reads, so it belongs in load and not
  // in the render body, where each render would subscribe again.
  const model = useScreenModel(() => createModel(nav), { load: (m) => m.start() });
  // clearing drives both the subtitle and the disabled state of the cache row. versionText stays
  // '' until a version is read, and the last row then shows 当前已是最新版本; with 'v1.2.3' it shows 当前版本
  // v1.2.3.
  const { minorModeOn, versionText, clearing } = useModelState(model);
  const downloads = DownloadService.instance;
  // The returned snapshot is not used: the call makes the page render again when it changes, and
  // the 我的缓存 row then reads usedBytes afresh. Both methods are passed without their object, so
  // they must work without a `this` from the call.
  useSyncExternalStore(downloads.subscribe, downloads.getSnapshot);
  // void makes the effect return undefined; React would take a returned value for a cleanup
  // function. With the same instance, later renders do not start it again.
  useEffect(() => void downloads.start(), [downloads]);
  // legalPageUrl strips slashes from the end of the site but adds none, so the path has to bring
  // its leading slash: a site ending in '//' plus '/a' joins with a single slash.
  const _openWebView = (title: string, path: string) =>
    void openWebView(nav, { title, url: legalPageUrl(settings.legalSite, path) });

  return (
    <div className="qh-dark-screen qh-dark-screen--safe-top profile" data-testid="profile-page">
      <ScreenHeader look="panel" lead={{ badge: 'profile_header_badge' }} title="我的" />
      <div className="profile-scroll qh-scroll">
        <Section title="阅读偏好">
          <MenuRow
            icon="assets/images/profile_pref_clear_cache.png"
            title="清除缓存"
            subtitle={clearCacheSubtitle(clearing)}
            mutedSubtitle
            disabled={clearing}
            onTap={() => void model._clearCache()}
          />
          <MenuRow
            icon="assets/images/profile_pref_history.png"
            title="浏览记录"
            subtitle="查看最近浏览过的漫画"
            mutedSubtitle
            onTap={() => void openHistory(nav, {})}
          />
          <MenuRow
            icon="assets/images/profile_pref_minor_mode.png"
            title="未成年模式"
            subtitle={minorModeSubtitle(minorModeOn)}
            mutedSubtitle
            onTap={() => void model._openMinorMode()}
          />
          <MenuRow
            icon={<DownloadIcon size={17} color={colors.accent} />}
            title="我的缓存"
            subtitle={`已用 ${byteText(downloads.usedBytes)}`}
            mutedSubtitle
            onTap={() => void openDownloads(nav, {})}
          />
          <MenuRow
            icon={<BackupIcon size={17} color={colors.accent} />}
            title="备份与恢复"
            subtitle="换机或清除数据前导出，之后导入"
            mutedSubtitle
            onTap={() => void openBackup(nav, {})}
          />
        </Section>
        <Section title="关于与支持">
          <MenuRow
            icon="assets/images/profile_support_agreement.png"
            title={LEGAL_PAGES.agreement.title}
            onTap={() => _openWebView(LEGAL_PAGES.agreement.title, LEGAL_PAGES.agreement.path)}
          />
          <MenuRow
            icon="assets/images/profile_support_privacy.png"
            title={LEGAL_PAGES.privacy.title}
            onTap={() => _openWebView(LEGAL_PAGES.privacy.title, LEGAL_PAGES.privacy.path)}
          />
          <MenuRow
            icon="assets/images/profile_support_feedback.png"
            title="意见反馈"
            onTap={() => void openFeedback(nav, {})}
          />
          <MenuRow
            icon="assets/images/profile_support_about.png"
            title="关于我们"
            onTap={() => void openAboutUs(nav, {})}
          />
        </Section>
        <Section title="系统服务">
          <MenuRow
            icon="assets/images/profile_support_about.png"
            title="检查更新"
            subtitle={versionSubtitle(versionText)}
            onTap={() => model._checkForUpdate()}
          />
        </Section>
      </div>
    </div>
  );
}
