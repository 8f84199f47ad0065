import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { onStorageFull, storageFull } from '../diary/diary_database';
import { useTexts } from './app_contexts';
import './backup_notice.css';

/**
 * Said at the top of the diary while the device's storage is full: the lines are shown, but
 * nothing new can be saved until there is room again.
 */
export function StorageFullNotice(): ReactNode {
  const texts = useTexts();
  const full = useSyncExternalStore(onStorageFull, storageFull);
  if (!full) return null;
  return (
    <div className="tavrin-backup-notice" role="alert">
      <p>{texts.storageFullReadOnly}</p>
    </div>
  );
}
