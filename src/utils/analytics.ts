// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
export type EventParams = Record<string, string | number>;

export class Analytics {
  static init(): void {
    // placeholder until the analytics layer lands
  }
  /** Returns at once; delivery is the transport's business. */
  static logEvent(_name: string, _params: EventParams = {}): void {
    // placeholder until the analytics layer lands
  }
  static updateUserAttributes(): void {
    // placeholder until the analytics layer lands
  }
  /** Reports a screen view for a named route. */
  static logScreenView(_routeName: string): void {
    // placeholder until the analytics layer lands
  }
}

/** Mounted inside the router: reports a screen view whenever a named route becomes visible. */
export function AnalyticsRouteObserver(): null {
  return null;
}
