// Browser APIs that jsdom lacks; only installed when a test runs under jsdom.
if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  w.matchMedia ??= (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  });
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
}
