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

/**
 * Whether a screen is the one shown: a page the toolkit keeps (it marks the others hidden),
 * or a layer over the pages (`ScreenFrame` given `shown`) in sight.
 */
export function pageShown(page: Element | null): page is HTMLElement {
  if (!(page instanceof HTMLElement) || !page.isConnected) return false;
  if (page.classList.contains('tavrin-layer')) return page.classList.contains('tavrin-layer-shown');
  return !page.classList.contains('ion-page-hidden');
}
