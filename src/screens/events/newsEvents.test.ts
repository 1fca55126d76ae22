// @vitest-environment node
import type { Event } from "../../backend/events";
import { splitNewsEvents } from "./newsEvents";

/**
 * Builds an event in which only the fields the split depends on vary: the start and whether a
 * member is linked. The fixed end in 2027 plays no part, since splitNewsEvents never looks at it.
 */
function event(id: number, from: string, linked = false): Event {
  return {
    id,
    from,
    to: "2027-12-31 00:00:00",
    name: `Event ${id}`,
    description: "",
    capacity: 0,
    reservations: 0,
    squareBanner: "",
    headerImage: "",
    offers: [],
    event_users: linked ? [{ event_id: id }] : [],
  };
}

const ids = (events: readonly Event[]) => events.map((e) => e.id);

describe("news: running and coming events", () => {
  // A fixed instant in UTC keeps the cases independent of the day and time zone of the run.
  const now = new Date("2026-12-23T10:00:00Z");

  // Times without a zone count as UTC: "2026-12-23 10:00:00" equals now and is running, while one
  // second later is coming. In the order case the starts are deliberately unsorted, so 5, 4, 3, 2
  // must split into 4, 2 and 5, 3.
  it.each([
    { name: "no events", events: [], running: [], coming: [] },
    {
      name: "started earlier today and starting later today",
      events: [event(1, "2026-12-23 09:59:59"), event(2, "2026-12-23 10:00:01")],
      running: [1],
      coming: [2],
    },
    {
      name: "starting at this very instant is running",
      events: [event(1, "2026-12-23 10:00:00")],
      running: [1],
      coming: [],
    },
    {
      name: "a date alone today runs from midnight UTC",
      events: [event(1, "2026-12-23")],
      running: [1],
      coming: [],
    },
    { name: "a date alone tomorrow is coming", events: [event(1, "2026-12-24")], running: [], coming: [1] },
    {
      name: "events linked to members are left out",
      events: [event(1, "2026-12-01", true), event(2, "2027-01-05", true), event(3, "2027-01-06")],
      running: [],
      coming: [3],
    },
    {
      name: "the server's order is kept in both groups",
      events: [
        event(5, "2027-02-01"),
        event(4, "2026-12-20"),
        event(3, "2027-01-01"),
        event(2, "2026-12-01"),
      ],
      running: [4, 2],
      coming: [5, 3],
    },
    { name: "an unreadable start is coming", events: [event(1, "")], running: [], coming: [1] },
  ])("$name", ({ events, running, coming }) => {
    // Only ids are compared, which checks both membership and order.
    const split = splitNewsEvents(events, now);
    expect(ids(split.running)).toEqual(running);
    expect(ids(split.coming)).toEqual(coming);
  });
});
