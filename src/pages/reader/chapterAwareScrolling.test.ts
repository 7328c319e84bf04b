/*
 * Checks how much of a move past either end of the page row is refused, and when the refused parts
 * add up to a request for the neighbouring chapter. The harness pairs the behaviour with a frame
 * queue that tests empty by hand, and logs each request as 'prev' or 'next'. The scroll position
 * is made afresh for each call, so a test decides where the row stands; what carries over between
 * calls is the behaviour's own sum.
 */
import { describe, expect, it } from 'vitest';
import {
  _ChapterAwareScrolling,
  ClampingScrollBehaviour,
  type ScrollBehaviour,
  type ScrollPosition,
} from './chapterAwareScrolling';

const WIDTH = 400;
const PAGES = 5;
/**
 * Five pages of 400 px leave four widths to scroll: 400 * 4 = 1600.
 */
const MAX = WIDTH * (PAGES - 1);
const at = (pixels: number): ScrollPosition => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: MAX,
});

/** A behaviour with a hand-run frame queue, so a test sees what runs during and after a frame. */
function harness() {
  const calls: string[] = [];
  const frame: (() => void)[] = [];
  const behaviour = new _ChapterAwareScrolling(
    () => calls.push('prev'),
    () => calls.push('next'),
    new ClampingScrollBehaviour(),
    (action) => frame.push(action),
  );
  // splice(0) empties the queue before the actions run, so no action runs twice.
  const endFrame = () => frame.splice(0).forEach((action) => action());
  /** One drag update from `pixels` by `delta` (positive: towards the end). */
  const drag = (pixels: number, delta: number) => {
    const refused = behaviour.refusedOverscroll(at(pixels), pixels + delta);
    endFrame();
    return refused;
  };
  return { behaviour, calls, frame, drag };
}

describe('ClampingScrollBehaviour', () => {
  // Running into the end goes from 1590 to 1650: 10 px fit and 50 are refused.
  it.each([
    ['in range', 800, 900, 0],
    ['at the end, pulling on', MAX, MAX + 25, 25],
    ['at the start, pulling back', 0, -30, -30],
    ['running into the end from inside', MAX - 10, MAX + 50, 50],
    ['running into the start from inside', 10, -50, -50],
    ['at the end, moving back in', MAX, MAX - 40, 0],
  ])('%s', (_name, pixels, value, refused) => {
    expect(new ClampingScrollBehaviour().refusedOverscroll(at(pixels), value)).toBe(refused);
  });
});

describe('_ChapterAwareScrolling.refusedOverscroll', () => {
  // In the last row 30 + 30 reaches 60 and fires, which sets the sum back to 0; the remaining 30 +
  // 20 = 50 stays short of a second request.
  it.each([
    ['a pull of 59 past the end', [59], []],
    ['a pull of 60 past the end', [60], ['next']],
    ['a pull of 60 made of small updates', [20, 20, 20], ['next']],
    ['a single fast update above 60', [140], ['next']],
    ['two pulls of 40 with nothing in range between', [40, 40], ['next']],
    [
      'a pull of 120 in steps of 30 (one trigger, then it starts again)',
      [30, 30, 30, 20],
      ['next'],
    ],
  ])('%s', (_name, pulls, expected) => {
    const { calls, drag } = harness();
    for (const pull of pulls) expect(drag(MAX, pull)).toBe(pull);
    expect(calls).toEqual(expected);
  });

  it('a pull before the first page asks for the previous chapter', () => {
    const { calls, drag } = harness();
    expect(drag(0, -35)).toBe(-35);
    expect(drag(0, -35)).toBe(-35);
    expect(calls).toEqual(['prev']);
  });

  it('a drag back into the pages resets the sum', () => {
    const { behaviour, calls, drag } = harness();
    drag(MAX, 40);
    expect(behaviour.accumulatedOverscroll).toBe(40);
    // Moving from 1600 to 1570 refuses nothing, which clears the sum. Without that, the next pull
    // would make 40 + 40 = 80 and fire.
    expect(drag(MAX, -30)).toBe(0);
    expect(behaviour.accumulatedOverscroll).toBe(0);
    drag(MAX, 40);
    expect(calls).toEqual([]);
  });

  it('counts only the part of a move that goes past the end', () => {
    const { behaviour, calls, drag } = harness();
    // From 1500 to 1650 only 50 px lie past the end; counting all 150 would have fired.
    expect(drag(MAX - 100, 150)).toBe(50);
    expect(behaviour.accumulatedOverscroll).toBe(50);
    expect(calls).toEqual([]);
  });

  it('runs the chapter action after the frame, never inside the scroll computation', () => {
    const { behaviour, calls, frame } = harness();
    // Called directly because drag would empty the frame queue at once and hide the delay.
    behaviour.refusedOverscroll(at(MAX), MAX + 80);
    expect(calls).toEqual([]);
    expect(frame).toHaveLength(1);
    frame[0]?.();
    expect(calls).toEqual(['next']);
  });

  it('returns exactly what the parent refuses', () => {
    const parent: ScrollBehaviour = { refusedOverscroll: () => 7 };
    const { behaviour } = harness();
    expect(behaviour.withParent(parent).refusedOverscroll(at(0), 3)).toBe(7);
  });

  it('withParent keeps the actions and starts with nothing accumulated', () => {
    const { behaviour, calls, frame } = harness();
    behaviour.refusedOverscroll(at(MAX), MAX + 50);
    const child = behaviour.withParent(new ClampingScrollBehaviour());
    expect(child).not.toBe(behaviour);
    expect(child.accumulatedOverscroll).toBe(0);
    // Had the 50 been carried over, 59 more would already ask for the next chapter. The sum
    // ignores direction, so 59 + 1 = 60 fires on the following line, and the sign of that last
    // refusal picks 'prev'.
    child.refusedOverscroll(at(MAX), MAX + 59);
    child.refusedOverscroll(at(0), -1);
    frame.splice(0).forEach((action) => action());
    expect(calls).toEqual(['prev']);
  });
});
