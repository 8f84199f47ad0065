import { useIonRouter } from '@ionic/react';

import { useBuildContext } from '../../utils/build_context';
import { emojify } from '../../utils/emoji';
import { TavrinLocalizations } from '../../utils/localizations';
import { useOnboardingRestore } from './import_backup';
import { introFonts, IntroButton, IntroPage, useLoadSettingsOnce } from './intro_layout';
import { introPaths } from './intro_paths';

/** For a user moving their diary from another phone. */
export function ImportDeviceScreen() {
  const ctx = useBuildContext();
  const texts = TavrinLocalizations.of(ctx);
  const router = useIonRouter();
  const { boldFont } = introFonts();
  const _restoreBackup = useOnboardingRestore();
  useLoadSettingsOnce();

  return (
    <IntroPage>
      <p style={boldFont}>{emojify(texts.importDeviceStep1)}</p>
      <p style={boldFont}>{emojify(texts.importDeviceStep2)}</p>
      <p style={boldFont}>{emojify(texts.importDeviceStep3)}</p>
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
