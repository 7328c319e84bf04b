// Pages kept ready around the one on screen while "预加载下一页" is on. The reader says which
// pages it wants after the page on screen is drawn; whatever it no longer wants is aborted or let
// go, so a jump elsewhere never leaves old downloads competing with the page the user went to. A page that failed ahead is
// not asked for again here: its slot tries it when it comes into view.

export interface PreloadHandle {
  release(): void;
}

type PreloadLoad = (url: string, signal: AbortSignal) => Promise<PreloadHandle>;

export class PagePreloader {
  private readonly running = new Map<string, AbortController>();
  private readonly ready = new Map<string, PreloadHandle>();
  private readonly failed = new Set<string>();
  private stopped = false;

  constructor(private readonly load: PreloadLoad) {}

  /** Starts every wanted page not yet fetched; drops everything else. */
  want(urls: readonly string[]): void {
    this.keepOnly(urls);
    if (this.stopped) return;
    for (const url of urls) {
      if (url === '' || this.running.has(url) || this.ready.has(url) || this.failed.has(url)) {
        continue;
      }
      this.start(url);
    }
  }

  /** Drops what is not among `urls`, and starts nothing. */
  keepOnly(urls: readonly string[]): void {
    const wanted = new Set(urls);
    for (const [url, controller] of this.running) {
      if (wanted.has(url)) continue;
      this.running.delete(url);
      controller.abort();
    }
    for (const [url, handle] of this.ready) {
      if (wanted.has(url)) continue;
      this.ready.delete(url);
      handle.release();
    }
  }

  /** The URLs being fetched now (for tests). */
  get inFlight(): string[] {
    return [...this.running.keys()];
  }

  dispose(): void {
    this.keepOnly([]);
    this.stopped = true;
  }

  private start(url: string): void {
    const controller = new AbortController();
    this.running.set(url, controller);
    this.load(url, controller.signal).then(
      (handle) => {
        if (this.running.get(url) !== controller) {
          handle.release();
          return;
        }
        this.running.delete(url);
        this.ready.set(url, handle);
      },
      () => {
        if (this.running.get(url) !== controller) return;
        this.running.delete(url);
        this.failed.add(url);
      },
    );
  }
}
