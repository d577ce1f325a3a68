/** Summaries and formatting of the benchmark's figures. */

export interface Stats {
  median: number;
  min: number;
  max: number;
  count: number;
}

/** Median (the mean of the middle two for an even count), min and max; null for no values. */
export function stats(values: readonly number[]): Stats | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length };
}

const round = (value: number, digits: number) => value.toFixed(digits);

/** "263 ms (241–301)", one decimal below 20 ms. */
export function formatMs(s: Stats | null): string {
  if (!s) return 'n/a';
  const digits = s.max < 20 ? 1 : 0;
  return `${round(s.median, digits)} ms (${round(s.min, digits)}–${round(s.max, digits)})`;
}

/** "632 838 B (618.0 KiB)". */
export function formatBytes(bytes: number): string {
  const grouped = String(Math.round(bytes)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${grouped} B (${(bytes / 1024).toFixed(1)} KiB)`;
}

export function formatByteStats(s: Stats | null): string {
  if (!s) return 'n/a';
  if (s.min === s.max) return formatBytes(s.median);
  return `${formatBytes(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
}

export type Verdict = 'met' | 'NOT MET' | '';

/** A figure beside its goal: "  label ........ value   goal ≤ x: met". */
export function line(label: string, value: string, goal = '', verdict: Verdict = ''): string {
  const head = `  ${label} `.padEnd(58, '.');
  const tail = goal ? `   [goal ${goal}: ${verdict}]` : '';
  return `${head} ${value}${tail}`;
}

export const verdict = (ok: boolean): Verdict => (ok ? 'met' : 'NOT MET');
