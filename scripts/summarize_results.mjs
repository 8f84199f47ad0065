// Adds up what the unit and browser runners reported into one closing line for CI. A runner
// that left no report (it never ran, or died before writing one) and a runner that reported
// errors outside any test (a web server that could not start, a test file that could not
// load) count as failed, so the line never reads "0 failed" for a run that failed.
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const REPORTS = {
  vitest: 'test-results/vitest.json',
  playwright: 'test-results/playwright.json',
};

function read(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function countVitest(report) {
  const failedTests = report.numFailedTests ?? 0;
  const problems = [];
  // A file that fails to load fails its suite without failing a test.
  const brokenSuites = failedTests === 0 ? (report.numFailedTestSuites ?? 0) : 0;
  if (brokenSuites > 0) problems.push(`${brokenSuites} test file(s) failed outside any test`);
  else if (report.success === false && failedTests === 0) problems.push('the run failed');
  return {
    passed: report.numPassedTests ?? 0,
    flaky: 0,
    failed: failedTests + (problems.length > 0 ? Math.max(brokenSuites, 1) : 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    problems,
  };
}

function countPlaywright(report) {
  const stats = report.stats ?? {};
  const errors = Array.isArray(report.errors) ? report.errors : [];
  // A flaky test failed first and passed on its rerun: it counts as passed, and is named
  // apart so that it is seen and mended rather than forgotten.
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    flaky: stats.flaky ?? 0,
    failed: (stats.unexpected ?? 0) + errors.length,
    skipped: stats.skipped ?? 0,
    problems: errors.map((error) => String(error.message ?? error).split('\n')[0]),
  };
}

/**
 * The closing lines for the runners' reports (undefined: no report). The last line is
 * "N passed (K flaky), N failed, N skipped", the flaky ones among the passed; the lines
 * before it say what counted as failed besides failed tests.
 */
export function summarize({ vitest, playwright }) {
  const lines = [];
  let passed = 0;
  let flaky = 0;
  let failed = 0;
  let skipped = 0;
  for (const [name, report, count] of [
    ['vitest', vitest, countVitest],
    ['playwright', playwright, countPlaywright],
  ]) {
    if (report === undefined) {
      lines.push(`${name}: no report, counted as 1 failed`);
      failed += 1;
      continue;
    }
    const counted = count(report);
    passed += counted.passed;
    flaky += counted.flaky;
    failed += counted.failed;
    skipped += counted.skipped;
    for (const problem of counted.problems) lines.push(`${name}: ${problem}`);
  }
  lines.push(`${passed} passed (${flaky} flaky), ${failed} failed, ${skipped} skipped`);
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const lines = summarize({ vitest: read(REPORTS.vitest), playwright: read(REPORTS.playwright) });
  for (const line of lines) console.log(line);
}
