import './top_notice.css';

import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export type TopNoticeKind = 'success' | 'failure';

/** A floating notice at the top: a bold title line over a bold message line. */
export interface TopNotice {
  kind: TopNoticeKind;
  title: string;
  message: string;
}

export type ShowTopNotice = (notice: TopNotice) => void;

export const TOP_NOTICE_DURATION_MS = 3000;

let current: HTMLIonToastElement | null = null;

/**
 * Shows a notice at the top for three seconds. A newer notice replaces one still showing:
 * Ionic's hook form ignores a second toast while one is open, which would swallow a
 * "Success!" that follows an "Oh no" within those seconds.
 */
export const showTopNotice: ShowTopNotice = (notice) => {
  defineCustomElement();
  const previous = current;
  current = null;
  void previous?.dismiss();
  void toastController
    .create({
      header: notice.title,
      message: notice.message,
      position: 'top',
      duration: TOP_NOTICE_DURATION_MS,
      cssClass: ['top-notice', `top-notice-${notice.kind}`],
      // A failure must be heard even while the screen reader is busy.
      htmlAttributes: { role: notice.kind === 'failure' ? 'alert' : 'status' },
    })
    .then((toast) => {
      current = toast;
      void toast.onDidDismiss().then(() => {
        if (current === toast) current = null;
      });
      return toast.present();
    });
};
