// Carries tab-switch requests to the main screen. Nothing in the app issues one today; the main
// screen listens so that a later feature can switch tabs without reaching into it.
import { ValueNotifier } from '../utils/listenable';

export class NavigationService {
  private static instanceValue: NavigationService | undefined;

  static get instance(): NavigationService {
    NavigationService.instanceValue ??= new NavigationService();
    return NavigationService.instanceValue;
  }

  /** The requested tab index, or null when none was requested. */
  readonly requestedTab = new ValueNotifier<number | null>(null);

  requestTab(index: number | null): void {
    this.requestedTab.value = index;
  }
}
