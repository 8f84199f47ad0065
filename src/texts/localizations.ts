/**
 * Holds the app's texts and hands them out by language, falling back to English. A locale string
 * is cut down to a language code, and the code picks a table from one map shared by the whole
 * module; English is put in at the first lookup, Czech and Dutch when `loadLanguage` has fetched
 * them. `TavrinLocalizations` keeps no texts itself but looks them up at each read, so objects
 * made before a load show the language afterwards. Code that must not show English first awaits
 * `loadLocalizationsFor`; `localizationsFor` answers at once and loads in the background.
 */
export const supportedLocales = ['en', 'cs', 'nl'] as const;
/**
 * Derived from the list, so a language added there becomes part of the type, and `laterLanguages`
 * stops compiling until it has a loader for it.
 */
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
/**
 * The union of the keys above. A new key makes the English table fail to compile until it has a
 * text, and the `satisfies` checks ask the same of Czech and Dutch. The accessor in the class is
 * not demanded by the types; the test that reads each key through its accessor catches a forgotten
 * one.
 */
export type TextKey = (typeof textKeys)[number];

/**
 * The notification texts are the one list among the texts; any other key holds a single string. A
 * second list key would have to be added here, and to the `Exclude` types that keep `_text` and
 * `text` to strings.
 */
type TextValue<K extends TextKey> = K extends 'notificationText' ? readonly string[] : string;
/**
 * A mapped type without optional members, so leaving out a key is a compile error and not an empty
 * label on a screen.
 */
type FullTable = { readonly [K in TextKey]: TextValue<K> };
/**
 * The form the tables have at run time. It no longer knows which key holds a list and which a
 * string, so `_text` and `_list` check the value's type as they read it.
 */
type LanguageTable = ReadonlyMap<TextKey, string | readonly string[]>;

/**
 * One frozen list shared by all reads that find nothing, so a caller cannot fill it for the
 * others.
 */
const noTexts: readonly string[] = Object.freeze([]);

/**
 * Takes the part before the first "-" or "_" in lower case: "cs_CZ" gives "cs" and "NL" gives
 * "nl". Null, undefined and an empty string give an empty code. The result need not be a language
 * the app has: "de-AT" gives "de", and callers decide what to do with that.
 */
function languageCodeOf(locale: string | null | undefined): string {
  return (locale ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/**
 * Compares exactly, so it expects a code that `languageCodeOf` has already cut and lowercased;
 * "cs_CZ" or "NL" would be refused. The cast widens the list because `includes` on the literal
 * tuple would not accept an arbitrary string. A true result narrows the code for use as a key of
 * the language maps.
 */
function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLocales as readonly string[]).includes(code);
}

/** Resolves a device locale such as "cs-CZ" or "de" to a supported language (else "en"). */
export function resolveLanguage(deviceLocale: string | null | undefined): SupportedLanguage {
  const code = languageCodeOf(deviceLocale);
  // The answer is a language there are texts for, but not a promise that they are loaded. "nl_BE"
  // gives "nl", while "de-DE" and an absent locale give "en".
  return isSupportedLanguage(code) ? code : 'en';
}

/**
 * The BCP 47 form ("cs-CZ") of a locale kept in the app's text form ("cs_CZ"), for Intl and
 * Ionic. Intl throws on a malformed tag, so anything it cannot read becomes English.
 */
export function toIntlLocale(locale: string): string {
  try {
    // Every underscore is replaced, since Intl reads only hyphens as separators: "cs_CZ" becomes
    // "cs-CZ". A well-formed tag of a language without texts here passes unchanged, so "de" stays
    // "de" although its texts read English. The fallback after the index is there for the type, as
    // a valid tag gives one entry.
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? 'en';
  } catch {
    // Reached for an empty string or something like "not a locale", for which Intl throws a
    // RangeError. Catching it here keeps a badly stored locale from breaking every number or date
    // formatted with it.
    return 'en';
  }
}

/**
 * Builds the English texts as a plain object, which `languageTables` passes through `freeze` once.
 * Words between percent signs are placeholders and must keep their exact spelling, as they are
 * replaced by name: `_counted` fills %COUNT% in the plural texts, and the other placeholders leave
 * this module unfilled.
 */
function englishTable(): FullTable {
  // The annotation makes the compiler refuse a missing key and a misspelt one. The "Few" texts are
  // needed although English has no such plural form: while Czech is not loaded, a Czech locale
  // still picks "few" for 3 and reads the text from this table.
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
  return en;
}

/**
 * Turns a language's object into the lookup table. It walks `textKeys` and not the object, so the
 * entries follow the key list whatever order the language's file uses, and a property that is no
 * known key is dropped.
 */
function freeze(table: Partial<FullTable>): LanguageTable {
  return new Map(
    textKeys.flatMap((key) => {
      const value = table[key];
      // An empty list adds nothing to what `flatMap` collects, so a key without a text is absent
      // from the map rather than present as undefined.
      if (value === undefined) return [];
      // Strings cannot change, but a list could: it is copied first, so that freezing leaves the
      // source array as it was, and then frozen because accessors hand out this very array. A
      // caller's `push` on it throws a TypeError.
      return [[key, typeof value === 'string' ? value : Object.freeze([...value])] as const];
    }),
  );
}

// English is in the first chunk, as the texts every other language falls back to; Czech and
// Dutch are chunks of their own, fetched before the first render where they are the
// device's language, so the others never download texts they cannot read.
const laterLanguages: Record<Exclude<SupportedLanguage, 'en'>, () => Promise<FullTable>> = {
  // The import runs when the loader is called, not when this module is read, and the literal path
  // lets a bundler split the file off. `satisfies` checks the imported object against the full key
  // list, so a translation that lacks a key does not compile.
  cs: () => import('./cs').then((module) => module.cs satisfies FullTable),
  nl: () => import('./nl').then((module) => module.nl satisfies FullTable),
};

/**
 * Undefined until something reads `languageTables`. Read it through that getter, which makes the
 * map with English inside; after that the same map is kept and languages are added to it.
 */
let localizedValues: Map<SupportedLanguage, LanguageTable> | undefined;
/**
 * One promise per language that is being fetched or has been fetched. A finished one stays, so
 * later calls resolve from it without importing again; a failed one is taken out so that the next
 * call starts over.
 */
const loadingLanguages = new Map<SupportedLanguage, Promise<void>>();

/**
 * Fetches the texts of a locale's language unless they are in already; English and the
 * languages the app has no texts for resolve at once. Until its texts are in, a language
 * reads English.
 */
export function loadLanguage(locale: string): Promise<void> {
  const code = languageCodeOf(locale);
  // This also narrows the code to the two languages that have a loader, which the index into
  // `laterLanguages` needs. "de-AT", an empty locale and "en_GB" all leave here without touching
  // the maps.
  if (!isSupportedLanguage(code) || code === 'en') return Promise.resolve();
  let loading = loadingLanguages.get(code);
  // Callers that ask while a fetch is under way get the same promise, so a background load from
  // `localizationsFor` and an awaited one share a single import.
  if (!loading) {
    loading = laterLanguages[code]().then(
      (table) => {
        // The getter makes the map with English if nobody has read it yet, so a language is added
        // to the shared map and English stays its first entry. The cast opens the map for writing
        // at this one place; elsewhere its type is read-only. From this moment texts made earlier
        // for the language read it too.
        (TavrinLocalizations.languageTables as Map<SupportedLanguage, LanguageTable>).set(
          code,
          freeze(table),
        );
      },
      (error: unknown) => {
        // A later call tries again (a fetch that failed while the network was gone).
        loadingLanguages.delete(code);
        // Thrown again so that everyone waiting on this promise learns of the failure. Without it
        // the promise would resolve, and the callers would not log that English is being shown.
        throw error;
      },
    );
    // Stored right after the fetch starts. The handlers above run in a later microtask even if the
    // import settles at once, so the delete on failure cannot come before this line and leave a
    // rejected promise in the map.
    loadingLanguages.set(code, loading);
  }
  return loading;
}

/**
 * The app's texts in one language. Texts are stored raw: emoji shortcodes (":tada:") go through
 * `emojify` where they are shown, and "%DAY%" is replaced by the caller.
 */
export class TavrinLocalizations {
  /**
   * The code as cut from the locale, not resolved to a supported language: for "de" it stays "de",
   * and the fallback to English happens at each read.
   */
  private readonly _languageCode: string;

  /** locale in text form: language code, then "_" and the country code when there is one */
  constructor(readonly locale: string) {
    // Nothing is fetched here. Making the object directly for a language that is not in gives
    // English texts until something else calls `loadLanguage`; `localizationsFor` does both.
    this._languageCode = languageCodeOf(locale);
  }

  /**
   * The table of every language loaded so far, English built on the first lookup; the same
   * map throughout, a language added as it loads, a table never changed once in.
   */
  static get languageTables(): ReadonlyMap<SupportedLanguage, LanguageTable> {
    // The table is built on the first read and not at import. The assignment happens once, so the
    // map keeps its identity and `loadLanguage` can add to it while others hold it.
    localizedValues ??= new Map([['en', freeze(englishTable())]]);
    return localizedValues;
  }

  /**
   * Not necessarily the language on screen: for "de_AT" this is "de" while the texts are English.
   * Use `resolveLanguage` to learn which supported language a locale leads to.
   */
  get languageCode(): string {
    return this._languageCode;
  }

  /** The locale for Intl and Ionic ("cs-CZ"). */
  get intlLocale(): string {
    return toIntlLocale(this.locale);
  }

  /**
   * Every language has every key (the table's types hold them to it); a language other than
   * the three, or one whose texts are not in yet, reads English throughout.
   */
  private _value(key: TextKey): string | readonly string[] | undefined {
    // Looked up at every read and not kept in the object. That is what lets texts made before a
    // load switch from English to their own language without being made again.
    const tables = TavrinLocalizations.languageTables;
    // The fallback works on the whole table, not key by key: once a language's table is in, a key
    // it lacked would give undefined here and not the English text. The cast is harmless for a
    // code such as "de", since the lookup then finds nothing and English is taken.
    const own = tables.get(this._languageCode as SupportedLanguage) ?? tables.get('en');
    return own?.get(key);
  }

  private _text(key: Exclude<TextKey, 'notificationText'>): string {
    const value = this._value(key);
    // A missing text becomes an empty string, so callers need no check for undefined and a screen
    // shows a blank instead of failing.
    return typeof value === 'string' ? value : '';
  }

  private _list(key: 'notificationText'): readonly string[] {
    const value = this._value(key);
    // Tells a list from a string by its type; undefined and a string both lead to the shared empty
    // list. Callers that choose one of the texts must therefore allow for a length of zero.
    return typeof value === 'object' ? value : noTexts;
  }

  /** Any text by its key, for tables of keys such as the reward headlines. */
  text(key: Exclude<TextKey, 'notificationText'>): string {
    // Takes the same path as the accessors, for callers that hold the key as a value. The list of
    // notification texts is shut out by the type, because `_text` would turn it into an empty
    // string.
    return this._text(key);
  }

  /**
   * This and the accessors that follow are one lookup each, at the moment of the read. A string a
   * caller has stored does not change when the language loads, so it has to be read again then.
   * Name and key must be equal, as the tests read an accessor by its key.
   */
  get welcomeTo(): string {
    return this._text('welcomeTo');
  }
  get receiveReminder(): string {
    return this._text('receiveReminder');
  }
  get everyDayAt(): string {
    return this._text('everyDayAt');
  }
  /**
   * Returned with its shortcode, in English ":writing_hand: Let's go!". The Czech and Dutch
   * buttons are exempt from the test that compares shortcodes, so a caller cannot count on one
   * being there.
   */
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
  /**
   * The length differs by language: five texts in English, one each in Czech and Dutch, so an
   * index must be taken from this list's own length. Three of the English ones hold %DAY%, here
   * the name of a day, and the rest have nothing to replace. The array is shared and frozen; copy
   * it before sorting or changing it.
   */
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
  /**
   * The blank before the closing ":blush:" belongs to the text in all three languages, and a test
   * holds them to exactly one.
   */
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
  /**
   * The English text has two blanks after its shortcode. They are returned as stored, and a test
   * expects them, so tidying the text means changing that test as well.
   */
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
  /**
   * Here %DAY% is the number of the streak's day ("on day 5 of your streak"), unlike the
   * notification texts, where the same placeholder is a day's name. The caller puts the value in.
   */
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
  /**
   * A key apart from `ok`, though the English words are equal, so a language can word the time
   * picker's button differently. The test for untranslated words lists both keys for Czech and
   * Dutch, since "OK" stays the same there.
   */
  get pickerOk(): string {
    return this._text('pickerOk');
  }
  /**
   * Returned with %COUNT% still in it. There is a single form for every number, so it does not go
   * through `_counted`, and the caller fills in the figure.
   */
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
  /**
   * The limit of 72 stands in the sentence itself and not as a placeholder, so a different limit
   * means editing the text in every language. The weights it names, two for an accented letter and
   * four for an emoji, are the usual lengths in UTF-8 bytes.
   */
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
  /**
   * The seconds are left as %SECONDS% for the caller, which can fill them in anew as the wait runs
   * down.
   */
  get lockWait(): string {
    return this._text('lockWait');
  }
  /**
   * One of three raw forms still holding %COUNT%. To show a number use `hitCount`, which picks the
   * form and fills it in; choosing by "equal to 1" would be wrong for Czech, which has a separate
   * form for 2 to 4.
   */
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
  /**
   * The raw forms behind `pasteCut`, with %COUNT% unfilled. "One" and "other" differ in more than
   * the noun in English ("was left out", "were left out"), which is why whole sentences are stored
   * per form.
   */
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
    // With an English locale, 1 gives "1 character did not fit in the line and was left out." Zero
    // takes the plural form, so the caller decides whether anything was lost before showing it.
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
    // The keys are the toolkit's wording and must match it letter for letter, so they are not to
    // be translated or tidied. The object is made anew at each read with the texts of that moment:
    // one kept from before a language loaded still holds the English words.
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
    // For "cs_CZ", 1 gives "Nalezen 1 řádek", 4 gives "Nalezeny 4 řádky" and 22 gives "Nalezeno 22
    // řádků". Zero is a valid count and reads "0 lines found" in English.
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
  /**
   * The caller replaces %LEFT_OUT% with what was lost. The sentence has a colon before the
   * placeholder, so a list such as "2 lines, 1 picture" fits in any plural form.
   */
  get restoredLeftOut(): string {
    return this._text('restoredLeftOut');
  }
  /**
   * The raw "one" form for `lineCount`. Like its "few" and "other" siblings it is a fragment and
   * not a sentence, so that the result can be set into a longer text.
   */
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
  /**
   * Holds three placeholders for the caller: %LINES% for the present diary, %BACKUP% for what the
   * backup holds and %DATE%. The wording "your diary of %LINES%" expects number and noun together,
   * the form `lineCount` returns, and not a bare number.
   */
  get restoreConfirm(): string {
    return this._text('restoreConfirm');
  }
  /**
   * The variant for a backup without lines. It has %LINES% alone, because there is neither a count
   * nor a date to name for the backup.
   */
  get restoreConfirmEmpty(): string {
    return this._text('restoreConfirmEmpty');
  }
  get replaceDiary(): string {
    return this._text('replaceDiary');
  }
  get undoRestore(): string {
    return this._text('undoRestore');
  }
  /**
   * The caller fills in %DATE%. The 7 days are written into the text, so they have to be changed
   * here, and in the other languages, if the time the old diary is kept ever changes.
   */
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
    // Gives "1 line", "3 lines" and also "0 lines" in English, since zero takes the "other" form
    // there.
    return this._counted(count, 'lineCountOne', 'lineCountFew', 'lineCountOther');
  }
  /** "3 pictures" in the language's plural form for the number. */
  pictureCount(count: number): string {
    // Has keys of its own instead of swapping the noun in the line forms, because the endings in
    // other languages change with both the noun and the number.
    return this._counted(count, 'pictureCountOne', 'pictureCountFew', 'pictureCountOther');
  }
  /** One of three texts by the plural form the language takes for the number. */
  private _counted(
    count: number,
    one: 'lineCountOne' | 'pictureCountOne' | 'hitsOne' | 'pasteCutOne',
    few: 'lineCountFew' | 'pictureCountFew' | 'hitsFew' | 'pasteCutFew',
    other: 'lineCountOther' | 'pictureCountOther' | 'hitsOther' | 'pasteCutOther',
  ): string {
    // The form follows the locale, not the table the text comes from. For "cs_CZ", 1 selects
    // "one", 3 "few" and 5 "other"; English and Dutch know "one" and "other". While Czech is still
    // loading, 3 selects "few" and reads the English "few" text, which is worded like the plural.
    const form = new Intl.PluralRules(this.intlLocale).select(count);
    // Intl can also name forms such as "many", which Czech uses for fractions; whatever is neither
    // "one" nor "few" falls to "other". A language that needs a further form would need another
    // key here and in each set of count texts.
    const key = form === 'one' ? one : form === 'few' ? few : other;
    // The number is written the locale's way: 1234 becomes "1,234" for "en" and "1.234" for
    // "nl_NL". `replace` with a string changes the first match alone, so a count text may hold
    // %COUNT% once.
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
  /**
   * The label of a total, in English "Days with a picture". The key `dayWithPicture`, one letter
   * shorter, describes a single day instead, and both are plain strings, so the compiler cannot
   * tell a mix-up.
   */
  get daysWithPicture(): string {
    return this._text('daysWithPicture');
  }
  /**
   * The caller replaces %YEAR%. Put the year in as plain digits: passing it through a number
   * format, as `_counted` does with counts, would turn 2024 into "2,024" in English.
   */
  get yearOfDays(): string {
    return this._text('yearOfDays');
  }
  get previousYear(): string {
    return this._text('previousYear');
  }
  get nextYear(): string {
    return this._text('nextYear');
  }
  /**
   * With `dayWithPicture` and `dayNotWritten` this names the state of one day in words, so the
   * state need not be told by colour alone.
   */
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
  /**
   * Has two placeholders, %N% for the entries and %DAYS% for the days they fall on. The numbers
   * differ when a day has several entries, so they are not interchangeable.
   */
  get importEntries(): string {
    return this._text('importEntries');
  }
  /**
   * The number comes after a colon, so one wording serves for any count and no plural forms are
   * needed. The same holds for the longer entries, the photos and the entries already there.
   */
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
  /**
   * %FIRST% and %LAST% are filled in by the caller, which also decides how the dates are written;
   * `intlLocale` gives the tag to format them with.
   */
  get importSpan(): string {
    return this._text('importSpan');
  }
  get importButton(): string {
    return this._text('importButton');
  }
  /**
   * %DONE% and %TOTAL% change while the import runs, so the caller keeps this template and fills
   * it anew for each step rather than replacing inside the last shown text.
   */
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
  /**
   * A heading without a full stop in English. The `importProblem` texts are whole sentences giving
   * the reason, and some begin with "It" or "Its", so they make sense only next to a line that
   * names the file.
   */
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
  /**
   * Kept apart from the damaged archive because the advice differs: a file cut short may come
   * through whole on a second try, while this says nothing of the kind for a damaged one.
   */
  get importProblemTruncatedArchive(): string {
    return this._text('importProblemTruncatedArchive');
  }
  get importProblemDamagedArchive(): string {
    return this._text('importProblemDamagedArchive');
  }
  /**
   * The two figures are the limits of the classic ZIP format, whose sizes are 32-bit and whose
   * file count is 16-bit. They stand in the text as words, with no placeholder to fill.
   */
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
  /**
   * Says that reading the file failed, as opposed to the neighbouring texts, which judge contents
   * that could be read.
   */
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
  // True for "nl-BE" and "en", false for "de" and for an empty string. It speaks of languages the
  // app has, not of loaded ones: Czech is supported before its texts are in.
  return isSupportedLanguage(languageCodeOf(locale));
}

/**
 * The texts of a locale, made at once. They read English until the language's texts are in
 * (`loadLanguage`, started here if need be); the app's start waits for them with
 * `loadLocalizationsFor`, so its first frame is in the device's language.
 */
export function localizationsFor(locale: string): TavrinLocalizations {
  // Not awaited, so the caller gets its texts at once. The catch is needed for that reason: nobody
  // else holds this promise, and a failed fetch would otherwise surface as an unhandled rejection.
  // A language already loaded costs no new fetch.
  loadLanguage(locale).catch((error: unknown) => {
    console.warn(`texts of ${locale} not loaded, showing English`, error);
  });
  // Returned while a first load may still be running. Reads before it ends give English and later
  // ones the language itself, but nothing here tells a screen to draw again.
  return new TavrinLocalizations(locale);
}

/** The texts of a locale once its language is in; English where it cannot be had. */
export async function loadLocalizationsFor(locale: string): Promise<TavrinLocalizations> {
  try {
    // Waiting here means the object returned below reads its own language from the first access.
    // For English and unsupported locales the wait ends without a fetch.
    await loadLanguage(locale);
  } catch (error) {
    // The error is logged and not passed on, so a start that awaits this goes on in English when
    // the network is gone. Callers that need to know of the failure have to await `loadLanguage`
    // themselves.
    console.warn(`texts of ${locale} not loaded, showing English`, error);
  }
  // Also reached after a failed load. The object made then is not tied to English: if a later
  // `loadLanguage` succeeds, its next read gives the locale's language.
  return new TavrinLocalizations(locale);
}
