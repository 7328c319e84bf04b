// Renders the navigator's stack. Every entry stays mounted: a screen covered by another screen
// is hidden with `visibility`, then skipped by rendering (`content-visibility`; both keep its
// scroll positions), and every entry below the top is `inert`. Entering entries slide or fade
// in; a popped entry fades out before it is dropped.
//
// Every entry is its own stacking context (navigator.css), so no part of a covered entry can paint
// over the entries above it. While an entry enters or leaves, a shield over the whole stack takes
// every tap: the second tap of a quick double tap would otherwise land on the screen in motion, or
// on the one that is about to show again beneath a leaving entry.
//
// A dialog entry is a modal dialog to assistive technology, named by its title; keyboard focus
// stays inside it, and returns to where it was in the entry below once the dialog closes.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { afterNextFrame, runAfterNextFrame } from '../frame';
import { transitionMs } from '../theme';
import { dialogTitleId, NavigatorContext, RouteContext } from './context';
import { wrapTabFocus } from './focusTrap';
import type { Navigator, Route } from './Navigator';
import './navigator.css';

interface Leaving {
  readonly route: Route;
  /** Position in the stack it left. */
  readonly index: number;
  /** 'exit' animates out; 'under' stays still beneath the entry that replaced it. */
  readonly mode: 'exit' | 'under';
}

/**
 * How long a new entry refuses input: its transition, and long enough that the second tap of a
 * double tap on the row that opened it (about 300 ms on phones) still belongs to that row.
 */
export const ENTER_INPUT_LOCK_MS = Math.max(transitionMs, 450);

/** The events of a tap that the shield would have taken. */
const STALE_INPUT_EVENTS = [
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
] as const;

/** Entries present at first render do not animate in, nor do entries that ask not to. */
function animatesIn(route: Route, initial: ReadonlySet<number>): boolean {
  return route.animateIn && !initial.has(route.id);
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The entries of `before` that `stack` no longer holds, and how each one leaves. */
function goneBetween(before: readonly Route[], stack: readonly Route[]): Leaving[] {
  const oldTop = before[before.length - 1];
  const topIsNew = stack.length > 0 && !before.includes(stack[stack.length - 1]!);
  const gone: Leaving[] = [];
  before.forEach((route, index) => {
    if (stack.includes(route)) return;
    gone.push({ route, index, mode: route === oldTop && topIsNew ? 'under' : 'exit' });
  });
  return gone;
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const previous = useRef<readonly Route[]>(stack);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  // The stack the leaving entries were last worked out from. They are worked out while this
  // renders, not in an effect after it: a single render without a leaving entry would unmount
  // it, and it would come back for its exit as a new element, built again from nothing (its
  // data fetched again, its state lost, its start-up run a second time).
  const [derivedFrom, setDerivedFrom] = useState<readonly Route[]>(stack);
  if (derivedFrom !== stack) {
    const gone = goneBetween(derivedFrom, stack);
    setDerivedFrom(stack);
    if (gone.length > 0 && !reducedMotion()) setLeaving((l) => [...l, ...gone]);
  }
  const [initial] = useState(() => new Set(stack.map((r) => r.id)));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const timedExits = useRef(new Set<Leaving>());
  // Entries that have finished entering (and take input). Entries that do not animate in never
  // enter: they are in place from their first frame.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  // A finger that went down on the shield keeps it until it lifts: a press that began during a
  // transition must not turn into a tap on what lies beneath.
  const [held, setHeld] = useState(false);
  // When the newest entry began to enter, the entry on top, the last tap taken, and whether the
  // shield is up now (see below).
  const inputLock = useRef<{ route: number; from: number; until: number } | undefined>(undefined);
  const topId = useRef<number | undefined>(undefined);
  const lastTapAt = useRef<number | undefined>(undefined);
  const shieldUp = useRef(false);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = stack;
    const entered = stack
      .filter((r) => !before.includes(r) && animatesIn(r, initial))
      .map((r) => r.id);
    if (entered.length === 0) return;
    // From the tap that opened it, when one did (its handling may have waited too), until the
    // lock's end counted from now, as the shield's is.
    const now = performance.now();
    const tapped = lastTapAt.current;
    inputLock.current = {
      route: entered[entered.length - 1]!,
      from:
        tapped !== undefined && tapped <= now && now - tapped < ENTER_INPUT_LOCK_MS ? tapped : now,
      until: now + ENTER_INPUT_LOCK_MS,
    };
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setSettled((s) => new Set([...s, ...entered]));
    }, ENTER_INPUT_LOCK_MS);
    timers.current.add(timer);
  }, [stack, initial]);

  useEffect(() => {
    // Not cleared when the stack changes again: each leaving entry gets its full exit.
    for (const exit of leaving) {
      if (timedExits.current.has(exit)) continue;
      timedExits.current.add(exit);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        timedExits.current.delete(exit);
        setLeaving((l) => l.filter((x) => x !== exit));
      }, transitionMs);
      timers.current.add(timer);
    }
  }, [leaving]);

  // A touch made while an entry entered but handled only after the shield went (the main thread
  // was busy, and the events waited in its queue) still belongs to the entry's opening: it is
  // refused by the time the finger touched, not by the time it is handled.
  useEffect(() => {
    const refuse = (event: Event) => {
      const lock = inputLock.current;
      // Only while the entry that set the lock is on top: a tap on the screen beneath, after a
      // quick back from that entry, is the user's own.
      const stale =
        lock !== undefined &&
        lock.route === topId.current &&
        !shieldUp.current &&
        event.timeStamp > lock.from &&
        event.timeStamp < lock.until;
      if (!stale) {
        if (event.type === 'click') lastTapAt.current = event.timeStamp;
        return;
      }
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };
    for (const type of STALE_INPUT_EVENTS) window.addEventListener(type, refuse, true);
    return () => {
      for (const type of STALE_INPUT_EVENTS) window.removeEventListener(type, refuse, true);
    };
  }, []);

  useEffect(() => {
    if (!held) return;
    const release = () => setHeld(false);
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    return () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, [held]);

  const enters = (route: Route) => animatesIn(route, initial);
  const entering = (route: Route) => enters(route) && !settled.has(route.id);

  const rendered = useMemo(() => {
    const list: { route: Route; leaving?: Leaving }[] = stack.map((route) => ({ route }));
    for (const l of leaving) {
      if (stack.includes(l.route)) continue;
      list.splice(Math.min(l.index, list.length), 0, { route: l.route, leaving: l });
    }
    return list;
  }, [stack, leaving]);

  const top = stack[stack.length - 1];
  const moving = rendered.some(
    ({ route, leaving: l }) => l?.mode === 'exit' || (!l && entering(route)),
  );
  const shielded = moving || held;
  const topRoute = top?.id;
  useLayoutEffect(() => {
    shieldUp.current = shielded;
    topId.current = topRoute;
  }, [shielded, topRoute]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="qh-navigator">
        {rendered.map(({ route, leaving: l }) => {
          const index = stack.indexOf(route);
          // Covered: a live screen stands above this entry.
          const covered = index >= 0 && stack.slice(index + 1).some((r) => r.kind === 'screen');
          return (
            <RouteLayer
              key={route.id}
              navigator={navigator}
              route={route}
              isTop={route === top && !l}
              covered={covered}
              animateIn={enters(route)}
              entering={!l && entering(route)}
              leaving={l?.mode}
            />
          );
        })}
        {shielded && (
          <div
            className="qh-navigator__shield"
            data-testid="navigator-shield"
            aria-hidden="true"
            onPointerDown={() => setHeld(true)}
          />
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  readonly navigator: Navigator;
  readonly route: Route;
  readonly isTop: boolean;
  readonly covered: boolean;
  readonly animateIn: boolean;
  /** Still entering: takes no input yet. */
  readonly entering: boolean;
  readonly leaving: 'exit' | 'under' | undefined;
}

/**
 * True once `on` has been true over one painted frame; false at once when it turns false. An
 * entry that is true from its first render is so at once.
 */
function useOnAfterFrame(on: boolean): boolean {
  const [after, setAfter] = useState(on);
  if (!on && after) setAfter(false);
  useEffect(() => {
    if (!on) return undefined;
    let cancelled = false;
    runAfterNextFrame(() => {
      if (!cancelled) setAfter(true);
    });
    return () => {
      cancelled = true;
    };
  }, [on]);
  return on && after;
}

/**
 * True once the entry in `ref`, hidden by `hidden`, is drawn hidden: its stylesheet's delayed
 * `visibility` has ended (the slide above it is over) or, without a transition, at the first
 * frame. False at once when `hidden` turns false.
 */
function useDrawnHidden(ref: RefObject<HTMLElement | null>, hidden: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  if (!hidden && drawn) setDrawn(false);
  useEffect(() => {
    const el = ref.current;
    if (!hidden || !el) return undefined;
    let cancelled = false;
    const done = () => {
      if (!cancelled) setDrawn(true);
    };
    const onEnd = (event: TransitionEvent) => {
      if (event.target === el && event.propertyName === 'visibility') done();
    };
    el.addEventListener('transitionend', onEnd);
    // Read after a painted frame, when the style is up to date: reading it now would restyle
    // the whole entry inside this commit.
    runAfterNextFrame(() => {
      if (getComputedStyle(el).visibility === 'hidden') done();
    });
    return () => {
      cancelled = true;
      el.removeEventListener('transitionend', onEnd);
    };
  }, [ref, hidden]);
  return hidden && drawn;
}

function RouteLayer({
  navigator,
  route,
  isTop,
  covered,
  animateIn,
  entering,
  leaving,
}: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The last element focused inside this entry: where focus goes back when the entry is on top
  // again (the control that opened a dialog, say). Kept at focus time, as going inert blurs it.
  const lastFocused = useRef<HTMLElement | null>(null);
  // Built once per entry: the stack changing around it does not rebuild the screen.
  const content = useMemo<ReactNode>(() => route.build(), [route]);
  const isDialog = route.kind === 'dialog';
  // Going inert or hidden restyles the entry's whole tree: an entry that an opening covers
  // does so once the frame that answers the tap is painted (the shield takes taps meanwhile);
  // one uncovered is live again at once.
  const inert = useOnAfterFrame(!isTop);
  const hidden = useOnAfterFrame(covered || leaving === 'under');
  // Once hidden and the slide above it drawn to its end, the entry is left out of rendering
  // (`content-visibility`): merely hidden, its tree still took part in the style and layout of
  // every frame of the screen above (a spinner turning in it, each key typed above it).
  const skipped = useDrawnHidden(ref, hidden);

  useEffect(() => {
    if (!isTop) return;
    // Keyboard users land in the new top entry unless it already focused a field of its own.
    // After the entry's first frame: focusing forces a layout, which would hold that frame back.
    let cancelled = false;
    void afterNextFrame().then(() => {
      const el = ref.current;
      if (cancelled || !el || el.contains(document.activeElement)) return;
      const back = lastFocused.current;
      const target = back && back !== el && back.isConnected && el.contains(back) ? back : el;
      target.focus({ preventScroll: true });
    });
    return () => {
      cancelled = true;
    };
  }, [isTop]);

  const className = [
    'qh-route',
    route.kind === 'dialog' ? 'qh-route--dialog' : 'qh-route--screen',
    animateIn ? 'qh-route--enter' : '',
    leaving === 'exit' ? 'qh-route--exit' : '',
    entering || leaving === 'exit' ? 'qh-route--moving' : '',
    skipped ? 'qh-route--skipped' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={ref}
        className={className}
        data-route={route.name}
        data-covered={hidden ? 'true' : undefined}
        inert={inert}
        tabIndex={-1}
        aria-modal={isDialog ? true : undefined}
        role={isDialog ? 'dialog' : undefined}
        aria-labelledby={isDialog ? dialogTitleId(route) : undefined}
        style={route.barrierColor ? { background: route.barrierColor } : undefined}
        onFocus={(event) => {
          lastFocused.current = event.target;
        }}
        onKeyDown={
          isDialog
            ? (event: KeyboardEvent<HTMLDivElement>) => {
                if (event.key === 'Tab' && wrapTabFocus(event.currentTarget, event.shiftKey)) {
                  event.preventDefault();
                }
              }
            : undefined
        }
        onClick={
          isDialog
            ? (event) => {
                if (event.target === event.currentTarget) navigator.dismissByBarrier(route);
              }
            : undefined
        }
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}
