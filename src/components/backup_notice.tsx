import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import {
  makeBackup,
  markBackupReminderShown,
  shareFailureNotice,
  shouldRemindOfBackup,
} from '../backup/backups';
import { useTexts, useUnseen } from './app_contexts';
import { BusyButton } from './busy_button';
import { showTopNotice } from './top_notice';
import './backup_notice.css';

// The check waits until the diary has drawn and settled; it never delays the first cards.
const CHECK_AFTER_MS = 3000;

/**
 * A gentle reminder at the top of the diary when the last backup is long ago and lines
 * were written since; once a week at most, with a button that makes the backup.
 */
export function BackupNotice(): ReactNode {
  const texts = useTexts();
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Beneath the launch lock nobody sees it: it is not shown, nor marked shown, before then.
  const unseen = useUnseen();

  useEffect(() => {
    if (unseen) return undefined;
    let live = true;
    const timer = setTimeout(() => {
      const now = Date.now();
      shouldRemindOfBackup(now)
        .then(async (remind) => {
          if (!live || !remind) return;
          await markBackupReminderShown(now);
          if (live) setShown(true);
        })
        .catch((error: unknown) => console.error(error));
    }, CHECK_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [unseen]);

  if (!shown) return null;

  const backUp = () => {
    if (busy) return;
    setBusy(true);
    makeBackup()
      .then((outcome) => {
        if (outcome === 'shared') setShown(false);
        if (outcome === 'failed') showTopNotice(shareFailureNotice(texts, 'backup'));
      })
      .catch((error: unknown) => console.error(error))
      .finally(() => setBusy(false));
  };

  return (
    <aside className="tavrin-backup-notice" aria-label={texts.backupReminder}>
      <p>{texts.backupReminder}</p>
      <div className="tavrin-backup-notice-buttons">
        <IonButton fill="clear" size="small" onClick={() => setShown(false)}>
          {texts.notNow}
        </IonButton>
        <BusyButton fill="solid" size="small" onClick={backUp} busy={busy} busyLabel={texts.busy}>
          {texts.backUpNow}
        </BusyButton>
      </div>
    </aside>
  );
}
