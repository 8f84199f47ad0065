/*
 * Checks when the rating prompt opens, what each answer stores and reports, and which store
 * addresses are tried. The helper saveAt moves a faked clock and awaits runRatingCheck to its end,
 * so storage, events and launches can be inspected as soon as it returns. A replaced Rating.prompt
 * records the texts it is given and takes its answer from a queue, so an answer has to be queued
 * before the save that opens the dialog. Store, launcher, queue and recorded prompts are renewed
 * before each test, and the replaced members of Rating are put back afterwards.
 */
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { analyticsTransport } from '../platform/analytics_transport';
import type { MemoryAnalyticsTransport } from '../platform/analytics_transport';
import { devicePlatform, MemoryDevicePlatform } from '../platform/device_platform';
import type { PlatformName } from '../platform/device_platform';
import type { MemoryPreferences } from '../platform/preferences';
import { installMemoryPreferences } from '../platform/preferences';
import { MemoryUrlLauncher, urlLauncher } from '../platform/url_launcher';
import { TavrinLocalizations } from '../texts/localizations';
import type { RatingAnswer, RatingTexts } from './rating';
import { PROMPT_WAITS, runRatingCheck, Rating, ratingKeys, storeUrls } from './rating';

/**
 * Months count from zero in this constructor, so 2 means March; the time is local, like the
 * calendar days that addDays adds.
 */
const START = new Date(2021, 2, 5, 20, 15).getTime();
/** The same time of day `days` calendar days on. */
const later = (moment: number, days: number) => addDays(moment, days).getTime();
const keys = ratingKeys();
/**
 * Rating is one shared object whose members the tests overwrite, so the real ones are kept here
 * for afterEach to restore.
 */
const original = Rating.prompt;
const originalDialogOpen = Rating.dialogOpen;

let store: MemoryPreferences;
let launcher: MemoryUrlLauncher;
let answers: RatingAnswer[];
let prompts: RatingTexts[];

const textsIn = (language = 'en') => new TavrinLocalizations(language);

function events(): string[] {
  return (analyticsTransport.get() as MemoryAnalyticsTransport).events.map((e) => e.name);
}

function stored() {
  return {
    minimumDate: store.storedValue(keys.minimumDate),
    launches: store.storedValue(keys.launches),
    doNotOpenAgain: store.storedValue(keys.doNotOpenAgain),
  };
}

/** A save at `at`: the check runs to its end, the dialog answered with the next answer. */
async function saveAt(at: number, language = 'en'): Promise<void> {
  vi.setSystemTime(at);
  await runRatingCheck(textsIn(language));
}

beforeEach(() => {
  // Only Date is faked: promises and timers still run for real, while Date.now() inside the check
  // gives the moment set by setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  store = installMemoryPreferences();
  launcher = new MemoryUrlLauncher();
  urlLauncher.install(launcher);
  answers = [];
  prompts = [];
  Rating.prompt = (texts) => {
    prompts.push(texts);
    // An empty queue answers "dismissed", so a test that queues nothing exercises closing the
    // dialog without a button.
    return Promise.resolve(answers.shift() ?? 'dismissed');
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Rating.prompt = original;
  Rating.dialogOpen = originalDialogOpen;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Rating conditions', () => {
  it('counts the first save and sets the earliest prompt two days ahead', async () => {
    // With nothing stored, the check starts from a count of 0 and a minimum of now plus two days,
    // adds one, and writes all three values even though no prompt opens.
    await saveAt(START);
    expect(stored()).toEqual({
      minimumDate: later(START, 2),
      launches: 1,
      doNotOpenAgain: false,
    });
    expect(prompts).toEqual([]);
  });

  it.each([
    ['the save brings the reward', false, false],
    ['another dialog is open over the screen', true, true],
  ])('counts a save while %s, but asks at the next save only', async (_, mayOpen, dialogOpen) => {
    // The prompt is made due on purpose: the minimum lies a day back and the count goes from 4 to
    // 5. Only mayOpen or the open dialog can then hold it back.
    store.seed(keys.minimumDate, later(START, -1));
    store.seed(keys.launches, 4);
    vi.setSystemTime(START);
    Rating.dialogOpen = () => dialogOpen;
    await runRatingCheck(textsIn('en'), mayOpen);
    expect(prompts).toEqual([]);
    expect(stored().launches).toBe(5);
    expect(console.log).toHaveBeenCalledWith(PROMPT_WAITS);
    Rating.dialogOpen = () => false;
    answers.push('later');
    // Waiting changes neither the minimum date nor the flag, so a save one millisecond later finds
    // the prompt still due.
    await saveAt(START + 1);
    expect(prompts).toHaveLength(1);
  });

  it('asks no sooner than two days after the first save, and then at the first save', async () => {
    await saveAt(START);
    await saveAt(later(START, 1));
    // The count is already 3 here, so the date alone blocks the prompt: the comparison is a strict
    // "greater than", and one more millisecond satisfies it.
    await saveAt(later(START, 2)); // the minimum moment itself is not after it
    expect(prompts).toEqual([]);
    answers.push('later');
    await saveAt(later(START, 2) + 1);
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toEqual({
      title: 'Rate this app',
      message: 'If you like this app, please take a little bit of your time to review it!',
      rate: 'RATE',
      later: 'LATER',
      no: 'NO THANKS',
    });
  });

  it('needs two saved lines, not two days alone', async () => {
    await saveAt(START);
    // Resetting the count separates the two conditions. The save on day five brings it to 1, below
    // the required 2, and the following save reaches 2 and opens the prompt.
    store.setInt(keys.launches, 0);
    await saveAt(later(START, 5));
    expect(prompts).toEqual([]);
    answers.push('later');
    await saveAt(later(START, 5) + 1);
    expect(prompts).toHaveLength(1);
  });
});

describe('Rating answers', () => {
  async function dueWithCount(count: number): Promise<number> {
    const now = later(START, 10);
    store.seed(keys.minimumDate, START);
    // One less than the wanted count, because the check adds the current save before it decides:
    // for 5, it stores 4 and the prompt opens at 5.
    store.seed(keys.launches, count - 1);
    store.seed(keys.doNotOpenAgain, false);
    await saveAt(now);
    return now;
  }

  it('LATER takes two off the count and waits two more days', async () => {
    answers.push('later');
    const now = await dueWithCount(5);
    expect(stored()).toEqual({ minimumDate: later(now, 2), launches: 3, doNotOpenAgain: false });
    expect(events()).toEqual(['rating_later']);
    expect(console.log).toHaveBeenCalledWith('Clicked on "Later".');

    // These saves raise the count from 3 to 5, enough for a prompt, but the first is too early and
    // the second falls exactly on the new minimum. The one a minute later opens it.
    await saveAt(later(now, 1));
    await saveAt(later(now, 2));
    expect(prompts).toHaveLength(1);
    answers.push('later');
    await saveAt(later(now, 2) + 60_000);
    expect(prompts).toHaveLength(2);
  });

  it('a dismissal postpones like LATER, without an event or a line', async () => {
    const now = await dueWithCount(5);
    expect(stored()).toEqual({ minimumDate: later(now, 2), launches: 3, doNotOpenAgain: false });
    expect(events()).toEqual([]);
    // The silence also shows that the check did not take the waiting branch, which would have
    // logged a line.
    expect(console.log).not.toHaveBeenCalled();
  });

  it.each([
    [
      'rate' as const,
      'rating_rate',
      'Clicked on "Rate".',
      ['https://play.google.com/store/apps/details?id=app.tavrin.diary'],
    ],
    ['no' as const, 'rating_no', 'Clicked on "No".', []],
  ])('%s ends the prompt for good', async (answer, event, line, opened) => {
    answers.push(answer);
    const now = await dueWithCount(2);
    // Unlike postponing, a final answer leaves date and count untouched and sets only the flag.
    expect(stored()).toEqual({ minimumDate: START, launches: 2, doNotOpenAgain: true });
    expect(events()).toEqual([event]);
    expect(console.log).toHaveBeenCalledWith(line);
    expect(launcher.launched).toEqual(opened);

    // Five more saves take the count from 2 to 7: counting goes on after the flag is set, although
    // the prompt stays closed.
    for (let day = 1; day <= 5; day++) await saveAt(later(now, day));
    expect(prompts).toHaveLength(1);
    expect(store.storedValue(keys.launches)).toBe(7);
  });

  it('opens one dialog while saves go on counting behind it', async () => {
    store.seed(keys.minimumDate, later(START, -1));
    store.seed(keys.launches, 4);
    let answer: (value: RatingAnswer) => void = () => {};
    Rating.prompt = (texts) => {
      prompts.push(texts);
      // Hands the promise's resolver to the test, which keeps the dialog open until answer is
      // called.
      return new Promise((resolve) => (answer = resolve));
    };
    const first = runRatingCheck(textsIn());
    // The first check awaits the store before it prompts, so the test has to wait until the dialog
    // is really showing; otherwise the second check could overtake it.
    await vi.waitFor(() => expect(prompts).toHaveLength(1));
    await runRatingCheck(textsIn());
    expect(prompts).toHaveLength(1);
    answer('later');
    await first;
    // The saves make 4 into 5 and then 6, and "later" takes off two. A result of 3 would mean the
    // state from before the dialog had been written back, losing the second save.
    expect(store.storedValue(keys.launches)).toBe(4);
  });

  it('asks in Dutch, title and buttons included', async () => {
    answers.push('later');
    store.seed(keys.minimumDate, later(START, -1));
    store.seed(keys.launches, 4);
    await saveAt(START, 'nl');
    expect(prompts[0]).toMatchObject({
      title: 'Beoordeel deze app',
      rate: 'BEOORDELEN',
      later: 'LATER',
      no: 'NEE, BEDANKT',
    });
    // "LATER" reads the same in both languages, so the message is compared with the Dutch text and
    // against the English one.
    expect(prompts[0]!.message).toBe(new TavrinLocalizations('nl').rateMessage);
    expect(prompts[0]!.message).not.toBe(new TavrinLocalizations('en').rateMessage);
  });
});

describe('the store page', () => {
  it.each<[PlatformName, string[]]>([
    [
      'android',
      [
        'market://details?id=app.tavrin.diary',
        'https://play.google.com/store/apps/details?id=app.tavrin.diary',
      ],
    ],
    ['web', ['https://play.google.com/store/apps/details?id=app.tavrin.diary']],
    ['ios', []],
  ])('on %s is %j (no App Store identifier in a test build)', (platform, urls) => {
    expect(storeUrls(platform)).toEqual(urls);
  });

  it('falls back to the web page when the store app does not open', async () => {
    devicePlatform.install(new MemoryDevicePlatform('android'));
    // The first launch is refused and takes this to 0, so the next one succeeds. On Android the
    // first address is the store app's and the second the web page, hence only the web page is
    // recorded.
    let refusals = 1;
    urlLauncher.install({
      canLaunch: () => Promise.resolve(true),
      launch: (url) => {
        if (refusals-- > 0) return Promise.resolve(false);
        launcher.launched.push(url);
        return Promise.resolve(true);
      },
    });
    answers.push('rate');
    store.seed(keys.minimumDate, later(START, -1));
    store.seed(keys.launches, 4);
    await saveAt(START);
    expect(launcher.launched).toEqual([
      'https://play.google.com/store/apps/details?id=app.tavrin.diary',
    ]);
  });
});
