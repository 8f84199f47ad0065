import { useSyncExternalStore } from 'react';

import { settingsStore } from '../settings/settings';
import type { SettingsView } from '../settings/settings';

/** The settings as they are now; the component draws again whenever one changes. */
export function useSettings(): SettingsView {
  return useSyncExternalStore(settingsStore.subscribe, settingsStore.get);
}
