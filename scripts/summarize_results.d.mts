/**
 * Types the step that turns two runners' reports into closing lines.
 */
export interface RunnerReports {
  vitest: unknown;
  playwright: unknown;
}

export const REPORTS: { vitest: string; playwright: string };
export function summarize(reports: RunnerReports): string[];
