// The settings page's rules for roll widths and the margin, apart from the page.

export const WIDTH_MIN = 100;
export const WIDTH_MAX = 5000;

/** The width in mm of a typed width in metres (null: empty or no number), or null when it is refused. */
export function widthToAdd(metres: number | null): number | null {
  const mm = Math.round((metres ?? 0) * 1000);
  return Number.isFinite(mm) && mm >= WIDTH_MIN && mm <= WIDTH_MAX ? mm : null;
}

/** The registered widths with one more, ascending, without repeats. */
export const withWidth = (widths: readonly number[], mm: number): number[] =>
  [...new Set([...widths, mm])].sort((a, b) => a - b);

/** A margin leaves room on every registered width. */
export const marginFits = (widths: readonly number[], margin: number): boolean => widths.every((w) => w > 2 * margin);

export type WidthRemoval =
  | { kind: 'refused' }
  | { kind: 'kept' }
  | { kind: 'removed'; widths: number[]; cutWidth: number };

/**
 * Removing a registered width. The cut's own width can go only from an empty cut; a cut whose
 * width is then not registered takes the largest width left.
 */
export function removeWidth(widths: readonly number[], width: number, cut: { width: number; pieces: number }): WidthRemoval {
  if (width === cut.width && cut.pieces > 0) return { kind: 'refused' };
  if (!widths.includes(width) || widths.length <= 1) return { kind: 'kept' };
  const left = widths.filter((w) => w !== width);
  return { kind: 'removed', widths: left, cutWidth: left.includes(cut.width) ? cut.width : Math.max(...left) };
}
