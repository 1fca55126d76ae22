/** The award id in a path segment, read as an integer from its leading digits; null when there are none. */
export function awardIdFromSegment(segment: string | undefined): number | null {
  const digits = /^\d+/.exec(segment ?? "")?.[0];
  if (digits === undefined) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}
