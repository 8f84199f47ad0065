/*
 * Puts an in-memory implementation behind the platform services the app uses, from notifications
 * and files to the SQLite engine, so tests run without a device or a browser's permissions. Most
 * services have a holder whose `install` takes a newly built object; a few modules bring an
 * install function of their own and are called directly. What a test stores or records sits in
 * those objects, so the setup's `beforeEach` calls this again before a test rather than once per
 * run.
 */
import { analyticsTransport, MemoryAnalyticsTransport } from '../platform/analytics_transport';
import { appUpdates, MemoryAppUpdates } from '../platform/app_updates';
import { installMemoryDeviceLanguage } from '../platform/device_language';
import { devicePlatform, MemoryDevicePlatform } from '../platform/device_platform';
import { filePickerService, MemoryFilePickerService } from '../platform/file_picker';
import { filesService, MemoryFilesService } from '../platform/files';
import { imageCodec, MemoryImageCodec } from '../platform/image_codec';
import { imagePicker, MemoryImagePicker } from '../platform/image_picker';
import { installMemoryLifecycle } from '../platform/lifecycle';
import {
  MemoryNotificationScheduler,
  notificationScheduler,
} from '../platform/notification_scheduler';
import { MemoryPictureCopyStore, pictureCopies } from '../platform/picture_copies';
import { installMemoryPreferences } from '../platform/preferences';
import { MemoryPushMessaging, pushMessaging } from '../platform/push_messaging';
import { MemoryShareService, shareService } from '../platform/share';
import { installMemorySqlite } from '../storage/sqlite_node';
import { MemorySystemBars, systemBars } from '../platform/system_bars';
import { MemoryUrlLauncher, urlLauncher } from '../platform/url_launcher';

/** Installs the in-memory implementation of every platform service (unit tests). */
export function installMemoryPlatform(): void {
  // Each service module adds its in-memory install here.
  analyticsTransport.install(new MemoryAnalyticsTransport());
  notificationScheduler.install(new MemoryNotificationScheduler());
  pushMessaging.install(new MemoryPushMessaging());
  // Preferences, lifecycle and device language are set up by their own modules, so what they start
  // with is decided there and not in this list.
  installMemoryPreferences();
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
  // The diary fixtures open, read and delete their files through `sqlite.get()`, so they have to
  // run after this call.
  installMemorySqlite();
}
