import { beforeEach } from 'vitest';

import { installMemoryPlatform } from './install_memory';

// Every test starts on fresh in-memory platform services.
beforeEach(() => {
  installMemoryPlatform();
});
