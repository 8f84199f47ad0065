import { beforeEach } from 'vitest';

import { diaryStore } from '../diary/diary_store';
import { installMemoryPlatform } from './install_memory';

// Every test starts on fresh in-memory platform services, with nothing held of a diary.
beforeEach(() => {
  installMemoryPlatform();
  diaryStore.clear();
});
