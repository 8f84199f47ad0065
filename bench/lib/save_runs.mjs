/* global window -- the callbacks handed to page.evaluate run in the browser */
// Saving a line on today's blank card: type it, press Save, and time the press to the frame
// that shows the saved line with the date pager back (editing has ended). The streak badge
// appears 500 ms later by design; that wait is not part of the figure.
const SAVES = 3;

export async function saveSeries({ page, run, saved, today }) {
  const pad = (n) => String(n).padStart(2, '0');
  const date = `${pad(today.getDate())}-${pad(today.getMonth() + 1)}-${today.getFullYear()}`;
  const times = [];
  let text = '';
  for (let i = 1; i <= SAVES; i++) {
    text = `Saved by the bench, run ${run}, take ${i} ✍️`;
    const field = page.getByRole('textbox').first();
    await field.click();
    await field.fill(text);
    // By its accessible name where it has the right one; after a first save the card's
    // reused button can keep an older label, so the visible text is the fallback.
    const byRole = page.getByRole('button', { name: 'Save', exact: true });
    const save = (await byRole.count()) ? byRole : page.getByText('Save', { exact: true });
    await save.waitFor();
    // Shown = the text is on the page while no Save button remains and "Next" is back.
    await page.evaluate((t) => window.__bench.armSaved(t), text);
    await save.click();
    times.push(await page.evaluate(() => window.__bench.result()));
  }
  saved.push({ date, line: text });
  return { times };
}
