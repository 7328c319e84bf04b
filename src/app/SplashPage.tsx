// The first screen: the start background while consent is checked and the services start.
import { useEffect } from 'react';
import { APP_LABEL } from '../config/settings';
import { assetUrl } from '../platform/assets';
import { AdService } from '../services/AdService';
import { screen, useNavigator, useRouteEntry } from '../ui';
import { PrefKeys, SpUtils } from '../utils/SpUtils';
import MainPage from './MainPage';

const BACKGROUND = 'assets/images/bg_sp.png';

export function SplashPage() {
  const nav = useNavigator();
  const { route } = useRouteEntry();
  useEffect(() => {
    void (async () => {
      await SpUtils.init();
      if (!SpUtils.getBool(PrefKeys.privacyAgreed)) return;
      await AdService.instance.initialize(APP_LABEL);
      if (route.isActive) nav.replace(screen(() => <MainPage />, { name: 'main' }));
    })();
  }, [nav, route]);
  return (
    <img
      src={assetUrl(BACKGROUND)}
      alt=""
      draggable={false}
      style={{
        position: 'fixed',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        userSelect: 'none',
      }}
    />
  );
}
