// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogCard } from '../dialog/DialogCard';
import { useIsTopEntry, useRouteEntry } from './context';
import { dialog, Navigator, screen } from './Navigator';
import { ENTER_INPUT_LOCK_MS, NavigatorView } from './NavigatorView';
import { ScreenModel } from './ScreenModel';
import { useModelState, useScreenModel } from './useScreenModel';
import { transitionMs } from '../theme';
import { afterNextFrame } from '../frame';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <div className="qh-scroll" data-testid={`${label}-scroll`}>
      <button onClick={() => setCount((c) => c + 1)}>
        {label} {count}
      </button>
    </div>
  );
}

function layer(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!el) throw new Error(`no layer ${name}`);
  return el;
}

function mount() {
  const nav = new Navigator({ onExit: () => {} });
  nav.push(screen(() => <Counter label="home" />, { name: 'home' }));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('NavigatorView', () => {
  it('keeps a covered screen mounted with its state and scroll position, hidden and inert', async () => {
    const nav = mount();
    fireEvent.click(view.getByText('home 0'));
    const scroller = view.getByTestId('home-scroll');
    scroller.scrollTop = 420;

    act(() => void nav.push(screen(() => <Counter label="detail" />, { name: 'detail' })));
    // Once the opening frame is painted: covering restyles the whole screen beneath.
    expect(layer('home').hasAttribute('inert')).toBe(false);
    await act(() => afterNextFrame());
    expect(layer('home').dataset.covered).toBe('true');
    expect(layer('home').hasAttribute('inert')).toBe(true);
    expect(layer('detail').hasAttribute('inert')).toBe(false);

    act(() => void nav.pop());
    expect(view.getByTestId('home-scroll')).toBe(scroller);
    expect(scroller.scrollTop).toBe(420);
    expect(view.getByText('home 1')).toBeTruthy();
    expect(layer('home').dataset.covered).toBeUndefined();
    expect(layer('home').hasAttribute('inert')).toBe(false);
  });

  it('skips a covered screen in rendering once it is drawn hidden, and shows it at once on return', async () => {
    const nav = mount();
    const skipped = (name: string) => layer(name).classList.contains('qh-route--skipped');
    const visibilityEnds = (name: string) =>
      act(() => {
        const end = new Event('transitionend', { bubbles: true });
        Object.assign(end, { propertyName: 'visibility' });
        layer(name).dispatchEvent(end);
      });

    act(() => void nav.push(screen(() => <Counter label="detail" />, { name: 'detail' })));
    await act(() => afterNextFrame());
    expect(layer('home').dataset.covered).toBe('true');
    // While its delayed `visibility` runs, the screen above slides in over it: still drawn.
    await act(() => afterNextFrame());
    expect(skipped('home')).toBe(false);
    // Another property's end, or one of a part inside it, is not its own.
    act(() => {
      const end = new Event('transitionend', { bubbles: true });
      Object.assign(end, { propertyName: 'visibility' });
      view.getByTestId('home-scroll').dispatchEvent(end);
    });
    expect(skipped('home')).toBe(false);
    visibilityEnds('home');
    expect(skipped('home')).toBe(true);
    expect(skipped('detail')).toBe(false);

    // A dialog over the top screen does not skip it: it is still seen under the barrier.
    act(() => void nav.push(dialog(() => <p>ask</p>, { name: 'ask' })));
    await act(() => afterNextFrame());
    visibilityEnds('detail');
    expect(skipped('detail')).toBe(false);
    act(() => void nav.pop());

    act(() => void nav.pop());
    expect(skipped('home')).toBe(false);
    expect(layer('home').dataset.covered).toBeUndefined();
  });

  it('never skips a screen uncovered before it was drawn hidden, nor early when covered again', async () => {
    const nav = mount();
    act(() => void nav.push(screen(() => <Counter label="detail" />, { name: 'detail' })));
    await act(() => afterNextFrame());
    act(() => void nav.pop());
    // The check of the frame after covering, and a late end of the transition, come to nothing.
    await act(() => afterNextFrame());
    await act(() => afterNextFrame());
    act(() => {
      const end = new Event('transitionend');
      Object.assign(end, { propertyName: 'visibility' });
      layer('home').dispatchEvent(end);
    });
    expect(layer('home').classList.contains('qh-route--skipped')).toBe(false);
    // Covered again: skipped only after this slide of its own.
    act(() => void nav.push(screen(() => <Counter label="next" />, { name: 'next' })));
    await act(() => afterNextFrame());
    await act(() => afterNextFrame());
    expect(layer('home').classList.contains('qh-route--skipped')).toBe(false);
  });

  it.each([
    ['slides in by default', {}, true],
    ['stands in place when asked not to animate', { animateIn: false }, false],
  ])('a pushed screen %s', (_label, options, animated) => {
    const nav = mount();
    expect(layer('home').classList.contains('qh-route--enter')).toBe(false);
    act(() => void nav.push(screen(() => <Counter label="next" />, { name: 'next', ...options })));
    expect(layer('next').classList.contains('qh-route--enter')).toBe(animated);
  });

  it('leaves the screen under a dialog visible but inert', async () => {
    const nav = mount();
    act(() => void nav.push(dialog(() => <p>reminder</p>, { name: 'reminder' })));
    await act(() => afterNextFrame());
    expect(layer('home').dataset.covered).toBeUndefined();
    expect(layer('home').hasAttribute('inert')).toBe(true);
  });

  it.each([
    [true, ['home']],
    [false, ['home', 'dialog']],
  ])('a barrier tap with barrierDismissible=%s leaves %j', (barrierDismissible, expected) => {
    const nav = mount();
    act(() => void nav.push(dialog(() => <p>card</p>, { barrierDismissible })));
    fireEvent.click(view.getByText('card'));
    expect(nav.entries.length).toBe(2);
    fireEvent.click(layer('dialog'));
    expect(nav.entries.map((r) => r.name)).toEqual(expected);
  });

  it('lets an entry close itself with a result', async () => {
    function Confirm() {
      const { close } = useRouteEntry();
      const isTop = useIsTopEntry();
      return <button onClick={() => close('yes')}>{isTop ? 'top' : 'covered'}</button>;
    }
    const nav = mount();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => void (answer = nav.push(dialog(() => <Confirm />))));
    fireEvent.click(view.getByText('top'));
    await expect(answer).resolves.toBe('yes');
  });

  describe('an entry beneath a new top', () => {
    // What a screen under a dialog redraws: a screen that only closes itself (the reader under
    // its settings sheet) nothing at all; one that shows whether it is on top, its own view.
    let seen: string[] = [];
    function ClosesItself() {
      const { close } = useRouteEntry();
      seen.push('entry');
      return <button onClick={() => close()}>entry</button>;
    }
    function ShowsTop() {
      const text = useIsTopEntry() ? 'top' : 'covered';
      seen.push(text);
      return <div>{text}</div>;
    }
    it.each([
      { name: 'useRouteEntry', Entry: ClosesItself, drawn: ['entry'] },
      { name: 'useIsTopEntry', Entry: ShowsTop, drawn: ['top', 'covered', 'top'] },
    ])('with $name draws $drawn over a push and a pop', ({ Entry, drawn }) => {
      seen = [];
      const nav = new Navigator({ onExit: () => {} });
      nav.push(screen(() => <Entry />, { name: 'base' }));
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push(dialog(() => <DialogCard>sheet</DialogCard>, { name: 'sheet' })));
      act(() => void nav.pop());
      expect(seen).toEqual(drawn);
    });
  });

  it('disposes a screen model when its entry leaves the stack, not before', () => {
    class Model extends ScreenModel<{ n: number }> {
      constructor() {
        super({ n: 0 });
      }
      bump() {
        this.setState({ n: this.state.n + 1 });
      }
    }
    const models: Model[] = [];
    function Page() {
      const m = useScreenModel(() => {
        const created = new Model();
        models.push(created);
        return created;
      });
      const { n } = useModelState(m);
      return <button onClick={() => m.bump()}>n={n}</button>;
    }
    const nav = mount();
    act(() => void nav.push(screen(() => <Page />, { name: 'page' })));
    fireEvent.click(view.getByText('n=0'));
    act(() => void nav.push(screen(() => <p>above</p>)));
    expect(models[0]!.mounted).toBe(true);
    expect(view.getByText('n=1')).toBeTruthy();
    act(() => nav.popUntil((r) => r.name === 'home'));
    expect(models[0]!.mounted).toBe(false);
  });

  describe('dialogs for keyboard and screen-reader users', () => {
    /** Resolves the frame callbacks the view waits for before it moves focus. */
    const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

    function Ask() {
      const { close } = useRouteEntry();
      return (
        <DialogCard
          title="清除缓存"
          actions={
            <>
              <button onClick={() => close(false)}>取消</button>
              <button onClick={() => close(true)}>清理</button>
            </>
          }
        />
      );
    }

    it('is a modal dialog named by its title', () => {
      const nav = mount();
      act(() => void nav.push(dialog(() => <Ask />, { name: 'ask' })));
      const el = layer('ask');
      expect(el.getAttribute('role')).toBe('dialog');
      expect(el.getAttribute('aria-modal')).toBe('true');
      const title = document.getElementById(el.getAttribute('aria-labelledby') ?? '');
      expect(title?.textContent).toBe('清除缓存');
    });

    it('takes focus on opening and gives it back to the control that opened it', async () => {
      const nav = mount();
      const opener = view.getByText('home 0');
      opener.focus();
      act(() => void nav.push(dialog(() => <Ask />, { name: 'ask' })));
      await nextFrame();
      expect(document.activeElement).toBe(layer('ask'));
      fireEvent.click(view.getByText('取消'));
      await nextFrame();
      expect(document.activeElement).toBe(opener);
    });

    it.each([
      ['Tab past the last button', '清理', false, '取消'],
      ['Shift+Tab before the first button', '取消', true, '清理'],
      ['Shift+Tab from the dialog itself', null, true, '清理'],
    ])('%s wraps inside the dialog', async (_label, from, shiftKey, to) => {
      const nav = mount();
      act(() => void nav.push(dialog(() => <Ask />, { name: 'ask' })));
      await nextFrame();
      const start = from === null ? layer('ask') : view.getByText(from);
      start.focus();
      const event = fireEvent.keyDown(start, { key: 'Tab', shiftKey });
      expect(event).toBe(false); // the browser's own move was cancelled
      expect(document.activeElement).toBe(view.getByText(to));
    });

    it('leaves Tab between the buttons to the browser', async () => {
      const nav = mount();
      act(() => void nav.push(dialog(() => <Ask />, { name: 'ask' })));
      await nextFrame();
      view.getByText('取消').focus();
      expect(fireEvent.keyDown(view.getByText('取消'), { key: 'Tab' })).toBe(true);
    });
  });
});

describe('NavigatorView input during transitions', () => {
  const shield = () => document.querySelector<HTMLElement>('[data-testid="navigator-shield"]');
  const moving = (name: string) => layer(name).classList.contains('qh-route--moving');

  /** The home screen with a counter, and a pushed detail screen with a counter of its own. */
  function pushDetail(options = {}) {
    vi.useFakeTimers();
    const nav = mount();
    act(
      () => void nav.push(screen(() => <Counter label="detail" />, { name: 'detail', ...options })),
    );
    return nav;
  }

  it('shields the stack while a screen enters, so a tap reaches neither it nor the one beneath', () => {
    pushDetail();
    expect(moving('detail')).toBe(true);
    expect(moving('home')).toBe(false);
    const s = shield();
    expect(s).not.toBeNull();
    // The shield is the last child: above every entry in paint and hit-test order.
    expect(s!.parentElement!.lastElementChild).toBe(s);
    fireEvent.pointerDown(s!);
    fireEvent.pointerUp(s!);
    fireEvent.click(s!);
    expect(view.getByText('detail 0')).toBeTruthy();
    expect(view.getByText('home 0')).toBeTruthy();

    act(() => void vi.advanceTimersByTime(ENTER_INPUT_LOCK_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(shield()).toBeNull();
    expect(moving('detail')).toBe(false);
    fireEvent.click(view.getByText('detail 0'));
    expect(view.getByText('detail 1')).toBeTruthy();
  });

  it('keeps the shield while a finger that went down on it is still down', () => {
    pushDetail();
    fireEvent.pointerDown(shield()!);
    act(() => void vi.advanceTimersByTime(ENTER_INPUT_LOCK_MS));
    expect(shield()).not.toBeNull();
    act(() => void fireEvent.pointerUp(window));
    expect(shield()).toBeNull();
  });

  it('shields the stack while a screen leaves, then the screen beneath takes taps again', () => {
    const nav = pushDetail();
    act(() => void vi.advanceTimersByTime(ENTER_INPUT_LOCK_MS));
    act(() => void nav.pop());
    expect(moving('detail')).toBe(true);
    expect(shield()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(transitionMs));
    expect(document.querySelector('[data-route="detail"]')).toBeNull();
    expect(shield()).toBeNull();
    fireEvent.click(view.getByText('home 0'));
    expect(view.getByText('home 1')).toBeTruthy();
  });

  it.each([
    ['popped', (nav: Navigator) => nav.pop()],
    [
      'replaced',
      (nav: Navigator) => nav.replace(screen(() => <Counter label="next" />, { name: 'next' })),
    ],
  ])('a screen %s leaves as the same element, with its state, until its exit ends', (_, leave) => {
    vi.useFakeTimers();
    const nav = mount();
    let builds = 0;
    act(
      () =>
        void nav.push(
          screen(
            () => {
              builds++;
              return <Counter label="detail" />;
            },
            { name: 'detail' },
          ),
        ),
    );
    act(() => void vi.advanceTimersByTime(ENTER_INPUT_LOCK_MS));
    fireEvent.click(view.getByText('detail 0'));
    const button = view.getByText('detail 1');
    const mounts: boolean[] = [];
    // Every change of the page while it leaves: the element must stay in it throughout.
    const watch = new MutationObserver(() => mounts.push(button.isConnected));
    watch.observe(document.body, { childList: true, subtree: true });
    act(() => void leave(nav));
    act(() => void vi.advanceTimersByTime(transitionMs - 10));
    expect(button.isConnected).toBe(true);
    expect(button.textContent).toBe('detail 1');
    expect(mounts.every(Boolean)).toBe(true);
    expect(builds).toBe(1);
    act(() => void vi.advanceTimersByTime(20));
    expect(button.isConnected).toBe(false);
    watch.disconnect();
  });

  it.each([
    ['a dialog', () => dialog(() => <p>card</p>, { name: 'card' })],
    [
      'a screen that stands in place',
      () => screen(() => <p>card</p>, { name: 'card', animateIn: false }),
    ],
  ])('%s: shielded only when it animates in', (label, make) => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => void nav.push(make()));
    expect(shield() !== null).toBe(label === 'a dialog');
    expect(moving('card')).toBe(label === 'a dialog');
  });

  it('gives a barrier tap during the fade-in to nobody, not even the barrier', () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => void nav.push(dialog(() => <p>card</p>, { name: 'card' })));
    fireEvent.click(shield()!);
    expect(nav.entries.map((r) => r.name)).toEqual(['home', 'card']);
    act(() => void vi.advanceTimersByTime(ENTER_INPUT_LOCK_MS));
    fireEvent.click(layer('card'));
    expect(nav.entries.map((r) => r.name)).toEqual(['home']);
  });
});
