import { preferences } from '../platform/preferences';

// Wrong passwords in a row, and until when the next one has to wait, are kept with the
// preferences: a reload or a killed app does not start the count afresh.
export const WRONG_TRIES_KEY = 'lockWrongTries';
export const WAIT_UNTIL_KEY = 'lockWaitUntil';

/** Wrong passwords that cost nothing; the next one waits 1 s, then each one twice as long. */
const FREE_TRIES = 4;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;

/** How long the next try waits after `wrong` wrong passwords in a row. */
export function waitAfterWrong(wrong: number): number {
  if (wrong <= FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (wrong - FREE_TRIES - 1), LONGEST_WAIT_MS);
}

/**
 * Milliseconds until a password may be checked again, at `now`. Never more than the longest
 * wait: a device clock set back does not lengthen it.
 */
export async function unlockWaitLeft(now = Date.now()): Promise<number> {
  const store = preferences.get();
  await store.ready();
  const left = (store.getInt(WAIT_UNTIL_KEY) ?? 0) - now;
  return left > 0 ? Math.min(left, LONGEST_WAIT_MS) : 0;
}

async function store(write: (values: ReturnType<typeof preferences.get>) => void): Promise<void> {
  const values = preferences.get();
  await values.ready();
  write(values);
  // Kept in memory for this launch when the disk refuses it.
  await values.flush().catch((error: unknown) => console.error(error));
}

/** Counts a wrong password; yields how long the next try waits. */
export async function countWrongPassword(now = Date.now()): Promise<number> {
  let wait = 0;
  await store((values) => {
    const wrong = (values.getInt(WRONG_TRIES_KEY) ?? 0) + 1;
    wait = waitAfterWrong(wrong);
    values.setInt(WRONG_TRIES_KEY, wrong);
    if (wait > 0) values.setInt(WAIT_UNTIL_KEY, now + wait);
  });
  return wait;
}

/** The right password: the count starts again. */
export async function forgetWrongPasswords(): Promise<void> {
  const values = preferences.get();
  await values.ready();
  if (!values.has(WRONG_TRIES_KEY) && !values.has(WAIT_UNTIL_KEY)) return;
  await store((v) => {
    v.remove(WRONG_TRIES_KEY);
    v.remove(WAIT_UNTIL_KEY);
  });
}
