/*
 * Drives a real MangaReaderModel through taps, keys, the slider, settings and chapter switches,
 * and checks its state, messages, history and stored preferences. The shared open() helper builds
 * the model on an in-memory preferences backend, with page turns on a hand-moved clock and
 * after-frame work held in a queue. Stored settings reach the model only after start() and a
 * flush, so a test that relies on them does both first. Page numbers in the state count from 0,
 * while the history and the messages count from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferencesBackend,
  usePreferencesBackend as installPreferencesBackend,
} from '../../platform/preferences';
import { Prefs, SpUtils } from '../../utils/SpUtils';
import { BookChapter } from '../../models/BookChapter';
import { ComicItem } from '../../models/ComicItem';
import { MangaReaderModel } from './MangaReaderModel';
import { PageController } from './PageController';
import { manualClock } from '../../test/manualClock';
import { LIBRARY_IDS } from '../../models/libraryIds';

const chapter = (bookNo: number, pageCount = 5) =>
  new BookChapter({ bookId: `book-${bookNo}`, bookNo, pageCount });
const comic = new ComicItem({ name: '山海行', channel: LIBRARY_IDS.hot });

/**
 * Builds a reader over `stored`, whose values are raw JSON text as the backend keeps them. The
 * model is not started, so a test can look at the state before the settings are read, or close the
 * reader before that happens.
 */
function open(
  stored: Record<string, string>,
  chapters: readonly BookChapter[],
  index: number,
  given: BookChapter | undefined = chapters[index],
) {
  const backend = new MemoryPreferencesBackend(stored);
  installPreferencesBackend(backend);
  // The reset follows the new backend, so the model is built before the store has opened on it.
  // Its first state therefore holds defaults, and stored values arrive through start().
  SpUtils._reset();
  const history: [string, number, number][] = [];
  const messages: string[] = [];
  const frames: (() => void)[] = [];
  // This clock goes to the page controllers only. The model gets no `timers`, so its tap and
  // remember delays run on real time and advance() does not move them.
  const { clock, advance } = manualClock();
  let closed = 0;
  const model = new MangaReaderModel(
    { comic, chapter: given, chapters, index },
    {
      prefs: SpUtils,
      addHistory: (c, current, total) => {
        history.push([c.name, current, total]);
        // The model calls catch() on the result, so the fake has to return a promise.
        return Promise.resolve();
      },
      showMessage: (text) => messages.push(text),
      close: () => closed++,
      // Holding the action back keeps a chapter switch in its `switching` state until the test
      // calls endFrame().
      afterFrame: (action) => frames.push(action),
      createController: (page) => {
        const controller = new PageController(page, clock);
        return controller;
      },
    },
  );
  // The row is 400 wide, the same width the tests pass to tapZones, so page n rests at position n
  // * 400.
  const layout = () => model.state.pageController.layout(400, model._totalPages);
  layout();
  // Runs what was queued for the next frame. splice(0) empties the queue first, so an action
  // queued meanwhile waits for the next call. A chapter switch puts a fresh controller in the
  // state, which is why the layout is done again afterwards.
  const endFrame = () => {
    frames.splice(0).forEach((action) => action());
    layout();
  };
  // `closed` is a function because a plain value would be copied here and stay 0.
  return { model, history, messages, endFrame, advance, backend, closed: () => closed };
}

/**
 * A zero timeout is a new task, so promise callbacks already waiting, such as the rest of
 * _loadPrefs, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The sizes differ on purpose of the cases: last page indexes 2 and 39, a chapter of 20000 pages
 * that opens at index 9999 when entered backwards, and a last chapter of one page.
 */
const four = [chapter(1, 3), chapter(2, 40), chapter(3, 20000), chapter(4, 1)];

// The preference store is shared by the whole module, so it is reset on both sides of each test to
// keep one test's settings out of the next.
beforeEach(() => SpUtils._reset());
afterEach(() => SpUtils._reset());

describe('opening and the settings', () => {
  it('reads the settings after the store opens and records the chapter once', async () => {
    const { model, history } = open(
      {
        pref_eye_protection: 'true',
        pref_volume_key_flip: 'true',
        pref_custom_brightness_value: '0.25',
      },
      four,
      1,
    );
    // The constructor sets 0.5 whatever is stored. The 0.25 appears only once applyPrefs has run
    // after init().
    expect(model.state.brightness).toBe(0.5);
    model.start();
    await flush();
    expect(model.state).toMatchObject({
      eyeProtection: true,
      volumeKeyFlip: true,
      incognito: false,
      doubleTapExit: false,
      brightness: 0.25,
    });
    expect(history).toEqual([['山海行', 2, 4]]);
    expect(model.title).toBe('山海行  第2话');
  });

  // Each value is valid JSON of the wrong type: a string and a number where booleans belong, and a
  // string where the brightness number belongs.
  it('settings of the wrong type read as their defaults', async () => {
    const { model } = open(
      {
        pref_eye_protection: '"yes"',
        pref_incognito: '1',
        pref_custom_brightness_value: '"bright"',
      },
      four,
      0,
    );
    model.start();
    await flush();
    expect(model.state).toMatchObject({ eyeProtection: false, incognito: false, brightness: 0.5 });
  });

  it('a brightness outside 0..1 is held to the range', async () => {
    const { model } = open({ pref_custom_brightness_value: '7' }, four, 0);
    model.start();
    await flush();
    expect(model.state.brightness).toBe(1);
  });

  // _saveReadingProgress returns early when the list has no entries, so opening leaves the history
  // untouched even with incognito off.
  it('an empty chapter list records no progress: "1 of 0" would wipe the real one', async () => {
    const { model, history } = open({}, [], 0);
    model.start();
    await flush();
    expect(model.isEmpty).toBe(true);
    expect(history).toEqual([]);
  });

  // Either condition is enough for isEmpty: the first chapter has an id but 0 pages, the second
  // has 5 pages but no id.
  it.each([
    ['no pages', [chapter(1, 0)]],
    ['no book id', [new BookChapter({ bookNo: 1, pageCount: 5 })]],
  ])('a chapter with %s is the empty state', (_name, chapters) => {
    expect(open({}, chapters, 0).model.isEmpty).toBe(true);
  });

  it('falls back to the list entry at the index when no chapter is given', () => {
    const { model } = open({}, four, 2, undefined);
    expect(model.state.chapter?.bookNo).toBe(3);
  });

  // start() leaves _loadPrefs waiting on init(). It checks `mounted` after the wait, so a dispose
  // in between stops it before settings, watchers or history are touched.
  it('a screen closed before the store opened records nothing', async () => {
    const { model, history } = open({}, four, 0);
    model.start();
    model.dispose();
    await flush();
    expect(history).toEqual([]);
  });
});

describe('incognito', () => {
  // Covers both places that record a chapter: the end of _loadPrefs and the after-frame step of a
  // switch.
  it('writes no history, neither on opening nor after a switch', async () => {
    const { model, history, endFrame } = open({ pref_incognito: 'true' }, four, 0);
    model.start();
    await flush();
    model._tryNextChapter();
    endFrame();
    expect(model.state.chapterIndex).toBe(1);
    expect(history).toEqual([]);
  });
});

describe('chapter switches', () => {
  // In the second case dispose() records the chapter because `switching` is still true. The queued
  // action then finds the model unmounted and does nothing, so chapter 2 appears once and not
  // twice.
  it.each([
    ['when the frame comes', false],
    ['when the reader closes before it', true],
  ])('the chapter switched to is recorded %s', async (_when, closeFirst) => {
    const { model, history, endFrame } = open({}, four, 0);
    model.start();
    await flush();
    model._tryNextChapter();
    if (closeFirst) model.dispose();
    endFrame();
    expect(history).toEqual([
      ['山海行', 1, 4],
      ['山海行', 2, 4],
    ]);
  });

  it('next chapter: message first, opens at page 1, records after the frame', async () => {
    const { model, history, messages, endFrame } = open({}, four, 0);
    model.start();
    await flush();
    const oldController = model.state.pageController;
    const oldKey = model.rowKey;
    model._tryNextChapter();
    expect(messages).toEqual(['下一话：第2话']);
    expect(model.state).toMatchObject({ chapterIndex: 1, currentPage: 0, switching: true });
    // The key joins book id and chapter index, here going from book-1_0 to book-2_1, which gives
    // the view a new row for the new controller.
    expect(model.rowKey).not.toBe(oldKey);
    expect(oldController.isDisposed).toBe(true);
    // The one entry is from the opening. The switch adds its own only after the frame.
    expect(history).toHaveLength(1);
    endFrame();
    expect(model.state.switching).toBe(false);
    expect(history).toEqual([
      ['山海行', 1, 4],
      ['山海行', 2, 4],
    ]);
  });

  // The columns are the index started from, the index arrived at and the expected page index.
  // Going back from index 2 to the 40-page chapter lands on 39.
  it.each([
    ['a 40-page chapter', 2, 1, 39],
    ['a 20000-page chapter', 3, 2, 9999],
    ['a 3-page chapter', 1, 0, 2],
  ])('back into %s opens at its last page', (_name, from, to, page) => {
    const { model, messages } = open({}, four, from);
    model._tryPrevChapter();
    expect(messages).toEqual([`上一话：${four[to]?.displayTitle}`]);
    expect(model.state).toMatchObject({ chapterIndex: to, currentPage: page });
    expect(model.state.pageController.initialPage).toBe(page);
  });

  it.each([
    ['first', 0, '_tryPrevChapter', '已是第一话'],
    ['last', 3, '_tryNextChapter', '已是最后一话'],
  ] as const)('at the %s chapter only the message shows', (_name, index, op, text) => {
    const { model, messages } = open({}, four, index);
    model[op]();
    expect(messages).toEqual([text]);
    expect(model.state.chapterIndex).toBe(index);
  });

  // _tryNextChapter shows its message before _switchChapter refuses the call. The index is already
  // 1 when the second call comes, so that message names chapter 3 although the reader stays on
  // chapter 2 until the frame ends.
  it('shows the message even when a switch still under way refuses the next one', () => {
    const { model, messages, endFrame } = open({}, four, 0);
    model._tryNextChapter();
    model._tryNextChapter();
    expect(messages).toEqual(['下一话：第2话', '下一话：第3话']);
    expect(model.state.chapterIndex).toBe(1);
    endFrame();
    model._tryNextChapter();
    expect(model.state.chapterIndex).toBe(2);
  });

  // With one page, page 0 is already the last (0 < 1 - 1 is false), so _goToNext passes on to the
  // next chapter without an animation.
  it('a one-page chapter: a right-third tap goes on to the next chapter', () => {
    const { model, messages } = open({}, [chapter(1, 1), chapter(2, 5)], 0);
    model.tapZones(390, 300, 400);
    expect(messages).toEqual(['下一话：第2话']);
    expect(model.state).toMatchObject({ chapterIndex: 1, currentPage: 0 });
  });
});

describe('page turns', () => {
  it('taps animate one page over 250 ms and update the page shown', () => {
    const { model, advance } = open({}, four, 1);
    model.tapZones(390, 300, 400);
    // The page shown changes while the turn runs, not when it starts, so nothing moves until the
    // clock does. 300 ms is enough to finish a 250 ms turn.
    expect(model.state.currentPage).toBe(0);
    advance(300);
    expect(model.state.currentPage).toBe(1);
    expect(model.state.pageController.position).toBe(400);
    model.tapZones(10, 300, 400);
    advance(300);
    expect(model.state.currentPage).toBe(0);
  });

  // At 48 of 250 ms the page shown is still 0, but the controller's targetPage is 1. The second
  // turn counts from that target and heads for page 2; counted from the page shown it would head
  // for page 1 again.
  it('a second tap before the first turn is half way turns a second page', () => {
    const { model, advance } = open({}, four, 1);
    model.tapZones(390, 300, 400);
    advance(48);
    expect(model.state.currentPage).toBe(0);
    model.tapZones(390, 300, 400);
    advance(300);
    expect(model.state.currentPage).toBe(2);
  });

  // Double-tap exit is off and no zoomable page is reported, so each tap acts at once and two
  // quick ones toggle twice.
  it('a middle tap toggles the bars', () => {
    const { model } = open({}, four, 1);
    model.tapZones(200, 300, 400);
    expect(model.state.controlsVisible).toBe(false);
    model.tapZones(200, 300, 400);
    expect(model.state.controlsVisible).toBe(true);
  });

  // 17.6 is rounded to page index 18, and the position is there without the clock being moved.
  it('the slider jumps without animation', () => {
    const { model } = open({}, four, 1);
    model._onSliderChanged(17.6);
    expect(model.state.currentPage).toBe(18);
    expect(model.state.pageController.position).toBe(18 * 400);
  });
});

describe('_handleKeyEvent', () => {
  // The last two columns are the return value, where false leaves the key to the system, and the
  // page index afterwards. Volume up starts on page 0 of chapter 2, so it enters the 3-page
  // chapter 1 at index 2.
  it.each([
    ['volume down turns forward', 'AudioVolumeDown', 'down', true, 1],
    ['volume up on page 1 opens the previous chapter at its end', 'AudioVolumeUp', 'down', true, 2],
    ['a held key repeating is left to the system', 'AudioVolumeDown', 'repeat', false, 0],
    ['a release is left to the system', 'AudioVolumeDown', 'up', false, 0],
    ['other keys are left to the system', 'ArrowRight', 'down', false, 0],
  ] as const)('%s', async (_name, key, phase, handled, page) => {
    const { model, advance, messages } = open({ pref_volume_key_flip: 'true' }, four, 1);
    model.start();
    await flush();
    expect(model._handleKeyEvent({ key, phase })).toBe(handled);
    advance(300);
    expect(model.state.currentPage).toBe(page);
    if (key === 'AudioVolumeUp') expect(messages).toEqual(['上一话：第1话']);
  });

  it('with volume-key paging off the keys are left to the system', async () => {
    const { model, advance } = open({}, four, 1);
    model.start();
    await flush();
    expect(model._handleKeyEvent({ key: 'AudioVolumeDown', phase: 'down' })).toBe(false);
    advance(300);
    expect(model.state.currentPage).toBe(0);
  });
});

describe('closing', () => {
  it('a double tap closes when double-tap exit is on', async () => {
    const { model, closed } = open({ pref_double_tap_exit: 'true' }, four, 1);
    model.start();
    await flush();
    model.tapZones(390, 300, 400);
    // Two pixels away and with no delay, this tap pairs with the one before it and is taken as a
    // double tap.
    model.tapZones(392, 302, 400);
    expect(closed()).toBe(1);
    expect(model.state.currentPage).toBe(0);
  });

  it('dispose releases the page controller', () => {
    const { model } = open({}, four, 1);
    const controller = model.state.pageController;
    model.dispose();
    expect(controller.isDisposed).toBe(true);
  });
});

describe('the settings sheet', () => {
  // Pairs each switch with its storage key. Switching off must write 'false' and not merely remove
  // the entry.
  it.each([
    ['eyeProtection', 'pref_eye_protection'],
    ['incognito', 'pref_incognito'],
    ['volumeKeyFlip', 'pref_volume_key_flip'],
    ['doubleTapExit', 'pref_double_tap_exit'],
    ['preloadNextPage', 'pref_preload_next_page'],
  ] as const)('%s applies at once and is stored under %s', async (name, key) => {
    const { model, backend } = open({}, four, 1);
    model.start();
    await flush();
    model.setSwitch(name, true);
    expect(model.state[name]).toBe(true);
    await flush();
    expect(backend.entries.get(key)).toBe('true');
    model.setSwitch(name, false);
    await flush();
    expect(backend.entries.get(key)).toBe('false');
  });

  it('brightness is held to 0..1 and stored as a double', async () => {
    const { model, backend } = open({}, four, 1);
    model.setBrightness(0.25);
    expect(model.state.brightness).toBe(0.25);
    model.setBrightness(7);
    expect(model.state.brightness).toBe(1);
    // The two writes above finish in the background, so the test polls until the last value is the
    // one stored.
    await vi.waitFor(() => expect(backend.entries.get('pref_custom_brightness_value')).toBe('1'));
    // NaN has no nearest bound, so it falls back to the default 0.5 instead of 0 or 1.
    model.setBrightness(Number.NaN);
    expect(model.state.brightness).toBe(0.5);
  });

  // The new values show at once, then the store undoes the refused writes and its watchers run
  // applyPrefs, which puts the old values back. Those watchers are added only after init(), hence
  // the start and flush first.
  it('a setting the storage refuses goes back on screen', async () => {
    const { model, backend } = open({}, four, 1);
    model.start();
    await flush();
    backend.failWrites = true;
    model.setSwitch('eyeProtection', true);
    expect(model.state.eyeProtection).toBe(true);
    model.setBrightness(0.9);
    await vi.waitFor(() =>
      expect([model.state.eyeProtection, model.state.brightness]).toEqual([false, 0.5]),
    );
    expect(backend.entries.size).toBe(0);
  });

  it('follows settings changed elsewhere while open, and stops once closed', async () => {
    const { model } = open({}, four, 1);
    model.start();
    await flush();
    // Another screen of the app (or the store taking in another tab's write) changes them.
    await SpUtils.set(Prefs.volumeKeyFlip, true);
    await SpUtils.set(Prefs.brightness, 0.2);
    expect([model.state.volumeKeyFlip, model.state.brightness]).toEqual([true, 0.2]);
    // Disposing ends the watches set up by _loadPrefs, so the later write to false leaves the
    // closed model's state at true.
    model.dispose();
    await SpUtils.set(Prefs.volumeKeyFlip, false);
    expect(model.state.volumeKeyFlip).toBe(true);
  });

  it('incognito switched off records the chapter being read; switched on, switches record nothing', async () => {
    const { model, history, endFrame } = open({ pref_incognito: 'true' }, four, 1);
    model.start();
    await flush();
    expect(history).toEqual([]);
    model.setSwitch('incognito', false);
    // No flush is needed: setSwitch calls the history in the same step, with the chapter on
    // screen, 2 of 4.
    expect(history).toEqual([['山海行', 2, 4]]);
    model.setSwitch('incognito', true);
    model._tryNextChapter();
    endFrame();
    expect(history).toEqual([['山海行', 2, 4]]);
  });

  // The model passes its current doubleTapExit with every tap, so the switch works without start()
  // and without waiting for the write.
  it('double-tap exit switched on takes the next double tap at once', () => {
    const { model, closed } = open({}, four, 1);
    model.setSwitch('doubleTapExit', true);
    model.tapZones(390, 300, 400);
    model.tapZones(392, 302, 400);
    expect(closed()).toBe(1);
  });
});

describe('zoom', () => {
  // Enlarges the page directly at the middle of a 400 by 800 area, without going through taps, so
  // no half-finished gesture is left over for the test.
  function zoomed(model: MangaReaderModel) {
    model.zoom.layout(400, 800);
    model.zoom.toggleAt({ x: 200, y: 400 }, model.state.currentPage);
    expect(model.zoom.isZoomed).toBe(true);
  }

  // The fourth argument says the page under the finger is drawn. The first tap must not toggle the
  // bars when a second one may follow, and the second pair of taps takes the scale back.
  it('a double tap on the middle of a drawn page zooms in and out; the bars stay', () => {
    const { model } = open({}, four, 1);
    model.zoom.layout(400, 800);
    model.tapZones(200, 300, 400, true);
    model.tapZones(201, 301, 400, true);
    expect(model.zoom.scale).toBe(2.5);
    expect(model.state.controlsVisible).toBe(true);
    model.tapZones(200, 300, 400, true);
    model.tapZones(200, 300, 400, true);
    expect(model.zoom.isZoomed).toBe(false);
  });

  it('a page not drawn (loading or failed) does not zoom', () => {
    const { model } = open({}, four, 1);
    model.zoom.layout(400, 800);
    model.tapZones(200, 300, 400, false);
    model.tapZones(200, 300, 400, false);
    expect(model.zoom.isZoomed).toBe(false);
  });

  // At 1x the left tap on page 0 would have gone to the previous chapter with a message, so the
  // empty message list shows that _onZone ignored it.
  it('the tap zones do nothing while the page is enlarged', () => {
    const { model, advance, messages } = open({}, four, 1);
    zoomed(model);
    model.tapZones(390, 300, 400, true);
    model.tapZones(10, 300, 400, true);
    advance(300);
    expect(model.state.currentPage).toBe(0);
    expect(messages).toEqual([]);
    expect(model.state.controlsVisible).toBe(true);
  });

  // The key and the slider reset the zoom through the controller's onPageChanged, while a chapter
  // switch resets it itself. The page is enlarged again before each one so that every path is
  // checked separately.
  it('goes back to 1x when the page changes, by key or slider, and on a chapter switch', async () => {
    const { model, advance, endFrame } = open({ pref_volume_key_flip: 'true' }, four, 1);
    model.start();
    await flush();
    zoomed(model);
    model._handleKeyEvent({ key: 'AudioVolumeDown', phase: 'down' });
    advance(300);
    expect(model.state.currentPage).toBe(1);
    expect(model.zoom.isZoomed).toBe(false);
    zoomed(model);
    model._onSliderChanged(5);
    expect(model.zoom.isZoomed).toBe(false);
    zoomed(model);
    model._switchChapter(2, true);
    expect(model.zoom.isZoomed).toBe(false);
    // Ends the first switch. _switchChapter ignores calls while one is under way, so the next
    // switch would otherwise not start.
    endFrame();
    // A double tap while a switch is under way zooms nothing.
    model._switchChapter(0, true);
    model.tapZones(200, 300, 400, true);
    model.tapZones(200, 300, 400, true);
    expect(model.zoom.isZoomed).toBe(false);
  });
});

describe('reading modes', () => {
  /** What the backend holds once the writes under way have landed (each waits for a task). */
  const positionsOf = async (backend: MemoryPreferencesBackend) => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    // When nothing was ever written the key is absent and this gives an empty map, which is what
    // the incognito test expects.
    return JSON.parse(backend.entries.get('reader_page_positions') ?? '{}') as Record<
      string,
      number
    >;
  };
  // Must match the key the model builds from the comic's channel and the chapter's book id.
  const key = (bookNo: number) => `${LIBRARY_IDS.hot}/book-${bookNo}`;

  // The first column is raw stored text: two known modes, an unknown word, a value of another type
  // and text that does not parse. The last three fall back to pages.
  it.each([
    ['"strip"', 'strip'],
    ['"paged"', 'paged'],
    ['"vertical"', 'paged'],
    ['true', 'paged'],
    ['not json', 'paged'],
  ])('pref_reading_mode %s reads as %s', async (stored, mode) => {
    const { model } = open({ pref_reading_mode: stored }, four, 0);
    model.start();
    await flush();
    expect(model.state.readingMode).toBe(mode);
  });

  it('a choice applies at once and is stored as its text', async () => {
    const { model, backend } = open({}, four, 1);
    model.start();
    await flush();
    model.setChoice('pageDirection', 'rtl');
    model.setChoice('pageFit', 'screen');
    model.setChoice('readingMode', 'strip');
    await positionsOf(backend);
    expect(model.state).toMatchObject({
      pageDirection: 'rtl',
      pageFit: 'screen',
      readingMode: 'strip',
    });
    expect(backend.entries.get('pref_page_direction')).toBe('"rtl"');
    expect(backend.entries.get('pref_page_fit')).toBe('"screen"');
    expect(backend.entries.get('pref_reading_mode')).toBe('"strip"');
  });

  // Changing to pages builds a new controller on currentPage, which the column's last report had
  // set to 7.
  it('going back from 条漫 to pages opens the row on the page the column showed', async () => {
    const { model } = open({ pref_reading_mode: '"strip"' }, four, 0);
    model.start();
    await flush();
    model._onStripInView(1, 7);
    model.setChoice('readingMode', 'paged');
    expect(model.state).toMatchObject({ chapterIndex: 1, currentPage: 7 });
    expect(model.state.pageController.initialPage).toBe(7);
  });

  // In a row 400 wide, x = 10 is the left third. Read right to left it goes forward, from page 0
  // to 1, and x = 390 goes back.
  it('right to left mirrors the side thirds; the middle one still shows the bars', async () => {
    const { model, advance } = open({ pref_page_direction: '"rtl"' }, four, 1);
    model.start();
    await flush();
    model.tapZones(10, 300, 400);
    advance(300);
    expect(model.state.currentPage).toBe(1);
    model.tapZones(390, 300, 400);
    advance(300);
    expect(model.state.currentPage).toBe(0);
    model.tapZones(200, 300, 400);
    expect(model.state.controlsVisible).toBe(false);
  });

  it('in 条漫 the chapter in view is the chapter shown and recorded', async () => {
    const { model, history } = open({ pref_reading_mode: '"strip"' }, four, 0);
    model.start();
    await flush();
    // Another page of the same chapter changes the page shown but adds no history; only a change
    // of chapter does.
    model._onStripInView(0, 2);
    expect(history).toEqual([['山海行', 1, 4]]);
    model._onStripInView(1, 0);
    expect(model.state).toMatchObject({ chapterIndex: 1, currentPage: 0 });
    expect(model.title).toBe('山海行  第2话');
    expect(history).toEqual([
      ['山海行', 1, 4],
      ['山海行', 2, 4],
    ]);
  });

  it('in 条漫 taps, keys and the slider scroll the column instead of turning pages', async () => {
    const { model } = open({ pref_reading_mode: '"strip"', pref_volume_key_flip: 'true' }, four, 1);
    const calls: string[] = [];
    model.strip.attach({
      scrollByScreens: (screens) => calls.push(`by ${screens}`),
      scrollToPage: (c, p) => calls.push(`to ${c}:${p}`),
    });
    model.start();
    await flush();
    // Here y decides the zone: 880 of 900 is in the lower third and scrolls on, 20 is in the upper
    // third and scrolls back.
    model.stripTap(200, 880, 900, false);
    model.stripTap(200, 20, 900, false);
    model._handleKeyEvent({ key: 'AudioVolumeDown', phase: 'down' });
    model._onSliderChanged(12.4);
    expect(calls).toEqual(['by 0.8', 'by -0.8', 'by 0.8', 'to 1:12']);
    expect(model.state.currentPage).toBe(12);
  });

  it('remembers the page of each chapter and opens there again with a message', async () => {
    const first = open({}, four, 1);
    first.model.start();
    await flush();
    first.model.tapZones(390, 300, 400);
    first.advance(300);
    first.model.tapZones(390, 300, 400);
    first.advance(300);
    await flush();
    expect(await positionsOf(first.backend)).toEqual({ [key(2)]: 2 });

    // Acts as a later start of the app: a new backend filled with what the first one held, and a
    // store that has to open again. Index 2 is announced as page 3.
    const again = open(Object.fromEntries(first.backend.entries), four, 1);
    again.model.start();
    await flush();
    expect(again.model.state.currentPage).toBe(2);
    expect(again.model.state.pageController.initialPage).toBe(2);
    expect(again.messages).toEqual(['已恢复到第3页']);
  });

  it('opens at the remembered page from the first frame when the store is open already', async () => {
    const backend = new MemoryPreferencesBackend({
      reader_page_positions: JSON.stringify({ [key(2)]: 30 }),
    });
    installPreferencesBackend(backend);
    SpUtils._reset();
    // open() resets the store, so this test builds its own model after init(). The constructor can
    // then read the position itself, and page 30 is there without start().
    await SpUtils.init();
    const model = new MangaReaderModel(
      { comic, chapter: four[1], chapters: four, index: 1 },
      {
        prefs: SpUtils,
        addHistory: () => Promise.resolve(),
        showMessage: () => {},
        close: () => {},
      },
    );
    expect(model.state.currentPage).toBe(30);
    expect(model.state.pageController.initialPage).toBe(30);
    model.dispose();
  });

  // The chapter opened has 3 pages, so index 3 is one past its end. The other two maps hold
  // nothing usable for it.
  it.each([
    ['a page past the chapter', { [key(1)]: 3 }],
    ['a page of another chapter', { [key(2)]: 2 }],
    ['a broken map', ['b', 2]],
  ])('%s opens at page 1 without a message', async (_name, stored) => {
    const { model, messages } = open({ reader_page_positions: JSON.stringify(stored) }, four, 0);
    model.start();
    await flush();
    expect(model.state.currentPage).toBe(0);
    expect(messages).toEqual([]);
  });

  it('in 条漫 the page in view is remembered once the column rests, or when the reader closes', async () => {
    const { model, backend } = open({ pref_reading_mode: '"strip"' }, four, 0);
    model.start();
    await flush();
    model._onStripInView(1, 3);
    model._onStripInView(1, 4);
    await flush();
    // Both reports came within the 400 ms rest time, and the second restarted the wait, so nothing
    // is written yet.
    expect(backend.entries.has('reader_page_positions')).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(await positionsOf(backend)).toEqual({ [key(2)]: 4 });
    // dispose() finds the remember timer still pending and stores page 6 at once instead of
    // dropping it.
    model._onStripInView(1, 6);
    model.dispose();
    await flush();
    expect(await positionsOf(backend)).toEqual({ [key(2)]: 6 });
  });

  it('incognito writes no position', async () => {
    const { model, advance, backend } = open({ pref_incognito: 'true' }, four, 1);
    model.start();
    await flush();
    model.tapZones(390, 300, 400);
    advance(300);
    await flush();
    expect(await positionsOf(backend)).toEqual({});
  });

  it('keeps the positions of the 200 chapters read last, with what another writer added', async () => {
    const stored: Record<string, number> = {};
    // Fills the map to its limit of 200, with other/0 as the oldest entry. These keys are not
    // integer-like, so the object keeps them in the order they were added, through JSON as well.
    for (let i = 0; i < 200; i++) stored[`other/${i}`] = 1;
    const { model, advance, backend } = open(
      { reader_page_positions: JSON.stringify(stored) },
      four,
      1,
    );
    model.start();
    await flush();
    model.tapZones(390, 300, 400);
    advance(300);
    await flush();
    const positions = await positionsOf(backend);
    // Adding chapter 2 makes 201 entries, so the oldest, other/0, is dropped and the new one
    // stands last.
    expect(Object.keys(positions)).toHaveLength(200);
    expect(positions['other/0']).toBeUndefined();
    expect(Object.keys(positions).at(-1)).toBe(key(2));
  });
});
