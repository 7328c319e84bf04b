// Base of screen models: state as an immutable snapshot for useSyncExternalStore, and the
// "does the screen still exist" check every continuation after an await makes.
//
//   class HistoryModel extends ScreenModel<{ loading: boolean }> {
//     async load() {
//       const items = await this.store.read();
//       if (!this.mounted) return;            // the screen was closed meanwhile
//       this.setState({ loading: false });
//     }
//   }
//
// The view creates it with useScreenModel(), which disposes it when its entry leaves the stack.
import { ChangeNotifier } from '../../utils/listenable';

export class ScreenModel<S extends object> extends ChangeNotifier {
  private current: S;
  private alive = true;
  private readonly cleanups: (() => void)[] = [];

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getSnapshot = (): S => this.current;

  /** False after dispose(): the screen no longer exists. */
  get mounted(): boolean {
    return this.alive;
  }

  /** Merges a change into the state and redraws; ignored once disposed. */
  protected setState(patch: Partial<S>): void {
    if (!this.alive) return;
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }

  /** Runs when the model is disposed (timers, listeners, controllers). */
  protected onDispose(fn: () => void): void {
    if (this.alive) this.cleanups.push(fn);
    else fn();
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const fn of this.cleanups.splice(0).reverse()) fn();
  }
}
