/** Text-by-text equality, so callers may build a new list with the same texts on each redraw. */
export function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}
