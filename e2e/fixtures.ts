import type { Page } from '@playwright/test';
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

export type PreferenceValue = boolean | number | string;

/**
 * Writes preferences the way the app's device store keeps them in a browser (Capacitor's
 * localStorage keys, each value in its kind envelope), before any script of the page runs.
 * Only the first page load of the test is seeded, so a reload sees what the app wrote.
 */
export async function seedPreferences(
  page: Page,
  values: Record<string, PreferenceValue>,
  raw: Record<string, string> = {},
) {
  await page.addInitScript(
    ({ values, raw }) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) {
        const t = typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'text';
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ t, v: value }));
      }
      for (const [key, text] of Object.entries(raw))
        localStorage.setItem(`CapacitorStorage.${key}`, text);
      // The hint the app keeps for the page's head once a first run is over.
      if (values.firstRun === false) localStorage.setItem('tavrin.opensOnDiary', '1');
    },
    { values, raw },
  );
}

export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await provide(lines);
  },
});
