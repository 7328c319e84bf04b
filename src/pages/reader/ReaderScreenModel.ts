// Stand-in base until the toolkit's screen model lands; same surface.
import { ChangeNotifier } from '../../utils/listenable';

export class ReaderScreenModel<S extends object> extends ChangeNotifier {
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

  get mounted(): boolean {
    return this.alive;
  }

  /**
   * Does nothing after dispose, so a late result neither changes the state nor wakes listeners.
   * Each patch is merged into a new object, so a snapshot taken earlier keeps its old values.
   */
  protected setState(patch: Partial<S>): void {
    if (!this.alive) return;
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }

  protected onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    // splice(0) empties the list before the first cleanup runs, and reverse undoes the latest
    // registration first.
    for (const fn of this.cleanups.splice(0).reverse()) fn();
  }
}
