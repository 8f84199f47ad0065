/*
 * Checks the exact lines summarize returns for pairs of runner reports. The reports are passed in
 * as objects, so no report file is read. Most rows reuse or alter the two passing reports below,
 * and the expected lines put problems first and the totals last.
 */
import { describe, expect, it } from 'vitest';

import { summarize } from './summarize_results.mjs';

const vitestPassed = { success: true, numPassedTests: 576, numFailedTests: 0, numPendingTests: 1 };
/**
 * The flaky test also counts as passed, so this gives 50 + 1 = 51, and 576 + 51 = 627 with the
 * report above.
 */
const playwrightPassed = {
  stats: { expected: 50, unexpected: 0, flaky: 1, skipped: 0 },
  errors: [],
};

describe('the CI closing line', () => {
  // Broken suites count only while no test failed: numFailedTestSuites 2 with numFailedTests 0
  // gives 2 failed. An undefined report adds 1 failed and a line of its own.
  it.each([
    [
      'both runners passed',
      vitestPassed,
      playwrightPassed,
      ['627 passed (1 flaky), 0 failed, 1 skipped'],
    ],
    [
      'failed tests in both',
      { ...vitestPassed, success: false, numPassedTests: 570, numFailedTests: 6 },
      { stats: { expected: 48, unexpected: 2, flaky: 0, skipped: 1 }, errors: [] },
      ['618 passed (0 flaky), 8 failed, 2 skipped'],
    ],
    [
      'the browser runner could not start its server',
      vitestPassed,
      {
        stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
        errors: [{ message: 'Error: http://127.0.0.1:4173 is already used, make sure...\nmore' }],
      },
      [
        'playwright: Error: http://127.0.0.1:4173 is already used, make sure...',
        '576 passed (0 flaky), 1 failed, 1 skipped',
      ],
    ],
    [
      'the browser runner left no report',
      vitestPassed,
      undefined,
      ['playwright: no report, counted as 1 failed', '576 passed (0 flaky), 1 failed, 1 skipped'],
    ],
    [
      'neither runner ran (lint failed first)',
      undefined,
      undefined,
      [
        'vitest: no report, counted as 1 failed',
        'playwright: no report, counted as 1 failed',
        '0 passed (0 flaky), 2 failed, 0 skipped',
      ],
    ],
    [
      'a browser test that passed only on its rerun',
      vitestPassed,
      { stats: { expected: 47, unexpected: 0, flaky: 3, skipped: 0 }, errors: [] },
      ['626 passed (3 flaky), 0 failed, 1 skipped'],
    ],
    [
      'a test file that could not load',
      { ...vitestPassed, success: false, numFailedTestSuites: 2 },
      playwrightPassed,
      [
        'vitest: 2 test file(s) failed outside any test',
        '627 passed (1 flaky), 2 failed, 1 skipped',
      ],
    ],
  ])('%s', (_, vitest, playwright, lines) => {
    // Compares the whole array in order, so an extra, missing or misplaced problem line fails the
    // row.
    expect(summarize({ vitest, playwright })).toEqual(lines);
  });
});
