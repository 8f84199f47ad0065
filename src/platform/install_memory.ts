import { analyticsTransport, MemoryAnalyticsTransport } from './analytics_transport';
import { appUpdates, MemoryAppUpdates } from './app_updates';
import { installMemoryDeviceLanguage } from './device_language';
import { devicePlatform, MemoryDevicePlatform } from './device_platform';
import { filePickerService, MemoryFilePickerService } from './file_picker';
import { filesService, MemoryFilesService } from './files';
import { imageCodec, MemoryImageCodec } from './image_codec';
import { imagePicker, MemoryImagePicker } from './image_picker';
import { installMemoryLifecycle } from './lifecycle';
import { MemoryNotificationScheduler, notificationScheduler } from './notification_scheduler';
import { MemoryPictureCopyStore, pictureCopies } from './picture_copies';
import { installMemoryPreferences } from './preferences';
import { MemoryPushMessaging, pushMessaging } from './push_messaging';
import { MemoryShareService, shareService } from './share';
import { installMemorySqlite } from './sqlite_node';
import { MemorySystemBars, systemBars } from './system_bars';
import { MemoryUrlLauncher, urlLauncher } from './url_launcher';

/** Installs the in-memory implementation of every platform service (unit tests). */
export function installMemoryPlatform(): void {
  // Each service module adds its in-memory install here.
  analyticsTransport.install(new MemoryAnalyticsTransport());
  // This one starts with an empty pending list, permission "prompt" and no failures set, so a test
  // begins from a user who has not been asked yet.
  notificationScheduler.install(new MemoryNotificationScheduler());
  pushMessaging.install(new MemoryPushMessaging());
  installMemoryPreferences();
  // The MemoryLifecycle this returns is dropped here, so a test that wants to call emit() has to
  // get hold of the instance in another way.
  installMemoryLifecycle();
  installMemoryDeviceLanguage();
  shareService.install(new MemoryShareService());
  filePickerService.install(new MemoryFilePickerService());
  filesService.install(new MemoryFilesService());
  imageCodec.install(new MemoryImageCodec());
  pictureCopies.install(new MemoryPictureCopyStore());
  imagePicker.install(new MemoryImagePicker());
  systemBars.install(new MemorySystemBars());
  urlLauncher.install(new MemoryUrlLauncher());
  devicePlatform.install(new MemoryDevicePlatform());
  appUpdates.install(new MemoryAppUpdates());
  installMemorySqlite();
}
