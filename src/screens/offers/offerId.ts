/**
 * The offer id in a path segment, read from its leading digits ("12abc" is 12); null when there
 * are none, and for a number with a fraction ("1.5", "1,5"), which names no offer rather than 1.
 */
export function offerIdFromSegment(segment: string | undefined): number | null {
  const text = segment ?? "";
  const digits = /^\d+/.exec(text)?.[0];
  if (digits === undefined || /^[.,]\d/.test(text.slice(digits.length))) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}
