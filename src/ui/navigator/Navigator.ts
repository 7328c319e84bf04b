// The app's one navigator: a stack of entries, each a screen or a dialog.
//
//   const nav = new Navigator();                  // onExit defaults to leaveApp()
//   const answer = await nav.push(dialog(() => <MyDialog/>, { barrierDismissible: false }));
//   nav.push(screen(() => <DetailPage comic={c}/>, { name: 'detail' }));
//   nav.replace(screen(() => <MainPage/>));       // the replaced entry's push() settles undefined
//   nav.pop(value);                               // settles the top entry's push() with value
//   nav.back();                                   // the back action: Escape, browser or device back
//   const release = nav.holdBack();               // a video above the stack owns back meanwhile
//
// Every entry stays mounted while it is on the stack; the view hides covered screens. push()
// settles exactly once: with pop()'s value, or undefined when the entry leaves any other way.
// The model is plain TypeScript (subscribe/getSnapshot for useSyncExternalStore); the view is
// NavigatorView.
import type { ReactNode } from 'react';
import { leaveApp } from '../../platform/appExit';
import { ChangeNotifier } from '../../utils/listenable';

export type RouteKind = 'screen' | 'dialog';

export interface RouteOptions {
  /** For logs and tests (`data-route` on the entry's element). */
  readonly name?: string;
  /** Dialogs: a tap on the barrier closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
  /** The back action may pop this entry (default true). False: back does nothing here. */
  readonly canPopByBack?: boolean;
  /** Runs on the back action while this entry is on top; return true to consume it (the entry stays). */
  readonly onBack?: () => boolean;
  /** Dialogs: colour of the barrier (default translucent black). */
  readonly barrierColor?: string;
  /** The entry slides or fades in (default true). False: it stands in place from its first frame. */
  readonly animateIn?: boolean;
  /**
   * Screens: what reopens this entry after a reload, kept under `name` (savedStack.ts). Plain
   * JSON values only; the entry updates them with `route.save()`. Without it the entry is not kept.
   */
  readonly saved?: SavedArgs;
}

/** The arguments a kept entry is reopened with: plain JSON values. */
export type SavedArgs = Readonly<Record<string, unknown>>;

export interface RouteSpec {
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly options: RouteOptions;
}

export function screen(build: () => ReactNode, options: RouteOptions = {}): RouteSpec {
  return { kind: 'screen', build, options };
}

export function dialog(build: () => ReactNode, options: RouteOptions = {}): RouteSpec {
  return { kind: 'dialog', build, options };
}

let nextId = 1;

/** One entry of the stack. Components reach theirs through useRouteEntry(). */
export class Route {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly barrierDismissible: boolean;
  readonly canPopByBack: boolean;
  readonly barrierColor: string | undefined;
  readonly animateIn: boolean;
  readonly build: () => ReactNode;
  /** Settles when the entry leaves the stack. */
  readonly result: Promise<unknown>;
  private readonly onBackHandler: (() => boolean) | undefined;
  private settle!: (value: unknown) => void;
  private readonly disposers: (() => void)[] = [];
  private removed = false;
  private savedArgs: SavedArgs | undefined;
  private readonly saveWatchers = new Set<() => void>();

  constructor(spec: RouteSpec) {
    this.kind = spec.kind;
    this.build = spec.build;
    this.name = spec.options.name ?? spec.kind;
    this.barrierDismissible = spec.options.barrierDismissible ?? true;
    this.canPopByBack = spec.options.canPopByBack ?? true;
    this.barrierColor = spec.options.barrierColor;
    this.animateIn = spec.options.animateIn ?? true;
    this.onBackHandler = spec.options.onBack;
    this.savedArgs = spec.kind === 'screen' ? spec.options.saved : undefined;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** False once the entry has left the stack: the "screen still exists" check. */
  get isActive(): boolean {
    return !this.removed;
  }

  /** Runs when the entry leaves the stack (screen models dispose themselves here). */
  onRemoved(fn: () => void): void {
    if (this.removed) fn();
    else this.disposers.push(fn);
  }

  /** What reopens this entry after a reload; undefined for entries that are not kept. */
  get saved(): SavedArgs | undefined {
    return this.savedArgs;
  }

  /** New arguments for a kept entry (the reader's page, the main screen's tab). */
  save(args: SavedArgs): void {
    if (this.savedArgs === undefined || this.removed) return;
    this.savedArgs = args;
    for (const watcher of this.saveWatchers) watcher();
  }

  /** Runs after each `save()`; returns the unsubscribe. */
  watchSaved(fn: () => void): () => void {
    this.saveWatchers.add(fn);
    return () => this.saveWatchers.delete(fn);
  }

  /** @internal */
  handleBack(): boolean {
    return this.onBackHandler?.() ?? false;
  }

  /** @internal */
  finish(value: unknown): void {
    if (this.removed) return;
    this.removed = true;
    this.settle(value);
    for (const fn of this.disposers.splice(0)) {
      try {
        fn();
      } catch (error) {
        // One failing cleanup must not keep the others from running.
        console.error(error);
      }
    }
  }
}

export interface NavigatorOptions {
  /** Runs when the back action reaches the last entry (default: leaveApp). */
  readonly onExit?: () => void;
}

export class Navigator extends ChangeNotifier {
  private stack: readonly Route[] = [];
  private readonly onExit: () => void;
  private backHolds: (() => void)[] = [];

  constructor(options: NavigatorOptions = {}) {
    super();
    this.onExit = options.onExit ?? leaveApp;
  }

  /** The stack, bottom first; a new array after every change. */
  readonly getSnapshot = (): readonly Route[] => this.stack;

  get entries(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  isTop(route: Route): boolean {
    return this.top === route;
  }

  /** Pushes an entry; settles with the value it is popped with (undefined without one). */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = new Route(spec);
    this.setStack([...this.stack, route]);
    return route.result as Promise<T | undefined>;
  }

  /** Swaps the top entry for a new one (pushes when the stack is empty). */
  replace<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = new Route(spec);
    const old = this.top;
    this.setStack([...this.stack.slice(0, -1), route]);
    old?.finish(undefined);
    return route.result as Promise<T | undefined>;
  }

  /** Pops the top entry with a value. Refuses (returns false) on the last entry. */
  pop(value?: unknown): boolean {
    const top = this.top;
    return top ? this.remove(top, value) : false;
  }

  /**
   * Removes a given entry wherever it stands, e.g. a dialog closing itself after an await while
   * another entry may have been pushed above it. Refuses on the last entry, which would leave a
   * blank app.
   */
  remove(route: Route, value?: unknown): boolean {
    if (!this.stack.includes(route) || this.stack.length <= 1) return false;
    this.setStack(this.stack.filter((r) => r !== route));
    route.finish(value);
    return true;
  }

  /** Pops entries above the first (from the top) that satisfies the predicate. */
  popUntil(predicate: (route: Route) => boolean): void {
    let index = this.stack.length - 1;
    while (index > 0 && !predicate(this.stack[index]!)) index--;
    const removed = this.stack.slice(index + 1);
    if (removed.length === 0) return;
    this.setStack(this.stack.slice(0, index + 1));
    for (const route of removed.reverse()) route.finish(undefined);
  }

  /** A tap on a dialog's barrier. */
  dismissByBarrier(route: Route): void {
    if (route.kind === 'dialog' && route.barrierDismissible && this.isTop(route))
      this.remove(route);
  }

  /**
   * The back action. Pops the top entry unless it refuses; on the last entry the app leaves
   * (onExit) rather than showing an empty screen, or with `leave: false` (Escape, which only
   * closes what is open) stays as it is. Returns whether the top entry was popped.
   */
  back(options: { readonly leave?: boolean } = {}): boolean {
    const hold = this.backHolds.at(-1);
    if (hold) {
      hold();
      return false;
    }
    const top = this.top;
    if (!top) return false;
    if (top.handleBack() || !top.canPopByBack) return false;
    if (this.stack.length === 1) {
      if (options.leave ?? true) this.onExit();
      return false;
    }
    return this.remove(top);
  }

  /**
   * Lets a layer drawn above every entry (a reward video) own the back action while it lasts:
   * back then runs `onBack` and reaches no entry. Returns the release; the latest hold wins.
   */
  holdBack(onBack: () => void = () => {}): () => void {
    const hold = () => onBack();
    this.backHolds = [...this.backHolds, hold];
    return () => {
      this.backHolds = this.backHolds.filter((h) => h !== hold);
    };
  }

  private setStack(next: readonly Route[]): void {
    this.stack = next;
    this.notifyListeners();
  }
}
