/*
 * Checks what members get when they book events and buy awards, and what they cannot do with rows
 * that are not theirs. Requests go out with a member's token, and results are read back through
 * seed or that member's own lists. Where a block shares one event, its tests add bookings to it in
 * turn, so the expected reservation counts depend on the order of the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { mapReservation, reservationsUrl } from "../src/backend/events";
import { redemptionsUrl } from "../src/backend/loyalty";
import { book, buy, cancel } from "./app";
import * as seed from "./seed";
import { dataOf, errorOf, freshMember, get, request, type Member } from "./target";

/**
 * Checks the layout of a UUID in either case, not which version it is.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Fetches the picture without a token, so the address alone has to be enough. The four bytes open
 * the PNG signature and are checked because a content type alone does not prove what the body
 * holds.
 */
async function expectPng(url: unknown): Promise<void> {
  expect(url).toMatch(/^https?:\/\/.+/);
  const response = await fetch(String(url));
  expect(response.status).toBe(200);
  expect(response.headers.get("Content-Type")).toMatch(/^image\/png/);
  const bytes = new Uint8Array(await response.arrayBuffer());
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
}

describe("codes of new rows", () => {
  it("a new reservation carries a random ticket code and the PNG of its QR", async () => {
    const event = await seed.event({ capacity: 10 });
    const [first, second] = [await freshMember(), await freshMember()];
    const a = dataOf<Record<string, unknown>>(await book(first, event.id));
    const b = dataOf<Record<string, unknown>>(await book(second, event.id));
    for (const row of [a, b]) {
      expect(row).toMatchObject({ owner: expect.anything(), event: event.id, used: false });
      expect(row.qr_code).toMatch(UUID);
      await expectPng(row.qr_image);
    }
    // Both bookings are for one event, so a code or picture made from the event alone would be
    // equal here.
    expect(a.qr_code).not.toBe(b.qr_code);
    expect(a.qr_image).not.toBe(b.qr_image);
  });

  it("a new purchase carries the PNG of its pick-up code, and is pending", async () => {
    const award = await seed.award({ points: 10, stock: 5 });
    const member = await freshMember();
    // 100 points cover both purchases at 10 each. Member and award are the same in both, so the
    // pictures differ only if the code depends on the purchase itself.
    await seed.setPoints(member.id, 100);
    const [a, b] = [
      dataOf<Record<string, unknown>>(await buy(member, award)),
      dataOf<Record<string, unknown>>(await buy(member, award)),
    ];
    for (const row of [a, b]) {
      expect(String(row.status)).toBe("0");
      await expectPng(row.qr_image);
    }
    expect(a.qr_image).not.toBe(b.qr_image);
  });
});

describe("other members' rows", () => {
  let event: { id: number };
  let owner: Member;
  let other: Member;
  let reservation: number;

  beforeAll(async () => {
    event = await seed.event({ capacity: 10 });
    [owner, other] = [await freshMember(), await freshMember()];
    reservation = dataOf<{ id: number }>(await book(owner, event.id)).id;
  });

  it("a member cannot cancel another member's reservation: 403 with code 303, and it stays", async () => {
    const answer = await cancel(other, reservation);
    expect(answer.status).toBe(403);
    expect(errorOf(answer).code).toBe(303);
    const rows = (await seed.item("events", event.id, "reservations")) as { reservations: number };
    // Read from the event, so a cancel that answers 403 but still removes the row is noticed. The
    // count is 1 because this test runs before the others in the block book the same event.
    expect(rows.reservations).toBe(1);
    const own = dataOf<unknown[]>(await get(reservationsUrl(), { token: owner.token })).map(mapReservation);
    expect(own.map((r) => r.id)).toContain(reservation);
  });

  it("the owner cancels, with an empty 204, and a second cancel finds nothing", async () => {
    const member = await freshMember();
    const id = dataOf<{ id: number }>(await book(member, event.id)).id;
    const answer = await cancel(member, id);
    expect(answer.status).toBe(204);
    expect(answer.body).toBeNull();
    // After the cancel the row is gone even for its owner, hence 404 here and 403 for a stranger's
    // attempt on a row that exists.
    const again = await cancel(member, id);
    expect(again.status).toBe(404);
    expect(errorOf(again).code).toBe(203);
  });

  it("a reservation made for another member is the token's member's", async () => {
    // The body names owner while the token is other's; the booking goes through and the body's
    // owner is ignored.
    const answer = await request("POST", "/items/event_reservations", {
      token: other.token,
      body: { event: event.id, owner: owner.id },
    });
    const row = dataOf<{ owner: unknown }>(answer);
    expect(Number(row.owner)).toBe(other.id);
  });

  it("a purchase names the token's member, whatever member the body names", async () => {
    const award = await seed.award({ points: 5, stock: 5 });
    // Both members can afford the award, so owner's balance still being 50 at the end shows who
    // paid.
    for (const who of [owner, other]) await seed.setPoints(who.id, 50);
    const answer = await request("POST", "/items/loyalty_products_directus_users", {
      token: other.token,
      body: { directus_users_id: owner.id, loyalty_products_id: award.id, points: award.points },
    });
    const id = dataOf<{ id: number }>(answer).id;
    const mine = dataOf<{ id: number }[]>(await get(redemptionsUrl("es"), { token: other.token }));
    expect(mine.map((r) => r.id)).toContain(id);
    const theirs = dataOf<{ id: number }[]>(await get(redemptionsUrl("es"), { token: owner.token }));
    expect(theirs.map((r) => r.id)).not.toContain(id);
    expect((await seed.user(owner.id)).points).toBe(50);
  });
});

describe("hidden events", () => {
  let hidden: { id: number };
  let invited: Member;

  beforeAll(async () => {
    hidden = await seed.event({ hidden: true, capacity: 10 });
    invited = await freshMember();
    await seed.invite(hidden.id, invited.id);
  });

  it("a member who is not invited cannot book one", async () => {
    const stranger = await freshMember();
    const answer = await book(stranger, hidden.id);
    // Any 4xx with a message will do as a refusal; a 5xx would mean that the server failed.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(errorOf(answer).message).toEqual(expect.any(String));
    // Holds only while this test runs before the invited member's booking below.
    expect((await seed.item("events", hidden.id, "reservations")).reservations).toBe(0);
  });

  it("the invited member books it", async () => {
    const row = dataOf<{ event: unknown }>(await book(invited, hidden.id));
    expect(Number(row.event)).toBe(hidden.id);
  });

  it("nobody books without a token: 403 with code 301", async () => {
    // The request has no token at all and gets code 301, unlike the 303 for a member who touches
    // another's reservation.
    const answer = await request("POST", "/items/event_reservations", { body: { event: hidden.id } });
    expect(answer.status).toBe(403);
    expect(errorOf(answer).code).toBe(301);
  });
});
