import { systemBars } from '../platform/system_bars';

function report(error: unknown): void {
  console.error(error);
}

/** Hides the status and navigation bars for a full-screen view; returns at once. */
export function hideSystemBars(): void {
  systemBars.get().hide().catch(report);
}

/** Brings the bars back; returns at once. */
export function showSystemBars(): void {
  systemBars.get().show().catch(report);
}
