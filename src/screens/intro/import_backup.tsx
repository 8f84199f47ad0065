import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';

import { restoreBackupFromPicker } from '../../backup/restore';
import { diaryStore } from '../../diary/diary_store';
import { Settings } from '../../settings/settings';
import { Analytics } from '../../analytics/analytics';
import { useTexts } from '../../components/app_contexts';
import { emojify } from '../../lib/emoji';
import { introPaths } from '../../navigation/routes';
import { preloadTopNotice, showTopNotice } from '../../components/top_notice';
import { restoreNotice } from '../restore_notice';
import { introFonts, IntroButton, IntroPage, useLoadSettingsOnce } from './intro_layout';

/**
 * The restore of both import screens: after the diary was replaced, the first run goes on
 * at the reminders page, and a later launch starts there too.
 */
export function useOnboardingRestore(): () => Promise<boolean> {
  const texts = useTexts();
  const router = useIonRouter();
  return useCallback(async () => {
    // What the end of a restore shows is fetched while the user picks the file.
    preloadTopNotice();
    void import('./reminders').catch(() => {});
    // A first run's diary is empty: nothing to ask about or keep.
    const outcome = await diaryStore.restore(() => restoreBackupFromPicker());
    const notice = restoreNotice(texts, outcome);
    const shown = notice ? showTopNotice(notice) : Promise.resolve();
    if (outcome.kind === 'restored') {
      Settings.fromBackup = true;
      // The diary is restored once the notice says so; the next page comes in beneath it.
      await shown;
      await Settings.persist(texts);
      router.push(introPaths.reminders, 'forward', 'push');
      Analytics.logRemindersScreenView();
    }
    return outcome.kind === 'restored';
  }, [texts, router]);
}

/**
 * The layout both import screens share: their steps, then the button that starts the restore
 * and the way out to a fresh start.
 */
export function ImportSteps({ steps }: { steps: readonly string[] }) {
  const texts = useTexts();
  const router = useIonRouter();
  const { boldFont } = introFonts();
  const _restoreBackup = useOnboardingRestore();
  useLoadSettingsOnce();

  return (
    <IntroPage>
      {steps.map((step) => (
        <p key={step} style={boldFont}>
          {emojify(step)}
        </p>
      ))}
      <IntroButton centred onClick={() => void _restoreBackup()}>
        {emojify(texts.selectABackup)}
      </IntroButton>
      <IntroButton
        centred
        subtle
        onClick={() => router.push(introPaths.fromScratch, 'forward', 'push')}
      >
        {texts.actuallyScratch}
      </IntroButton>
    </IntroPage>
  );
}

/** For a user who already holds a backup file. */
export function ImportBackupScreen() {
  const texts = useTexts();
  return <ImportSteps steps={[texts.importBackupStep1]} />;
}
