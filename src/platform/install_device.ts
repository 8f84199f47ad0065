/*
 * Puts the device implementation of each platform service in place. Where a module exports a slot,
 * this function fills it with an object or with the result of a create function; preferences,
 * lifecycle, language and SQLite are handed to their own install functions instead. The
 * notification and lifecycle modules choose here between a Capacitor and a browser implementation.
 */
import { analyticsTransport, createDeviceAnalyticsTransport } from './analytics_transport';
import { appUpdates, createDeviceAppUpdates } from './app_updates';
import { installDeviceLanguage } from './device_language';
import { createDevicePlatform, devicePlatform } from './device_platform';
import { deviceFilePickerService, filePickerService } from './file_picker';
import { deviceFilesService, filesService } from './files';
import { deviceImageCodec, imageCodec } from './image_codec';
import { deviceImagePicker, imagePicker } from './image_picker';
import { installDeviceLifecycle } from './lifecycle';
import { createDeviceNotificationScheduler, notificationScheduler } from './notification_scheduler';
import { createDevicePictureCopies, pictureCopies } from './picture_copies';
import { installDevicePreferences } from './preferences';
import { createDevicePushMessaging, pushMessaging } from './push_messaging';
import { deviceShareService, shareService } from './share';
import { installDeviceSqlite } from './sqlite_device';
import { deviceSystemBars, systemBars } from './system_bars';
import { createDeviceUrlLauncher, urlLauncher } from './url_launcher';

/** Installs the Capacitor/browser implementation of every platform service (the app). */
export function installDevicePlatform(): void {
  // Each service module adds its device install here.
  analyticsTransport.install(createDeviceAnalyticsTransport());
  // The kind of scheduler is settled at this call by Capacitor.isNativePlatform(). Creating it
  // shows nothing and starts no timer: the browser one stays idle until its initialize() runs.
  notificationScheduler.install(createDeviceNotificationScheduler());
  pushMessaging.install(createDevicePushMessaging());
  installDevicePreferences();
  // Fills the lifecycle slot itself; listeners are attached to the app or page only when something
  // subscribes.
  installDeviceLifecycle();
  installDeviceLanguage();
  shareService.install(deviceShareService);
  filePickerService.install(deviceFilePickerService);
  filesService.install(deviceFilesService);
  imageCodec.install(deviceImageCodec);
  pictureCopies.install(createDevicePictureCopies());
  imagePicker.install(deviceImagePicker);
  systemBars.install(deviceSystemBars);
  urlLauncher.install(createDeviceUrlLauncher());
  devicePlatform.install(createDevicePlatform());
  appUpdates.install(createDeviceAppUpdates());
  installDeviceSqlite();
}
