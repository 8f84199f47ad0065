// The toolkit's mark on the control a page gives the focus back to when it is shown again.
const LAST_FOCUS = 'ion-last-focus';

/**
 * Marks the focused control of the page being left for the way back. The toolkit marks it
 * only when a page of its own comes in, and by then the page left may have lost the focus
 * (a screen whose code is still on its way, a layer over the pages).
 */
export function markFocusForTheWayBack(): void {
  const pressed = document.activeElement;
  const page = pressed?.closest('.ion-page:not(ion-app)');
  if (!pressed || !page) return;
  for (const old of page.querySelectorAll(`[${LAST_FOCUS}]`)) old.removeAttribute(LAST_FOCUS);
  pressed.setAttribute(LAST_FOCUS, 'true');
}
