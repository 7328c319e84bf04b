// The browser's word on the connection: whether it believes it is online, and when it comes
// back. (The Android WebView reports the device's connection through the same events.)

/** False only when the browser is sure there is no connection. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Runs `listener` each time the browser reports the connection is back; returns the unsubscribe. */
export function onOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
