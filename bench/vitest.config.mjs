import { defineConfig } from 'vitest/config';

// The bench's own checks: `npx vitest run --config bench/vitest.config.mjs`.
process.env.TZ = 'Europe/Amsterdam';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.mjs'],
    environment: 'node',
    env: { TZ: 'Europe/Amsterdam' },
  },
});
