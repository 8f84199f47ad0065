/*
 * Greets a new user and branches the first run three ways: to the import from another phone, to
 * the import of a backup file, or to the introduction for a fresh start. Each button pushes its
 * page, so going back returns here to choose again.
 */
import { useIonRouter } from '@ionic/react';

import { useTexts } from '../../components/app_contexts';
import { emojify } from '../../lib/emoji';
import { introPaths } from '../../navigation/routes';
import { introFonts, IntroButton, IntroPage, useLoadSettingsOnce } from './intro_layout';

/** The welcome screen: asks whether the user has a diary to bring along. */
export function ThanksScreen() {
  const texts = useTexts();
  const router = useIonRouter();
  const { boldFont } = introFonts();
  // Starts the load after the first render, so the buttons do not wait for it; a failed load is
  // only logged.
  useLoadSettingsOnce();

  return (
    <IntroPage>
      <p style={{ ...boldFont, textAlign: 'center' }}>{emojify(texts.thanksForDownloading)}</p>
      <p style={{ ...boldFont, textAlign: 'center' }}>{texts.haveYouUsedTavrin}</p>
      <IntroButton
        emoji={emojify(':iphone:')}
        onClick={() => router.push(introPaths.importDevice, 'forward', 'push')}
      >
        {texts.introPreviousDevice}
      </IntroButton>
      <IntroButton
        emoji={emojify(':notebook:')}
        onClick={() => router.push(introPaths.importBackup, 'forward', 'push')}
      >
        {texts.introSavedBackup}
      </IntroButton>
      <IntroButton
        subtle
        centred
        onClick={() => router.push(introPaths.fromScratch, 'forward', 'push')}
      >
        {texts.introFromScratch}
      </IntroButton>
    </IntroPage>
  );
}
