import { filePickerService, MemoryFilePickerService } from './file_picker';
import { MemoryShareService, shareService } from './share';

/** Installs the in-memory implementation of every platform service (unit tests). */
export function installMemoryPlatform(): void {
  // Each service module adds its in-memory install here.
  shareService.install(new MemoryShareService());
  filePickerService.install(new MemoryFilePickerService());
}
