// The home of the app: four tab screens, all mounted, above the bottom bar. After its first
// frame it offers the minor-mode reminder and, once the configuration is known, the update check.
//
// Only the home tab's code is in the start-up bundle. The other three tabs are created (and so
// load their data) right after the home sections are first on screen, or at once when the user
// picks one of them earlier; their code then loads in parallel, each drawn in its own task.
import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { assetSrc } from '../ui/assets';
import { onFirstScreen } from '../ui/system/firstScreen';
import { setSystemUiStyle } from '../platform/systemChrome';
import { whenIdle } from '../platform/mainThread';
import HomePage from '../pages/home/HomePage';
import { openMinorMode, preload, showUpdateDialog } from '../pages/routes';
import { retryingImport } from '../pages/routeLoader';
import { AdService } from '../services/AdService';
import { MinorModeService } from '../services/MinorModeService';
import { NavigationService } from '../services/NavigationService';
import { UpdateService } from '../services/UpdateService';
import { onDownloadStorageFull, STORAGE_FULL_MESSAGE } from '../services/downloadNotices';
import { deploySafe } from '../utils/newBuild';
import {
  dialog,
  MAIN_STYLE,
  showMessage,
  useMessageLift,
  useModelState,
  useNavigator,
  useIsTopEntry,
  useRouteEntry,
  useScreenModel,
} from '../ui';
import { launchMemory } from './launchPlace';
import { _tabForKey, MainModel, type ReminderAnswer } from './MainModel';
import { MinorModeReminder } from './MinorModeReminder';
import './shell.css';
import { Prefs, SpUtils } from '../utils/SpUtils';

const CollectionPage = lazy(deploySafe(() => import('../pages/collection/CollectionPage')));
const SquarePage = lazy(deploySafe(() => import('../pages/square/SquarePage')));
const UserPage = lazy(deploySafe(() => import('../pages/user/UserPage')));
const importDownloads = retryingImport(() => import('../services/DownloadService'));

/**
 * The other tabs, the reminder and the update check wait at most this long after the main
 * screen's first frame for the home tab's first screenful.
 */
const FIRST_SCREENFUL_FALLBACK_MS = 3000;
/** The longest the resumed downloads wait for an idle moment after the first screen. */
const DOWNLOADS_IDLE_TIMEOUT_MS = 2000;
/** How long the detail screen's code waits at most for an idle moment to be fetched. */
const DETAIL_WARM_IDLE_TIMEOUT_MS = 2000;

interface TabSpec {
  readonly label: string;
  readonly active: string;
  readonly inactive: string;
  readonly build: () => ReactNode;
  /** Created with the main screen; the others follow the home tab's first draw. */
  readonly first?: boolean;
}

const later = (page: ReactNode) => () => <Suspense fallback={null}>{page}</Suspense>;

const TABS: readonly TabSpec[] = [
  {
    label: '首页',
    active: 'assets/images/nav_home_active.png',
    inactive: 'assets/images/nav_home_inactive.png',
    build: () => <HomePage />,
    first: true,
  },
  {
    label: '书架',
    active: 'assets/images/nav_shelf_active.png',
    inactive: 'assets/images/nav_shelf_inactive.png',
    build: later(<CollectionPage />),
  },
  {
    label: '发现',
    active: 'assets/images/nav_discover_active.png',
    inactive: 'assets/images/nav_discover_inactive.png',
    build: later(<SquarePage />),
  },
  {
    label: '我的',
    active: 'assets/images/nav_profile_active.png',
    inactive: 'assets/images/nav_profile.png',
    build: later(<UserPage />),
  },
];

/** False until the home tab has been drawn (or the fallback time has passed). */
function useLaterTabsDue(): boolean {
  const [due, setDue] = useState(false);
  // A transition: React draws the three tabs in slices, between frames and taps.
  useEffect(
    () => onFirstScreen(() => startTransition(() => setDue(true)), FIRST_SCREENFUL_FALLBACK_MS),
    [],
  );
  return due;
}

function TabScreens({ current }: { current: number }) {
  const laterDue = useLaterTabsDue();
  return (
    <div className="qh-main__tabs">
      {TABS.map((tab, index) => (
        <TabSlot
          key={tab.label}
          tab={tab}
          index={index}
          current={current === index}
          due={tab.first === true || laterDue || current === index}
        />
      ))}
    </div>
  );
}

function TabSlot({
  tab,
  index,
  current,
  due,
}: {
  tab: TabSpec;
  index: number;
  current: boolean;
  due: boolean;
}) {
  // Created once, when due: a tab switch only changes which slot is visible.
  const [content, setContent] = useState<ReactNode>(() => (due ? tab.build() : null));
  if (due && content === null) setContent(tab.build());
  return (
    <section
      className="qh-main__tab"
      id={`qh-tab-${index}`}
      role="tabpanel"
      aria-labelledby={`qh-tab-button-${index}`}
      aria-label={tab.label}
      data-current={current ? 'true' : 'false'}
      inert={!current}
      aria-hidden={!current}
    >
      {content}
    </section>
  );
}

export default function MainPage({ initialTab = 0 }: { initialTab?: number }) {
  const navigator = useNavigator();
  const { route } = useRouteEntry();
  const isTop = useIsTopEntry();
  // The main screen's messages (the shelf's, the unlock's) stand above the tab bar.
  const barRef = useRef<HTMLElement>(null);
  useMessageLift(barRef);
  const model = useScreenModel(
    () =>
      new MainModel(
        {
          navigation: NavigationService.instance,
          minorMode: MinorModeService.instance,
          ads: AdService.instance,
          updates: UpdateService.instance,
          launch: launchMemory,
        },
        {
          showMinorModeReminder: () =>
            navigator.push<ReminderAnswer>(
              dialog(() => <MinorModeReminder />, { name: 'minor-reminder' }),
            ),
          openMinorMode: () => void openMinorMode(navigator, {}),
          showUpdateDialog: (pathUrl, versionNote, version) =>
            showUpdateDialog(navigator, { pathUrl, versionNote, version }),
        },
        initialTab,
      ),
  );
  const { currentTab } = useModelState(model);
  // The tab is part of where the user was (the saved stack).
  useEffect(() => route.save({ tab: currentTab }), [route, currentTab]);

  // The reminder and the update check come after the first frame, once the home tab's first
  // screenful stands: a dialog drawn in between would hold that screenful back.
  useEffect(
    () => onFirstScreen(() => model.afterFirstFrame(), FIRST_SCREENFUL_FALLBACK_MS),
    [model],
  );

  useEffect(() => {
    if (isTop) setSystemUiStyle(MAIN_STYLE);
  }, [isTop]);

  // The queue's stop for a full storage is told from the launch on, also for a download started
  // before the resume below (a chapter chosen at once).
  useEffect(() => onDownloadStorageFull(() => showMessage(STORAGE_FULL_MESSAGE)), []);

  // A series tapped on a list opens the detail screen: its code is fetched once the first screen
  // stands and the page is idle, so that tap builds the screen at once, without a spinner first.
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const cancel = onFirstScreen(() => {
      cancelIdle = whenIdle(() => preload.detail.warm(), DETAIL_WARM_IDLE_TIMEOUT_MS);
    }, FIRST_SCREENFUL_FALLBACK_MS);
    return () => {
      cancel();
      cancelIdle?.();
    };
  }, []);

  // Downloads under way before a reload go on once the first screen stands and the page is
  // idle, so the first taps of the launch meet a free main thread; the queue's code stays out
  // of the start-up bundle.
  useEffect(() => {
    let gone = false;
    let cancelIdle: (() => void) | undefined;
    const cancel = onFirstScreen(() => {
      cancelIdle = whenIdle(() => void resumeDownloads(), DOWNLOADS_IDLE_TIMEOUT_MS);
    }, FIRST_SCREENFUL_FALLBACK_MS);
    const resumeDownloads = () =>
      importDownloads({ quiet: true }).then(
        ({ DownloadService }) => {
          // A launch with no downloads stored has nothing to resume: the queue starts when the
          // first chapter is chosen, and the first taps of the launch meet an idle page.
          if (gone || (SpUtils.getList(Prefs.downloadQueue) ?? []).length === 0) return;
          void DownloadService.instance.start();
        },
        // The queue's code did not come: the stored queue stays as it is, and goes on from
        // "我的缓存" or the next chapter chosen, which fetch that code again.
        () => {},
      );
    return () => {
      gone = true;
      cancel();
      cancelIdle?.();
    };
  }, []);

  // Arrow keys, Home and End move between the tabs and select the one reached, as in any tab list.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = _tabForKey(event.key, currentTab, TABS.length);
    if (next === undefined) return;
    event.preventDefault();
    model.selectTab(next);
    document.getElementById(`qh-tab-button-${next}`)?.focus();
  };

  return (
    <div className="qh-dark-screen qh-main">
      <TabScreens current={currentTab} />
      <nav ref={barRef} className="qh-main__bar" aria-label="主导航">
        <div className="qh-main__tablist" role="tablist" onKeyDown={onTabKey}>
          {TABS.map((tab, index) => {
            const selected = index === currentTab;
            return (
              <button
                key={tab.label}
                type="button"
                id={`qh-tab-button-${index}`}
                className="qh-main__item"
                role="tab"
                aria-selected={selected}
                aria-controls={`qh-tab-${index}`}
                tabIndex={selected ? 0 : -1}
                onClick={() => model.selectTab(index)}
              >
                <img
                  className="qh-main__icon"
                  src={assetSrc(selected ? tab.active : tab.inactive)}
                  alt=""
                />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
