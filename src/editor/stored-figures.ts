// The figures stored with a saved cut, read where they are shown: a damaged record shows none.
import { isPlainRecord } from './pages/identity.js';

/** Width and length in metres, yield in percent. */
export interface StoredFigures {
  width: number;
  length: number;
  yield: number;
}

// A roll is at most 5 m wide; a cut longer than 10 km or a yield over 100 % is no measurement.
const LIMITS = { width: [0, 5], length: [0, 10_000], yield: [0, 100] } as const;

const within = (value: unknown, [min, max]: readonly [number, number]): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** The stored metrics' width, length and yield when each is a number in its range; else null. */
export function storedFigures(metrics: unknown): StoredFigures | null {
  if (!isPlainRecord(metrics)) return null;
  const { width, length } = metrics;
  const rate = metrics.yield;
  if (!within(width, LIMITS.width) || !within(length, LIMITS.length) || !within(rate, LIMITS.yield)) return null;
  return { width, length, yield: rate };
}
