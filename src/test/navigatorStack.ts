// A navigator for tests of what a covered entry does: the main screen with entries above it.
import { dialog, Navigator, screen, type Route } from '../ui/navigator/Navigator';

/** The main screen with `above` pushed over it; returns the main screen's entry. */
export function stackWith(above: readonly ('screen' | 'dialog')[]): {
  nav: Navigator;
  main: Route;
} {
  const nav = new Navigator({ onExit: () => {} });
  nav.push(screen(() => null, { name: 'main' }));
  const main = nav.top!;
  for (const kind of above)
    nav.push(kind === 'screen' ? screen(() => null, { name: 'detail' }) : dialog(() => null));
  return { nav, main };
}
