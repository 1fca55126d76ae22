import { useParams } from "react-router";
import { InvalidReadError } from "../../backend/http";

/** The event id of a path segment: digits only, as a whole number; null for anything else. */
function eventIdFromSegment(segment: string | undefined): number | null {
  if (segment === undefined || !/^\d+$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

/** The route's event id; a segment that is no whole number is refused before anything is read. */
export function useEventIdParam(name = "id"): number {
  const segment = useParams()[name];
  const id = eventIdFromSegment(segment);
  if (id === null) throw new InvalidReadError(`No event id in the path segment "${segment ?? ""}"`);
  return id;
}

/** The route's event id, or null for a segment that is no whole number (nothing is read then). */
export function useEventId(name = "id"): number | null {
  return eventIdFromSegment(useParams()[name]);
}
