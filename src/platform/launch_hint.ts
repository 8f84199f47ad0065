// A hint for the page's head, which runs before any of the app's code and can read nothing
// but local storage (the preferences live in IndexedDB or the phone's own store): whether
// the next launch opens on the diary rather than on a first run's welcome screen. The head
// then starts the database engine at once and fetches the diary's typeface weight; a stale
// hint only costs a file fetched early or a later engine start, never a wrong screen.

/** The local storage key; `vite.config.ts` reads it in the page's head. */
export const OPENS_ON_DIARY_KEY = 'tavrin.opensOnDiary';

export function rememberOpensOnDiary(opensOnDiary: boolean): void {
  try {
    if (opensOnDiary) localStorage.setItem(OPENS_ON_DIARY_KEY, '1');
    else localStorage.removeItem(OPENS_ON_DIARY_KEY);
  } catch {
    // No local storage (tests in Node, a browser that refuses it): the head guesses a first run.
  }
}
