/** The offer id in a path segment, read from its leading digits ("12abc" is 12); null when there are none. */
export function offerIdFromSegment(segment: string | undefined): number | null {
  const digits = /^\d+/.exec(segment ?? "")?.[0];
  if (digits === undefined) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}
