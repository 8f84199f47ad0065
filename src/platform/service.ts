/**
 * A slot for one platform service. The app installs the Capacitor/browser implementation
 * at start and the unit tests install the in-memory one; callers look the service up at
 * call time, so a test can swap it between cases.
 */
export interface ServiceSlot<T> {
  readonly name: string;
  get(): T;
  install(impl: T): void;
  isInstalled(): boolean;
}

export function serviceSlot<T>(name: string): ServiceSlot<T> {
  let impl: T | undefined;
  return {
    name,
    get() {
      if (impl === undefined) throw new Error(`Platform service "${name}" is not installed`);
      return impl;
    },
    install(next) {
      impl = next;
    },
    isInstalled() {
      return impl !== undefined;
    },
  };
}
