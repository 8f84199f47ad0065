import type { TavrinLocalizations } from './localizations';

/**
 * Names and notices of the app's own controls that the text table has no key for: the
 * accessible names of icon buttons, the badge's name without a streak, the picture notice
 * and the time picker's buttons. Like the toolkit's own texts they fall back to English.
 */
export interface ControlTexts {
  showPicture: string;
  addFromGallery: string;
  takePicture: string;
  deleteLine: string;
  removePicture: string;
  close: string;
  noStreak: string;
  pictureUnreadable: string;
  pickerCancel: string;
  pickerOk: string;
  /** The field's countdown near the limit; "%COUNT%" is the number left. */
  charactersLeft: string;
}

const english: ControlTexts = {
  showPicture: 'Show the picture full screen',
  addFromGallery: 'Add a picture from the gallery',
  takePicture: 'Take a picture',
  deleteLine: 'Delete',
  removePicture: 'Remove the picture',
  close: 'Close',
  noStreak: 'No streak',
  pictureUnreadable: 'The picture could not be read.',
  pickerCancel: 'Cancel',
  pickerOk: 'OK',
  charactersLeft: '%COUNT% characters left',
};

const tables: Readonly<Record<string, ControlTexts>> = {
  en: english,
  cs: {
    showPicture: 'Zobrazit obrázek na celou obrazovku',
    addFromGallery: 'Přidat obrázek z galerie',
    takePicture: 'Vyfotit',
    deleteLine: 'Smazat',
    removePicture: 'Odstranit obrázek',
    close: 'Zavřít',
    noStreak: 'Žádná série',
    pictureUnreadable: 'Obrázek se nepodařilo načíst.',
    pickerCancel: 'Zrušit',
    pickerOk: 'OK',
    charactersLeft: 'Zbývající znaky: %COUNT%',
  },
  nl: {
    showPicture: 'Toon de foto op het hele scherm',
    addFromGallery: 'Voeg een foto uit de galerij toe',
    takePicture: 'Maak een foto',
    deleteLine: 'Verwijderen',
    removePicture: 'Verwijder de foto',
    close: 'Sluiten',
    noStreak: 'Geen reeks',
    pictureUnreadable: 'De foto kon niet worden gelezen.',
    pickerCancel: 'Annuleren',
    pickerOk: 'OK',
    charactersLeft: 'Nog %COUNT% tekens',
  },
};

export function controlTexts(localizations: TavrinLocalizations): ControlTexts {
  return tables[localizations.languageCode] ?? english;
}
