import { beforeEach } from 'vitest';

import { diaryStore } from '../diary/diary_store';
import { installMemoryPlatform } from './install_memory';
import { loadLanguage, supportedLocales } from '../texts/localizations';

// The app fetches a language's texts before its first render; tests read any language at once.
for (const language of supportedLocales) await loadLanguage(language);

// Every test starts on fresh in-memory platform services, with nothing held of a diary.
beforeEach(() => {
  installMemoryPlatform();
  diaryStore.clear();
});
