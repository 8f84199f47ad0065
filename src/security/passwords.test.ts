/*
 * Follows a password from the two entry fields to the stored hash, the lock gate and the rows of
 * the security section. Settings and the preference store are shared by all the tests, so they are
 * set up afresh before each one. `recordingGate` supplies the texts of a language, a gate to pass
 * in and `switched`, the on and off calls that gate received. Many tests compare the value in
 * Settings, the value in the store and `switched` together, since a save or removal has to keep
 * the three in step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../settings/settings';
import type { MemoryPreferences } from '../platform/preferences';
import { preferences } from '../platform/preferences';
import { recordingGate } from '../test/recording_gate';
import type { LockGate } from './lock_gate';
import type { TavrinLocalizations } from '../texts/localizations';
import {
  checkUnlockEntry,
  passwordEntryError,
  passwordMatches,
  removePassword,
  savePassword,
  securityEntries,
} from './passwords';

/**
 * Reads the store beneath Settings, which tells a password that was written from one held only in
 * memory. Undefined means that the key is absent.
 */
function storedPassword(): string | number | boolean | undefined {
  return (preferences.get() as MemoryPreferences).storedValue('password');
}

// Several tests count on starting without a password: a hash left by an earlier one would make
// `savePassword` ask for the current password.
beforeEach(async () => {
  Settings.reset();
  await Settings.load();
});

describe('the password entries', () => {
  it.each([
    ['en', 'Enter a password first'],
    ['cs', 'Nejprve zadejte heslo'],
    ['nl', 'Voer eerst een wachtwoord in'],
  ])('refuse two empty fields in %s with "%s"', (language, message) => {
    expect(passwordEntryError(recordingGate(language).texts, '', '')).toBe(message);
  });

  it.each([
    ['en', "The passwords don't match!"],
    ['cs', 'Hesla se neshodují!'],
    ['nl', 'De wachtwoorden komen niet overeen!'],
  ])('refuse differing entries in %s with %j', (language, differ) => {
    const { texts } = recordingGate(language);
    expect(passwordEntryError(texts, 'secret', 'Secret')).toBe(differ);
    // One empty field counts as a difference; the "enter a password first" message is kept for two
    // empty ones.
    expect(passwordEntryError(texts, 'secret', '')).toBe(differ);
    expect(passwordEntryError(texts, '', 'secret')).toBe(differ);
  });

  // Nothing is trimmed, so a single space is a password like any other.
  it.each([' ', 'a', '   two words  ', 'ěščř 🙂'])('take %j as a password', (text) => {
    expect(passwordEntryError(recordingGate().texts, text, text)).toBeNull();
  });

  // bcrypt reads 72 bytes of UTF-8: 72 plain letters, 36 accented ones, 18 emoji.
  it.each([
    ['72 plain letters', 'a'.repeat(72), true],
    ['73 plain letters', 'a'.repeat(73), false],
    ['36 accented letters', 'č'.repeat(36), true],
    ['37 accented letters', 'č'.repeat(37), false],
    ['18 emoji', '🔑'.repeat(18), true],
    ['19 emoji', '🔑'.repeat(19), false],
    ['71 letters and an emoji', `${'a'.repeat(71)}🔑`, false],
    ['10,000 letters', 'x'.repeat(10_000), false],
  ])('take %s only when bcrypt reads it whole', (_case, text, fits) => {
    // The same text goes in twice, so only its length can be refused. 71 letters and an emoji are
    // 72 characters but 71 + 4 = 75 bytes, which a count of characters would let through.
    const error = passwordEntryError(recordingGate().texts, text, text);
    expect(error).toBe(
      fits
        ? null
        : 'This password is too long. Use at most 72 characters (letters with accents count as two, emoji as four).',
    );
  });

  it.each([
    ['cs', 'Heslo je příliš dlouhé.'],
    ['nl', 'Dit wachtwoord is te lang.'],
  ])('refuse a long password in %s with "%s ..."', (language, start) => {
    const text = '🔑'.repeat(19);
    // Only the opening sentence is compared in these languages; the English text is checked whole
    // above.
    expect(passwordEntryError(recordingGate(language).texts, text, text)).toMatch(
      new RegExp(`^${start}`),
    );
  });
});

// Each case hashes at the real cost a few times, which takes seconds on a busy machine.
describe('saving a password', { timeout: 20_000 }, () => {
  it('stores a new "$2b$10$" hash each time, switches the lock on and opens with that text only', async () => {
    const { texts, gate, switched } = recordingGate();
    // Null means success; a refusal comes back as the message to show.
    expect(await savePassword(texts, gate, ' My pin ', ' My pin ')).toBeNull();
    const first = Settings.password!;
    expect(first).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
    // On disk by the time Save reports success.
    expect(storedPassword()).toBe(first);
    expect(switched).toEqual([true]);

    // Spaces and case count, as nothing is trimmed or folded before the check. An empty entry has
    // a verdict of its own, apart from a wrong one.
    for (const [entry, verdict] of [
      [' My pin ', 'match'],
      ['My pin', 'mismatch'],
      [' my pin ', 'mismatch'],
      ['', 'empty'],
    ] as const) {
      expect((await checkUnlockEntry(entry)).verdict).toBe(verdict);
    }

    // The last argument is the current password, needed once one is stored. Saving the same text
    // again leaves the salt as the only reason for a different hash.
    expect(await savePassword(texts, gate, ' My pin ', ' My pin ', ' My pin ')).toBeNull();
    expect(Settings.password).toMatch(/^\$2b\$10\$/);
    // Skips the 7 characters of "$2b$10$" and takes the next 22, which are the salt.
    expect(Settings.password!.slice(7, 29)).not.toBe(first.slice(7, 29));
    expect(Settings.password).not.toBe(first);
  });

  it.each([
    ['both empty', '', ''],
    ['differing', 'one', 'two'],
    ['too long', '🔑'.repeat(19), '🔑'.repeat(19)],
  ])('stores nothing for %s entries', async (_case, password, confirmation) => {
    const { texts, gate, switched } = recordingGate();
    expect(await savePassword(texts, gate, password, confirmation)).not.toBeNull();
    expect(Settings.password).toBeNull();
    expect(storedPassword()).toBeUndefined();
    // A refused entry must not switch the lock on, or the app would lock with no password to open
    // it.
    expect(switched).toEqual([]);
  });

  it('reports a password that could not be stored, and keeps the one before', async () => {
    const { texts, gate } = recordingGate();
    expect(await savePassword(texts, gate, 'first', 'first')).toBeNull();
    const before = Settings.password;
    const store = preferences.get() as MemoryPreferences;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects one flush only. The spy is set after the first save, so that save reaches the store
    // and the failure falls on the second.
    vi.spyOn(store, 'flush').mockRejectedValueOnce(new Error('The disk is full'));
    expect(await savePassword(texts, gate, 'second', 'second', 'first')).toBe(
      'The password could not be saved. Try again.',
    );
    expect(Settings.password).toBe(before);
    // Comparing the hashes is not enough: the old text must still open the lock after the failed
    // change.
    expect((await checkUnlockEntry('first')).verdict).toBe('match');
    error.mockRestore();
  });

  it('removes the password, given it, and switches the lock off', async () => {
    const { texts, gate, switched } = recordingGate();
    await savePassword(texts, gate, 'pin', 'pin');
    expect(await removePassword(texts, gate, 'pin')).toBeNull();
    expect(Settings.password).toBeNull();
    expect(storedPassword()).toBeUndefined();
    // The true comes from the save that set the test up, the false from the removal.
    expect(switched).toEqual([true, false]);
    // With no password stored, an entry is a mismatch, not a match.
    expect((await checkUnlockEntry('pin')).verdict).toBe('mismatch');
  });

  // Wraps both actions in one signature with the current password last, so the same wrong entries
  // are tried on each.
  it.each([
    [
      'a change',
      (texts: TavrinLocalizations, gate: LockGate, current: string) =>
        savePassword(texts, gate, 'new', 'new', current),
    ],
    [
      'a removal',
      (texts: TavrinLocalizations, gate: LockGate, current: string) =>
        removePassword(texts, gate, current),
    ],
  ])('refuses %s without the current password', async (_case, act) => {
    const { texts, gate, switched } = recordingGate();
    await savePassword(texts, gate, 'old pin', 'old pin');
    const stored = Settings.password;
    // An empty entry, an added space and a different case: the current password is compared as
    // exactly as an unlock entry.
    for (const wrong of ['', 'old pin ', 'Old pin']) {
      expect(await act(texts, gate, wrong)).toBe("The current password doesn't match!");
    }
    // Memory and store both still hold the first hash, and the gate has seen nothing since the
    // first save switched it on.
    expect([Settings.password, storedPassword(), switched]).toEqual([stored, stored, [true]]);
  });
});

describe('checking a password', { timeout: 20_000 }, () => {
  it.each([
    // Made by other bcrypt implementations: the reference test vectors and a PHP hash.
    ['abc', '$2a$06$If6bvum7DFjUnE9p2uDeDu0YHzrHM6tf.iqN8.yx.jNN1ILEf7h0i'],
    ['rasmuslerdorf', '$2y$10$.vGA1O9wmRjrwAVXD98HNOgsNpDczlqm3Jq7KnEd1rVAGv3Fykk1a'],
  ])('accepts %j against a hash made elsewhere', async (text, hash) => {
    // The prefix and the cost, 06 or 10 here, are read from the stored hash, so hashes unlike the
    // app's own "$2b$10$" still open.
    expect(await passwordMatches(text, hash)).toBe(true);
    expect(await passwordMatches(`${text} `, hash)).toBe(false);
  });

  it('lets nothing through a stored value that is no bcrypt hash', async () => {
    // Entry and stored value are equal here, so a plain comparison would accept them.
    expect(await passwordMatches('plain', 'plain')).toBe(false);
    // The prefix is right but the salt and digest are incomplete, which must give false rather
    // than an exception.
    expect(await passwordMatches('', '$2b$10$short')).toBe(false);
  });
});

describe('the security section', () => {
  it('offers "Set password" without a password and change or remove with one', () => {
    const { texts } = recordingGate();
    // A function, so that the rows are built anew after each change of `Settings.password`.
    const titles = () => securityEntries(texts).map((e) => [e.title, e.explanation, e.action]);
    expect(titles()).toEqual([
      ['Set password', 'Click here to password-protect your diary', 'showPasswordDialog'],
    ]);
    // An empty stored text means no password, as the lock sees it.
    Settings.password = '';
    expect(titles()).toHaveLength(1);
    // Only the presence of a password decides the rows; no entry is checked against this hash.
    Settings.password = '$2b$10$abcdefghijklmnopqrstuuNpj7ONo1KpEt6o3q8cXdGHS9lLaPF2K';
    expect(titles()).toEqual([
      ['Change password', 'Click here to change your password', 'showPasswordDialog'],
      ['Remove password', 'Click here to remove your password', 'removePassword'],
    ]);
  });

  it.each([
    ['cs', ['Zvolte pro deník nové heslo', 'Deník se pak otevře bez hesla']],
    ['nl', ['Kies een nieuw wachtwoord voor je dagboek', 'Je dagboek opent dan zonder wachtwoord']],
  ])('explains both rows in %s too', (language, explanations) => {
    Settings.password = '$2b$10$abcdefghijklmnopqrstuuNpj7ONo1KpEt6o3q8cXdGHS9lLaPF2K';
    const entries = securityEntries(recordingGate(language).texts);
    // The order matters: the row for changing comes first, the one for removing second.
    expect(entries.map((e) => e.explanation)).toEqual(explanations);
    expect(entries.every((e) => e.title !== '')).toBe(true);
  });
});
