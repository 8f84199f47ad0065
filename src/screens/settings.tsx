import { useIonRouter } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { RestoreOutcome, RestoreSummary } from '../backup/restore';
import { keptDiary, restoreBackupFromPicker, undoRestore } from '../backup/restore';
import { diaryStore } from '../diary/diary_store';
import { Settings, settingsChanged } from '../settings/settings';
import { selectTheme } from '../settings/appearance';
import type { ShareOutcome } from '../backup/backups';
import {
  describeLastBackup,
  exportDiary,
  exportEverything,
  lastBackupMade,
  lastBackupMadeNow,
  makeBackup,
  shareFailureNotice,
} from '../backup/backups';
import { useLockGate, useTexts } from '../components/app_contexts';
import { useSettings } from '../components/settings_hooks';
import { launchUrl, feedbackLink } from '../settings/feedback';
import type { TavrinLocalizations } from '../texts/localizations';
import { Notifications } from '../reminders/notifications';
import { onAppLifecycle } from '../device/app_lifecycle';
import { securityEntries } from '../security/passwords';
import { formatTimeOfDay } from '../settings/time_format';
import { ThemeManager } from '../settings/themes';
import { ThemeCustomizer } from '../components/customizer';
import { showEditPasswordDialog, showRemovePasswordDialog } from '../components/edit_password';
import { leaveScreen } from '../components/leave_screen';
import { ScreenFrame } from '../components/screen_frame';
import { SettingsEntry } from '../components/settings_entry';
import { useTimeOfDayPicker } from '../components/time_of_day_picker';
import { preloadTopNotice, showTopNotice } from '../components/top_notice';
import { createAlert } from '../components/overlays';
import { prepareIcon } from '../components/icon';
import { openColorPicker } from './color_picker_dialog';
import { runImportFromPicker } from './import_dialog';
import { longDay, restoreNotice, restoreQuestion } from './restore_notice';
import './settings.css';

/** The actions that take a while on a large diary; one runs at a time. */
type FileAction = 'export' | 'exportAll' | 'backup' | 'restore' | 'undo' | 'import';

/** Asks before a restore replaces the diary; resolves whether to go ahead. */
function askToReplace(texts: TavrinLocalizations, summary: RestoreSummary): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void createAlert({
      header: texts.restore,
      message: restoreQuestion(texts, summary),
      backdropDismiss: false,
      buttons: [
        { text: texts.cancel, role: 'cancel', handler: () => resolve(false) },
        { text: texts.replaceDiary, role: 'confirm', handler: () => resolve(true) },
      ],
    }).then(
      (alert) => alert.present(),
      (error: unknown) => {
        console.error(error);
        resolve(false);
      },
    );
  });
}

/** A theme's name as the user reads it; the stored name stays the English one. */
function themeLabel(texts: TavrinLocalizations, name: string): string {
  if (name === 'Light') return texts.themeLight;
  if (name === 'Dark') return texts.themeDark;
  if (name === 'Custom') return texts.themeCustom;
  return name;
}

/** A section of the card: its heading, then its entries. */
function SettingsSection({
  id,
  heading,
  children,
}: {
  id: string;
  heading: string;
  children: ReactNode;
}): ReactNode {
  return (
    <section className="tavrin-settings-section" aria-labelledby={id}>
      <h2 id={id} className="tavrin-settings-heading">
        {heading}
      </h2>
      {children}
    </section>
  );
}

/**
 * Makes ahead, at an idle moment, what the screen's first drawing would otherwise make on
 * the way: the formats of the reminder's time and of the last backup's day, and the close
 * button's drawing.
 */
export function prepareSettingsScreen(texts: TavrinLocalizations): void {
  formatTimeOfDay(texts.intlLocale, Settings.notificationTime);
  describeLastBackup(texts, 0, 0);
  prepareIcon(closeOutline);
}

/** Every user setting on one scrollable card: themes, information, security, reminders. */
export function SettingsScreen(): ReactNode {
  const texts = useTexts();
  const gate = useLockGate();
  const router = useIonRouter();
  // Every setting drawn here comes from the settings' store: a change anywhere (a theme, a
  // colour, the password, a reminder) draws the screen again.
  const settings = useSettings();
  const [running, setRunning] = useState<FileAction | null>(null);
  // When the last backup was made, and when that was read.
  const [lastBackup, setLastBackup] = useState<{ at: number | null; now: number } | null>(() => {
    const at = lastBackupMadeNow();
    return at === undefined ? null : { at, now: Date.now() };
  });

  // When the diary a restore replaced was replaced, while it can be brought back.
  const [kept, setKept] = useState<number | null>(null);
  const readKept = useCallback(() => {
    keptDiary().then(
      (found) => setKept(found?.replacedAt ?? null),
      (error: unknown) => console.error(error),
    );
  }, []);
  useEffect(readKept, [readKept]);

  // Whether notifications are refused: reminders that are on then never arrive, and the
  // screen says so. Read again when the app comes back, from the system's settings maybe.
  const [blocked, setBlocked] = useState(false);
  const readBlocked = useCallback(() => {
    Notifications.remindersBlocked().then(setBlocked, (error: unknown) => console.error(error));
  }, []);
  useEffect(() => {
    readBlocked();
    return onAppLifecycle((state) => {
      if (state === 'resumed') readBlocked();
    });
  }, [readBlocked]);

  const readLastBackup = useCallback(() => {
    lastBackupMade().then(
      (at) => setLastBackup({ at, now: Date.now() }),
      (error: unknown) => console.error(error),
    );
  }, []);

  useEffect(() => {
    // _bootstrap: the stored settings again; the screen is not redrawn for it.
    Settings.load().catch((error: unknown) => console.error(error));
    // Read later only when the store was not ready for the first drawing.
    if (lastBackupMadeNow() === undefined) readLastBackup();
  }, [readLastBackup]);

  const close = () => leaveScreen(router);

  const _buildThemeSection = (): ReactNode => {
    const current =
      ThemeManager.themes.find((theme) => theme.getName() === settings.themeName) ??
      ThemeManager.theme;
    return (
      <SettingsSection id="settings-themes" heading={texts.themes}>
        <div className="tavrin-theme-buttons" role="group" aria-labelledby="settings-themes">
          {ThemeManager.themes.map((theme, index) => (
            <button
              key={theme.getName()}
              type="button"
              className="tavrin-theme-button"
              aria-pressed={theme === current}
              onClick={() => {
                selectTheme(texts, gate, index);
              }}
            >
              {themeLabel(texts, theme.getName())}
            </button>
          ))}
        </div>
        {current.getName() === 'Custom' && (
          <ThemeCustomizer showColorPicker={(initial, label) => openColorPicker(initial, label)} />
        )}
      </SettingsSection>
    );
  };

  /** Runs one of the long actions, unless one is running already. */
  const runFileAction = (action: FileAction, work: () => Promise<unknown>) => {
    if (running !== null) return;
    setRunning(action);
    // Each may end in a notice: its code is fetched while the action runs.
    preloadTopNotice();
    work()
      .catch((error: unknown) => console.error(error))
      .finally(() => setRunning(null));
  };

  /** Tells how a restore or its undo ended; a plain success says `restored`. */
  const endRestore = (outcome: RestoreOutcome, restored: string) => {
    const notice = restoreNotice(texts, outcome);
    const plain =
      outcome.kind === 'restored' && outcome.linesLeftOut + outcome.picturesLeftOut === 0;
    if (notice) showTopNotice(plain ? { ...notice, message: restored } : notice);
    readKept();
  };

  const shareWith = (what: 'backup' | 'export', outcome: ShareOutcome) => {
    if (outcome === 'failed') showTopNotice(shareFailureNotice(texts, what));
  };

  const _launchFeedback = () => {
    const link = feedbackLink();
    launchUrl(link).catch((error: unknown) => {
      console.error(error);
      showTopNotice({
        kind: 'failure',
        title: texts.ohNo,
        message: error instanceof Error ? error.message : String(error),
      });
    });
  };

  const _buildInfoSection = (): ReactNode => {
    // The explanation ends with when the last backup was made, on a line of its own.
    const backupNote =
      lastBackup === null ? null : (
        <span className="tavrin-settings-note">
          {describeLastBackup(texts, lastBackup.at, lastBackup.now)}
        </span>
      );
    return (
      <SettingsSection id="settings-information" heading={texts.information}>
        <SettingsEntry
          title={texts.sendFeedback}
          description={texts.sendFeedbackExplanation}
          onClick={_launchFeedback}
        />
        <SettingsEntry
          title={texts.exportDiary}
          description={texts.exportDiaryExplanation}
          busy={running === 'export'}
          busyLabel={texts.busy}
          onClick={() =>
            runFileAction('export', async () => shareWith('export', await exportDiary()))
          }
        />
        <SettingsEntry
          title={texts.exportEverything}
          description={texts.exportEverythingDescription}
          busy={running === 'exportAll'}
          busyLabel={texts.busy}
          onClick={() =>
            runFileAction('exportAll', async () => shareWith('export', await exportEverything()))
          }
        />
        <SettingsEntry
          title={texts.backup}
          description={
            <>
              {texts.backupExplanation}
              {backupNote}
            </>
          }
          busy={running === 'backup'}
          busyLabel={texts.busy}
          onClick={() =>
            runFileAction('backup', async () => {
              shareWith('backup', await makeBackup());
              readLastBackup();
            })
          }
        />
        <SettingsEntry
          title={texts.restore}
          description={texts.restoreExplanation}
          busy={running === 'restore'}
          busyLabel={texts.busy}
          onClick={() =>
            runFileAction('restore', async () => {
              const outcome = await diaryStore.restore(() =>
                restoreBackupFromPicker({
                  confirm: (summary) => askToReplace(texts, summary),
                  keepReplaced: true,
                }),
              );
              endRestore(outcome, texts.restoredBackup);
            })
          }
        />
        {kept !== null && (
          <SettingsEntry
            title={texts.undoRestore}
            description={texts.undoRestoreExplanation.replace(
              '%DATE%',
              longDay(texts, new Date(kept)),
            )}
            busy={running === 'undo'}
            busyLabel={texts.busy}
            onClick={() =>
              runFileAction('undo', async () =>
                endRestore(await diaryStore.restore(undoRestore), texts.restoreUndone),
              )
            }
          />
        )}
        <SettingsEntry
          title={texts.importFromApp}
          description={texts.importDescription}
          busy={running === 'import'}
          busyLabel={texts.busy}
          onClick={() => runFileAction('import', () => runImportFromPicker(texts.importFromApp))}
        />
      </SettingsSection>
    );
  };

  const _showPasswordDialog = async () => {
    const label = settings.hasPassword ? texts.changePassword : texts.setPassword;
    await showEditPasswordDialog(label);
  };

  const _removePassword = async () => {
    await showRemovePasswordDialog(texts.removePassword);
  };

  const _buildSecuritySection = (): ReactNode => (
    <SettingsSection id="settings-security" heading={texts.security}>
      {securityEntries(texts).map((entry) => (
        <SettingsEntry
          key={entry.title}
          title={entry.title}
          description={entry.explanation}
          onClick={() => {
            if (entry.action === 'removePassword') void _removePassword();
            else void _showPasswordDialog();
          }}
        />
      ))}
    </SettingsSection>
  );

  const persistReminder = () => {
    Settings.persist(texts).catch((error: unknown) => console.error(error));
  };

  const _onNotificationsEnabledChanged = (value: boolean) => {
    // Asked straight from the tap: browsers refuse a permission prompt started later.
    if (value) {
      Notifications.requestPermission().then(readBlocked, (error: unknown) => console.error(error));
    }
    Settings.notificationsEnabled = value;
    settingsChanged();
    persistReminder();
  };

  const timePicker = useTimeOfDayPicker(texts.everyDayAt, (chosen) => {
    Settings.notificationTime = chosen;
    settingsChanged();
    persistReminder();
  });

  const _buildNotificationSection = (): ReactNode => {
    const shownTime = formatTimeOfDay(texts.intlLocale, settings.notificationTime);
    const reminderBlocked = blocked && settings.notificationsEnabled;
    const blockedNotice = Notifications.blockedNotice(texts);
    return (
      <SettingsSection id="settings-notifications" heading={texts.notifications}>
        {/* A native switch: drawn at once, where the toolkit's has to set itself up first. */}
        <label className="tavrin-settings-switch-row">
          <span className="tavrin-settings-title">{texts.receiveReminder}</span>
          <input
            type="checkbox"
            role="switch"
            className="tavrin-switch"
            checked={settings.notificationsEnabled}
            aria-describedby={reminderBlocked ? 'settings-reminders-blocked' : undefined}
            onChange={(event) => _onNotificationsEnabledChanged(event.target.checked)}
          />
        </label>
        {reminderBlocked && (
          <p id="settings-reminders-blocked" className="tavrin-settings-warning" role="status">
            {blockedNotice.text} {blockedNotice.howToAllow}
          </p>
        )}
        <SettingsEntry
          title={texts.everyDayAt}
          label={`${texts.everyDayAt} ${shownTime}`}
          onClick={timePicker.open}
          trailing={<span className="tavrin-settings-link">{shownTime}</span>}
        />
        {timePicker.element}
      </SettingsSection>
    );
  };

  return (
    <ScreenFrame header={<h1 className="tavrin-frame-title">{texts.settings}</h1>} onClose={close}>
      <div className="tavrin-settings-card">
        <div className="tavrin-settings-column">
          {_buildThemeSection()}
          {_buildInfoSection()}
          {_buildSecuritySection()}
          {_buildNotificationSection()}
        </div>
      </div>
    </ScreenFrame>
  );
}
