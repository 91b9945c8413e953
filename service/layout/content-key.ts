/** JSON texts of shared outlines, kept as long as the outline is: cache keys name them again on every check. */
const texts = new WeakMap<object, string>();

/**
 * The JSON text of a value that is never changed once made (an outline the caches share), kept
 * with it, so keys built from large outlines cost their text once.
 */
export function contentKey(value: object): string {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}
