import type { AlertOptions, ToastOptions } from '@ionic/core/components';

// The toolkit's alert and toast load when one is first shown: the diary's first page needs
// neither, and they are among the toolkit's larger components.
const overlays = () => import('@ionic/core/components');

/** An alert made by the toolkit's controller, its element defined on first use. */
export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    overlays(),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController.create(options);
}

const toastCode = () =>
  Promise.all([overlays(), import('@ionic/core/components/ion-toast.js')] as const);

/** Fetches the toast's code ahead of a toast that is about to be shown. */
export function preloadToast(): void {
  toastCode().catch(() => {});
}

/** A toast made by the toolkit's controller, its element defined on first use. */
export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const [{ toastController }, { defineCustomElement }] = await toastCode();
  defineCustomElement();
  return toastController.create(options);
}
