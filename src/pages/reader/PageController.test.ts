/*
 * Checks how the pager turns jumps, animations, drags and releases into a pixel position and page
 * reports. Each test builds a row 400 pixels wide, so page n rests at n × 400, and moves time by
 * hand, so animations advance only when told to. The last-page test also joins the pager to the
 * chapter-aware behaviour, which receives the part of a drag that the row refuses.
 */
import { describe, expect, it } from 'vitest';
import { _ChapterAwareScrolling } from './chapterAwareScrolling';
import { easeInOut, PageController } from './PageController';
import { manualClock } from '../../test/manualClock';

/**
 * The listener is attached before `layout`, so a page report made during layout would show up in
 * `changes` too.
 */
function row(initialPage: number, pages = 10) {
  const { clock, advance } = manualClock();
  const controller = new PageController(initialPage, clock);
  const changes: number[] = [];
  controller.onPageChanged = (page) => changes.push(page);
  controller.layout(400, pages);
  return { controller, advance, changes };
}

describe('PageController', () => {
  it('starts at its first page once laid out, and keeps the page when the width changes', () => {
    const { controller } = row(7);
    expect(controller.position).toBe(2800);
    // Page 7 moves from 7 × 400 = 2800 to 7 × 300 = 2100: the page is kept, not the pixels.
    controller.layout(300, 10);
    expect(controller.position).toBe(2100);
  });

  it('animates to a page and reports it once, when the row comes to rest', () => {
    const { controller, advance, changes } = row(0);
    // The promise is not awaited, because the clock stands still until `advance` and waiting here
    // would hang.
    void controller.animateToPage(1, 250, easeInOut);
    advance(176);
    expect(controller.position).toBeGreaterThan(200); // past the middle, still moving
    expect(controller.position).toBeLessThan(400);
    expect(changes).toEqual([]);
    advance(200);
    expect(controller.position).toBe(400);
    expect(changes).toEqual([1]);
  });

  it('reports no page while a finger holds the row past the middle, nor when it falls back', () => {
    const { controller, advance, changes } = row(1);
    // From 400 this reaches 700, past the middle at 600. Dragging back 200 leaves 500, so the
    // release returns to page 1 and nothing is reported. The later drag to 650 settles on page 2.
    controller.dragBy(300);
    expect(changes).toEqual([]);
    controller.dragBy(-200); // back before the middle, then let go slowly
    void controller.endDrag(0);
    advance(400);
    expect(controller.position).toBe(400);
    expect(changes).toEqual([]);
    controller.dragBy(250);
    void controller.endDrag(0);
    advance(400);
    expect(changes).toEqual([2]);
  });

  it('clamps drags at both ends', () => {
    const { controller } = row(9);
    // Page 9 of 10 already rests at the upper limit of 3600, so the whole 150 is refused.
    controller.dragBy(150);
    expect(controller.position).toBe(3600);
    controller.jumpToPage(0);
    controller.dragBy(-90);
    expect(controller.position).toBe(0);
  });

  it.each([
    ['a slow release past the middle goes on', 1 * 400 + 220, 0, 2],
    ['a slow release before the middle goes back', 1 * 400 + 150, 0, 1],
    ['a fling goes on even from a short drag', 1 * 400 + 40, 900, 2],
    ['a fling back goes back', 1 * 400 + 360, -900, 1],
  ])('%s', (_name, pixels, velocity, page) => {
    const { controller, advance } = row(1);
    // The table gives absolute positions, so the start is subtracted: 620 − 400 is a drag of 220.
    // A positive velocity heads for later pages.
    controller.dragBy(pixels - controller.position);
    void controller.endDrag(velocity);
    advance(400);
    expect(controller.position).toBe(page * 400);
  });

  it('feeds the refused part of every drag update past the last page to the behaviour', () => {
    const requests: string[] = [];
    // Deferred actions wait here in place of a real frame. `splice(0)` empties the queue before
    // running them, so none runs twice.
    const frame: (() => void)[] = [];
    const { controller } = row(9);
    controller.setBehaviour(
      new _ChapterAwareScrolling(
        () => requests.push('prev'),
        () => requests.push('next'),
        undefined,
        (action) => frame.push(action),
      ),
    );
    controller.dragBy(-100); // back into the pages
    // From 3500, 100 pixels are used and 30 refused; the next 29 make 59, still without a request.
    // The zero move must not clear that sum, and the last pixel brings it to 60 and asks for the
    // next chapter.
    controller.dragBy(130); // 30 past the end
    controller.dragBy(29);
    frame.splice(0).forEach((action) => action());
    expect(requests).toEqual([]);
    controller.dragBy(0); // a move across the row between the two updates past the end
    controller.dragBy(1);
    frame.splice(0).forEach((action) => action());
    expect(requests).toEqual(['next']);
    expect(controller.position).toBe(3600);
  });

  it('a drag stops a running animation', () => {
    const { controller, advance } = row(0);
    void controller.animateToPage(3, 250, easeInOut);
    advance(50);
    controller.dragBy(10);
    expect(controller.isAnimating).toBe(false);
  });

  it('does nothing after dispose', () => {
    const { controller, changes } = row(0);
    controller.dispose();
    controller.jumpToPage(4);
    // A jump that still worked would have landed on 1600.
    expect(controller.position).toBe(0);
    expect(changes).toEqual([]);
  });
});
