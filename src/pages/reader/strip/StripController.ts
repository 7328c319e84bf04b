// What the reader model asks of the 条漫 column: scroll by part of a screen (taps, volume keys)
// or to a page (the slider). The column attaches itself while it is on screen; before that, and
// in the paged mode, the requests go nowhere.

export interface StripTarget {
  /** Scrolls by `screens` screen heights (negative: up). */
  scrollByScreens(screens: number): void;
  /** Puts the top of page index `page` of chapter index `chapterIndex` at the top. */
  scrollToPage(chapterIndex: number, page: number): void;
}

export class StripController implements StripTarget {
  private target: StripTarget | undefined;

  /** The column on screen; returns the detach. */
  attach(target: StripTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  scrollByScreens(screens: number): void {
    this.target?.scrollByScreens(screens);
  }

  scrollToPage(chapterIndex: number, page: number): void {
    this.target?.scrollToPage(chapterIndex, page);
  }
}
