import { deviceFilePickerService, filePickerService } from './file_picker';
import { deviceShareService, shareService } from './share';

/** Installs the Capacitor/browser implementation of every platform service (the app). */
export function installDevicePlatform(): void {
  // Each service module adds its device install here.
  shareService.install(deviceShareService);
  filePickerService.install(deviceFilePickerService);
}
