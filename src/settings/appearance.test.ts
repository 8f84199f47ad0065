/*
 * Tests the theme choice and the custom colour editor against the real settings, themes and
 * in-memory preferences. A choice or a picked colour takes effect in memory at once, while its
 * save follows later and is not awaited by the caller. The tests therefore look at the current
 * theme first, then let the save run and load everything again to see what was kept. Settings and
 * themes are shared module state, so both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Settings, settingsStore } from './settings';
import type { MemoryPreferences } from '../platform/preferences';
import { preferences } from '../platform/preferences';
import { recordingGate } from '../test/recording_gate';
import {
  customColour,
  customColourRows,
  pickCustomColour,
  resetCustomTheme,
  selectTheme,
} from './appearance';
import { TavrinLocalizations } from '../texts/localizations';
import { CustomTheme, resetThemes, ThemeManager } from './themes';

/**
 * In the order of customColourRows, not of the stored theme settings; rowColours is compared with
 * it position by position.
 */
const LIGHT_COLOURS = [0xffbe8576, 0xfff0e8e5, 0xfffbf9f9, 0xff000000, 0xffffffff, 0xffae8781];

/** What the next launch would load. */
async function relaunch(): Promise<void> {
  // The saves are not waited for by the editor; let them issue their writes first.
  await new Promise((done) => setTimeout(done, 0));
  const store = preferences.get() as MemoryPreferences;
  // The relaunched store starts from what was written, so pending writes have to land first.
  await store.flush();
  preferences.install(store.relaunch());
  // Without both resets the values and the theme still in memory could pass for loaded ones.
  Settings.reset();
  resetThemes();
  await Settings.load();
}

function rowColours(): number[] {
  // Read through customColour, which turns the stored number into an unsigned 32-bit one, as the
  // expected literals are.
  return customColourRows.map((row) => customColour(row.field));
}

beforeEach(async () => {
  Settings.reset();
  resetThemes();
  await Settings.load();
});

describe('choosing a theme', () => {
  // The light theme is current already: choosing it again changes no setting, tells no one.
  it.each([
    [0, 'Light', 0],
    [1, 'Dark', 1],
    [2, 'Custom', 1],
  ])(
    'makes theme %i current at once and keeps "%s" after a relaunch',
    async (index, name, told) => {
      const { texts, gate, switched } = recordingGate();
      let events = 0;
      const off = settingsStore.subscribe(() => events++);
      selectTheme(texts, gate, index);
      expect(ThemeManager.theme.getName()).toBe(name);
      expect(Settings.themeName).toBe(name);
      // The save, and the gate switch that comes with it, runs only after selectTheme has
      // returned; this turn of the event loop lets it happen before the counts are compared.
      await new Promise((done) => setTimeout(done, 0));
      off();
      expect(events).toBe(told);
      // A theme change confirms the lock from the stored password: off, none is set.
      expect(switched).toEqual([false]);
      await relaunch();
      expect(ThemeManager.theme.getName()).toBe(name);
    },
  );
});

describe('the custom theme editor', () => {
  it('starts a fresh install on the light colours, in the rows order', () => {
    const en = new TavrinLocalizations('en');
    expect(customColourRows.map((r) => en.text(r.title))).toEqual([
      'Header colour',
      'Header text colour',
      'Background colour',
      'Text colour',
      'Diary entry colour',
      'Diary entry highlight',
    ]);
    expect(rowColours()).toEqual(LIGHT_COLOURS);
  });

  it('applies a saved colour at once and keeps it; a cancelled picker changes nothing', async () => {
    const { texts, gate, switched } = recordingGate();
    selectTheme(texts, gate, 2);
    const offered: number[] = [];
    // Stands in for the dialog: it notes the colour it was opened on and closes with the given
    // answer, undefined meaning cancelled.
    const picker = (answer: number | undefined) => (initial: number) => {
      offered.push(initial);
      return Promise.resolve(answer);
    };

    expect(await pickCustomColour(texts, 'headerColor', picker(0xff123456))).toBe(true);
    expect(ThemeManager.theme.getHeaderColor()).toBe(0xff123456);
    expect(await pickCustomColour(texts, 'headerColor', picker(undefined))).toBe(false);
    expect(await pickCustomColour(texts, 'cardColor', picker(undefined))).toBe(false);
    // The second opening already offers 0xff123456, so the picked colour is in the settings before
    // any save has run.
    expect(offered).toEqual([0xffbe8576, 0xff123456, 0xffffffff]);
    expect(customColour('headerColor')).toBe(0xff123456);
    expect(customColour('cardColor')).toBe(0xffffffff);
    // Only the theme button touched the lock; the editor's saves leave it be.
    await new Promise((done) => setTimeout(done, 0));
    // The single false comes from selectTheme; pickCustomColour hands the save null in place of a
    // gate.
    expect(switched).toEqual([false]);

    await relaunch();
    expect(ThemeManager.theme).toBeInstanceOf(CustomTheme);
    expect(ThemeManager.theme.getHeaderColor()).toBe(0xff123456);
    // The colours the editor does not offer never change.
    expect(ThemeManager.theme.getButtonColor()).toBe(0xff8e8a92);
    expect(ThemeManager.theme.getDescriptionColor()).toBe(0xaf8e8a92);
  });

  it('keeps edited colours while another theme is current', async () => {
    const { texts, gate } = recordingGate();
    selectTheme(texts, gate, 2);
    await pickCustomColour(texts, 'backgroundColor', () => Promise.resolve(0xff0a0b0c));
    selectTheme(texts, gate, 1);
    // The dark theme has its own background; the edited one stays in Settings.themeSettings
    // meanwhile.
    expect(ThemeManager.theme.getBackgroundColor()).toBe(0xff212121);
    selectTheme(texts, gate, 2);
    // No relaunch is needed: selecting the custom theme copies the kept colours into it straight
    // away.
    expect(ThemeManager.theme.getBackgroundColor()).toBe(0xff0a0b0c);
  });

  it('resets all six colours to the light ones at once', async () => {
    const { texts, gate } = recordingGate();
    selectTheme(texts, gate, 2);
    for (const row of customColourRows) {
      // The same odd colour goes into all six fields, so a field the reset forgot would stand out.
      await pickCustomColour(texts, row.field, () => Promise.resolve(0xff010203));
    }
    expect(ThemeManager.theme.getForegroundColor()).toBe(0xff010203);
    resetCustomTheme(texts);
    // Checked before the save has run: the reset changes the settings and the current theme
    // synchronously.
    expect(rowColours()).toEqual(LIGHT_COLOURS);
    expect(ThemeManager.theme.getHeaderTextColor()).toBe(0xfff0e8e5);
    await relaunch();
    expect(rowColours()).toEqual(LIGHT_COLOURS);
  });
});
