/** The event id of a path segment: digits only, as a whole number; null for anything else. */
export function eventIdFromSegment(segment: string | undefined): number | null {
  if (segment === undefined || !/^\d+$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}
