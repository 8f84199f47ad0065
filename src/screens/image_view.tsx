import { IonButton } from '@ionic/react';
import { closeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import type { DiaryLine } from '../diary/diary_line';
import { useTexts } from '../components/app_contexts';
import { Icon, ICON_ONLY_SIZE } from '../components/icon';
import { createAlert } from '../components/overlays';
import { isInlinePicture, readLegacyPicture } from '../diary/pictures';
import { hideSystemBars, showSystemBars } from '../device/system_bars';

import './image_view.css';

export interface ImageViewScreenProps {
  diaryLine: DiaryLine;
  /** Takes the picture off the line: the card saves the line without it. */
  onRemoved: () => void;
  onClose: () => void;
}

/** The line's picture on black, full screen, with a remove and a close button. */
export function ImageViewScreen({
  diaryLine,
  onRemoved,
  onClose,
}: ImageViewScreenProps): ReactNode {
  const texts = useTexts();
  const [legacyFile, setLegacyFile] = useState<string | null>(null);

  useEffect(() => {
    hideSystemBars();
    return showSystemBars;
  }, []);

  // Legacy pictures live in the picture folder; the inline form needs no loading.
  const image = diaryLine.image;
  useEffect(() => {
    if (image === null || isInlinePicture(image)) return undefined;
    let live = true;
    let url: string | null = null;
    (async () => {
      const bytes = await readLegacyPicture(image);
      url = URL.createObjectURL(new Blob([bytes.slice()]));
      if (live) setLegacyFile(url);
      else URL.revokeObjectURL(url);
    })().catch((error: unknown) => console.error(error));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [image]);

  const getImage = (): string | null => {
    if (image === null) return null;
    if (legacyFile !== null) return legacyFile;
    if (isInlinePicture(image))
      return `data:image/jpeg;base64,${image.slice(image.indexOf(':') + 1)}`;
    return null;
  };

  // Removing cannot be undone, so it asks first, as deleting a line does.
  const remove = () => {
    void createAlert({
      header: texts.removePictureQuestion,
      message: texts.removePictureWarning,
      // The viewer is one of the app's dialogs, drawn above the toolkit's overlays.
      cssClass: 'tavrin-over-dialog',
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: texts.remove,
          role: 'destructive',
          handler: () => {
            onRemoved();
            onClose();
          },
        },
      ],
    }).then((alert) => alert.present());
  };

  const src = getImage();
  return (
    <div className="tavrin-image-view" onClick={onClose}>
      <div className="tavrin-image-view-bar" onClick={(event) => event.stopPropagation()}>
        <IonButton fill="clear" aria-label={texts.removePicture} onClick={remove}>
          <Icon slot="icon-only" icon={trashOutline} color="currentColor" size={ICON_ONLY_SIZE} />
        </IonButton>
        <IonButton fill="clear" aria-label={texts.close} onClick={onClose}>
          <Icon slot="icon-only" icon={closeOutline} color="currentColor" size={ICON_ONLY_SIZE} />
        </IonButton>
      </div>
      <div className="tavrin-image-view-picture">{src !== null && <img src={src} alt="" />}</div>
    </div>
  );
}
