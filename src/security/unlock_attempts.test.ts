/*
 * Drives the wait after wrong passwords mostly through checkUnlockEntry, so the stored hash, the
 * saved count and the clock all take part. The tests move the faked Date by hand between tries
 * instead of sleeping. Count and wait live in the preferences, so each try depends on the ones
 * before it in the same test.
 */
import * as bcrypt from 'bcryptjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPreferences } from '../platform/preferences';
import { preferences } from '../platform/preferences';
import { Settings } from '../settings/settings';
import { recordingGate } from '../test/recording_gate';
import { checkUnlockEntry, waitText } from './passwords';
import { waitAfterWrong } from './unlock_attempts';

/**
 * Cost 4 is the lowest bcrypt accepts and keeps the many checks quick; the hash names its own
 * cost, so matching works as it does at cost 10.
 */
const HASH = bcrypt.hashSync('right', 4);
/**
 * One minute before Central European clocks go forward. The waits are differences of epoch
 * milliseconds, so the skipped hour must not show in them.
 */
const START = new Date('2026-03-29T01:59:00+01:00');

beforeEach(async () => {
  // Only Date is faked; timers and promises stay real, so awaited work still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  // Seeded before the load, which is what brings the hash into Settings.password.
  (preferences.get() as MemoryPreferences).seed('password', HASH);
  Settings.reset();
  await Settings.load();
});

afterEach(() => {
  vi.useRealTimers();
});

const after = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('waiting after wrong passwords', () => {
  it.each([
    [1, 0],
    [4, 0],
    [5, 1000],
    [6, 2000],
    [7, 4000],
    [8, 8000],
    [9, 16_000],
    [10, 30_000],
    [25, 30_000],
  ])('after %i wrong in a row the next try waits %i ms', (wrong, wait) => {
    // Nine wrong give 1000 * 2 ** 4 = 16000 ms; ten would give 32000 and are cut to 30000.
    expect(waitAfterWrong(wrong)).toBe(wait);
  });

  it('checks nothing during the wait, not even the right password, and counts on after it', async () => {
    for (let i = 1; i <= 4; i++) {
      expect(await checkUnlockEntry('wrong')).toEqual({ verdict: 'mismatch', waitMs: 0 });
    }
    expect(await checkUnlockEntry('wrong')).toEqual({ verdict: 'mismatch', waitMs: 1000 });
    // The wait is looked at before the hash, so this try neither matches nor counts.
    expect(await checkUnlockEntry('right')).toEqual({ verdict: 'wait', waitMs: 1000 });
    after(999);
    expect(await checkUnlockEntry('right')).toEqual({ verdict: 'wait', waitMs: 1 });
    after(1);
    // The sixth wrong one, past the wait: twice as long.
    expect(await checkUnlockEntry('wrong')).toEqual({ verdict: 'mismatch', waitMs: 2000 });
    after(2000);
    expect(await checkUnlockEntry('right')).toEqual({ verdict: 'match' });
    // The right one starts the count again.
    expect(await checkUnlockEntry('wrong')).toEqual({ verdict: 'mismatch', waitMs: 0 });
  });

  it('keeps the count and the wait across a relaunch', async () => {
    // Seven wrong ones, each after the wait the one before set.
    for (let i = 1; i <= 7; i++) {
      const checked = await checkUnlockEntry('wrong');
      // No step after the seventh, so its 4000 ms wait is still whole at the relaunch.
      if (i < 7 && checked.verdict === 'mismatch') after(checked.waitMs);
    }
    const disk = (preferences.get() as MemoryPreferences).relaunch();
    preferences.install(disk);
    Settings.reset();
    await Settings.load();
    after(1000);
    expect(await checkUnlockEntry('right')).toEqual({ verdict: 'wait', waitMs: 3000 });
    after(3000);
    expect(await checkUnlockEntry('wrong')).toEqual({ verdict: 'mismatch', waitMs: 8000 });
  });

  it('waits no longer than the longest wait when the clock is set back', async () => {
    for (let i = 1; i <= 10; i++) {
      await checkUnlockEntry('wrong');
      after(30_000);
    }
    await checkUnlockEntry('wrong');
    // A day back leaves 24 h and 30 s until the stored end, which is cut to 30 s.
    vi.setSystemTime(Date.now() - 24 * 3_600_000);
    expect(await checkUnlockEntry('right')).toEqual({ verdict: 'wait', waitMs: 30_000 });
  });

  it.each([
    ['en', 8000, 'Too many wrong tries. Try again in 8 s.'],
    ['en', 1, 'Too many wrong tries. Try again in 1 s.'],
    ['en', 1500, 'Too many wrong tries. Try again in 2 s.'],
    ['cs', 30_000, 'Příliš mnoho chybných pokusů. Zkuste to znovu za 30 s.'],
    ['nl', 4000, 'Te veel verkeerde pogingen. Probeer het over 4 s opnieuw.'],
  ])('shows the wait in %s: %i ms as "%s"', (language, ms, text) => {
    expect(waitText(recordingGate(language).texts, ms)).toBe(text);
  });
});
