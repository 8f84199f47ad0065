import './update_notice.css';

import { closeOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { AppUpdate } from '../device/app_update';
import { useTexts } from './app_contexts';
import { Icon } from './icon';

const isTextField = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.matches('input, textarea, [contenteditable]'));

const subscribeTyping = (listener: () => void): (() => void) => {
  document.addEventListener('focusin', listener);
  document.addEventListener('focusout', listener);
  return () => {
    document.removeEventListener('focusin', listener);
    document.removeEventListener('focusout', listener);
  };
};

/** Holds the update notice back while `unsaved` is true: a reload would lose the text. */
export function useUnsavedTextHoldsUpdates(unsaved: boolean): void {
  useEffect(() => (unsaved ? AppUpdate.holdForUnsavedText() : undefined), [unsaved]);
}

/**
 * A quiet line at the bottom once a new version is ready, with "Reload". It takes no focus,
 * it steps aside while a text field has the focus, and it waits while typed text is not
 * saved, so it neither covers the line being written nor invites a reload that loses it.
 */
export function UpdateNotice(): ReactNode {
  const texts = useTexts();
  const shown = useSyncExternalStore(AppUpdate.subscribe, AppUpdate.noticeShown);
  const typing = useSyncExternalStore(subscribeTyping, () => isTextField(document.activeElement));

  useEffect(() => AppUpdate.start(), []);

  if (!shown) return null;
  return (
    <div className="tavrin-update-notice" role="status" hidden={typing}>
      <span className="tavrin-update-notice-text">{texts.updateReady}</span>
      <button type="button" className="tavrin-update-notice-reload" onClick={AppUpdate.reload}>
        {texts.reload}
      </button>
      <button
        type="button"
        className="tavrin-update-notice-close"
        aria-label={texts.close}
        title={texts.close}
        onClick={AppUpdate.dismiss}
      >
        <Icon icon={closeOutline} color="currentColor" size={20} />
      </button>
    </div>
  );
}
