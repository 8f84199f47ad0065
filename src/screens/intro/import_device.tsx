import { useBuildContext } from '../../components/build_context';
import { TavrinLocalizations } from '../../texts/localizations';
import { ImportSteps } from './import_backup';

/** For a user moving their diary from another phone. */
export function ImportDeviceScreen() {
  const texts = TavrinLocalizations.of(useBuildContext());
  return (
    <ImportSteps
      steps={[texts.importDeviceStep1, texts.importDeviceStep2, texts.importDeviceStep3]}
    />
  );
}
