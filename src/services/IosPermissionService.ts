// The tracking permission asked for on iOS after consent. Android has no such permission, so
// the request does nothing and tracking always counts as allowed.
export class IosPermissionService {
  private constructor() {}

  static requestAfterPrivacyAgreed(): Promise<void> {
    return Promise.resolve();
  }

  static isTrackingAllowed(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
