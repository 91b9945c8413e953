/**
 * A text as compared by searches: one form for composed and decomposed accents, any letter
 * case, accents kept ("CAPÔ" reads as "capô", never as "capo").
 */
export function caseFold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The name under which SQL statements reach `caseFold`. */
export const CASE_FOLD_SQL = 'case_fold';
