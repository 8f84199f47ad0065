import type { TavrinLocalizations } from './localizations';

/**
 * Names and notices of the app's own controls that the text table has no key for: the
 * accessible names of icon buttons, the badge's name without a streak, the picture notice,
 * the time picker's buttons, the notices and names of the settings, the password dialog
 * and the backup reminder, the notice of a new version, and the names of the calendar and
 * picture dialogs. Like the toolkit's own texts they fall back to English.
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
  enterPasswordFirst: string;
  /** Followed by when the last backup was made ("12 days ago"). */
  lastBackup: string;
  noBackupYet: string;
  backupReminder: string;
  backUpNow: string;
  notNow: string;
  backupNotShared: string;
  exportNotShared: string;
  colourWheel: string;
  colourValue: string;
  busy: string;
  updateReady: string;
  reload: string;
  calendar: string;
  picture: string;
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
  enterPasswordFirst: 'Enter a password first',
  lastBackup: 'Last backup:',
  noBackupYet: 'No backup yet',
  backupReminder: "It's been a while since your last backup",
  backUpNow: 'Back up now',
  notNow: 'Not now',
  backupNotShared: "Your backup wasn't handed over, so it was not saved.",
  exportNotShared: "Your export wasn't handed over, so it was not saved.",
  colourWheel: 'Colour wheel',
  colourValue: 'Colour',
  busy: 'Working…',
  updateReady: 'A new version of Tavrin is ready',
  reload: 'Reload',
  calendar: 'Calendar',
  picture: 'Picture',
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
    enterPasswordFirst: 'Nejprve zadejte heslo',
    lastBackup: 'Poslední záloha:',
    noBackupYet: 'Zatím žádná záloha',
    backupReminder: 'Od vaší poslední zálohy už uplynula nějaká doba',
    backUpNow: 'Zálohovat teď',
    notNow: 'Teď ne',
    backupNotShared: 'Zálohu se nepodařilo předat, takže uložena nebyla.',
    exportNotShared: 'Export se nepodařilo předat, takže uložen nebyl.',
    colourWheel: 'Barevné kolo',
    colourValue: 'Barva',
    busy: 'Pracuji…',
    updateReady: 'Je připravena nová verze aplikace Tavrin',
    reload: 'Načíst znovu',
    calendar: 'Kalendář',
    picture: 'Obrázek',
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
    enterPasswordFirst: 'Voer eerst een wachtwoord in',
    lastBackup: 'Laatste back-up:',
    noBackupYet: 'Nog geen back-up',
    backupReminder: 'Het is alweer een tijd geleden sinds je laatste back-up',
    backUpNow: 'Nu back-up maken',
    notNow: 'Niet nu',
    backupNotShared: 'Je back-up is niet doorgegeven en dus niet bewaard.',
    exportNotShared: 'Je export is niet doorgegeven en dus niet bewaard.',
    colourWheel: 'Kleurenwiel',
    colourValue: 'Kleur',
    busy: 'Bezig…',
    updateReady: 'Er staat een nieuwe versie van Tavrin klaar',
    reload: 'Opnieuw laden',
    calendar: 'Kalender',
    picture: 'Foto',
  },
};

export function controlTexts(localizations: TavrinLocalizations): ControlTexts {
  return tables[localizations.languageCode] ?? english;
}
