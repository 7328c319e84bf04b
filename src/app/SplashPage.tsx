// The first screen for now: the full-screen start background. The splash proper (consent and the
// start of the services) replaces it.
import { assetUrl } from '../platform/assets';

const BACKGROUND = 'assets/images/bg_sp.png';

export function SplashPage() {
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
