/**
 * Paths of the onboarding pages pushed on top of "/". They are plain pages, not screens of
 * the app's route table, so nothing reports them as screen views.
 */
export const introPaths = {
  fromScratch: '/intro/from-scratch',
  reminders: '/intro/reminders',
  importBackup: '/intro/import-backup',
  importDevice: '/intro/import-device',
} as const;

/** The route that "Let's go!" opens at the end of the flow. */
export const HOME_ROUTE = '/home';
