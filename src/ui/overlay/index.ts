export { OverlayHost, overlayHost, type OverlayHandle, type OverlayRender } from './overlayHost';
export { DemoAdOverlay, type DemoAdOverlayProps } from './DemoAdOverlay';
export { installDemoAdPresenter } from './installDemoAdPresenter';
