// Backup and CSV export as the user starts them: the app's diary, its Settings button, the
// entry's press, the download the browser takes in place of a share sheet, and for the
// backup the entry's "Last backup: today" on screen. Timed from Node, from the click to
// Playwright seeing the download or the text: a few tens of ms more than the page's own.
import { throttledPage } from './browser.mjs';
import { withPeakMemory } from './memory.mjs';

const HANDED_OVER_TIMEOUT_MS = 120_000;

/** Presses a settings entry; resolves with the download and the time to it from the press. */
async function pressForDownload(page, entry) {
  const downloaded = page.waitForEvent('download', { timeout: HANDED_OVER_TIMEOUT_MS });
  const pressed = performance.now();
  await entry.click();
  const download = await downloaded;
  return { download, pressed, ms: performance.now() - pressed };
}

export async function fileOperationsFromSettings({ context, serverUrl, rate, log }) {
  const out = {};
  const { page } = await throttledPage(context, rate);
  try {
    await page.goto(`${serverUrl}/`);
    const settingsButton = page.getByRole('button', { name: 'Settings' });
    await settingsButton.waitFor({ timeout: 60_000 });
    const heading = page.getByRole('heading', { name: 'Settings', level: 1 });
    const opened = performance.now();
    await settingsButton.click();
    await heading.waitFor();
    out.settingsMs = performance.now() - opened;
    log(`settings shown ${out.settingsMs.toFixed(0)} ms after the press (timed from Node)`);
    const entry = (name) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const notice = page.getByText('Last backup: today').filter({ visible: true });

    const backup = await withPeakMemory(async () => {
      const handed = await pressForDownload(page, entry('Backup'));
      await notice.waitFor({ timeout: HANDED_OVER_TIMEOUT_MS });
      const shownMs = performance.now() - handed.pressed;
      const path = await handed.download.path();
      return { ...handed, shownMs, path };
    });
    out.backup = {
      ms: backup.result.shownMs,
      downloadMs: backup.result.ms,
      peakGrowthBytes: backup.peakGrowthBytes,
      handedOver: backup.result.download.suggestedFilename(),
      path: backup.result.path,
    };
    log(
      `backup from settings: download after ${backup.result.ms.toFixed(0)} ms, notice ${backup.result.shownMs.toFixed(0)} ms, +${(backup.peakGrowthBytes / 1e6).toFixed(0)} MB`,
    );

    const exported = await withPeakMemory(async () => {
      const handed = await pressForDownload(page, entry('Export diary'));
      await handed.download.path();
      return handed;
    });
    out.csv = { ms: exported.result.ms, peakGrowthBytes: exported.peakGrowthBytes };
    log(`CSV export from settings: download after ${exported.result.ms.toFixed(0)} ms`);
  } finally {
    await page.close();
  }
  return out;
}
