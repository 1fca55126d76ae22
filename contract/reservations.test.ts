/*
 * Runs the ticket booking and cancelling rules against the target server over its API. Each case
 * seeds its own event and signs up fresh members, then books or cancels as those members and reads
 * the result back as the administrator. The event's `reservations` counter is checked apart from
 * the ticket rows, since a seeded counter has no tickets behind it. The last group sends requests
 * concurrently to show that capacity, one ticket per member and a single release hold under a
 * race.
 */
import { describe, expect, it } from "vitest";
import { book, cancel } from "./app";
import { pictureStatus, qrTextAt } from "./pictures";
import * as seed from "./seed";
import { asAdmin, dataOf, errorOf, freshMember, get, request, type Member } from "./target";

/**
 * `owner` and `event` hold plain ids, so they compare directly with `member.id` and `event.id`.
 */
interface Reservation {
  id: number;
  owner: number;
  event: number;
  qr_code: string;
  qr_image: string;
  used: boolean;
}

/**
 * Accepts a whole lower-case version 4 UUID: the third group starts with 4, the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function placesTaken(eventId: number): Promise<number> {
  return Number((await seed.item("events", eventId, "reservations")).reservations);
}

/** The event's tickets as the administrator reads them. */
async function tickets(eventId: number): Promise<Reservation[]> {
  // `limit=-1` asks for every row, so a page size cannot hide surplus tickets.
  const answer = await get(`/items/event_reservations?filter[event][eq]=${eventId}&limit=-1`, {
    token: await asAdmin(),
  });
  return dataOf<Reservation[]>(answer);
}

/**
 * Sign-ups run concurrently, and one refusal rejects the whole batch.
 */
function members(count: number): Promise<Member[]> {
  return Promise.all(Array.from({ length: count }, () => freshMember()));
}

describe("booking a ticket", () => {
  it("answers the member's new ticket with its code and picture, and counts the place", async () => {
    const event = await seed.event({ capacity: 20, reservations: 14 });
    const member = await freshMember();
    const ticket = dataOf<Reservation>(await book(member, event.id));
    expect(ticket).toMatchObject({ owner: member.id, event: event.id, used: false });
    expect(ticket.qr_code).toMatch(UUID);
    expect(await qrTextAt(ticket.qr_image)).toBe(ticket.qr_code);
    expect(await placesTaken(event.id)).toBe(15);
  });

  it.each([
    {
      name: "an event that does not exist",
      // No row is seeded here; the async wrapper gives this case the same shape as the seeding
      // ones.
      event: async () => ({ id: 2_000_000_000 }),
      status: 422,
      code: 4,
    },
    {
      name: "an event that has ended",
      // Ended an hour ago with all 5 places free, so a lack of places cannot explain the refusal.
      event: () => seed.event({ capacity: 5, from: seed.at(-3), to: seed.at(0, -1) }),
      status: 400,
      message: "event_ended",
    },
    {
      name: "a hidden event the member is not invited to",
      event: () => seed.event({ capacity: 5, hidden: true }),
      status: 403,
      code: 301,
    },
    {
      name: "an event with no place left",
      event: () => seed.event({ capacity: 3, reservations: 3 }),
      status: 400,
      message: "no_places_left",
    },
  ])("refuses $name and counts nothing", async ({ event: make, status, code, message }) => {
    const event = await make();
    const member = await freshMember();
    // Reading the counter of an event that does not exist would throw in `dataOf`, so the 422 case
    // skips both reads and its 0 is never compared.
    const before = status === 422 ? 0 : await placesTaken(event.id);
    const answer = await book(member, event.id);
    expect(answer.status).toBe(status);
    const error = errorOf(answer);
    // Each row states either a code or a message, and only the stated one is checked.
    if (code !== undefined) expect(error.code).toBe(code);
    if (message !== undefined) expect(error.message).toBe(message);
    if (status !== 422) expect(await placesTaken(event.id)).toBe(before);
  });

  it("refuses a second ticket of the same member with 409 and already_reserved", async () => {
    const event = await seed.event({ capacity: 5 });
    const member = await freshMember();
    // `dataOf` throws if the first booking fails, so the 409 below can only come from the second.
    dataOf(await book(member, event.id));
    const again = await book(member, event.id);
    expect(again.status).toBe(409);
    expect(errorOf(again)).toEqual({ code: 204, message: "already_reserved" });
    expect(await placesTaken(event.id)).toBe(1);
  });

  it.each([
    { name: "a text", body: { event: "abc" } },
    { name: "a negative id", body: { event: -4 } },
    { name: "no event", body: {} },
  ])("refuses a body naming $name with a 4xx", async ({ body }) => {
    const member = await freshMember();
    const answer = await request("POST", "/items/event_reservations", { token: member.token, body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it("keeps the owner, the code and `used` the server's, whatever the body says", async () => {
    const event = await seed.event({ capacity: 5 });
    const [member, other] = await members(2);
    // Posts directly so that the body can carry fields the server must ignore; the booking itself
    // still has to succeed.
    const answer = await request("POST", "/items/event_reservations", {
      token: member!.token,
      body: { event: event.id, owner: other!.id, used: true, qr_code: "chosen" },
    });
    const ticket = dataOf<Reservation>(answer);
    expect(ticket).toMatchObject({ owner: member!.id, used: false });
    expect(ticket.qr_code).toMatch(UUID);
  });
});

describe("cancelling a ticket", () => {
  it("gives the place back once, and the ticket's picture goes with it", async () => {
    const event = await seed.event({ capacity: 5, reservations: 2 });
    const member = await freshMember();
    const ticket = dataOf<Reservation>(await book(member, event.id));
    // The counter goes from 2 to 3 on booking and back to 2 here; the repeated cancel must not
    // bring it to 1.
    expect((await cancel(member, ticket.id)).status).toBe(204);
    expect(await placesTaken(event.id)).toBe(2);
    expect((await cancel(member, ticket.id)).status).toBe(404);
    expect(await placesTaken(event.id)).toBe(2);
    expect(await pictureStatus(ticket.qr_image)).toBe(404);
  });

  it("lets the member book again after cancelling", async () => {
    // With a single place, the second booking succeeds only if cancelling freed both the place and
    // the member's claim on the event.
    const event = await seed.event({ capacity: 1 });
    const member = await freshMember();
    const ticket = dataOf<Reservation>(await book(member, event.id));
    await cancel(member, ticket.id);
    expect(dataOf<Reservation>(await book(member, event.id)).event).toBe(event.id);
    expect(await placesTaken(event.id)).toBe(1);
  });
});

describe("bookings at the same moment", () => {
  // Tallies answers by status: 200, 409, 409 gives `{ 200: 1, 409: 2 }`. Comparing the whole tally
  // also catches an unexpected status such as 500.
  const outcome = (answers: { status: number }[]) =>
    answers.reduce<Record<number, number>>((n, a) => ({ ...n, [a.status]: (n[a.status] ?? 0) + 1 }), {});

  it("60 members booking 20 places get 20 tickets", async () => {
    const event = await seed.event({ capacity: 20 });
    // Members are ready before the burst, so only the bookings compete.
    const crowd = await members(60);
    const answers = await Promise.all(crowd.map((m) => book(m, event.id)));
    expect(outcome(answers)).toEqual({ 200: 20, 400: 40 });
    for (const refused of answers.filter((a) => a.status === 400)) {
      expect(errorOf(refused).message).toBe("no_places_left");
    }
    expect(await placesTaken(event.id)).toBe(20);
    // The counter alone could read 20 while more tickets had been written, so the rows are counted
    // too.
    expect(await tickets(event.id)).toHaveLength(20);
  });

  it("one member booking the same event 10 times gets one ticket", async () => {
    const event = await seed.event({ capacity: 20 });
    const member = await freshMember();
    const answers = await Promise.all(Array.from({ length: 10 }, () => book(member, event.id)));
    expect(outcome(answers)).toEqual({ 200: 1, 409: 9 });
    expect(await placesTaken(event.id)).toBe(1);
    expect(await tickets(event.id)).toHaveLength(1);
  });

  it("one ticket cancelled 5 times at once gives one place back", async () => {
    // Booking raises the counter from 3 to 4, and the five cancels together must lower it by
    // exactly one.
    const event = await seed.event({ capacity: 5, reservations: 3 });
    const member = await freshMember();
    const ticket = dataOf<Reservation>(await book(member, event.id));
    const answers = await Promise.all(Array.from({ length: 5 }, () => cancel(member, ticket.id)));
    // Overlapping cancels may each answer 204, so the counter, not the number of 204s, proves the
    // single release.
    expect(answers.filter((a) => a.status === 204).length).toBeGreaterThanOrEqual(1);
    expect(answers.every((a) => a.status === 204 || a.status === 404)).toBe(true);
    expect(await placesTaken(event.id)).toBe(3);
  });
});
