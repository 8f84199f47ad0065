import { defineConfig } from 'vitest/config';

// Every test runs in a zone with daylight-saving changes, so clock edges are real.
process.env.TZ = 'Europe/Amsterdam';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Europe/Amsterdam' },
    reporters: process.env.CI_SUMMARY ? ['default', 'json'] : ['default'],
    outputFile: { json: 'test-results/vitest.json' },
  },
});
