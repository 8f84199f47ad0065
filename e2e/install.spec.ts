/*
 * Checks that Chromium finds the web app installable, that its manifest and icons hold what they
 * should, and that robots.txt and the viewport tag are in order. The install test runs in a
 * browser context of its own, created with a temporary profile before it and removed after it; the
 * last test uses the ordinary page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { findChromium } from '../scripts/find_chromium.mjs';
import { expect, test } from './fixtures';
import { Session } from './session';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test.describe('installing the web app', () => {
  // A test's usual context is incognito, where Chromium offers no install at all.
  let profile: string;
  let context: BrowserContext;

  test.beforeEach(async ({ playwright, baseURL }) => {
    profile = await mkdtemp(join(tmpdir(), 'tavrin-install-'));
    // The base URL is passed along so that goto('/') resolves in this context too.
    context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
    });
  });

  test.afterEach(async () => {
    // Close first: a running browser still writes to the profile folder that is deleted next.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  });

  test('meets Chromium’s install criteria, with the light theme’s colours and its icons', async () => {
    // A persistent context usually starts with a page open, so that one is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await new Session(page, '').untilKeptOffline();

    const cdp = await context.newCDPSession(page);
    // Asks Chromium itself over its DevTools protocol; an empty list means that it sees no
    // obstacle.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(href!);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Record<string, unknown> & {
      icons: ManifestIcon[];
    };
    // Further manifest fields are allowed; the ones listed must match.
    expect(manifest).toMatchObject({
      name: 'Tavrin',
      short_name: 'Tavrin',
      description: expect.stringMatching(/^Tavrin is a journaling app for phones/),
      display: 'standalone',
      start_url: '/',
      theme_color: '#BE8576',
      background_color: '#FBF9F9',
    });
    // An icon without a purpose counts as any, the manifest's default.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    // Each icon is a PNG of the size it claims.
    for (const icon of manifest.icons) {
      // decode() rejects on a file that is no readable image, so a broken icon fails here before
      // sizes are compared.
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
  });
});

test('serves a robots.txt, and the page may be pinch-zoomed', async ({ page }) => {
  const robots = await page.request.get('/robots.txt');
  expect(robots.ok()).toBe(true);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);

  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Fails on user-scalable set to no or 0, and on a maximum-scale of whatever value.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});
