// @vitest-environment node
import { memberEventLists } from "./memberEvents";

/**
 * The owner defaults to 7, the member id the table below asks for, so a row names an owner just
 * when it belongs to someone else. The ids are derived from the event and play no part in the
 * result.
 */
const link = (event: number, owner = 7) => ({ id: event * 10, owner, event });
const reservation = (event: number, used = false, owner = 7) => ({ id: event * 100, owner, event, used });

describe("the member's booked and bookable events", () => {
  it.each([
    { name: "nothing at all", reservations: [], links: [], booked: [], bookable: [] },
    {
      name: "an unused ticket for a hidden event is booked, not bookable",
      reservations: [reservation(3)],
      links: [link(3), link(4)],
      booked: [3],
      bookable: [4],
    },
    {
      name: "a used ticket for a hidden event makes it bookable again",
      reservations: [reservation(3, true)],
      links: [link(3)],
      booked: [],
      bookable: [3],
    },
    {
      name: "a booked visible event stays booked",
      reservations: [reservation(8), reservation(2)],
      links: [],
      booked: [8, 2],
      bookable: [],
    },
    {
      name: "other members' rows count for nothing",
      reservations: [reservation(3, false, 9), reservation(5)],
      links: [link(3), link(6, 9)],
      booked: [5],
      bookable: [3],
    },
    {
      name: "the empty reservation of a read without a session",
      reservations: [{}],
      links: [link(3)],
      booked: [],
      bookable: [3],
    },
  ])("$name", ({ reservations, links, booked, bookable }) => {
    // toEqual compares arrays in order, so the case with tickets for 8 and then 2 also proves that
    // the reservations' order is kept and not sorted.
    expect(memberEventLists(reservations, links, 7)).toEqual({ booked, bookable });
  });

  it("nobody signed in has no lists", () => {
    // The link's owner is 0 as well, so without the early return for id 0 it would match and event
    // 3 would come out as bookable.
    expect(memberEventLists([{}], [link(3, 0)], 0)).toEqual({ booked: [], bookable: [] });
  });
});
