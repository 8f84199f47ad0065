/*
 * Shows why to keep a diary inside the shared intro layout, and its one button pushes the
 * reminders page. Unlike the welcome screen it does not load the settings, since it neither reads
 * nor writes one.
 */
import { useIonRouter } from '@ionic/react';

import { useTexts } from '../../components/app_contexts';
import { emojify } from '../../lib/emoji';
import { introPaths } from '../../navigation/routes';
import { introFonts, IntroButton, IntroPage } from './intro_layout';

/** Explains the idea of the diary to a new user. */
export function FromScratchScreen() {
  const texts = useTexts();
  const router = useIonRouter();
  const { boldFont, normalFont } = introFonts();

  return (
    <IntroPage>
      <p style={boldFont}>{emojify(texts.wereHappy)}</p>
      <p style={normalFont}>{texts.benefits}</p>
      <IntroButton centred onClick={() => router.push(introPaths.reminders, 'forward', 'push')}>
        {emojify(texts.soundsGreat)}
      </IntroButton>
    </IntroPage>
  );
}
