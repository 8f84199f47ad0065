import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { firstRun, openDiary, SCREENS as screens, screenNamed, visibleButton } from './screens';

/** Rules kept although axe rates them below serious: every screen has one h1 and landmarks. */
// A dialog stands for itself: its content needs no landmark around it.
const DIALOGS = 'ion-modal, ion-alert, [role="dialog"], [role="alertdialog"]';
const axeSource =
  readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8') +
  `;axe.configure({ checks: [{ id: 'region', options: { regionMatcher: ${JSON.stringify(DIALOGS)} } }] });`;

const STRUCTURE_RULES = ['page-has-heading-one', 'landmark-one-main', 'region'];

/**
 * The serious and critical faults axe finds on the page as it stands, plus those of the
 * structure rules, one line each: rule, elements, and what axe would have changed.
 */
async function accessibilityFaults(
  page: Page,
  withContrast: boolean,
  exclude: string[] = [],
): Promise<string[]> {
  const builder = new AxeBuilder({ page, axeSource }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  if (!withContrast) builder.disableRules(['color-contrast']);
  for (const selector of exclude) builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter(
      (v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE_RULES.includes(v.id),
    )
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' > ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    );
}

type Contrast = 'no-preference' | 'more';
const CONTRASTS: Contrast[] = ['no-preference', 'more'];

for (const contrast of CONTRASTS) {
  test.describe(
    contrast === 'more' ? 'with more contrast asked for' : 'in the default themes',
    () => {
      for (const screen of screens) {
        test(`${screen.name} has no serious accessibility fault`, async ({
          page,
          consoleLines,
        }) => {
          await page.emulateMedia({ contrast });
          await screen.open(page, consoleLines);
          // Overlays and the zoom of dialogs settle before the check.
          await page.waitForFunction(() =>
            document.getAnimations().every((animation) => animation.playState !== 'running'),
          );
          // The fixed colours of the default themes stay as they are.
          expect(await accessibilityFaults(page, contrast === 'more')).toEqual([]);
        });
      }
    },
  );
}

// The texts the app draws in the dark theme are held to the contrast rule too: the rows of the
// settings, the cards' year and weekday, the calendar's buttons. The header band is left out:
// its colour and the colour of its words are the theme's own pair, kept as they are.
test.describe('in the dark theme, contrast included', () => {
  for (const name of [
    'settings in the dark theme',
    'diary in the dark theme',
    'calendar in the dark theme',
  ]) {
    test(`${name} has no serious accessibility fault`, async ({ page, consoleLines }) => {
      await screenNamed(name).open(page, consoleLines);
      // Overlays and the zoom of dialogs settle before the check.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      expect(await accessibilityFaults(page, true, ['.tavrin-diary-header'])).toEqual([]);
    });
  }
});

test.describe('for screen readers', () => {
  test('the pager announces the new day, and the badge reads as text', async ({
    page,
    consoleLines,
  }) => {
    const d = await openDiary(page, consoleLines);
    const announcer = page.locator('[aria-live="polite"]').filter({ hasText: /March/ });
    // The first day is the screen's own; only a change is news.
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: 'March 5' })).toHaveCount(
      0,
    );
    // The date button is named by its date once, not again by its text.
    expect(await d.dateButton('March 5').ariaSnapshot()).toBe('- button "March 5, Pick a date"');
    await d.next.click();
    await expect(announcer).toHaveText('Viewing March 6');
    await d.previous.click();
    await expect(announcer).toHaveText('Today is March 5');

    await expect(d.card('Friday 2021').locator('.tavrin-badge')).toMatchAriaSnapshot(
      '- text: Day 2',
    );
    await expect(d.card('Thursday 2020').locator('.tavrin-badge')).toMatchAriaSnapshot(
      '- text: No streak',
    );
  });

  test('a notice is spoken as it shows', async ({ page }) => {
    await firstRun(page);
    await visibleButton(page, /saved backup/).click();
    const chooser = page.waitForEvent('filechooser');
    await visibleButton(page, /Select a backup/).click();
    await (
      await chooser
    ).setFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('no diary'),
    });
    await expect(page.getByRole('alert').filter({ hasText: 'Oh no' })).toBeVisible();
  });
});
