// Where messages stand: above the bottom bar of the screen the user sees (the reader's slider
// and page count, the main screen's tab bar), never over its labels. A screen names the element
// at its bottom with useMessageLift; the lift is the distance from that element's top to the
// bottom of the view, and it counts while no other screen stands over the one that named it.
import { useContext, useEffect, useSyncExternalStore, type RefObject } from 'react';
import { NavigatorContext, RouteContext } from '../navigator/context';
import { coveredByScreen } from '../navigator/coveredUpdates';

type Listener = () => void;

export class MessageLifts {
  private readonly entries: { readonly id: object; px: number }[] = [];
  private readonly listeners = new Set<Listener>();

  /** Pixels from the bottom of the view the messages stand above; 0 without a bar. */
  readonly current = (): number => this.entries[this.entries.length - 1]?.px ?? 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Sets (or moves to the front) the lift of `id`. The newest one counts. */
  set(id: object, px: number): void {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at >= 0 && at === this.entries.length - 1 && this.entries[at]!.px === px) return;
    if (at >= 0) this.entries.splice(at, 1);
    this.entries.push({ id, px: Math.max(0, px) });
    this.notify();
  }

  remove(id: object): void {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const messageLifts = new MessageLifts();

/** The element's top in the view, from layout: a bar sliding in or out does not move it. */
function layoutTop(el: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = el; node; node = node.offsetParent as HTMLElement | null) {
    top += node.offsetTop;
  }
  return top;
}

/**
 * Lifts the app's messages above `ref`'s element while this screen is the one on top. `key`
 * names what the element is now (the reader's bar, or its corner count once the bars hide), so
 * a change of it measures again.
 */
export function useMessageLift(
  ref: RefObject<HTMLElement | null>,
  key: unknown = undefined,
  lifts: MessageLifts = messageLifts,
): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const covered = useSyncExternalStore(
    navigator?.subscribe ?? noSubscribe,
    () => coveredByScreen(navigator, route),
    () => coveredByScreen(navigator, route),
  );

  useEffect(() => {
    const el = ref.current;
    const id = {};
    if (!el || covered) return undefined;
    const measure = () => lifts.set(id, window.innerHeight - layoutTop(el));
    // Read where the browser has just laid the page out: an observer reports each element it
    // starts observing right after the next layout. Read here, at once, it would lay the new
    // screen out an extra time before its first frame.
    let frame = 0;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer) observer.observe(el);
    else frame = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      lifts.remove(id);
    };
  }, [ref, key, covered, lifts]);
}

function noSubscribe(): () => void {
  return () => {};
}
