import { useTexts } from '../../components/app_contexts';
import { ImportSteps } from './import_backup';

/** For a user moving their diary from another phone. */
export function ImportDeviceScreen() {
  const texts = useTexts();
  return (
    <ImportSteps
      steps={[texts.importDeviceStep1, texts.importDeviceStep2, texts.importDeviceStep3]}
    />
  );
}
