// Tab and Shift+Tab inside a modal dialog: past its last control focus wraps to the first, and
// back from the first (or from the dialog itself) to the last, so it never leaves the dialog.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls inside `root` that Tab reaches, in document order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.closest('[inert]') &&
      (typeof el.checkVisibility !== 'function' ||
        el.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Moves focus for a Tab press at an end of `root`. Returns true when it moved focus (the caller
 * then cancels the key's default); false leaves the browser's own order inside the dialog.
 */
export function wrapTabFocus(root: HTMLElement, backwards: boolean): boolean {
  const list = tabbables(root);
  const active = document.activeElement;
  if (list.length === 0) {
    root.focus();
    return true;
  }
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const inside = active instanceof HTMLElement && root.contains(active) && active !== root;
  if (backwards && (!inside || active === first)) {
    last.focus();
    return true;
  }
  if (!backwards && (!inside || active === last)) {
    first.focus();
    return true;
  }
  return false;
}
