/* global indexedDB -- the function handed to page.evaluate runs in the browser */
// The app's preferences as a browser keeps them (IndexedDB "tavrin-preferences", each value
// in its kind envelope), for the browser tests and the bench: read back what the app wrote,
// or change it while the app is not running. Values that an earlier version left in
// localStorage are moved over by the app itself at its next start.

/**
 * Runs in the page: applies `put` (key → stored text) and `remove`, in one transaction that
 * is on disk when it completes, then yields every stored text by key.
 */
async function inPage({ put, remove, opensOnDiary }) {
  // The hint the app keeps for the page's head (src/platform/launch_hint.ts), as the app
  // would leave it after a start with these preferences.
  if (opensOnDiary === true) localStorage.setItem('tavrin.opensOnDiary', '1');
  if (opensOnDiary === false) localStorage.removeItem('tavrin.opensOnDiary');
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('tavrin-preferences', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('values');
      request.result.createObjectStore('meta');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
    const values = tx.objectStore('values');
    for (const [key, raw] of Object.entries(put)) values.put(raw, key);
    for (const key of remove) values.delete(key);
    const keys = values.getAllKeys();
    const raws = values.getAll();
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return Object.fromEntries(keys.result.map((key, i) => [key, raws.result[i]]));
  } finally {
    db.close();
  }
}

function envelope(value) {
  const t = typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'int' : 'text';
  return JSON.stringify({ t, v: value });
}

/** Every stored text by key, as the app keeps it. */
export function storedPreferenceTexts(page) {
  return page.evaluate(inPage, { put: {}, remove: [], opensOnDiary: null });
}

/** The stored value of `key` (out of its envelope), or null when absent. */
export async function storedPreference(page, key) {
  const raw = (await storedPreferenceTexts(page))[key];
  return raw === undefined ? null : JSON.parse(raw).v;
}

/** Stores each value (in its kind envelope); a null removes the key. */
export async function storePreferences(page, values) {
  const put = {};
  const remove = [];
  for (const [key, value] of Object.entries(values)) {
    if (value === null) remove.push(key);
    else put[key] = envelope(value);
  }
  const opensOnDiary = 'firstRun' in values ? values.firstRun === false : null;
  await page.evaluate(inPage, { put, remove, opensOnDiary });
}
