import type { AnalyticsParams, AnalyticsTransport } from '../platform/analytics_transport';
import { analyticsTransport } from '../platform/analytics_transport';
import type { RouteName } from '../navigation/routes';
import { isRouteName, routeNames } from '../navigation/routes';

export type EventParams = AnalyticsParams;

/** The screen name of the reminders page that a successful restore opens. */
export const remindersScreenName = '/remindersscreen';

/** The user property that carries the number of diary lines. */
export const DIARY_ENTRIES_PROPERTY = 'diary_entries';

/**
 * Hands a report to the transport without letting it reach the caller: the app never waits
 * for analytics, and a broken transport must not break a save or a tap.
 */
function send(report: (transport: AnalyticsTransport) => Promise<void>): void {
  try {
    report(analyticsTransport.get()).catch(warn);
  } catch (error) {
    warn(error);
  }
}

function warn(error: unknown): void {
  console.warn('analytics: report not sent', error);
}

export class Analytics {
  /** The service client, looked up at each call so that tests can swap it. */
  static get _analytics(): AnalyticsTransport {
    return analyticsTransport.get();
  }

  /** `countLines` answers the number of diary lines; the start-up hands it the diary's. */
  static init(countLines: () => Promise<number>): void {
    Analytics.updateUserAttributes(countLines);
  }

  /** Returns at once; delivery is the transport's business. */
  static logEvent(name: string, params: EventParams = {}): void {
    send((transport) => transport.logEvent(name, params));
  }

  /** Sets "diary_entries" to the number of lines once the database answers. */
  static updateUserAttributes(countLines: () => Promise<number>): void {
    let count: Promise<number>;
    try {
      count = countLines();
    } catch (error) {
      console.error('analytics: could not count the diary lines', error);
      return;
    }
    count.then(
      (lines) =>
        send((transport) => transport.setUserProperty(DIARY_ENTRIES_PROPERTY, String(lines))),
      (error: unknown) => console.error('analytics: could not count the diary lines', error),
    );
  }

  /** Reports a screen view for a named route. */
  static logScreenView(routeName: string): void {
    send((transport) => transport.logScreenView(routeName));
  }

  /** For the reminders page that a successful restore opens; it has no route of its own. */
  static logRemindersScreenView(): void {
    Analytics.logScreenView(remindersScreenName);
  }
}

/** The screen name a location reports: its named route, or null for other pages. */
export function screenNameOf(pathname: string): RouteName | null {
  return isRouteName(pathname) ? pathname : null;
}

/**
 * Decides which history entries report a screen view. Each entry has its own key, so
 * pushing, replacing and going back all count as a new sight, while seeing the same entry
 * again (a re-render, React's development double effect) does not; nor does an entry that
 * replaces one of the same address (a redirect that lands twice).
 */
export class ScreenViewTracker {
  private lastKey: string | null = null;
  private lastPath: string | null = null;

  /**
   * `routes` are the addresses the route table holds; a named route outside it (a later
   * launch's "/home", which only leads on to "/") shows no screen and is not reported.
   */
  constructor(private readonly routes: readonly string[] = routeNames) {}

  /** Reports the entry if it is a new sight of a named route; returns the name reported. */
  see(location: { key: string; pathname: string; replaced?: boolean }): string | null {
    if (location.key === this.lastKey) return null;
    const sameAddress = location.pathname === this.lastPath;
    this.lastKey = location.key;
    this.lastPath = location.pathname;
    if (location.replaced && sameAddress) return null;
    const name = screenNameOf(location.pathname);
    if (name === null || !this.routes.includes(name)) return null;
    Analytics.logScreenView(name);
    return name;
  }
}
