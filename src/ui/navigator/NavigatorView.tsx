// Renders the navigator's stack. Every entry stays mounted: a screen covered by another screen
// is hidden with `visibility` (which keeps its scroll position) and every entry below the top is
// `inert`. Entering entries slide or fade in; a popped entry fades out before it is dropped.
// A dialog entry is a modal dialog to assistive technology, named by its title; keyboard focus
// stays inside it, and returns to where it was in the entry below once the dialog closes.
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../frame';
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

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const previous = useRef<readonly Route[]>(stack);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  // Entries present at first render do not animate in, nor do entries that ask not to.
  const [initial] = useState(() => new Set(stack.map((r) => r.id)));
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = stack;
    if (reducedMotion()) return;
    const oldTop = before[before.length - 1];
    const topIsNew = stack.length > 0 && !before.includes(stack[stack.length - 1]!);
    const gone: Leaving[] = [];
    before.forEach((route, index) => {
      if (stack.includes(route)) return;
      gone.push({ route, index, mode: route === oldTop && topIsNew ? 'under' : 'exit' });
    });
    if (gone.length === 0) return;
    setLeaving((l) => [...l, ...gone]);
    // Not cleared when the stack changes again: each leaving entry gets its full exit.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((l) => l.filter((x) => !gone.includes(x)));
    }, transitionMs);
    timers.current.add(timer);
  }, [stack]);

  const rendered = useMemo(() => {
    const list: { route: Route; leaving?: Leaving }[] = stack.map((route) => ({ route }));
    for (const l of leaving) {
      if (stack.includes(l.route)) continue;
      list.splice(Math.min(l.index, list.length), 0, { route: l.route, leaving: l });
    }
    return list;
  }, [stack, leaving]);

  const top = stack[stack.length - 1];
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
              animateIn={route.animateIn && !initial.has(route.id)}
              leaving={l?.mode}
            />
          );
        })}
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
  readonly leaving: 'exit' | 'under' | undefined;
}

function RouteLayer({ navigator, route, isTop, covered, animateIn, leaving }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The last element focused inside this entry: where focus goes back when the entry is on top
  // again (the control that opened a dialog, say). Kept at focus time, as going inert blurs it.
  const lastFocused = useRef<HTMLElement | null>(null);
  // Built once per entry: the stack changing around it does not rebuild the screen.
  const content = useMemo<ReactNode>(() => route.build(), [route]);
  const isDialog = route.kind === 'dialog';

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
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={ref}
        className={className}
        data-route={route.name}
        data-covered={covered || leaving === 'under' ? 'true' : undefined}
        inert={!isTop}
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
