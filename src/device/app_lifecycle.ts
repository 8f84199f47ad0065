import type { AppLifecycleState } from '../platform/lifecycle';
import { lifecycle } from '../platform/lifecycle';

export type { AppLifecycleState } from '../platform/lifecycle';

/** Tells the listener each time the app goes to the background or comes back; returns the unsubscribe. */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  return lifecycle.get().subscribe(listener);
}
