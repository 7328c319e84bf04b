import { ValueNotifier } from '../utils/listenable';

/** Carries tab-switch requests to the main screen. */
export class NavigationService {
  private static instanceValue: NavigationService | undefined;

  static get instance(): NavigationService {
    NavigationService.instanceValue ??= new NavigationService();
    return NavigationService.instanceValue;
  }

  /** The requested tab index, or null when none was requested. */
  readonly requestedTab = new ValueNotifier<number | null>(null);
}
