// The main screen: four tab screens, all mounted, under a bottom bar.
import { useState } from 'react';
import { assetUrl } from '../platform/assets';
import HomePage from '../pages/home/HomePage';
import CollectionPage from '../pages/collection/CollectionPage';
import SquarePage from '../pages/square/SquarePage';
import UserPage from '../pages/user/UserPage';

const TABS = [
  { label: '首页', Page: HomePage, active: 'nav_home_active', inactive: 'nav_home_inactive' },
  {
    label: '书架',
    Page: CollectionPage,
    active: 'nav_shelf_active',
    inactive: 'nav_shelf_inactive',
  },
  {
    label: '发现',
    Page: SquarePage,
    active: 'nav_discover_active',
    inactive: 'nav_discover_inactive',
  },
  { label: '我的', Page: UserPage, active: 'nav_profile_active', inactive: 'nav_profile' },
] as const;

export default function MainPage() {
  const [current, setCurrent] = useState(0);
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#12081F' }}
    >
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {TABS.map(({ label, Page }, i) => (
          <section
            key={label}
            aria-label={label}
            hidden={i !== current}
            style={{ position: 'absolute', inset: 0 }}
          >
            <Page />
          </section>
        ))}
      </div>
      <nav
        style={{
          height: 60,
          margin: '0 16px',
          display: 'flex',
          borderTop: '1px solid #604A85',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {TABS.map(({ label, active, inactive }, i) => (
          <button
            key={label}
            type="button"
            onClick={() => setCurrent(i)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 3,
              color: i === current ? '#FF7BC8' : '#CDB8F0',
              fontSize: 10,
            }}
          >
            <img
              src={assetUrl(`assets/images/${i === current ? active : inactive}.png`)}
              alt=""
              width={19}
              height={19}
            />
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}
