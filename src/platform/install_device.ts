/** Installs the Capacitor/browser implementation of every platform service (the app). */
export function installDevicePlatform(): void {
  // Each service module adds its device install here.
}
