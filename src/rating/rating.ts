import { addDays } from 'date-fns';

import { buildSettings } from '../build_settings';
import { devicePlatform } from '../platform/device_platform';
import type { PlatformName } from '../platform/device_platform';
import { preferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences';
import { urlLauncher } from '../platform/url_launcher';
import { Analytics } from '../analytics/analytics';
import type { TavrinLocalizations } from '../texts/localizations';

/** Days from the first saved line, and saved lines, before the first prompt. */
export const MIN_DAYS = 2;
export const MIN_LAUNCHES = 2;
/** What "LATER" (or closing the dialog) adds to the wait and takes off the count. */
export const REMIND_DAYS = 2;
export const REMIND_LAUNCHES = 2;

/** The three stored values, each under the build's key prefix. */
export function ratingKeys(prefix = buildSettings.ratingKeyPrefix) {
  return {
    minimumDate: `${prefix}minimumDate`,
    launches: `${prefix}launches`,
    doNotOpenAgain: `${prefix}doNotOpenAgain`,
  } as const;
}

export interface RatingState {
  /** The prompt may open only after this moment (milliseconds since the epoch). */
  minimumDate: number;
  /** Saved lines counted so far (less what postponing took off). */
  launches: number;
  /** The user rated or refused: never ask again. */
  doNotOpenAgain: boolean;
}

/** A button of the dialog, or "dismissed" when it was closed without one. */
export type RatingAnswer = 'rate' | 'later' | 'no' | 'dismissed';

export interface RatingTexts {
  title: string;
  message: string;
  rate: string;
  later: string;
  no: string;
}

function readState(store: PreferencesStore, now: number): RatingState {
  const keys = ratingKeys();
  return {
    minimumDate: store.getInt(keys.minimumDate) ?? addDays(now, MIN_DAYS).getTime(),
    launches: store.getInt(keys.launches) ?? 0,
    doNotOpenAgain: store.getBool(keys.doNotOpenAgain) ?? false,
  };
}

/** All three values together, as every change of the prompt stores them. */
function writeState(store: PreferencesStore, state: RatingState): Promise<void> {
  const keys = ratingKeys();
  store.setInt(keys.minimumDate, state.minimumDate);
  store.setInt(keys.launches, state.launches);
  store.setBool(keys.doNotOpenAgain, state.doNotOpenAgain);
  return store.flush();
}

/** Whether the dialog opens for this state at `now`. */
export function shouldOpen(state: RatingState, now: number): boolean {
  return !state.doNotOpenAgain && now > state.minimumDate && state.launches >= MIN_LAUNCHES;
}

/** The state after an answer; a dismissal postpones like "LATER". */
export function afterAnswer(state: RatingState, answer: RatingAnswer, now: number): RatingState {
  if (answer === 'rate' || answer === 'no') return { ...state, doNotOpenAgain: true };
  return {
    ...state,
    minimumDate: addDays(now, REMIND_DAYS).getTime(),
    launches: state.launches - REMIND_LAUNCHES,
  };
}

const REPORTS: Partial<Record<RatingAnswer, { event: string; line: string }>> = {
  rate: { event: 'rating_rate', line: 'Clicked on "Rate".' },
  later: { event: 'rating_later', line: 'Clicked on "Later".' },
  no: { event: 'rating_no', line: 'Clicked on "No".' },
};

/**
 * The app's page in the store of the platform: the App Store on iOS, the Play Store on
 * Android, and the Play Store's web page in a browser. Null on iOS without an App Store
 * identifier in the build.
 */
export function storeUrls(platform: PlatformName): string[] {
  const pkg = encodeURIComponent(buildSettings.androidPackage);
  const web = `https://play.google.com/store/apps/details?id=${pkg}`;
  if (platform === 'android') return [`market://details?id=${pkg}`, web];
  if (platform === 'web') return [web];
  const id = encodeURIComponent(buildSettings.appStoreId);
  if (id === '') return [];
  return [`itms-apps://itunes.apple.com/app/id${id}`, `https://apps.apple.com/app/id${id}`];
}

async function openStorePage(): Promise<void> {
  const urls = storeUrls(devicePlatform.get().name);
  if (urls.length === 0) console.warn('No App Store identifier in this build; no page to open');
  for (const url of urls) if (await urlLauncher.get().launch(url)) return;
  if (urls.length > 0) console.warn('The store page could not be opened');
}

// A prompt on screen: a save meanwhile counts, but opens no second dialog.
let showing = false;

/** Said on the console when a due prompt waits for a later save. */
export const PROMPT_WAITS = 'The rating prompt waits: another dialog is open.';

/**
 * `checkRating`'s work, for callers that wait for it (tests). With `mayOpen` false, or while
 * any other dialog is open, the save counts but no dialog opens: two dialogs never stand
 * over each other, and the prompt waits for a later save.
 */
export async function runRatingCheck(texts: TavrinLocalizations, mayOpen = true): Promise<void> {
  const store = preferences.get();
  await store.ready();
  const state = readState(store, Date.now());
  state.launches += 1;
  await writeState(store, state);
  if (showing || !shouldOpen(state, Date.now())) return;
  if (!mayOpen || Rating.dialogOpen()) {
    console.log(PROMPT_WAITS);
    return;
  }

  showing = true;
  let answer: RatingAnswer;
  try {
    answer = await Rating.prompt({
      title: texts.rateTitle,
      message: texts.rateMessage,
      rate: texts.rateButton,
      later: texts.rateLaterButton,
      no: texts.rateNoButton,
    });
  } finally {
    showing = false;
  }
  const report = REPORTS[answer];
  if (report) {
    Analytics.logEvent(report.event);
    console.log(report.line);
  }
  // Read again: saves while the dialog was open went on counting.
  await writeState(store, afterAnswer(readState(store, Date.now()), answer, Date.now()));
  if (answer === 'rate') await openStorePage();
}

export const Rating = {
  /**
   * Runs after every saved line: counts it, and once enough days and lines have passed,
   * asks for a store rating. Returns at once; failures go to the console only, since the
   * line is saved by then.
   */
  checkRating(texts: TavrinLocalizations, mayOpen = true): void {
    runRatingCheck(texts, mayOpen).catch((error: unknown) => console.error(error));
  },

  /**
   * Shows the dialog and yields the answer. The shell puts the toolkit's dialog here at
   * start-up (app logic draws nothing); tests put a stand-in. Until then no one is asked.
   */
  prompt: (async () => 'dismissed') as (texts: RatingTexts) => Promise<RatingAnswer>,

  /**
   * Whether a dialog of the app is open: the reward, an alert, the calendar, the picture
   * view... The shell puts its check of the document here at start-up.
   */
  dialogOpen: (() => false) as () => boolean,
};
