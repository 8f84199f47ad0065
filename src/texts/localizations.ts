export const supportedLocales = ['en', 'cs', 'nl'] as const;
export type SupportedLanguage = (typeof supportedLocales)[number];

/** Every key of the text table, in the table's order. */
export const textKeys = [
  'welcomeTo',
  'receiveReminder',
  'everyDayAt',
  'letsStart',
  'noEarlierNotes',
  'everyYearNewLine',
  'settings',
  'information',
  'sendFeedback',
  'exportDiary',
  'notifications',
  'previous',
  'next',
  'todayIs',
  'viewing',
  'save',
  'cancel',
  'typeTodaysNote',
  'youCanTypeTomorrow',
  'typePastNote',
  'areYouSure',
  'cantBeRecovered',
  'ok',
  'notificationText',
  'security',
  'setPassword',
  'changePassword',
  'removePassword',
  'enterPassword',
  'confirmPassword',
  'passwordDisclaimer',
  'passwordMismatch',
  'enterToUnlock',
  'search',
  'preSearchHeader',
  'preSearchText',
  'noResultsHeader',
  'noResultsText',
  'rateTitle',
  'rateMessage',
  'rateButton',
  'rateNoButton',
  'rateLaterButton',
  'backup',
  'restore',
  'wereHappy',
  'benefits',
  'soundsGreat',
  'success',
  'restoredBackup',
  'ohNo',
  'restoreFailed',
  'importBackupStep1',
  'selectABackup',
  'actuallyScratch',
  'importDeviceStep1',
  'importDeviceStep2',
  'importDeviceStep3',
  'almostReady',
  'setupTimer',
  'introFromScratch',
  'introSavedBackup',
  'introPreviousDevice',
  'thanksForDownloading',
  'haveYouUsedTavrin',
  'rewardGoodStart',
  'rewardKeepGoing',
  'rewardItsGoingGreat',
  'rewardWereProud',
  'rewardYoureAStar',
  'rewardGreatWork',
  'rewardYoureAmazing',
  'rewardGeneric',
  'rewardBody',
  'day',
  'setPasswordExplanation',
  'changePasswordExplanation',
  'removePasswordExplanation',
  // Names and notices of the app's own controls: the accessible names of icon buttons, the
  // badge's name without a streak, the picture notice, the time picker's buttons and the
  // line's countdown ("%COUNT%" is the number of characters left).
  'showPicture',
  'addFromGallery',
  'takePicture',
  'deleteLine',
  'removePicture',
  'close',
  'noStreak',
  'pictureUnreadable',
  'pickerCancel',
  'pickerOk',
  'charactersLeft',
  // ... and of the settings, the password dialog and the backup reminder; "lastBackup" is
  // followed by when the last backup was made ("12 days ago").
  'enterPasswordFirst',
  'lastBackup',
  'noBackupYet',
  'backupReminder',
  'backUpNow',
  'notNow',
  'backupNotShared',
  'exportNotShared',
  'colourWheel',
  'colourValue',
  'busy',
  'updateReady',
  'reload',
  'screenUnavailable',
  'calendar',
  'pickDate',
  'picture',
  'searchTitle',
  // The lock: "lockWait" holds the seconds left as %SECONDS%.
  'passwordTooLong',
  'passwordNotSaved',
  'currentPassword',
  'currentPasswordWrong',
  'removePasswordQuestion',
  'remove',
  'lockWait',
  // The search's count of hits, by the language's plural form ("%COUNT%" is the number), and
  // what a hit's date does.
  'hitsOne',
  'hitsFew',
  'hitsOther',
  'openInDiary',
  // ... and of the statistics: "%YEAR%" is the year its days are shown of.
  'statsTitle',
  'openStats',
  'daysThisYear',
  'daysAllTime',
  'currentStreak',
  'longestStreak',
  'daysWithPicture',
  'yearOfDays',
  'previousYear',
  'nextYear',
  'dayWritten',
  'dayWithPicture',
  'dayNotWritten',
  // A restore's question and notices, the undo entry, the full storage and a line that
  // cannot be drawn. The counts come in the plural forms Intl.PluralRules names.
  'restoreNotADiary',
  'restoreNewerVersion',
  'restoreDamaged',
  'restoreStorageFull',
  'restoredLeftOut',
  'lineCountOne',
  'lineCountFew',
  'lineCountOther',
  'pictureCountOne',
  'pictureCountFew',
  'pictureCountOther',
  'restoreConfirm',
  'restoreConfirmEmpty',
  'replaceDiary',
  'undoRestore',
  'undoRestoreExplanation',
  'restoreUndone',
  'storageFullReadOnly',
  'lineUnavailable',
  // The import: %N%, %DAYS%, %DONE%, %TOTAL%, %FIRST% and %LAST% are filled in.
  'importFromApp',
  'importDescription',
  'importReading',
  'importFormatDayOne',
  'importFormatDaylio',
  'importFormatOwnCsv',
  'importFormatOwnZip',
  'importEntries',
  'importSeveral',
  'importLonger',
  'importPhotos',
  'importMissingPhotos',
  'importSpan',
  'importButton',
  'importing',
  'importDone',
  'importNothingNew',
  'importAlreadyThere',
  'undo',
  'importUndone',
  'importFailed',
  'importProblemUnknownFile',
  'importProblemNotAnExport',
  'importProblemOtherJson',
  'importProblemTruncatedArchive',
  'importProblemDamagedArchive',
  'importProblemZip64Archive',
  'importProblemMissingMember',
  'importProblemOtherCsv',
  'importProblemImpossibleDate',
  'importProblemUnknownTimeZone',
  'importProblemNoEntries',
  'importProblemUnreadable',
  'wholeEntry',
  'exportEverything',
  'exportEverythingDescription',
  // The settings' headings, theme names and explanations, the custom theme's rows, and the
  // names the toolkit's calendar and time picker give their
  // controls (English in the toolkit, put right after each of its renders).
  'themes',
  'themeLight',
  'themeDark',
  'themeCustom',
  'sendFeedbackExplanation',
  'exportDiaryExplanation',
  'backupExplanation',
  'restoreExplanation',
  'headerColour',
  'headerColourExplanation',
  'headerTextColour',
  'headerTextColourExplanation',
  'backgroundColour',
  'backgroundColourExplanation',
  'textColour',
  'textColourExplanation',
  'cardColour',
  'cardColourExplanation',
  'cardHighlightColour',
  'cardHighlightColourExplanation',
  'resetCustomTheme',
  'resetCustomThemeExplanation',
  'calendarPreviousMonth',
  'calendarNextMonth',
  'calendarShowYears',
  'calendarHideYears',
  'pickerSelectMonth',
  'pickerSelectYear',
  'pickerSelectHour',
  'pickerSelectMinute',
  'pickerSelectDayPeriod',
  // Reminders that are on while notifications are refused, and where each platform allows them.
  'remindersBlocked',
  'remindersAllowAndroid',
  'remindersAllowIos',
  'remindersAllowBrowser',
  'passwordsDiffer',
  // A paste longer than the line's room: how many characters it lost, by plural form.
  'pasteCutOne',
  'pasteCutFew',
  'pasteCutOther',
  // The question before a picture is removed.
  'removePictureQuestion',
  'removePictureWarning',
  // A second tab or window finds the diary in use.
  'alreadyOpen',
] as const;
export type TextKey = (typeof textKeys)[number];

type TextValue<K extends TextKey> = K extends 'notificationText' ? readonly string[] : string;
type FullTable = { readonly [K in TextKey]: TextValue<K> };
type LanguageTable = ReadonlyMap<TextKey, string | readonly string[]>;

const noTexts: readonly string[] = Object.freeze([]);

function languageCodeOf(locale: string | null | undefined): string {
  return (locale ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
}

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLocales as readonly string[]).includes(code);
}

/** Resolves a device locale such as "cs-CZ" or "de" to a supported language (else "en"). */
export function resolveLanguage(deviceLocale: string | null | undefined): SupportedLanguage {
  const code = languageCodeOf(deviceLocale);
  return isSupportedLanguage(code) ? code : 'en';
}

/**
 * The BCP 47 form ("cs-CZ") of a locale kept in the app's text form ("cs_CZ"), for Intl and
 * Ionic. Intl throws on a malformed tag, so anything it cannot read becomes English.
 */
export function toIntlLocale(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? 'en';
  } catch {
    return 'en';
  }
}

function buildTables(): ReadonlyMap<SupportedLanguage, LanguageTable> {
  const en: FullTable = {
    welcomeTo: 'Welcome to',
    receiveReminder: 'Receive reminder',
    everyDayAt: 'Every day at',
    letsStart: ":writing_hand: Let's go!",
    noEarlierNotes: "You don't have any earlier notes on this date.",
    everyYearNewLine: 'Every year, you will add a new line!',
    settings: 'Settings',
    information: 'INFORMATION',
    sendFeedback: 'Send feedback',
    exportDiary: 'Export diary',
    notifications: 'NOTIFICATIONS',
    previous: 'Previous',
    next: 'Next',
    todayIs: 'Today is',
    viewing: 'Viewing',
    save: 'Save',
    cancel: 'Cancel',
    typeTodaysNote: "Type today's note here...",
    youCanTypeTomorrow: 'You can enter a note here in the future',
    typePastNote: 'Type a note for this day here...',
    areYouSure: 'Are you sure?',
    cantBeRecovered: 'After deleting this entry it cannot be recovered!',
    ok: 'OK',
    notificationText: [
      "We hope you're having a great %DAY%, don't forget to write something about it in your journal!",
      'How has your %DAY% been?',
      "What's the most interesting thing you saw today? Write it down!",
      'How have you been feeling today?',
      "Happy %DAY%! What's on your mind?",
    ],
    security: 'SECURITY',
    setPassword: 'Set password',
    changePassword: 'Change password',
    removePassword: 'Remove password',
    enterPassword: 'Enter a password',
    confirmPassword: 'Confirm your password',
    passwordDisclaimer:
      'You are setting up password protection for your diary. Make sure you remember your password before saving.',
    passwordMismatch: "The password doesn't match!",
    enterToUnlock: 'Enter password to unlock',
    search: 'Please enter search terms',
    preSearchHeader: 'This is the search page',
    preSearchText: 'Enter some text above to search through your diary.',
    noResultsHeader: 'Uh-oh!',
    noResultsText: "Sorry, you don't seem to have any diary entries that contain that text.",
    rateTitle: 'Rate this app',
    rateMessage: 'If you like this app, please take a little bit of your time to review it!',
    rateButton: 'RATE',
    rateNoButton: 'NO THANKS',
    rateLaterButton: 'LATER',
    backup: 'Backup',
    restore: 'Restore',
    wereHappy: "We're so happy you're giving journaling a try :blush:!",
    benefits:
      "Keeping a diary can reduce your stress and improve your cognitive skills. Tavrin will allow you to keep journaling simple by asking you to make a short note every day, and optionally attaching a picture. Over time, you'll be able to reflect on your progress.",
    soundsGreat: ":thumbsup: Sounds great, I'm ready!",
    success: 'Success!',
    restoredBackup: "We've restored your backup!",
    ohNo: 'Oh no',
    restoreFailed: "We can't restore your backup from that file.",
    importBackupStep1:
      ':white_check_mark: To restore a backup, make sure the file is accessible from your phone and press the button below to open the file selection dialog.',
    selectABackup: ':file_folder: Select a backup...',
    actuallyScratch: "Actually, I'll just start from scratch...",
    importDeviceStep1:
      ':white_check_mark: On your previous device, go to Settings > Backup. This will export a file with all your data.',
    importDeviceStep2:
      ':white_check_mark:  Save the backup so that you can access it from this device, for example using an online storage service.',
    importDeviceStep3:
      ":white_check_mark: Once you've saved the backup and can access it from this device, press the button below to select it.",
    almostReady: ':tada: Almost ready! :tada:',
    setupTimer:
      ':alarm_clock: You can set up a reminder at a convenient time to help you remember and build a habit.',
    introFromScratch: 'No, and I want to start from scratch.',
    introSavedBackup: 'Yes, walk me through restoring from a saved backup.',
    introPreviousDevice: 'Yes, walk me through transferring my data from a previous device.',
    thanksForDownloading: 'Thanks for downloading! :pray:',
    haveYouUsedTavrin: 'Have you used Tavrin before?',
    rewardGoodStart: 'Good start!',
    rewardKeepGoing: 'Keep going!',
    rewardItsGoingGreat: "It's going great!",
    rewardWereProud: "We're so proud!",
    rewardYoureAStar: "You're a star!",
    rewardGreatWork: 'Great work!',
    rewardYoureAmazing: "You're amazing!",
    rewardGeneric: 'Congratulations!',
    rewardBody: "Amazing! You're already on day %DAY% of your streak. Keep up the good work!",
    day: 'Day',
    setPasswordExplanation: 'Click here to password-protect your diary',
    changePasswordExplanation: 'Click here to change your password',
    removePasswordExplanation: 'Click here to remove your password',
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
    screenUnavailable: 'This screen could not be loaded. Check the connection and reload.',
    calendar: 'Calendar',
    pickDate: 'Pick a date',
    picture: 'Picture',
    searchTitle: 'Search',
    passwordTooLong:
      'This password is too long. Use at most 72 characters (letters with accents count as two, emoji as four).',
    passwordNotSaved: 'The password could not be saved. Try again.',
    currentPassword: 'Your current password',
    currentPasswordWrong: "The current password doesn't match!",
    removePasswordQuestion:
      'Remove the password? Anyone holding this phone can then open your diary.',
    remove: 'Remove',
    lockWait: 'Too many wrong tries. Try again in %SECONDS% s.',
    hitsOne: '%COUNT% line found',
    hitsFew: '%COUNT% lines found',
    hitsOther: '%COUNT% lines found',
    openInDiary: 'Opens this day in the diary',
    statsTitle: 'Daily Counters',
    openStats: 'Statistics',
    daysThisYear: 'Days written this year',
    daysAllTime: 'Days written in all',
    currentStreak: 'Current streak',
    longestStreak: 'Longest streak',
    daysWithPicture: 'Days with a picture',
    yearOfDays: 'Days written in %YEAR%',
    previousYear: 'Previous year',
    nextYear: 'Next year',
    dayWritten: 'Written',
    dayWithPicture: 'Written, with a picture',
    dayNotWritten: 'Not written',
    restoreNotADiary: 'That file is not a backup of a Tavrin diary.',
    restoreNewerVersion:
      'That backup was made by a newer version of Tavrin. Update the app, then try again.',
    restoreDamaged:
      'That backup is damaged: too little of it can be read. Your diary was not changed.',
    restoreStorageFull:
      "Your device's storage is full. Free some space, then try again. Your diary was not changed.",
    restoredLeftOut: "We've restored your backup. Left out, as they could not be read: %LEFT_OUT%.",
    lineCountOne: '%COUNT% line',
    lineCountFew: '%COUNT% lines',
    lineCountOther: '%COUNT% lines',
    pictureCountOne: '%COUNT% picture',
    pictureCountFew: '%COUNT% pictures',
    pictureCountOther: '%COUNT% pictures',
    restoreConfirm: "This replaces your diary of %LINES% with the backup's %BACKUP% from %DATE%.",
    restoreConfirmEmpty:
      'This replaces your diary of %LINES% with the backup, which holds no lines.',
    replaceDiary: 'Replace',
    undoRestore: 'Undo the restore',
    undoRestoreExplanation:
      'Brings back the diary you had before the restore of %DATE%. It is kept for 7 days.',
    restoreUndone: 'Your diary is back as it was before the restore.',
    storageFullReadOnly:
      "Your device's storage is full. Your diary is shown, but nothing new can be saved until you free some space.",
    lineUnavailable: 'This line cannot be shown.',
    importFromApp: 'Import from another app',
    importDescription: 'Bring in a Day One export (JSON, ZIP), a Daylio CSV or an export of Tavrin',
    importReading: 'Reading the file…',
    importFormatDayOne: 'A Day One export',
    importFormatDaylio: 'A Daylio export',
    importFormatOwnCsv: 'A CSV export of Tavrin',
    importFormatOwnZip: 'A full export of Tavrin',
    importEntries: '%N% entries on %DAYS% days',
    importSeveral: 'Days with more than one entry: %N%',
    importLonger: 'Entries longer than a line: %N% (the whole text is kept)',
    importPhotos: 'Photos: %N%',
    importMissingPhotos: 'Photos the file names but does not hold: %N%',
    importSpan: 'From %FIRST% to %LAST%',
    importButton: 'Import',
    importing: 'Importing: %DONE% of %TOTAL%',
    importDone: 'Imported %N% entries.',
    importNothingNew: 'Everything in this file is in your diary already.',
    importAlreadyThere: 'Already in your diary, left out: %N%',
    undo: 'Undo',
    importUndone: 'The import was taken back.',
    importFailed: 'That file cannot be imported',
    importProblemUnknownFile: 'It is not an export of a journaling app.',
    importProblemNotAnExport: 'The ZIP holds no journal export.',
    importProblemOtherJson: 'Its JSON is not a journal export.',
    importProblemTruncatedArchive:
      'The ZIP is incomplete: it was cut short, perhaps on its way to this device.',
    importProblemDamagedArchive: 'The ZIP is damaged.',
    importProblemZip64Archive: 'The ZIP is too large to read (over 4 GB or 65,535 files).',
    importProblemMissingMember: 'A file is missing from the ZIP.',
    importProblemOtherCsv: 'Its columns are not those of a journal export.',
    importProblemImpossibleDate: 'An entry has a date that does not exist.',
    importProblemUnknownTimeZone: 'An entry has a time zone this device does not know.',
    importProblemNoEntries: 'The export holds no entries.',
    importProblemUnreadable: 'The file could not be read.',
    wholeEntry: 'The whole entry',
    exportEverything: 'Export everything',
    exportEverythingDescription:
      'A ZIP with the lines for a spreadsheet, the pictures, a Markdown file per day and a file to import again',
    themes: 'THEMES',
    themeLight: 'Light',
    themeDark: 'Dark',
    themeCustom: 'Custom',
    sendFeedbackExplanation: 'Give us feedback via e-mail',
    exportDiaryExplanation: 'Create a CSV export of your diary',
    backupExplanation: 'Make a backup of your diary',
    restoreExplanation: 'Restore a backup of your diary',
    headerColour: 'Header colour',
    headerColourExplanation: 'Background colour of the header at the top',
    headerTextColour: 'Header text colour',
    headerTextColourExplanation: 'Colour of the text in the header at the top',
    backgroundColour: 'Background colour',
    backgroundColourExplanation: 'Background colour across the whole app',
    textColour: 'Text colour',
    textColourExplanation: 'Colour of the text across the whole app',
    cardColour: 'Diary entry colour',
    cardColourExplanation: 'Background colour of a diary entry',
    cardHighlightColour: 'Diary entry highlight',
    cardHighlightColourExplanation: 'Colour of the year and day on a diary entry',
    resetCustomTheme: 'Reset custom theme',
    resetCustomThemeExplanation: 'Sets every colour back to its default',
    calendarPreviousMonth: 'Previous month',
    calendarNextMonth: 'Next month',
    calendarShowYears: 'Show year picker',
    calendarHideYears: 'Hide year picker',
    pickerSelectMonth: 'Select a month',
    pickerSelectYear: 'Select a year',
    pickerSelectHour: 'Select an hour',
    pickerSelectMinute: 'Select a minute',
    pickerSelectDayPeriod: 'Select a day period',
    remindersBlocked: 'Notifications are blocked for Tavrin, so no reminder can arrive.',
    remindersAllowAndroid:
      "To allow them, open your phone's Settings > Apps > Tavrin > Notifications.",
    remindersAllowIos: "To allow them, open your iPhone's Settings > Notifications > Tavrin.",
    remindersAllowBrowser:
      "To allow them, open this site's settings in your browser (the icon beside the address).",
    passwordsDiffer: "The passwords don't match!",
    pasteCutOne: '%COUNT% character did not fit in the line and was left out.',
    pasteCutFew: '%COUNT% characters did not fit in the line and were left out.',
    pasteCutOther: '%COUNT% characters did not fit in the line and were left out.',
    removePictureQuestion: 'Remove the picture?',
    removePictureWarning: 'The line keeps its text, but the picture cannot be brought back.',
    alreadyOpen: 'Tavrin is already open in another tab or window.',
  };

  const cs: FullTable = {
    welcomeTo: 'Vítejte v',
    receiveReminder: 'Přijímat oznámení',
    everyDayAt: 'Každý den v',
    letsStart: 'Začít',
    noEarlierNotes: 'K tomuto datu zatím nemáte žádné starší záznamy.',
    everyYearNewLine: 'Každý rok přidáte nový řádek!',
    settings: 'Nastavení',
    information: 'INFORMACE',
    sendFeedback: 'Poslat zpětnou vazbu',
    exportDiary: 'Exportovat deník',
    notifications: 'Oznámení'.toUpperCase(),
    previous: 'Předchozí',
    next: 'Další',
    todayIs: 'Dnes je',
    viewing: 'Prohlížíte',
    save: 'Uložit',
    cancel: 'Zrušit',
    typeTodaysNote: 'Sem napište dnešní poznámku...',
    youCanTypeTomorrow: 'Sem budete moci zapsat poznámku v budoucnu',
    typePastNote: 'Sem napište poznámku k tomuto dni...',
    areYouSure: 'Jste si jisti?',
    cantBeRecovered: 'Po smazání už tento záznam nepůjde obnovit!',
    ok: 'OK',
    notificationText: ['Napsali jste si dnešní řádek?'],
    security: 'BEZPEČNOST',
    setPassword: 'Nastavit heslo',
    changePassword: 'Změnit heslo',
    removePassword: 'Odstranit heslo',
    enterPassword: 'Zadat heslo',
    confirmPassword: 'Potvrďte vaše heslo',
    passwordDisclaimer:
      'Nastavujete ochranu deníku heslem. Před uložením se ujistěte, že si heslo zapamatujete.',
    passwordMismatch: 'Heslo nesouhlasí!',
    enterToUnlock: 'Pro odemknutí zadejte heslo',
    search: 'Zadejte hledaný výraz',
    preSearchHeader: 'Toto je stránka vyhledávání',
    preSearchText: 'Zadejte nahoře text, který chcete v deníku vyhledat.',
    noResultsHeader: 'A jejda!',
    noResultsText: 'Je nám líto, ale zdá se, že ve vašem deníku není žádný záznam s tímto textem.',
    rateTitle: 'Ohodnotit tuto aplikaci',
    rateMessage: 'Pokud se vám tato aplikace líbí, věnujte prosím chvilku jejímu ohodnocení!',
    rateButton: 'OHODNOTIT',
    rateNoButton: 'NE, DĚKUJI',
    rateLaterButton: 'POZDĚJI',
    backup: 'Zálohovat',
    restore: 'Obnovit',
    wereHappy: 'Máme velkou radost, že si chcete vyzkoušet psaní deníku :blush:!',
    benefits:
      'Psaní deníku může snížit stres a zlepšit vaše kognitivní schopnosti. Tavrin vám psaní deníku zjednoduší: každý den vás požádá jen o krátkou poznámku, ke které můžete připojit obrázek. Časem se budete moci ohlédnout za svým pokrokem.',
    soundsGreat: ':thumbsup: To zní skvěle, jdu do toho!',
    success: 'Úspěch!',
    restoredBackup: 'Obnovili jsme Vaši zálohu!',
    ohNo: 'A jéje',
    restoreFailed: 'Z tohoto souboru se nám zálohu obnovit nepodařilo.',
    importBackupStep1:
      ':white_check_mark: Chcete-li obnovit zálohu, ujistěte se, že je soubor v telefonu dostupný, a stiskněte tlačítko níže, které otevře výběr souboru.',
    selectABackup: ':file_folder: Vybrat zálohu...',
    actuallyScratch: 'Vlastně raději začnu úplně od začátku...',
    importDeviceStep1:
      ':white_check_mark: Na svém předchozím zařízení otevřete Nastavení > Zálohovat. Tím se vyexportuje soubor se všemi vašimi daty.',
    importDeviceStep2:
      ':white_check_mark: Uložte zálohu tak, abyste k ní měli přístup z tohoto zařízení, například pomocí online úložiště.',
    importDeviceStep3:
      ':white_check_mark: Jakmile zálohu uložíte a budete k ní mít z tohoto zařízení přístup, stiskněte tlačítko níže a vyberte ji.',
    almostReady: ':tada: Už to skoro je! :tada:',
    setupTimer:
      ':alarm_clock: Můžete si nastavit připomínku na vhodný čas, která vám pomůže nezapomenout a vytvořit si návyk.',
    introFromScratch: 'Ne, chci začít úplně od začátku.',
    introSavedBackup: 'Ano, proveďte mě obnovením z uložené zálohy.',
    introPreviousDevice: 'Ano, proveďte mě přenosem dat z předchozího zařízení.',
    thanksForDownloading: 'Děkujeme, že jste si stáhli Tavrin! :pray:',
    haveYouUsedTavrin: 'Používali jste Tavrin už dříve?',
    rewardGoodStart: 'Dobrý začátek!',
    rewardKeepGoing: 'Vzhůru dál!',
    rewardItsGoingGreat: 'Jde to skvěle!',
    rewardWereProud: 'Jsme tak pyšní!',
    rewardYoureAStar: 'Jste hvězda!',
    rewardGreatWork: 'Skvělá práce!',
    rewardYoureAmazing: 'Jste nejlepší!',
    rewardGeneric: 'Gratulujeme!',
    rewardBody: 'Úžasné! Už jste na %DAY%. dni své série. Jen tak dál!',
    day: 'Den',
    setPasswordExplanation: 'Chraňte svůj deník heslem',
    changePasswordExplanation: 'Zvolte pro deník nové heslo',
    removePasswordExplanation: 'Deník se pak otevře bez hesla',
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
    screenUnavailable:
      'Tuto obrazovku se nepodařilo načíst. Zkontrolujte připojení a načtěte ji znovu.',
    calendar: 'Kalendář',
    pickDate: 'Vybrat datum',
    picture: 'Obrázek',
    searchTitle: 'Hledat',
    passwordTooLong:
      'Heslo je příliš dlouhé. Použijte nejvýše 72 znaků (písmena s diakritikou se počítají za dva, emoji za čtyři).',
    passwordNotSaved: 'Heslo se nepodařilo uložit. Zkuste to znovu.',
    currentPassword: 'Vaše současné heslo',
    currentPasswordWrong: 'Současné heslo nesouhlasí!',
    removePasswordQuestion: 'Odstranit heslo? Deník pak otevře kdokoli, kdo drží tento telefon.',
    remove: 'Odstranit',
    lockWait: 'Příliš mnoho chybných pokusů. Zkuste to znovu za %SECONDS% s.',
    hitsOne: 'Nalezen %COUNT% řádek',
    hitsFew: 'Nalezeny %COUNT% řádky',
    hitsOther: 'Nalezeno %COUNT% řádků',
    openInDiary: 'Otevře tento den v deníku',
    statsTitle: 'Denní počitadla',
    openStats: 'Statistiky',
    daysThisYear: 'Dny zapsané letos',
    daysAllTime: 'Dny zapsané celkem',
    currentStreak: 'Současná série',
    longestStreak: 'Nejdelší série',
    daysWithPicture: 'Dny s obrázkem',
    yearOfDays: 'Zapsané dny v roce %YEAR%',
    previousYear: 'Předchozí rok',
    nextYear: 'Následující rok',
    dayWritten: 'Zapsáno',
    dayWithPicture: 'Zapsáno, s obrázkem',
    dayNotWritten: 'Nezapsáno',
    restoreNotADiary: 'Tento soubor není záloha deníku Tavrin.',
    restoreNewerVersion:
      'Tuto zálohu vytvořila novější verze aplikace Tavrin. Aktualizujte aplikaci a zkuste to znovu.',
    restoreDamaged:
      'Tato záloha je poškozená: nedá se z ní přečíst dost. Váš deník zůstal beze změny.',
    restoreStorageFull:
      'Úložiště zařízení je plné. Uvolněte místo a zkuste to znovu. Váš deník zůstal beze změny.',
    restoredLeftOut: 'Obnovili jsme Vaši zálohu. Vynecháno, protože to nešlo přečíst: %LEFT_OUT%.',
    lineCountOne: '%COUNT% řádek',
    lineCountFew: '%COUNT% řádky',
    lineCountOther: '%COUNT% řádků',
    pictureCountOne: '%COUNT% obrázek',
    pictureCountFew: '%COUNT% obrázky',
    pictureCountOther: '%COUNT% obrázků',
    restoreConfirm: 'Tím se Váš deník (%LINES%) nahradí zálohou z %DATE% (%BACKUP%).',
    restoreConfirmEmpty:
      'Tím se Váš deník (%LINES%) nahradí zálohou, která neobsahuje žádné řádky.',
    replaceDiary: 'Nahradit',
    undoRestore: 'Vrátit obnovení zálohy',
    undoRestoreExplanation:
      'Vrátí deník, který jste měli před obnovením %DATE%. Uchovává se 7 dní.',
    restoreUndone: 'Váš deník je zpět ve stavu před obnovením.',
    storageFullReadOnly:
      'Úložiště zařízení je plné. Deník vidíte, ale nic nového nelze uložit, dokud neuvolníte místo.',
    lineUnavailable: 'Tento řádek nelze zobrazit.',
    importFromApp: 'Importovat z jiné aplikace',
    importDescription: 'Přeneste export z Day One (JSON, ZIP), CSV z Daylio nebo export Tavrinu',
    importReading: 'Čtu soubor…',
    importFormatDayOne: 'Export z Day One',
    importFormatDaylio: 'Export z Daylio',
    importFormatOwnCsv: 'CSV export Tavrinu',
    importFormatOwnZip: 'Úplný export Tavrinu',
    importEntries: 'Záznamů: %N%, dnů: %DAYS%',
    importSeveral: 'Dny s více než jedním záznamem: %N%',
    importLonger: 'Záznamy delší než jeden řádek: %N% (celý text zůstane)',
    importPhotos: 'Fotky: %N%',
    importMissingPhotos: 'Fotky, které soubor uvádí, ale neobsahuje: %N%',
    importSpan: 'Od %FIRST% do %LAST%',
    importButton: 'Importovat',
    importing: 'Importuji: %DONE% z %TOTAL%',
    importDone: 'Importováno záznamů: %N%.',
    importNothingNew: 'Vše z tohoto souboru už ve Vašem deníku je.',
    importAlreadyThere: 'Už v deníku, vynecháno: %N%',
    undo: 'Vrátit zpět',
    importUndone: 'Import byl vrácen zpět.',
    importFailed: 'Tento soubor nelze importovat',
    importProblemUnknownFile: 'Není to export deníkové aplikace.',
    importProblemNotAnExport: 'ZIP neobsahuje export deníku.',
    importProblemOtherJson: 'Jeho JSON není export deníku.',
    importProblemTruncatedArchive: 'ZIP je neúplný: byl uříznut, možná cestou do tohoto zařízení.',
    importProblemDamagedArchive: 'ZIP je poškozený.',
    importProblemZip64Archive: 'ZIP je příliš velký (přes 4 GB nebo 65 535 souborů).',
    importProblemMissingMember: 'V ZIPu chybí soubor.',
    importProblemOtherCsv: 'Jeho sloupce nejsou sloupce exportu deníku.',
    importProblemImpossibleDate: 'Jeden záznam má datum, které neexistuje.',
    importProblemUnknownTimeZone: 'Jeden záznam má časové pásmo, které toto zařízení nezná.',
    importProblemNoEntries: 'Export neobsahuje žádné záznamy.',
    importProblemUnreadable: 'Soubor nelze přečíst.',
    wholeEntry: 'Celý záznam',
    exportEverything: 'Exportovat vše',
    exportEverythingDescription:
      'ZIP s řádky pro tabulku, obrázky, souborem Markdown pro každý den a souborem k opětovnému importu',
    themes: 'MOTIVY',
    themeLight: 'Světlý',
    themeDark: 'Tmavý',
    themeCustom: 'Vlastní',
    sendFeedbackExplanation: 'Napište nám svůj názor e-mailem',
    exportDiaryExplanation: 'Vytvořte export deníku ve formátu CSV',
    backupExplanation: 'Vytvořte zálohu svého deníku',
    restoreExplanation: 'Obnovte deník ze zálohy',
    headerColour: 'Barva záhlaví',
    headerColourExplanation: 'Barva pozadí záhlaví nahoře',
    headerTextColour: 'Barva textu záhlaví',
    headerTextColourExplanation: 'Barva textu v záhlaví nahoře',
    backgroundColour: 'Barva pozadí',
    backgroundColourExplanation: 'Barva pozadí v celé aplikaci',
    textColour: 'Barva textu',
    textColourExplanation: 'Barva textu v celé aplikaci',
    cardColour: 'Barva záznamu',
    cardColourExplanation: 'Barva pozadí záznamu v deníku',
    cardHighlightColour: 'Zvýraznění záznamu',
    cardHighlightColourExplanation: 'Barva roku a dne na záznamu',
    resetCustomTheme: 'Obnovit vlastní motiv',
    resetCustomThemeExplanation: 'Vrátí všechny barvy na výchozí',
    calendarPreviousMonth: 'Předchozí měsíc',
    calendarNextMonth: 'Další měsíc',
    calendarShowYears: 'Zobrazit výběr roku',
    calendarHideYears: 'Skrýt výběr roku',
    pickerSelectMonth: 'Vyberte měsíc',
    pickerSelectYear: 'Vyberte rok',
    pickerSelectHour: 'Vyberte hodinu',
    pickerSelectMinute: 'Vyberte minutu',
    pickerSelectDayPeriod: 'Vyberte dopoledne nebo odpoledne',
    remindersBlocked: 'Oznámení jsou pro Tavrin zablokovaná, takže žádná připomínka nepřijde.',
    remindersAllowAndroid: 'Povolte je v Nastavení telefonu > Aplikace > Tavrin > Oznámení.',
    remindersAllowIos: 'Povolte je v Nastavení iPhonu > Oznámení > Tavrin.',
    remindersAllowBrowser: 'Povolte je v nastavení tohoto webu v prohlížeči (ikona vedle adresy).',
    passwordsDiffer: 'Hesla se neshodují!',
    pasteCutOne: '%COUNT% znak se do řádku nevešel a byl vynechán.',
    pasteCutFew: '%COUNT% znaky se do řádku nevešly a byly vynechány.',
    pasteCutOther: '%COUNT% znaků se do řádku nevešlo a bylo vynecháno.',
    removePictureQuestion: 'Odstranit obrázek?',
    removePictureWarning: 'Řádek si ponechá text, ale obrázek už nepůjde vrátit.',
    alreadyOpen: 'Tavrin je už otevřený v jiné kartě nebo okně.',
  };

  const nl: FullTable = {
    welcomeTo: 'Welkom bij',
    receiveReminder: 'Ontvang herinnering',
    everyDayAt: 'Elke dag om',
    letsStart: 'Beginnen',
    noEarlierNotes: 'Je hebt nog geen eerdere notities op deze datum.',
    everyYearNewLine: 'Elk jaar voeg je een nieuwe regel toe!',
    settings: 'Instellingen',
    information: 'INFORMATIE',
    sendFeedback: 'Stuur feedback',
    exportDiary: 'Exporteer dagboek',
    notifications: 'NOTIFICATIES',
    previous: 'Vorige',
    next: 'Volgende',
    todayIs: 'Vandaag is',
    viewing: 'Je bekijkt',
    save: 'Opslaan',
    cancel: 'Annuleren',
    typeTodaysNote: 'Typ hier de notitie van vandaag...',
    youCanTypeTomorrow: 'Hier kun je in de toekomst een notitie invullen',
    typePastNote: 'Typ hier de notitie voor deze dag...',
    areYouSure: 'Weet je het zeker?',
    cantBeRecovered: 'Na het verwijderen kan deze notitie niet meer worden hersteld!',
    ok: 'OK',
    notificationText: ['Heb je vandaag al een regel toegevoegd?'],
    security: 'BEVEILIGING',
    setPassword: 'Stel wachtwoord in',
    changePassword: 'Verander wachtwoord',
    removePassword: 'Verwijder wachtwoord',
    enterPassword: 'Vul een wachtwoord in',
    confirmPassword: 'Bevestig wachtwoord',
    passwordDisclaimer:
      'Je beveiligt je dagboek met een wachtwoord. Zorg dat je het wachtwoord onthoudt voordat je opslaat.',
    passwordMismatch: 'Het wachtwoord komt niet overeen!',
    enterToUnlock: 'Vul het wachtwoord in',
    search: 'Typ hier je zoektermen...',
    preSearchHeader: 'Dit is de zoekpagina',
    preSearchText: 'Voer hierboven tekst in om je dagboek te doorzoeken.',
    noResultsHeader: 'Uh-oh!',
    noResultsText:
      'Sorry, je lijkt geen notities in je dagboek te hebben waarin die tekst voorkomt.',
    rateTitle: 'Beoordeel deze app',
    rateMessage: 'Vind je deze app leuk? Neem dan even de tijd om hem te beoordelen!',
    rateButton: 'BEOORDELEN',
    rateNoButton: 'NEE, BEDANKT',
    rateLaterButton: 'LATER',
    backup: 'Back-up maken',
    restore: 'Back-up terugzetten',
    wereHappy: 'We zijn erg blij dat je het bijhouden van een dagboek een kans geeft :blush:!',
    benefits:
      'Een dagboek bijhouden kan stress verminderen en je cognitieve vaardigheden verbeteren. Met Tavrin blijft dagboekschrijven eenvoudig: je schrijft elke dag een korte notitie en voegt er eventueel een foto aan toe. Na verloop van tijd kun je terugkijken op je vooruitgang.',
    soundsGreat: ':thumbsup: Klinkt goed, ik ben er klaar voor!',
    success: 'Succes!',
    restoredBackup: 'We hebben je back-up teruggezet.',
    ohNo: 'Oh nee',
    restoreFailed: 'We kunnen je back-up niet terugzetten uit dat bestand.',
    importBackupStep1:
      ':white_check_mark: Om een back-up terug te zetten: zorg dat het bestand op je telefoon beschikbaar is en druk op de knop hieronder om een bestand te kiezen.',
    selectABackup: ':file_folder: Kies een back-up...',
    actuallyScratch: 'Eigenlijk begin ik toch liever helemaal opnieuw...',
    importDeviceStep1:
      ':white_check_mark: Ga op je vorige apparaat naar Instellingen > Back-up maken. Zo exporteer je een bestand met al je gegevens.',
    importDeviceStep2:
      ':white_check_mark: Bewaar de back-up zo dat je er vanaf dit apparaat bij kunt, bijvoorbeeld via een online opslagdienst.',
    importDeviceStep3:
      ':white_check_mark: Heb je de back-up bewaard en kun je er vanaf dit apparaat bij? Druk dan op de knop hieronder om hem te kiezen.',
    almostReady: ':tada: Bijna klaar! :tada:',
    setupTimer:
      ':alarm_clock: Je kunt een herinnering instellen op een moment dat jou uitkomt, zodat je het niet vergeet en er een gewoonte van maakt.',
    introFromScratch: 'Nee, en ik wil helemaal opnieuw beginnen.',
    introSavedBackup: 'Ja, help me stap voor stap een opgeslagen back-up terug te zetten.',
    introPreviousDevice:
      'Ja, help me stap voor stap mijn gegevens over te zetten van een vorig apparaat.',
    thanksForDownloading: 'Bedankt voor het downloaden! :pray:',
    haveYouUsedTavrin: 'Heb je Tavrin al eerder gebruikt?',
    rewardGoodStart: 'Goed begin!',
    rewardKeepGoing: 'Blijf doorgaan!',
    rewardItsGoingGreat: 'Het gaat geweldig!',
    rewardWereProud: 'We zijn zo trots!',
    rewardYoureAStar: 'Je bent een ster!',
    rewardGreatWork: 'Geweldig werk!',
    rewardYoureAmazing: 'Je bent geweldig!',
    rewardGeneric: 'Gefeliciteerd!',
    rewardBody: 'Geweldig! Je bent al op dag %DAY% van je reeks. Ga zo door!',
    day: 'Dag',
    setPasswordExplanation: 'Beveilig je dagboek met een wachtwoord',
    changePasswordExplanation: 'Kies een nieuw wachtwoord voor je dagboek',
    removePasswordExplanation: 'Je dagboek opent dan zonder wachtwoord',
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
    backUpNow: 'Nu een back-up maken',
    notNow: 'Niet nu',
    backupNotShared: 'Je back-up is niet doorgegeven en dus niet bewaard.',
    exportNotShared: 'Je export is niet doorgegeven en dus niet bewaard.',
    colourWheel: 'Kleurenwiel',
    colourValue: 'Kleur',
    busy: 'Bezig…',
    updateReady: 'Er staat een nieuwe versie van Tavrin klaar',
    reload: 'Opnieuw laden',
    screenUnavailable:
      'Dit scherm kon niet worden geladen. Controleer de verbinding en laad opnieuw.',
    calendar: 'Kalender',
    pickDate: 'Kies een datum',
    picture: 'Foto',
    searchTitle: 'Zoeken',
    passwordTooLong:
      'Dit wachtwoord is te lang. Gebruik hoogstens 72 tekens (letters met accenten tellen voor twee, emoji voor vier).',
    passwordNotSaved: 'Het wachtwoord kon niet worden opgeslagen. Probeer het opnieuw.',
    currentPassword: 'Je huidige wachtwoord',
    currentPasswordWrong: 'Het huidige wachtwoord komt niet overeen!',
    removePasswordQuestion:
      'Wachtwoord verwijderen? Dan kan iedereen die deze telefoon vasthoudt je dagboek openen.',
    remove: 'Verwijderen',
    lockWait: 'Te veel verkeerde pogingen. Probeer het over %SECONDS% s opnieuw.',
    hitsOne: '%COUNT% regel gevonden',
    hitsFew: '%COUNT% regels gevonden',
    hitsOther: '%COUNT% regels gevonden',
    openInDiary: 'Opent deze dag in het dagboek',
    statsTitle: 'Dagtellers',
    openStats: 'Statistieken',
    daysThisYear: 'Dagen geschreven dit jaar',
    daysAllTime: 'Dagen geschreven in totaal',
    currentStreak: 'Huidige reeks',
    longestStreak: 'Langste reeks',
    daysWithPicture: 'Dagen met een foto',
    yearOfDays: 'Geschreven dagen in %YEAR%',
    previousYear: 'Vorig jaar',
    nextYear: 'Volgend jaar',
    dayWritten: 'Geschreven',
    dayWithPicture: 'Geschreven, met een foto',
    dayNotWritten: 'Niet geschreven',
    restoreNotADiary: 'Dat bestand is geen back-up van een Tavrin-dagboek.',
    restoreNewerVersion:
      'Deze back-up is gemaakt door een nieuwere versie van Tavrin. Werk de app bij en probeer het opnieuw.',
    restoreDamaged:
      'Deze back-up is beschadigd: er is te weinig van te lezen. Je dagboek is niet veranderd.',
    restoreStorageFull:
      'De opslag van je apparaat is vol. Maak ruimte vrij en probeer het opnieuw. Je dagboek is niet veranderd.',
    restoredLeftOut:
      'We hebben je back-up teruggezet. Weggelaten omdat het niet te lezen was: %LEFT_OUT%.',
    lineCountOne: '%COUNT% regel',
    lineCountFew: '%COUNT% regels',
    lineCountOther: '%COUNT% regels',
    pictureCountOne: '%COUNT% foto',
    pictureCountFew: "%COUNT% foto's",
    pictureCountOther: "%COUNT% foto's",
    restoreConfirm:
      'Dit vervangt je dagboek van %LINES% door de %BACKUP% van de back-up van %DATE%.',
    restoreConfirmEmpty:
      'Dit vervangt je dagboek van %LINES% door de back-up, waar geen regels in staan.',
    replaceDiary: 'Vervangen',
    undoRestore: 'Herstel ongedaan maken',
    undoRestoreExplanation:
      'Zet het dagboek terug dat je had vóór het herstel van %DATE%. Het wordt 7 dagen bewaard.',
    restoreUndone: 'Je dagboek is terug zoals het was vóór het herstel.',
    storageFullReadOnly:
      'De opslag van je apparaat is vol. Je dagboek wordt getoond, maar er kan niets nieuws worden bewaard tot je ruimte vrijmaakt.',
    lineUnavailable: 'Deze regel kan niet worden getoond.',
    importFromApp: 'Importeren uit een andere app',
    importDescription:
      'Haal een export van Day One (JSON, ZIP), een CSV van Daylio of een export van Tavrin binnen',
    importReading: 'Het bestand wordt gelezen…',
    importFormatDayOne: 'Een export van Day One',
    importFormatDaylio: 'Een export van Daylio',
    importFormatOwnCsv: 'Een CSV-export van Tavrin',
    importFormatOwnZip: 'Een volledige export van Tavrin',
    importEntries: '%N% notities op %DAYS% dagen',
    importSeveral: 'Dagen met meer dan één notitie: %N%',
    importLonger: 'Notities langer dan één regel: %N% (de hele tekst blijft bewaard)',
    importPhotos: "Foto's: %N%",
    importMissingPhotos: "Foto's die het bestand noemt maar niet bevat: %N%",
    importSpan: 'Van %FIRST% tot %LAST%',
    importButton: 'Importeren',
    importing: 'Bezig met importeren: %DONE% van %TOTAL%',
    importDone: '%N% notities geïmporteerd.',
    importNothingNew: 'Alles uit dit bestand staat al in je dagboek.',
    importAlreadyThere: 'Al in je dagboek, overgeslagen: %N%',
    undo: 'Ongedaan maken',
    importUndone: 'De import is ongedaan gemaakt.',
    importFailed: 'Dat bestand kan niet worden geïmporteerd',
    importProblemUnknownFile: 'Het is geen export van een dagboekapp.',
    importProblemNotAnExport: 'De ZIP bevat geen dagboekexport.',
    importProblemOtherJson: 'De JSON is geen dagboekexport.',
    importProblemTruncatedArchive:
      'De ZIP is onvolledig: hij is afgebroken, misschien onderweg naar dit apparaat.',
    importProblemDamagedArchive: 'De ZIP is beschadigd.',
    importProblemZip64Archive:
      'De ZIP is te groot om te lezen (meer dan 4 GB of 65.535 bestanden).',
    importProblemMissingMember: 'Er ontbreekt een bestand in de ZIP.',
    importProblemOtherCsv: 'De kolommen zijn niet die van een dagboekexport.',
    importProblemImpossibleDate: 'Een notitie heeft een datum die niet bestaat.',
    importProblemUnknownTimeZone: 'Een notitie heeft een tijdzone die dit apparaat niet kent.',
    importProblemNoEntries: 'De export bevat geen notities.',
    importProblemUnreadable: 'Het bestand kon niet worden gelezen.',
    wholeEntry: 'De hele notitie',
    exportEverything: 'Alles exporteren',
    exportEverythingDescription:
      "Een ZIP met de regels voor een spreadsheet, de foto's, een Markdown-bestand per dag en een bestand om weer te importeren",
    themes: "THEMA'S",
    themeLight: 'Licht',
    themeDark: 'Donker',
    themeCustom: 'Eigen',
    sendFeedbackExplanation: 'Geef ons feedback via e-mail',
    exportDiaryExplanation: 'Maak een CSV-export van je dagboek',
    backupExplanation: 'Maak een back-up van je dagboek',
    restoreExplanation: 'Zet een back-up van je dagboek terug',
    headerColour: 'Kleur van de kop',
    headerColourExplanation: 'Achtergrondkleur van de kop bovenaan',
    headerTextColour: 'Tekstkleur van de kop',
    headerTextColourExplanation: 'Kleur van de tekst in de kop bovenaan',
    backgroundColour: 'Achtergrondkleur',
    backgroundColourExplanation: 'Achtergrondkleur in de hele app',
    textColour: 'Tekstkleur',
    textColourExplanation: 'Kleur van de tekst in de hele app',
    cardColour: 'Kleur van een notitie',
    cardColourExplanation: 'Achtergrondkleur van een notitie',
    cardHighlightColour: 'Accentkleur van een notitie',
    cardHighlightColourExplanation: 'Kleur van het jaar en de dag op een notitie',
    resetCustomTheme: 'Eigen thema herstellen',
    resetCustomThemeExplanation: 'Zet alle kleuren terug naar de standaard',
    calendarPreviousMonth: 'Vorige maand',
    calendarNextMonth: 'Volgende maand',
    calendarShowYears: 'Jaarkeuze tonen',
    calendarHideYears: 'Jaarkeuze verbergen',
    pickerSelectMonth: 'Kies een maand',
    pickerSelectYear: 'Kies een jaar',
    pickerSelectHour: 'Kies een uur',
    pickerSelectMinute: 'Kies een minuut',
    pickerSelectDayPeriod: "Kies 's ochtends of 's middags",
    remindersBlocked: 'Meldingen zijn voor Tavrin geblokkeerd, dus er komt geen herinnering.',
    remindersAllowAndroid:
      'Sta ze toe via Instellingen van je telefoon > Apps > Tavrin > Meldingen.',
    remindersAllowIos: 'Sta ze toe via Instellingen van je iPhone > Meldingen > Tavrin.',
    remindersAllowBrowser:
      'Sta ze toe in de site-instellingen van je browser (het pictogram naast het adres).',
    passwordsDiffer: 'De wachtwoorden komen niet overeen!',
    pasteCutOne: '%COUNT% teken paste niet in de regel en is weggelaten.',
    pasteCutFew: '%COUNT% tekens pasten niet in de regel en zijn weggelaten.',
    pasteCutOther: '%COUNT% tekens pasten niet in de regel en zijn weggelaten.',
    removePictureQuestion: 'De foto verwijderen?',
    removePictureWarning: 'De regel houdt zijn tekst, maar de foto kan niet worden teruggehaald.',
    alreadyOpen: 'Tavrin is al geopend in een ander tabblad of venster.',
  };

  const freeze = (table: Partial<FullTable>): LanguageTable =>
    new Map(
      textKeys.flatMap((key) => {
        const value = table[key];
        if (value === undefined) return [];
        return [[key, typeof value === 'string' ? value : Object.freeze([...value])] as const];
      }),
    );
  return new Map<SupportedLanguage, LanguageTable>([
    ['en', freeze(en)],
    ['cs', freeze(cs)],
    ['nl', freeze(nl)],
  ]);
}

let localizedValues: ReadonlyMap<SupportedLanguage, LanguageTable> | undefined;

/**
 * The app's texts in one language. Texts are stored raw: emoji shortcodes (":tada:") go through
 * `emojify` where they are shown, and "%DAY%" is replaced by the caller.
 */
export class TavrinLocalizations {
  private readonly _languageCode: string;

  /** locale in text form: language code, then "_" and the country code when there is one */
  constructor(readonly locale: string) {
    this._languageCode = languageCodeOf(locale);
  }

  /** Every language's table, built on the first lookup and never changed afterwards. */
  static get _localizedValues(): ReadonlyMap<SupportedLanguage, LanguageTable> {
    localizedValues ??= buildTables();
    return localizedValues;
  }

  get languageCode(): string {
    return this._languageCode;
  }

  /** The locale for Intl and Ionic ("cs-CZ"). */
  get intlLocale(): string {
    return toIntlLocale(this.locale);
  }

  /**
   * Every language has every key (the table's types hold them to it); a language other than
   * the three reads English throughout.
   */
  private _value(key: TextKey): string | readonly string[] | undefined {
    const tables = TavrinLocalizations._localizedValues;
    const own = tables.get(this._languageCode as SupportedLanguage) ?? tables.get('en');
    return own?.get(key);
  }

  private _text(key: Exclude<TextKey, 'notificationText'>): string {
    const value = this._value(key);
    return typeof value === 'string' ? value : '';
  }

  private _list(key: 'notificationText'): readonly string[] {
    const value = this._value(key);
    return typeof value === 'object' ? value : noTexts;
  }

  /** Any text by its key, for tables of keys such as the reward headlines. */
  text(key: Exclude<TextKey, 'notificationText'>): string {
    return this._text(key);
  }

  get welcomeTo(): string {
    return this._text('welcomeTo');
  }
  get receiveReminder(): string {
    return this._text('receiveReminder');
  }
  get everyDayAt(): string {
    return this._text('everyDayAt');
  }
  get letsStart(): string {
    return this._text('letsStart');
  }
  get noEarlierNotes(): string {
    return this._text('noEarlierNotes');
  }
  get everyYearNewLine(): string {
    return this._text('everyYearNewLine');
  }
  get settings(): string {
    return this._text('settings');
  }
  get information(): string {
    return this._text('information');
  }
  get sendFeedback(): string {
    return this._text('sendFeedback');
  }
  get exportDiary(): string {
    return this._text('exportDiary');
  }
  get notifications(): string {
    return this._text('notifications');
  }
  get previous(): string {
    return this._text('previous');
  }
  get next(): string {
    return this._text('next');
  }
  get todayIs(): string {
    return this._text('todayIs');
  }
  get viewing(): string {
    return this._text('viewing');
  }
  get save(): string {
    return this._text('save');
  }
  get cancel(): string {
    return this._text('cancel');
  }
  get typeTodaysNote(): string {
    return this._text('typeTodaysNote');
  }
  /** The hint of an empty line of a day before today. */
  get typePastNote(): string {
    return this._text('typePastNote');
  }
  get youCanTypeTomorrow(): string {
    return this._text('youCanTypeTomorrow');
  }
  get areYouSure(): string {
    return this._text('areYouSure');
  }
  get cantBeRecovered(): string {
    return this._text('cantBeRecovered');
  }
  get ok(): string {
    return this._text('ok');
  }
  get notificationText(): readonly string[] {
    return this._list('notificationText');
  }
  get security(): string {
    return this._text('security');
  }
  get setPassword(): string {
    return this._text('setPassword');
  }
  get changePassword(): string {
    return this._text('changePassword');
  }
  get removePassword(): string {
    return this._text('removePassword');
  }
  get enterPassword(): string {
    return this._text('enterPassword');
  }
  get confirmPassword(): string {
    return this._text('confirmPassword');
  }
  get passwordDisclaimer(): string {
    return this._text('passwordDisclaimer');
  }
  get passwordMismatch(): string {
    return this._text('passwordMismatch');
  }
  get enterToUnlock(): string {
    return this._text('enterToUnlock');
  }
  get search(): string {
    return this._text('search');
  }
  get preSearchHeader(): string {
    return this._text('preSearchHeader');
  }
  get preSearchText(): string {
    return this._text('preSearchText');
  }
  get noResultsHeader(): string {
    return this._text('noResultsHeader');
  }
  get noResultsText(): string {
    return this._text('noResultsText');
  }
  get rateTitle(): string {
    return this._text('rateTitle');
  }
  get rateMessage(): string {
    return this._text('rateMessage');
  }
  get rateButton(): string {
    return this._text('rateButton');
  }
  get rateNoButton(): string {
    return this._text('rateNoButton');
  }
  get rateLaterButton(): string {
    return this._text('rateLaterButton');
  }
  get backup(): string {
    return this._text('backup');
  }
  get restore(): string {
    return this._text('restore');
  }
  get wereHappy(): string {
    return this._text('wereHappy');
  }
  get benefits(): string {
    return this._text('benefits');
  }
  get soundsGreat(): string {
    return this._text('soundsGreat');
  }
  get success(): string {
    return this._text('success');
  }
  get restoredBackup(): string {
    return this._text('restoredBackup');
  }
  get ohNo(): string {
    return this._text('ohNo');
  }
  get restoreFailed(): string {
    return this._text('restoreFailed');
  }
  get importBackupStep1(): string {
    return this._text('importBackupStep1');
  }
  get selectABackup(): string {
    return this._text('selectABackup');
  }
  get actuallyScratch(): string {
    return this._text('actuallyScratch');
  }
  get importDeviceStep1(): string {
    return this._text('importDeviceStep1');
  }
  get importDeviceStep2(): string {
    return this._text('importDeviceStep2');
  }
  get importDeviceStep3(): string {
    return this._text('importDeviceStep3');
  }
  get almostReady(): string {
    return this._text('almostReady');
  }
  get setupTimer(): string {
    return this._text('setupTimer');
  }
  get introFromScratch(): string {
    return this._text('introFromScratch');
  }
  get introSavedBackup(): string {
    return this._text('introSavedBackup');
  }
  get introPreviousDevice(): string {
    return this._text('introPreviousDevice');
  }
  get thanksForDownloading(): string {
    return this._text('thanksForDownloading');
  }
  get haveYouUsedTavrin(): string {
    return this._text('haveYouUsedTavrin');
  }
  get rewardGoodStart(): string {
    return this._text('rewardGoodStart');
  }
  get rewardKeepGoing(): string {
    return this._text('rewardKeepGoing');
  }
  get rewardItsGoingGreat(): string {
    return this._text('rewardItsGoingGreat');
  }
  get rewardWereProud(): string {
    return this._text('rewardWereProud');
  }
  get rewardYoureAStar(): string {
    return this._text('rewardYoureAStar');
  }
  get rewardGreatWork(): string {
    return this._text('rewardGreatWork');
  }
  get rewardYoureAmazing(): string {
    return this._text('rewardYoureAmazing');
  }
  get rewardGeneric(): string {
    return this._text('rewardGeneric');
  }
  get rewardBody(): string {
    return this._text('rewardBody');
  }
  get day(): string {
    return this._text('day');
  }
  get setPasswordExplanation(): string {
    return this._text('setPasswordExplanation');
  }
  get changePasswordExplanation(): string {
    return this._text('changePasswordExplanation');
  }
  get removePasswordExplanation(): string {
    return this._text('removePasswordExplanation');
  }
  get showPicture(): string {
    return this._text('showPicture');
  }
  get addFromGallery(): string {
    return this._text('addFromGallery');
  }
  get takePicture(): string {
    return this._text('takePicture');
  }
  get deleteLine(): string {
    return this._text('deleteLine');
  }
  get removePicture(): string {
    return this._text('removePicture');
  }
  get close(): string {
    return this._text('close');
  }
  get noStreak(): string {
    return this._text('noStreak');
  }
  get pictureUnreadable(): string {
    return this._text('pictureUnreadable');
  }
  get pickerCancel(): string {
    return this._text('pickerCancel');
  }
  get pickerOk(): string {
    return this._text('pickerOk');
  }
  get charactersLeft(): string {
    return this._text('charactersLeft');
  }
  get enterPasswordFirst(): string {
    return this._text('enterPasswordFirst');
  }
  get lastBackup(): string {
    return this._text('lastBackup');
  }
  get noBackupYet(): string {
    return this._text('noBackupYet');
  }
  get backupReminder(): string {
    return this._text('backupReminder');
  }
  get backUpNow(): string {
    return this._text('backUpNow');
  }
  get notNow(): string {
    return this._text('notNow');
  }
  get backupNotShared(): string {
    return this._text('backupNotShared');
  }
  get exportNotShared(): string {
    return this._text('exportNotShared');
  }
  get colourWheel(): string {
    return this._text('colourWheel');
  }
  get colourValue(): string {
    return this._text('colourValue');
  }
  get busy(): string {
    return this._text('busy');
  }
  get updateReady(): string {
    return this._text('updateReady');
  }
  get reload(): string {
    return this._text('reload');
  }
  get screenUnavailable(): string {
    return this._text('screenUnavailable');
  }
  get calendar(): string {
    return this._text('calendar');
  }
  /** What the pager's date button does, after the date it shows. */
  get pickDate(): string {
    return this._text('pickDate');
  }
  get picture(): string {
    return this._text('picture');
  }
  /** The search screen's title, read out but not drawn: its header is the field. */
  get searchTitle(): string {
    return this._text('searchTitle');
  }
  get passwordTooLong(): string {
    return this._text('passwordTooLong');
  }
  get passwordNotSaved(): string {
    return this._text('passwordNotSaved');
  }
  get currentPassword(): string {
    return this._text('currentPassword');
  }
  get currentPasswordWrong(): string {
    return this._text('currentPasswordWrong');
  }
  get removePasswordQuestion(): string {
    return this._text('removePasswordQuestion');
  }
  get remove(): string {
    return this._text('remove');
  }
  get lockWait(): string {
    return this._text('lockWait');
  }
  get hitsOne(): string {
    return this._text('hitsOne');
  }
  get hitsFew(): string {
    return this._text('hitsFew');
  }
  get hitsOther(): string {
    return this._text('hitsOther');
  }
  get openInDiary(): string {
    return this._text('openInDiary');
  }
  get themes(): string {
    return this._text('themes');
  }
  get themeLight(): string {
    return this._text('themeLight');
  }
  get themeDark(): string {
    return this._text('themeDark');
  }
  get themeCustom(): string {
    return this._text('themeCustom');
  }
  get sendFeedbackExplanation(): string {
    return this._text('sendFeedbackExplanation');
  }
  get exportDiaryExplanation(): string {
    return this._text('exportDiaryExplanation');
  }
  get backupExplanation(): string {
    return this._text('backupExplanation');
  }
  get restoreExplanation(): string {
    return this._text('restoreExplanation');
  }
  get headerColour(): string {
    return this._text('headerColour');
  }
  get headerColourExplanation(): string {
    return this._text('headerColourExplanation');
  }
  get headerTextColour(): string {
    return this._text('headerTextColour');
  }
  get headerTextColourExplanation(): string {
    return this._text('headerTextColourExplanation');
  }
  get backgroundColour(): string {
    return this._text('backgroundColour');
  }
  get backgroundColourExplanation(): string {
    return this._text('backgroundColourExplanation');
  }
  get textColour(): string {
    return this._text('textColour');
  }
  get textColourExplanation(): string {
    return this._text('textColourExplanation');
  }
  get cardColour(): string {
    return this._text('cardColour');
  }
  get cardColourExplanation(): string {
    return this._text('cardColourExplanation');
  }
  get cardHighlightColour(): string {
    return this._text('cardHighlightColour');
  }
  get cardHighlightColourExplanation(): string {
    return this._text('cardHighlightColourExplanation');
  }
  get resetCustomTheme(): string {
    return this._text('resetCustomTheme');
  }
  get resetCustomThemeExplanation(): string {
    return this._text('resetCustomThemeExplanation');
  }
  get calendarPreviousMonth(): string {
    return this._text('calendarPreviousMonth');
  }
  get calendarNextMonth(): string {
    return this._text('calendarNextMonth');
  }
  get calendarShowYears(): string {
    return this._text('calendarShowYears');
  }
  get calendarHideYears(): string {
    return this._text('calendarHideYears');
  }
  get pickerSelectMonth(): string {
    return this._text('pickerSelectMonth');
  }
  get pickerSelectYear(): string {
    return this._text('pickerSelectYear');
  }
  get pickerSelectHour(): string {
    return this._text('pickerSelectHour');
  }
  get pickerSelectMinute(): string {
    return this._text('pickerSelectMinute');
  }
  get pickerSelectDayPeriod(): string {
    return this._text('pickerSelectDayPeriod');
  }
  get remindersBlocked(): string {
    return this._text('remindersBlocked');
  }
  get remindersAllowAndroid(): string {
    return this._text('remindersAllowAndroid');
  }
  get remindersAllowIos(): string {
    return this._text('remindersAllowIos');
  }
  get remindersAllowBrowser(): string {
    return this._text('remindersAllowBrowser');
  }
  get pasteCutOne(): string {
    return this._text('pasteCutOne');
  }
  get pasteCutFew(): string {
    return this._text('pasteCutFew');
  }
  get pasteCutOther(): string {
    return this._text('pasteCutOther');
  }
  /** What a paste cut short lost: "23 characters did not fit in the line and were left out." */
  pasteCut(count: number): string {
    return this._counted(count, 'pasteCutOne', 'pasteCutFew', 'pasteCutOther');
  }
  get removePictureQuestion(): string {
    return this._text('removePictureQuestion');
  }
  get removePictureWarning(): string {
    return this._text('removePictureWarning');
  }
  get alreadyOpen(): string {
    return this._text('alreadyOpen');
  }
  get passwordsDiffer(): string {
    return this._text('passwordsDiffer');
  }
  /**
   * The names the toolkit's date and time pickers give their controls, in English whatever
   * the locale, each with this language's words for it.
   */
  get toolkitLabels(): Readonly<Record<string, string>> {
    return {
      'Previous month': this.calendarPreviousMonth,
      'Next month': this.calendarNextMonth,
      'Show year picker': this.calendarShowYears,
      'Hide year picker': this.calendarHideYears,
      'Select a month': this.pickerSelectMonth,
      'Select a year': this.pickerSelectYear,
      'Select an hour': this.pickerSelectHour,
      'Select a minute': this.pickerSelectMinute,
      'Select a day period': this.pickerSelectDayPeriod,
    };
  }

  /**
   * How many lines a search found, in the plural form the language takes for the number:
   * Czech says "2 řádky" but "5 řádků".
   */
  hitCount(count: number): string {
    return this._counted(count, 'hitsOne', 'hitsFew', 'hitsOther');
  }
  get restoreNotADiary(): string {
    return this._text('restoreNotADiary');
  }
  get restoreNewerVersion(): string {
    return this._text('restoreNewerVersion');
  }
  get restoreDamaged(): string {
    return this._text('restoreDamaged');
  }
  get restoreStorageFull(): string {
    return this._text('restoreStorageFull');
  }
  get restoredLeftOut(): string {
    return this._text('restoredLeftOut');
  }
  get lineCountOne(): string {
    return this._text('lineCountOne');
  }
  get lineCountFew(): string {
    return this._text('lineCountFew');
  }
  get lineCountOther(): string {
    return this._text('lineCountOther');
  }
  get pictureCountOne(): string {
    return this._text('pictureCountOne');
  }
  get pictureCountFew(): string {
    return this._text('pictureCountFew');
  }
  get pictureCountOther(): string {
    return this._text('pictureCountOther');
  }
  get restoreConfirm(): string {
    return this._text('restoreConfirm');
  }
  get restoreConfirmEmpty(): string {
    return this._text('restoreConfirmEmpty');
  }
  get replaceDiary(): string {
    return this._text('replaceDiary');
  }
  get undoRestore(): string {
    return this._text('undoRestore');
  }
  get undoRestoreExplanation(): string {
    return this._text('undoRestoreExplanation');
  }
  get restoreUndone(): string {
    return this._text('restoreUndone');
  }
  get storageFullReadOnly(): string {
    return this._text('storageFullReadOnly');
  }
  get lineUnavailable(): string {
    return this._text('lineUnavailable');
  }
  /** "3 lines" in the language's plural form for the number. */
  lineCount(count: number): string {
    return this._counted(count, 'lineCountOne', 'lineCountFew', 'lineCountOther');
  }
  /** "3 pictures" in the language's plural form for the number. */
  pictureCount(count: number): string {
    return this._counted(count, 'pictureCountOne', 'pictureCountFew', 'pictureCountOther');
  }
  /** One of three texts by the plural form the language takes for the number. */
  private _counted(
    count: number,
    one: 'lineCountOne' | 'pictureCountOne' | 'hitsOne' | 'pasteCutOne',
    few: 'lineCountFew' | 'pictureCountFew' | 'hitsFew' | 'pasteCutFew',
    other: 'lineCountOther' | 'pictureCountOther' | 'hitsOther' | 'pasteCutOther',
  ): string {
    const form = new Intl.PluralRules(this.intlLocale).select(count);
    const key = form === 'one' ? one : form === 'few' ? few : other;
    return this._text(key).replace('%COUNT%', new Intl.NumberFormat(this.intlLocale).format(count));
  }
  get statsTitle(): string {
    return this._text('statsTitle');
  }
  get openStats(): string {
    return this._text('openStats');
  }
  get daysThisYear(): string {
    return this._text('daysThisYear');
  }
  get daysAllTime(): string {
    return this._text('daysAllTime');
  }
  get currentStreak(): string {
    return this._text('currentStreak');
  }
  get longestStreak(): string {
    return this._text('longestStreak');
  }
  get daysWithPicture(): string {
    return this._text('daysWithPicture');
  }
  get yearOfDays(): string {
    return this._text('yearOfDays');
  }
  get previousYear(): string {
    return this._text('previousYear');
  }
  get nextYear(): string {
    return this._text('nextYear');
  }
  get dayWritten(): string {
    return this._text('dayWritten');
  }
  get dayWithPicture(): string {
    return this._text('dayWithPicture');
  }
  get dayNotWritten(): string {
    return this._text('dayNotWritten');
  }
  get importFromApp(): string {
    return this._text('importFromApp');
  }
  get importDescription(): string {
    return this._text('importDescription');
  }
  get importReading(): string {
    return this._text('importReading');
  }
  get importFormatDayOne(): string {
    return this._text('importFormatDayOne');
  }
  get importFormatDaylio(): string {
    return this._text('importFormatDaylio');
  }
  get importFormatOwnCsv(): string {
    return this._text('importFormatOwnCsv');
  }
  get importFormatOwnZip(): string {
    return this._text('importFormatOwnZip');
  }
  get importEntries(): string {
    return this._text('importEntries');
  }
  get importSeveral(): string {
    return this._text('importSeveral');
  }
  get importLonger(): string {
    return this._text('importLonger');
  }
  get importPhotos(): string {
    return this._text('importPhotos');
  }
  get importMissingPhotos(): string {
    return this._text('importMissingPhotos');
  }
  get importSpan(): string {
    return this._text('importSpan');
  }
  get importButton(): string {
    return this._text('importButton');
  }
  get importing(): string {
    return this._text('importing');
  }
  get importDone(): string {
    return this._text('importDone');
  }
  get importNothingNew(): string {
    return this._text('importNothingNew');
  }
  get importAlreadyThere(): string {
    return this._text('importAlreadyThere');
  }
  get undo(): string {
    return this._text('undo');
  }
  get importUndone(): string {
    return this._text('importUndone');
  }
  get importFailed(): string {
    return this._text('importFailed');
  }
  get importProblemUnknownFile(): string {
    return this._text('importProblemUnknownFile');
  }
  get importProblemNotAnExport(): string {
    return this._text('importProblemNotAnExport');
  }
  get importProblemOtherJson(): string {
    return this._text('importProblemOtherJson');
  }
  get importProblemTruncatedArchive(): string {
    return this._text('importProblemTruncatedArchive');
  }
  get importProblemDamagedArchive(): string {
    return this._text('importProblemDamagedArchive');
  }
  get importProblemZip64Archive(): string {
    return this._text('importProblemZip64Archive');
  }
  get importProblemMissingMember(): string {
    return this._text('importProblemMissingMember');
  }
  get importProblemOtherCsv(): string {
    return this._text('importProblemOtherCsv');
  }
  get importProblemImpossibleDate(): string {
    return this._text('importProblemImpossibleDate');
  }
  get importProblemUnknownTimeZone(): string {
    return this._text('importProblemUnknownTimeZone');
  }
  get importProblemNoEntries(): string {
    return this._text('importProblemNoEntries');
  }
  get importProblemUnreadable(): string {
    return this._text('importProblemUnreadable');
  }
  get wholeEntry(): string {
    return this._text('wholeEntry');
  }
  get exportEverything(): string {
    return this._text('exportEverything');
  }
  get exportEverythingDescription(): string {
    return this._text('exportEverythingDescription');
  }
}

/**
 * Whether the app has texts for a locale. The country is ignored: Czech in Czechia and Dutch
 * in Belgium are both served.
 */
export function isSupportedLocale(locale: string): boolean {
  return isSupportedLanguage(languageCodeOf(locale));
}

/** The texts of a locale, made at once, so the very first frame already has them. */
export function localizationsFor(locale: string): TavrinLocalizations {
  return new TavrinLocalizations(locale);
}
