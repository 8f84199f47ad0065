import { join } from 'node:path';

import type { PreviewServer } from 'vite';
import { build, preview } from 'vite';

import { at } from './diary_page';
import { expect, seedPreferences, test } from './fixtures';
import { Session } from './session';

const TODAY = at(2021, 3, 5, 20, 15);
const root = join(import.meta.dirname, '..');
const firstBuild = join(root, process.env.E2E_OUT_DIR ?? 'dist');

/**
 * The next version: the same app with its page marked, so the list of files the service
 * worker keeps changes, and with it the worker. One build per run and worker.
 */
async function buildNextVersion(nextBuild: string): Promise<void> {
  await build({
    root,
    logLevel: 'error',
    build: { outDir: nextBuild, emptyOutDir: true },
    plugins: [
      {
        name: 'next-version-mark',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { name: 'tavrin-version', content: 'next' }, injectTo: 'head' },
        ],
      },
    ],
  });
}

/** Serves one build after the other on one origin, as a host does when a release goes out. */
async function serve(outDir: string, port = 0): Promise<PreviewServer> {
  return preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
  });
}

function portOf(server: PreviewServer): number {
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

test('a new version waits behind a quiet notice until the user reloads', async ({ page }) => {
  test.setTimeout(90_000);
  const nextBuild = join(
    root,
    'test-results',
    `next-build-${process.env.E2E_PORT}-${test.info().parallelIndex}`,
  );
  const built = buildNextVersion(nextBuild);
  let server = await serve(firstBuild);
  const port = portOf(server);
  const origin = `http://127.0.0.1:${port}`;
  try {
    await seedPreferences(page, { firstRun: false });
    await page.clock.setFixedTime(TODAY);
    const session = new Session(page, 'Friday 2021');
    await page.goto(`${origin}/`);
    await expect(session.card).toBeVisible();
    await session.untilKeptOffline();

    await built;
    await server.close();
    server = await serve(nextBuild, port);

    // The next launch runs the version kept on the device and finds the new one.
    await page.reload();
    const field = session.card.getByRole('textbox');
    await field.click();
    await page.evaluate(() => Object.assign(window, { tavrinStillHere: true }));
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting != null;
    });

    // While a field has the focus the notice keeps out of the way...
    const notice = page
      .getByRole('status', { includeHidden: true })
      .filter({ hasText: 'A new version of Tavrin is ready' });
    await expect(notice).toHaveCount(1);
    await expect(notice).toBeHidden();
    // ...and while typed text is not saved it waits altogether, the field left or not.
    await field.fill('Half a thought');
    await expect(notice).toHaveCount(0);
    await session.card.getByRole('button', { name: 'Cancel' }).click();
    await expect(field).not.toBeFocused();
    await expect(field).toHaveValue('Half a thought');
    await expect(notice).toHaveCount(0);

    await field.click();
    await session.card.getByRole('button', { name: 'Save' }).click();
    await expect(notice).toBeVisible();
    // Nothing reloaded by itself: still the same page, of the version first kept.
    expect(await page.evaluate(() => 'tavrinStillHere' in window)).toBe(true);
    await expect(page.locator('meta[name="tavrin-version"]')).toHaveCount(0);

    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="tavrin-version"]')).toHaveAttribute('content', 'next');
    await expect(field).toHaveValue('Half a thought');
    await expect(notice).toHaveCount(0);
  } finally {
    await server.close();
  }
});
