import { parseServerDate } from "../../backend/dates";
import type { Event } from "../../backend/events";

interface NewsEvents {
  running: Event[];
  coming: Event[];
}

/**
 * The public events (no member linked) split by their start against now, in the server's order.
 * A start the app cannot read is listed as coming rather than dropped.
 */
export function splitNewsEvents(events: readonly Event[], now: Date): NewsEvents {
  const running: Event[] = [];
  const coming: Event[] = [];
  for (const event of events) {
    if (event.event_users.length > 0) continue;
    const from = parseServerDate(event.from);
    if (from !== null && from.getTime() <= now.getTime()) running.push(event);
    else coming.push(event);
  }
  return { running, coming };
}
