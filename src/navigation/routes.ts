/**
 * Every address of the app, in one table. The named routes are the screens of the app root;
 * each is reported as a screen view when it comes into sight. "/home" is the diary during
 * the first run only.
 */
export const Routes = {
  root: '/',
  home: '/home',
  settings: '/settings',
  search: '/search',
  stats: '/stats',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * The onboarding pages pushed on top of "/" during the first run. They are plain pages, not
 * screens of the route table, so nothing reports them as screen views.
 */
export const introPaths = {
  fromScratch: '/intro/from-scratch',
  reminders: '/intro/reminders',
  importBackup: '/intro/import-backup',
  importDevice: '/intro/import-device',
} as const;

export type IntroPath = (typeof introPaths)[keyof typeof introPaths];

/** The addresses of each route table: a later run has neither "/home" nor the onboarding. */
export type FirstRunPath = RouteName | IntroPath;
export type RegularPath = Exclude<RouteName, typeof Routes.home>;

/** The named routes, in the order of the table. */
export const routeNames: readonly RouteName[] = Object.values(Routes);

export function isRouteName(path: string): path is RouteName {
  return (routeNames as readonly string[]).includes(path);
}
