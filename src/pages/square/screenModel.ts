import { ChangeNotifier } from '../../utils/listenable';

/**
 * Base of this folder's screen models: an immutable state snapshot replaced on every change (so
 * useSyncExternalStore sees a new value), and the `mounted` flag that every continuation after
 * an await checks before it touches state or navigates.
 */
export abstract class ScreenModel<S extends object> extends ChangeNotifier {
  private current: S;
  protected mounted = false;

  protected constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getSnapshot = (): S => this.current;

  get isMounted(): boolean {
    return this.mounted;
  }

  protected setState(patch: Partial<S>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }

  /** The screen is shown: start its creation work. Safe to call again after dispose. */
  mount(): void {
    this.mounted = true;
    this.onMount();
  }

  protected abstract onMount(): void;

  dispose(): void {
    this.mounted = false;
  }
}
