// The home of the app: four tab screens, all mounted, above the bottom bar. After its first
// frame it offers the minor-mode reminder and, once the configuration is known, the update check.
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../platform/assets';
import { MAIN_STYLE, setSystemUiStyle } from '../platform/systemChrome';
import CollectionPage from '../pages/collection/CollectionPage';
import HomePage from '../pages/home/HomePage';
import { openMinorMode, showUpdateDialog } from '../pages/routes';
import SquarePage from '../pages/square/SquarePage';
import UserPage from '../pages/user/UserPage';
import { AdService } from '../services/AdService';
import { MinorModeService } from '../services/MinorModeService';
import { NavigationService } from '../services/NavigationService';
import { UpdateService } from '../services/UpdateService';
import {
  afterNextFrame,
  dialog,
  useModelState,
  useNavigator,
  useRouteEntry,
  useScreenModel,
} from '../ui';
import { MainModel, type ReminderAnswer } from './mainModel';
import { MinorModeReminder } from './MinorModeReminder';
import './shell.css';

interface TabSpec {
  readonly label: string;
  readonly active: string;
  readonly inactive: string;
  readonly build: () => ReactNode;
}

const TABS: readonly TabSpec[] = [
  {
    label: '首页',
    active: 'assets/images/nav_home_active.png',
    inactive: 'assets/images/nav_home_inactive.png',
    build: () => <HomePage />,
  },
  {
    label: '书架',
    active: 'assets/images/nav_shelf_active.png',
    inactive: 'assets/images/nav_shelf_inactive.png',
    build: () => <CollectionPage />,
  },
  {
    label: '发现',
    active: 'assets/images/nav_discover_active.png',
    inactive: 'assets/images/nav_discover_inactive.png',
    build: () => <SquarePage />,
  },
  {
    label: '我的',
    active: 'assets/images/nav_profile_active.png',
    inactive: 'assets/images/nav_profile.png',
    build: () => <UserPage />,
  },
];

function TabScreens({ current }: { current: number }) {
  return (
    <div className="qh-main__tabs">
      {TABS.map((tab, index) => (
        <TabSlot key={tab.label} tab={tab} index={index} current={current === index} />
      ))}
    </div>
  );
}

function TabSlot({ tab, index, current }: { tab: TabSpec; index: number; current: boolean }) {
  // Created once: a tab switch only changes which slot is visible.
  const [content] = useState(tab.build);
  return (
    <section
      className="qh-main__tab"
      id={`qh-tab-${index}`}
      aria-label={tab.label}
      data-current={current ? 'true' : 'false'}
      inert={!current}
      aria-hidden={!current}
    >
      {content}
    </section>
  );
}

export default function MainPage() {
  const navigator = useNavigator();
  const { isTop } = useRouteEntry();
  const model = useScreenModel(
    () =>
      new MainModel(
        {
          navigation: NavigationService.instance,
          minorMode: MinorModeService.instance,
          ads: AdService.instance,
          updates: UpdateService.instance,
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
      ),
  );
  const { currentTab } = useModelState(model);

  useEffect(() => {
    let cancelled = false;
    void afterNextFrame().then(() => {
      if (!cancelled) model.afterFirstFrame();
    });
    return () => {
      cancelled = true;
    };
  }, [model]);

  useEffect(() => {
    if (isTop) setSystemUiStyle(MAIN_STYLE);
  }, [isTop]);

  return (
    <div className="qh-main">
      <TabScreens current={currentTab} />
      <nav className="qh-main__bar" aria-label="主导航">
        {TABS.map((tab, index) => {
          const selected = index === currentTab;
          return (
            <button
              key={tab.label}
              type="button"
              className="qh-main__item"
              aria-current={selected ? 'page' : undefined}
              onClick={() => model.selectTab(index)}
            >
              <img
                className="qh-main__icon"
                src={assetUrl(selected ? tab.active : tab.inactive)}
                alt=""
              />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
