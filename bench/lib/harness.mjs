/* global window -- the callbacks handed to page.evaluate run in the browser */
// Opening the storage harness page (built only with TAVRIN_HARNESS=1) and giving the bench's
// page code one small surface over it, so that a change in the harness touches one place.
import { throttledPage } from './browser.mjs';

const DIARY = '/databases/tavrin_diary1.db';
// After a restore the diary may live under its second name, as this record says; a diary put
// in place by the bench is the first one again.
const RESTORED = ['/databases/tavrin_live.db', '/databases/tavrin_diary2.db'];

const adapter = `(() => {
  const h = window.tavrinHarness;
  const files = h.sqlite ?? h.files ?? h;
  window.__benchDb = {
    db: h.db ?? h.dbProvider ?? h.DBProvider,
    sqlite: files,
    DiaryLine: h.DiaryLine,
    Streak: h.Streak,
    path: ${JSON.stringify(DIARY)},
    readDiary: () => files.readFile(${JSON.stringify(DIARY)}),
    async writeDiary(bytes) {
      for (const path of ${JSON.stringify(RESTORED)}) await files.deleteFile(path);
      if (await files.fileExists(${JSON.stringify(DIARY)})) await files.deleteFile(${JSON.stringify(DIARY)});
      await files.writeFile(${JSON.stringify(DIARY)}, bytes);
    },
    async reset() {
      for (const path of ${JSON.stringify(RESTORED)}) await files.deleteFile(path);
      if (await files.fileExists(${JSON.stringify(DIARY)})) await files.deleteFile(${JSON.stringify(DIARY)});
    },
  };
})();`;

/** A harness page, its main thread slowed `rate` times (1 = full speed). */
export async function openHarness(context, serverUrl, rate = 1) {
  const { page, cdp } = await throttledPage(context, rate);
  await page.goto(`${serverUrl}/harness.html`);
  await page.waitForFunction(() => Boolean(window.tavrinHarness));
  await page.evaluate(adapter);
  return { page, cdp };
}
