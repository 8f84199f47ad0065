import './top_notice.css';

import { afterPaint } from '../lib/frames';
import { pageShown } from './open_overlay';
import { createToast, preloadToast } from './overlays';

export type TopNoticeKind = 'success' | 'failure';

/** A floating notice at the top: a bold title line over a bold message line. */
export interface TopNotice {
  kind: TopNoticeKind;
  title: string;
  message: string;
}

/** Settles once the notice is on the screen (or was replaced before it got there). */
export type ShowTopNotice = (notice: TopNotice) => Promise<void>;

export const TOP_NOTICE_DURATION_MS = 3000;

let current: HTMLIonToastElement | null = null;
// Counts the notices asked for, so that one still being made when a newer one is asked
// for is never shown.
let asked = 0;

/**
 * Shows a notice at the top for three seconds. A newer notice replaces one still showing:
 * Ionic's hook form ignores a second toast while one is open, which would swallow a
 * "Success!" that follows an "Oh no" within those seconds.
 */
/** The title-and-buttons row of the screen on top, where a screen has one. */
function shownHeaderRow(): HTMLElement | undefined {
  const rows = document.querySelectorAll<HTMLElement>('.tavrin-frame-row, .tavrin-diary-title-row');
  // The app's root is a page to the toolkit as well: the screen is the nearest page below
  // it, or a layer over the pages.
  return [...rows].find((row) => pageShown(row.closest('.tavrin-layer, .ion-page:not(ion-app)')));
}

export const showTopNotice: ShowTopNotice = (notice) => {
  const mine = ++asked;
  const previous = current;
  current = null;
  void previous?.dismiss();
  return createToast({
    header: notice.title,
    message: notice.message,
    position: 'top',
    // Under the header's row of the screen shown, so that its Close button stays in reach.
    positionAnchor: shownHeaderRow(),
    duration: TOP_NOTICE_DURATION_MS,
    cssClass: ['top-notice', `top-notice-${notice.kind}`],
    // A failure must be heard even while the screen reader is busy.
    htmlAttributes: { role: notice.kind === 'failure' ? 'alert' : 'status' },
  })
    .then((toast) => {
      if (mine !== asked) return undefined;
      current = toast;
      void toast.onDidDismiss().then(() => {
        if (current === toast) current = null;
      });
      // The notice slides in for a while; it is seen from the frame after it starts to.
      const starts = new Promise<void>((started) =>
        toast.addEventListener('ionToastWillPresent', () => started(), { once: true }),
      );
      return Promise.race([starts, toast.present()]).then(afterPaint);
    })
    .catch((error: unknown) => console.error(error));
};

/** Fetches the notices' code ahead of one that is about to be shown (a long action's end). */
export function preloadTopNotice(): void {
  preloadToast();
}
