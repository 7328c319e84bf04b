// How large text is drawn against the browser's default size: 1 normally, 2 with the text size
// setting at 200 %. The browser's setting moves the root font size; the Android package's text
// zoom scales the text itself. Both show in the height of one line of 1rem text, so that is what
// is measured, by a hidden probe whose resizes tell of a change while the app runs.
import { useSyncExternalStore } from 'react';

const DEFAULT_PX = 16;

let probe: HTMLElement | null = null;
let scale = 1;
const listeners = new Set<() => void>();

function measure(): number {
  const px = probe?.getBoundingClientRect().height ?? 0;
  // Nothing laid out (no layout engine, a detached document): the default.
  return px > 0 ? Math.max(1, px / DEFAULT_PX) : 1;
}

function ensureProbe(): void {
  if (probe || typeof document === 'undefined' || !document.body) return;
  probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = '字';
  Object.assign(probe.style, {
    position: 'absolute',
    top: '0',
    left: '-9999px',
    display: 'block',
    fontSize: '1rem',
    lineHeight: '1',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.appendChild(probe);
  scale = measure();
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      const next = measure();
      if (next === scale) return;
      scale = next;
      for (const listener of listeners) listener();
    }).observe(probe);
  }
}

function subscribe(listener: () => void): () => void {
  ensureProbe();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current text scale, at least 1. */
export function textScale(): number {
  ensureProbe();
  return scale;
}

/** The text scale, drawing the caller again when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, textScale, () => 1);
}
