// Order of the awards catalogue and of the member's purchases.

interface CatalogueEntry {
  points: number;
  title: string;
  description: string;
}

/**
 * The awards the catalogue shows: those with a title and a description, by points, then by
 * title in the language's collation; awards equal in both stand in the reverse of the server's
 * order.
 */
export function catalogueOrder<T extends CatalogueEntry>(awards: readonly T[], lang: string): T[] {
  const collator = new Intl.Collator(lang);
  return awards
    .map((award, arrival) => ({ award, arrival }))
    .filter(({ award }) => award.title !== "" && award.description !== "")
    .sort(
      (a, b) =>
        a.award.points - b.award.points ||
        collator.compare(a.award.title, b.award.title) ||
        b.arrival - a.arrival,
    )
    .map(({ award }) => award);
}

/** Pending, then delivered, then expired; the server's order within one status. */
export function purchasesOrder<T extends { status: number }>(purchases: readonly T[]): T[] {
  // An unreadable status sorts last rather than breaking the comparison.
  const rank = (status: number): number => (Number.isNaN(status) ? Number.POSITIVE_INFINITY : status);
  return [...purchases].sort((a, b) => {
    const ra = rank(a.status);
    const rb = rank(b.status);
    return ra === rb ? 0 : ra < rb ? -1 : 1;
  });
}
