// The first screen: the background picture, the consent dialog until the user accepts, then the
// service start in its fixed order and the one hand-over to the main screen.
import { exitApp } from '../platform/appExit';
import { assetSrc } from '../ui/assets';
import { debugLog } from '../utils/log';
import { getPackageInfo } from '../platform/packageInfo';
import { warmFirstBannerCover } from '../pages/home/warmCovers';
import { openWebView, reopenScreen } from '../pages/routes';
import { AdService } from '../services/AdService';
import { IosPermissionService } from '../services/IosPermissionService';
import { SeriesService } from '../services/SeriesService';
import { UmengService } from '../services/UmengService';
import {
  afterNextFrame,
  dialog,
  screen,
  useModelState,
  useNavigator,
  useScreenModel,
  type Navigator,
} from '../ui';
import { SpUtils } from '../utils/SpUtils';
import { ConsentDialog } from './ConsentDialog';
import { MAIN_ROUTE, reopenLaunchPlace, savedTab } from './launchPlace';
import MainPage from './MainPage';
import { SplashModel, type DialogHandle, type SplashHost } from './SplashModel';
import './shell.css';

const BACKGROUND = 'assets/images/bg_sp.png';
// The same picture in a seventh of the bytes, for every browser that reads WebP.
const BACKGROUND_WEBP = 'assets/images/bg_sp.webp';

// The launch picture gives way to the main screen at once: a slide-in would only hold back the
// moment the home tab can be seen.
// After a reload the main screen opens on the tab it had, and the screens kept above it follow.
const mainScreen = () => {
  const tab = savedTab();
  return screen(() => <MainPage initialTab={tab} />, {
    name: MAIN_ROUTE,
    animateIn: false,
    saved: { tab },
  });
};

function splashHost(navigator: Navigator): SplashHost {
  return {
    afterFirstFrame: afterNextFrame,
    showPrivacyDialog(consent): DialogHandle {
      void navigator.push(
        dialog(
          () => (
            <ConsentDialog
              onOpen={(page) => consent.openLegalPage(page)}
              onRefuse={() => consent.refuse()}
              onAgree={() => void consent.agree()}
            />
          ),
          { name: 'consent', barrierDismissible: false },
        ),
      );
      const route = navigator.top;
      return {
        get isShown() {
          return route?.isActive ?? false;
        },
        close() {
          if (route) navigator.remove(route);
        },
      };
    },
    openWebView: (title, url) => void openWebView(navigator, { title, url }),
    openMainOnTop: () => {
      const closed = navigator.push(mainScreen());
      reopenLaunchPlace(navigator, reopenScreen);
      return closed;
    },
    replaceWithMain: () => {
      void navigator.replace(mainScreen());
      reopenLaunchPlace(navigator, reopenScreen);
    },
    exitApp,
  };
}

export function SplashPage() {
  const navigator = useNavigator();
  const model = useScreenModel(
    () =>
      new SplashModel(
        {
          prefs: SpUtils,
          packageInfo: getPackageInfo,
          permission: IosPermissionService,
          analytics: { init: () => UmengService.init() },
          ads: AdService.instance,
          catalogue: {
            preload: () => {
              SeriesService.instance.preload();
              void warmFirstBannerCover(SeriesService.instance);
            },
          },
          log: debugLog,
        },
        splashHost(navigator),
      ),
    // The consent check waits for the screen's first frame: begun after it, it would wait for
    // the next one.
    { load: (m) => m.start(), beforePaint: true },
  );
  const { ended } = useModelState(model);

  return (
    <>
      <SplashPicture />
      {ended && <EndScreen onChooseAgain={() => model.chooseAgain()} />}
    </>
  );
}

/** Where "暂不使用" could not close the app (a browser tab): what the user can do next. */
function EndScreen({ onChooseAgain }: { onChooseAgain: () => void }) {
  return (
    <section className="qh-splash-end" aria-labelledby="qh-splash-end-title">
      <h1 id="qh-splash-end-title" className="qh-splash-end__title">
        你已选择暂不使用
      </h1>
      <p className="qh-splash-end__text">
        同意用户协议和隐私政策后才能使用青禾绘馆，你可以关闭此页面
      </p>
      {/* Focus goes to the one way on: the dialog that had it has gone. */}
      <button type="button" className="qh-splash-end__again" onClick={onChooseAgain} autoFocus>
        重新选择
      </button>
    </section>
  );
}

function SplashPicture() {
  return (
    <picture>
      <source srcSet={assetSrc(BACKGROUND_WEBP)} type="image/webp" />
      <img
        className="qh-fill-image qh-splash"
        data-testid="splash"
        src={assetSrc(BACKGROUND)}
        alt=""
        draggable={false}
        style={{ objectFit: 'cover' }}
      />
    </picture>
  );
}

export default SplashPage;
