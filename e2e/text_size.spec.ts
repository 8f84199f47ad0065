import type { Page } from '@playwright/test';

import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';
import type { Screen } from './screens';
import { screenNamed } from './screens';

const TODAY = at(2021, 3, 5, 20, 15);
// As long as a line can be, in long words, so nothing can hide in a short one.
const LONGEST = `${'Unforgettable '.repeat(9)}evening, truly`;

// A small phone, with the browser's text size at 200 %.
test.use({ viewport: { width: 360, height: 740 } });

async function doubleTheTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

/**
 * Whatever a reader would miss on the screen as it is now: text that sticks out at either
 * side of the screen or of the surface it is drawn on, text cut off by its own box, and
 * texts drawn over one another. With a dialog open, only the dialog counts.
 */
function problems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
    }
    // Where an element's own text is drawn: its text nodes, or a field's box inside its padding.
    const drawnText = (el: Element): { text: string; box: DOMRect } | null => {
      if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) {
        const text = el.value || el.placeholder;
        if (!text) return null;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const top = parseFloat(style.paddingTop);
        const left = parseFloat(style.paddingLeft);
        const inner = new DOMRect(
          box.left + left,
          box.top + top,
          box.width - left - parseFloat(style.paddingRight),
          box.height - top - parseFloat(style.paddingBottom),
        );
        return { text, box: inner };
      }
      const nodes = [...el.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (nodes.length === 0) return null;
      const range = document.createRange();
      range.setStartBefore(nodes[0]!);
      range.setEndAfter(nodes.at(-1)!);
      return {
        text: nodes.map((n) => n.textContent!.trim()).join(' '),
        box: range.getBoundingClientRect(),
      };
    };
    // An open dialog covers the screen beneath; only the dialog is read.
    const dialog = [...document.querySelectorAll('[aria-modal="true"], ion-modal')]
      .filter((el) => el.checkVisibility())
      .at(-1);
    const texts: { el: Element; text: string; box: DOMRect }[] = [];
    for (const el of (dialog ?? document.body).querySelectorAll('*')) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const outer = el.getBoundingClientRect();
      if (outer.width <= 1 || outer.height <= 1) continue;
      const drawn = drawnText(el);
      if (drawn) {
        texts.push({ el, ...drawn });
        const { box, text } = drawn;
        if (box.left < -1 || box.right > width + 1) found.push(`"${text}" sticks out`);
        // Text beyond the sides of the surface it is drawn on may be drawn in its own colour
        // on another. (Below it is only scrolled out of view.)
        let surface: Element | null = el;
        while (surface && !/rgba?\((?!.*, 0\))/.test(getComputedStyle(surface).backgroundColor)) {
          surface = surface.parentElement;
        }
        const under = surface?.getBoundingClientRect();
        if (under && (box.left < under.left - 1 || box.right > under.right + 1)) {
          found.push(`"${text}" runs off its background`);
        }
      }
      const style = getComputedStyle(el);
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        found.push(`"${el.textContent?.trim()}" is cut off at the side`);
      }
      if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        found.push(`"${el.textContent?.trim()}" is cut off below`);
      }
    }
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // A text's box is its font's whole height; tall faces such as the title's reach into
        // the line above without touching its letters.
        const lower = Math.min(a.box.height, b.box.height);
        if (overlapX > 1 && overlapY > lower / 4) {
          found.push(`"${a.text}" and "${b.text}" overlap`);
        }
      }
    }
    return found;
  });
}

/** Once the screen has settled: page transitions and fades done. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const shownButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true });

async function openSettings(page: Page, consoleLines: string[]): Promise<void> {
  await new DiaryPage(page, consoleLines).open(TODAY, {
    lines: [{ date: '05-03-2020', line: LONGEST }],
  });
  await shownButton(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

async function openSearch(page: Page, consoleLines: string[]): Promise<void> {
  const d = new DiaryPage(page, consoleLines);
  await d.open(TODAY, {
    lines: [
      { date: '05-03-2020', line: LONGEST },
      { date: '05-03-2019', line: 'An evening walk' },
    ],
  });
  await shownButton(page, 'Search').click();
  await page.getByRole('searchbox', { name: 'Please enter search terms' }).fill('evening');
  await expect(d.cards).toHaveCount(2);
}

/** Screens beyond the diary, each opened as a user gets there, its text then doubled. */
const SCREENS: Screen[] = [
  {
    name: 'reminder time dialog of the settings',
    open: async (page, consoleLines) => {
      await openSettings(page, consoleLines);
      await shownButton(page, /^Every day at/).click();
      await expect(page.getByRole('dialog', { name: 'Every day at' })).toBeVisible();
      // The time wheels are drawn a moment after the dialog.
      await expect(page.locator('ion-datetime.datetime-ready')).toBeVisible();
    },
  },
  // Hits as long as a line can be.
  { name: 'search with long hits', open: openSearch },
  // The rest of the screens and dialogs, opened as the accessibility checks open them.
  ...[
    'settings',
    'settings with the customizer',
    'colour wheel',
    'password dialog',
    'statistics',
    'lock screen',
    'reminders',
    'reminder time picker',
    'import from a previous device',
    'import a saved backup',
    'calendar',
    'image view',
    'delete dialog',
    'reward dialog',
    'search before a search',
    'search without hits',
    'rating dialog',
  ].map(screenNamed),
];

test.describe('text at 200 % on a 360-pixel screen', () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} keeps every text readable`, async ({ page, consoleLines }) => {
      await screen.open(page, consoleLines);
      await doubleTheTextSize(page);
      await settled(page);
      expect(await problems(page)).toEqual([]);
    });
  }

  test('the diary keeps every text readable', async ({ page, consoleLines }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(TODAY, {
      lines: [
        { date: '05-03-2020', line: LONGEST },
        { date: '05-03-2019', line: 'A short one' },
      ],
      streaks: [{ days: 3, first: at(2021, 3, 2, 20), last: at(2021, 3, 4, 20) }],
    });
    await doubleTheTextSize(page);
    const field = d.field(d.card('Friday 2021'));
    expect(await field.evaluate((el) => getComputedStyle(el).fontSize)).toBe('28px');
    await settled(page);
    expect(await problems(page)).toEqual([]);

    // Writing: the longest line, in the card being edited and once saved.
    await field.click();
    await field.fill(LONGEST);
    await settled(page);
    expect(await problems(page)).toEqual([]);
    await d.card('Friday 2021').getByRole('button', { name: 'Save' }).click();
    await expect(d.card('Friday 2021').getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(d.card('Friday 2021').getByText('Day 3', { exact: true })).toBeVisible();
    await settled(page);
    expect(await problems(page)).toEqual([]);
  });

  test('the first run keeps every text readable', async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
    await page.goto('/');
    const shown = (name: string | RegExp) =>
      page.getByRole('button', { name }).filter({ visible: true });
    await expect(shown('No, and I want to start from scratch.')).toBeVisible();
    await doubleTheTextSize(page);
    const question = page.getByText('Have you used Tavrin before?').filter({ visible: true });
    expect(await question.evaluate((el) => getComputedStyle(el).fontSize)).toBe('32px');
    await settled(page);
    expect(await problems(page)).toEqual([]);

    await shown('No, and I want to start from scratch.').click();
    await expect(shown(/Sounds great, I'm ready!/)).toBeVisible();
    await settled(page);
    expect(await problems(page)).toEqual([]);

    await shown(/Sounds great, I'm ready!/).click();
    await expect(shown(/Let's go!/)).toBeVisible();
    await settled(page);
    expect(await problems(page)).toEqual([]);
  });
});

/**
 * What large text breaks in the controls and headings a user reads: a word split over two
 * lines, a control drawn over another, a label cut at its box's side.
 */
function brokenLayout(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 1;
    const dialog = [...document.querySelectorAll('[aria-modal="true"], ion-modal')]
      .filter((el) => el.checkVisibility())
      .at(-1);
    const scope = dialog ?? document.body;

    // Each word of each shown text: all of it on one line.
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent)) continue;
      // A word may end a line at its own hyphen ("e-mail"); the parts between stay whole.
      for (const match of node.textContent!.matchAll(/[^\s\-\u2010]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
        const first = rects[0];
        if (first && rects.some((r) => Math.abs(r.top - first.top) > first.height / 2)) {
          found.push(`"${match[0]}" is split over two lines`);
        }
      }
    }

    // Controls side by side, never one over the other.
    const controls = [...scope.querySelectorAll('button, ion-button, [role="button"]')].filter(
      (el) => shown(el) && !el.parentElement?.closest('button, ion-button, [role="button"]'),
    );
    const name = (el: Element) =>
      el.getAttribute('aria-label') ||
      el.getAttribute('title') ||
      el.textContent?.trim() ||
      el.tagName;
    for (const [i, a] of controls.entries()) {
      const boxA = a.getBoundingClientRect();
      for (const b of controls.slice(i + 1)) {
        const boxB = b.getBoundingClientRect();
        const x = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
        const y = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
        if (x > 1 && y > 1) found.push(`"${name(a)}" and "${name(b)}" overlap`);
      }
      // The control's words fit inside it.
      for (const el of [a, ...a.querySelectorAll('*')]) {
        const hasText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (hasText && shown(el) && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
          found.push(`"${el.textContent?.trim()}" is cut at the side`);
        }
      }
    }
    return found;
  });
}

test.describe('words and controls at 200 % on a 360-pixel screen', () => {
  const layouts: Screen[] = [
    {
      name: 'diary header and pager',
      open: async (page, consoleLines) => {
        await new DiaryPage(page, consoleLines).open(TODAY, {
          lines: [{ date: '05-03-2020', line: 'An evening walk' }],
        });
      },
    },
    {
      name: 'diary on another day',
      open: async (page, consoleLines) => {
        const d = new DiaryPage(page, consoleLines);
        await d.open(TODAY, {});
        await d.previous.click();
        await expect(d.card('Thursday 2021')).toBeVisible();
      },
    },
    { name: 'settings with the theme choices', open: openSettings },
    { name: 'search with hits', open: openSearch },
    screenNamed('statistics'),
  ];
  for (const screen of layouts) {
    test(`the ${screen.name} keeps words whole and controls apart`, async ({
      page,
      consoleLines,
    }) => {
      await screen.open(page, consoleLines);
      await doubleTheTextSize(page);
      await settled(page);
      expect(await brokenLayout(page)).toEqual([]);
    });
  }
});

// The longest words of the statistics' title and figures are Czech and Dutch ones.
for (const [locale, button] of [
  ['cs-CZ', 'Statistiky'],
  ['nl-NL', 'Statistieken'],
] as const) {
  test.describe(`words at 200 % on a 360-pixel screen in ${locale}`, () => {
    test.use({ locale });

    test('the statistics keep words whole and controls apart', async ({ page, consoleLines }) => {
      await new DiaryPage(page, consoleLines).open(TODAY, {
        lines: [{ date: '05-03-2020', line: 'An evening walk' }],
      });
      await shownButton(page, button).click();
      await expect(page.getByRole('definition').first()).toBeVisible();
      await doubleTheTextSize(page);
      await settled(page);
      expect(await brokenLayout(page)).toEqual([]);
      // The year's squares stay on their card, a month a row.
      const outside = await page.evaluate(() =>
        [...document.querySelectorAll('[data-day]')]
          .filter((square) => {
            const card = square.closest('section')!.getBoundingClientRect();
            const box = square.getBoundingClientRect();
            return box.left < card.left || box.right > card.right;
          })
          .map((square) => square.getAttribute('aria-label')),
      );
      expect(outside).toEqual([]);
    });
  });
}
