/*
 * Fills each platform service's holder with its device implementation in one synchronous pass. The
 * app's start-up and the browser harness both run it before they claim or warm up the diary
 * database, and later code fetches services from their holders. An install that throws leaves
 * those after it undone.
 */
import {
  analyticsTransport,
  createDeviceAnalyticsTransport,
} from '../platform/analytics_transport';
import { appUpdates, createDeviceAppUpdates } from '../platform/app_updates';
import { installDeviceLanguage } from '../platform/device_language';
import { createDevicePlatform, devicePlatform } from '../platform/device_platform';
import { deviceFilePickerService, filePickerService } from '../platform/file_picker';
import { deviceFilesService, filesService } from '../platform/files';
import { deviceImageCodec, imageCodec } from '../platform/image_codec';
import { deviceImagePicker, imagePicker } from '../platform/image_picker';
import { installDeviceLifecycle } from '../platform/lifecycle';
import {
  createDeviceNotificationScheduler,
  notificationScheduler,
} from '../platform/notification_scheduler';
import { createDevicePictureCopies, pictureCopies } from '../platform/picture_copies';
import { installDevicePreferences } from '../platform/preferences';
import { createDevicePushMessaging, pushMessaging } from '../platform/push_messaging';
import { deviceShareService, shareService } from '../platform/share';
import { installDeviceSqlite } from '../storage/sqlite_device';
import { deviceSystemBars, systemBars } from '../platform/system_bars';
import { createDeviceUrlLauncher, urlLauncher } from '../platform/url_launcher';

/** Installs the Capacitor/browser implementation of every platform service (the app). */
export function installDevicePlatform(): void {
  // Each service module adds its device install here.
  analyticsTransport.install(createDeviceAnalyticsTransport());
  // The create functions run when this function is called, not on import, so each call makes new
  // instances; the ready-made objects below are passed as they are.
  notificationScheduler.install(createDeviceNotificationScheduler());
  pushMessaging.install(createDevicePushMessaging());
  installDevicePreferences();
  installDeviceLifecycle();
  // Must precede the loading of the texts, which asks the device language service for its tag and
  // goes on without one if that fails.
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
  // The harness takes the database service from its holder after this has run.
  installDeviceSqlite();
}
