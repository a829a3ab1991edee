/**
 * Types the tallies that the two count functions return and `summaryLine` adds up.
 */
export interface LayerCounts {
  passed: number;
  failed: number;
  skipped: number;
}
export function unitCounts(report: unknown, ok: boolean): LayerCounts;
export function e2eCounts(report: unknown, ok: boolean): LayerCounts;
export function summaryLine(counts: LayerCounts[], failedChecks: number): string;
