// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

// Unmounting also takes off the move listeners that the component puts on document, which would
// otherwise still be active in the next test.
afterEach(cleanup);

/**
 * A promise settled from outside, so a test can look at the state while the refresh is pending.
 * The executor runs synchronously, so both functions are assigned before the return, which is what
 * the ! marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The phase is read through a function because data-phase changes with each render; a value taken
 * here would stay at the first one.
 */
function setup(onRefresh: () => Promise<unknown>) {
  const onCardClick = vi.fn();
  const { container } = render(
    <PullToRefresh onRefresh={onRefresh}>
      <button onClick={onCardClick}>card</button>
    </PullToRefresh>,
  );
  const root = container.querySelector<HTMLElement>('.qh-ptr')!;
  const card = screen.getByText('card');
  // Plays a whole mouse drag from y = 100: pull(400) travels 300 px and pull(120) only 20. Moves
  // and release go to window, where the component listens once the button is down. The click is
  // sent by hand because a browser would follow the release with one, while fireEvent does not.
  const pull = (toY: number) => {
    fireEvent.mouseDown(card, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 110 });
    fireEvent.mouseMove(window, { clientY: toY });
    fireEvent.mouseUp(window, { clientY: toY });
    fireEvent.click(card);
  };
  return { phase: () => root.dataset.phase, pull, onCardClick };
}

describe('PullToRefresh', () => {
  // Both outcomes must end in idle: the component passes the same handler for success and failure,
  // so an offline error cannot leave the indicator hanging.
  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('holds the indicator until the refresh %s', async (_label, settle) => {
    const d = deferred();
    const onRefresh = vi.fn(() => d.promise);
    const { phase, pull, onCardClick } = setup(onRefresh);
    pull(400);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(phase()).toBe('refreshing');
    expect(onCardClick).not.toHaveBeenCalled(); // the pull's release is not a tap
    pull(400); // a second pull while refreshing is ignored
    expect(onRefresh).toHaveBeenCalledOnce();
    // The async act lets the promise callbacks run, and with them the state change back to idle,
    // before the phase is read.
    await act(async () => settle(d));
    expect(phase()).toBe('idle');
  });

  it('lets a short drag go without refreshing, and taps through', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { phase, pull, onCardClick } = setup(onRefresh);
    pull(120);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(phase()).toBe('idle');
    // The click inside pull may be swallowed as the end of the drag. That click also clears the
    // suppression, so this separate one has to reach the card.
    fireEvent.click(screen.getByText('card'));
    expect(onCardClick).toHaveBeenCalled();
  });

  it('holds a spinner only from a pull until the indicator has faded out again', async () => {
    const d = deferred();
    const { container } = render(
      <PullToRefresh onRefresh={() => d.promise}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const indicator = container.querySelector<HTMLElement>('.qh-ptr__indicator')!;
    const spinners = () => indicator.querySelectorAll('.qh-spinner').length;
    // jsdom runs no CSS transitions, so the end of one is dispatched by hand. It bubbles because
    // React listens at its root, and propertyName is defined on the plain Event because the
    // component's handler reads it.
    const fadeEnds = (propertyName: string) => {
      const end = new Event('transitionend', { bubbles: true });
      Object.defineProperty(end, 'propertyName', { value: propertyName });
      act(() => void indicator.dispatchEvent(end));
    };
    // A spinner turning unseen would restyle the page in every frame of a scroll.
    expect(spinners()).toBe(0);
    const p = screen.getByText('rows');
    fireEvent.mouseDown(p, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 110 });
    fireEvent.mouseMove(window, { clientY: 400 });
    // The spinner is there while the button is still held, before any refresh has started.
    expect(spinners()).toBe(1);
    fireEvent.mouseUp(window, { clientY: 400 });
    fadeEnds('opacity'); // a transition ending while the indicator shows changes nothing
    expect(indicator.querySelector('.qh-spinner--spin')).not.toBeNull();
    await act(async () => d.resolve());
    // Still turning while it fades: the spinner goes with the end of the fade, not before.
    expect(spinners()).toBe(1);
    // Only the end of the opacity transition removes the spinner; another property finishing first
    // must leave it in place.
    fadeEnds('transform');
    expect(spinners()).toBe(1);
    fadeEnds('opacity');
    expect(spinners()).toBe(0);
  });

  // The component turns a synchronous throw into a rejected promise, so it ends the same way as a
  // failed refresh. That end comes in a promise callback, hence the async act around the pull.
  it('ends the indicator when the handler throws instead of returning a promise', async () => {
    const { phase, pull } = setup(() => {
      throw new Error('sync failure');
    });
    await act(async () => pull(400));
    expect(phase()).toBe('idle');
  });

  // The component stops unneeded moves at document in the capture phase, above React's root, so
  // the two handlers count only what got past. Scrolled to 300, no pull is possible and both stay
  // at 0. At the top, the two touch moves and the pointer move all arrive.
  it.each([
    // scrolled to, touch and pointer moves that reach the interface, refreshes
    ['the list scrolled down: moves stop at the document', 300, 0, 0, 0],
    ['the list at its top: moves go on, and the drag pulls', 0, 2, 1, 1],
  ])('%s', (_label, scrollTop, touchMoves, pointerMoves, refreshes) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const onTouchMove = vi.fn();
    const onPointerMove = vi.fn();
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p onTouchMove={onTouchMove} onPointerMove={onPointerMove}>
          rows
        </p>
      </PullToRefresh>,
    );
    // The position has to be set before the touch starts, because the component hands it to its
    // tracker at that moment.
    container.querySelector<HTMLElement>('.qh-scroll')!.scrollTop = scrollTop;
    const rows = screen.getByText('rows');
    const at = (clientY: number) => ({ touches: [{ clientY }] });
    fireEvent.touchStart(rows, at(100));
    fireEvent.touchMove(rows, at(110));
    fireEvent.touchMove(rows, at(400));
    // Sent before touchEnd, while the drag is still in progress; that is why it gets through when
    // the list is at its top.
    fireEvent.pointerMove(rows);
    expect(onTouchMove).toHaveBeenCalledTimes(touchMoves);
    expect(onPointerMove).toHaveBeenCalledTimes(pointerMoves);
    fireEvent.touchEnd(rows, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  // The listener sits on document and so sees moves from the whole page. It may stop only those
  // whose target lies in the list, so a sibling's move must arrive although no drag is armed.
  it('leaves the moves outside the list alone', () => {
    const onTouchMove = vi.fn();
    render(
      <div>
        <PullToRefresh onRefresh={() => Promise.resolve()}>
          <p>rows</p>
        </PullToRefresh>
        <p onTouchMove={onTouchMove}>bar</p>
      </div>,
    );
    fireEvent.touchMove(screen.getByText('bar'), { touches: [{ clientY: 10 }] });
    expect(onTouchMove).toHaveBeenCalledOnce();
  });
});
