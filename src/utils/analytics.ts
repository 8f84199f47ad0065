// CONTRACT STUB: the owner replaces the bodies; exported names and signatures stay.
export type EventParams = Record<string, string | number>;

export class Analytics {
  static init(): void {
    throw new Error('not built yet');
  }
  /** Returns at once; delivery is the transport's business. */
  static logEvent(_name: string, _params: EventParams = {}): void {
    throw new Error('not built yet');
  }
  static updateUserAttributes(): void {
    throw new Error('not built yet');
  }
  /** Reports a screen view for a named route. */
  static logScreenView(_routeName: string): void {
    throw new Error('not built yet');
  }
}
