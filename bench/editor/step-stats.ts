import type { Page } from 'playwright-core';

/** Median, 95th percentile and worst of a list of step times, as the editor benchmarks print them. */
export function stepStats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, worst ${sorted.at(-1)!.toFixed(2)} ms (${values.length})`;
}

/** The [handlers to layout, to the next frame] times the page's probe took since the last call, `settleMs` after the step. */
export async function takenSteps(page: Page, settleMs: number): Promise<[number, number][]> {
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => (window as unknown as { __probe: { times: [number, number][] } }).__probe.times.splice(0));
}

export function reportSteps(label: string, times: [number, number][]): void {
  console.log(`${label}: handlers to layout ${stepStats(times.map((t) => t[0]))}; to the next frame ${stepStats(times.map((t) => t[1]))}`);
}
