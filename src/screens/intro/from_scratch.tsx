import { useIonRouter } from '@ionic/react';

import { useBuildContext } from '../../components/build_context';
import { emojify } from '../../lib/emoji';
import { TavrinLocalizations } from '../../texts/localizations';
import { introPaths } from '../../navigation/routes';
import { introFonts, IntroButton, IntroPage } from './intro_layout';

/** Explains the idea of the diary to a new user. */
export function FromScratchScreen() {
  const ctx = useBuildContext();
  const texts = TavrinLocalizations.of(ctx);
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
