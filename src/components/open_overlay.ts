import { hostDialogOpen } from './dialog_host';

// The dialogs drawn over a screen: the app's own (aria-modal; the host's are counted from
// the moment they are opened, before they are drawn) and the toolkit's overlays, which
// stay in the document while closed, marked hidden.
const OPEN_OVERLAY =
  '[aria-modal="true"], ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ' +
  'ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';

/** Whether a dialog is open over the screens: the keys are its own meanwhile. */
export function overlayOpen(): boolean {
  return hostDialogOpen() || document.querySelector(OPEN_OVERLAY) !== null;
}

/** Whether a page the toolkit keeps is the one shown (it marks the others hidden). */
export function pageShown(page: HTMLElement | null): page is HTMLElement {
  return page !== null && page.isConnected && !page.classList.contains('ion-page-hidden');
}
