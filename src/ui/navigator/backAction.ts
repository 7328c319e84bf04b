// Wires the browser's back button and the Escape key to Navigator.back().
//
//   const detach = bindBackAction(navigator);   // once, at start-up
//
// Browser history mirrors the stack: each entry above the first has a history state of its own,
// so the browser's back button moves one entry down. A pop made in code is mirrored with
// history.go(); a back the top entry refuses is undone by pushing its state again. At the first
// entry there is no state of ours left, so the browser's back leaves the page as usual.
//
// A frame that navigates inside itself (a link followed in a legal page) adds entries of its own
// to the tab's history, after ours. history.go(-1) would then step back inside that frame and never
// reach our entry, leaving history and stack out of step for good. Where the browser offers the
// Navigation API we therefore go to our entry by its key; elsewhere history.go() is all there is.
import type { Navigator } from './Navigator';

interface NavState {
  readonly qhNav: string;
  readonly depth: number;
}

function isNavState(value: unknown, session: string): value is NavState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as NavState).qhNav === session &&
    typeof (value as NavState).depth === 'number'
  );
}

export function bindBackAction(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  const session = Math.random().toString(36).slice(2);
  // History entries of ours above the base entry, as far as we know.
  let depth = 0;
  // A history.go() of ours is on its way; its popstate is not a user's back.
  let pendingGo = false;
  const navigation = (win as Window & { navigation?: Navigation }).navigation;
  // Navigation API keys of our history entries, by depth.
  const keys: string[] = [];
  const rememberKey = () => {
    const key = navigation?.currentEntry?.key;
    if (key !== undefined) keys[depth] = key;
  };

  history.replaceState({ ...(history.state ?? {}), qhNav: session, depth: 0 }, '');
  rememberKey();

  const goTo = (target: number) => {
    const key = keys[target];
    if (navigation && key !== undefined && navigation.entries().some((e) => e.key === key)) {
      const steps = target - depth;
      const { committed, finished } = navigation.traverseTo(key);
      finished?.catch(() => {});
      committed?.catch(() => {
        // Refused (another navigation won): the plain way still reaches our entry in most cases.
        if (pendingGo) history.go(steps);
      });
    } else {
      history.go(target - depth);
    }
  };

  const sync = () => {
    if (pendingGo) return;
    const target = Math.max(0, navigator.entries.length - 1);
    if (target > depth) {
      while (depth < target) {
        depth++;
        history.pushState({ qhNav: session, depth }, '');
        rememberKey();
      }
    } else if (target < depth) {
      pendingGo = true;
      goTo(target);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (!isNavState(event.state, session)) return;
    const reached = event.state.depth;
    if (pendingGo) {
      pendingGo = false;
      depth = reached;
      sync();
      return;
    }
    if (reached < depth) {
      // The user went back (possibly several steps at once from the browser's history menu).
      const steps = depth - reached;
      depth = reached;
      for (let i = 0; i < steps; i++) if (!navigator.back()) break;
      sync();
    } else {
      // Forward into states of entries that are gone: go back to where the stack is.
      depth = reached;
      sync();
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    // Escape closes what is open and nothing more: quick repeated presses end on the last screen.
    navigator.back({ leave: false });
  };

  const unsubscribe = navigator.subscribe(sync);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  sync();

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
