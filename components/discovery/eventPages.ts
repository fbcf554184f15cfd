/** The loaded pages of a list, joined for showing. */
export interface JoinedEventPages<T> {
  /** Every row once, in page order; a row repeated by a later page keeps its first place. */
  rows: T[];
  /**
   * The last loaded page brought no row that was not already shown. Paging stops
   * there: pages that start from a time cursor or an offset can repeat rows when
   * the list shifts, and asking again would go round without end.
   */
  exhausted: boolean;
}

/**
 * Joins pages in order, dropping rows whose id an earlier row already has. A
 * page that is not a list (a malformed answer) contributes nothing.
 */
export function joinEventPages<T extends { id: string }>(pages: readonly unknown[] | undefined): JoinedEventPages<T> {
  const rows: T[] = [];
  const seen = new Set<string>();
  let lastAdded = 0;
  for (const page of pages ?? []) {
    lastAdded = 0;
    if (!Array.isArray(page)) continue;
    for (const row of page as T[]) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
      lastAdded += 1;
    }
  }
  return { rows, exhausted: (pages?.length ?? 0) > 0 && lastAdded === 0 };
}
