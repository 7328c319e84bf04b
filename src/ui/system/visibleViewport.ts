// The part of the window the user can see, as CSS variables on the root: --qh-visible-top and
// --qh-visible-height. A phone browser's keyboard covers the bottom of the window without
// resizing it (only the visual viewport shrinks); dialogs fill this part instead of the window,
// so their fields and buttons stay above the keyboard. While the page is pinch-zoomed the
// variables are left out and dialogs fill the window as usual.
export function trackVisibleViewport(): () => void {
  const viewport = globalThis.visualViewport;
  const root = document.documentElement.style;
  if (!viewport) return () => {};
  const update = () => {
    if (Math.abs(viewport.scale - 1) > 0.01) {
      root.removeProperty('--qh-visible-top');
      root.removeProperty('--qh-visible-height');
      return;
    }
    root.setProperty('--qh-visible-top', `${Math.max(0, viewport.offsetTop)}px`);
    root.setProperty('--qh-visible-height', `${viewport.height}px`);
  };
  update();
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
