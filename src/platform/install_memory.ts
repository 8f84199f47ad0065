/** Installs the in-memory implementation of every platform service (unit tests). */
export function installMemoryPlatform(): void {
  // Each service module adds its in-memory install here.
}
