/*
 * Checks who can read an invitation-only event and who can learn the invitees of a visible one, by
 * sending the same reads with different tokens. A hidden and a visible event, an invited member
 * and another member are seeded once and shared by the tests. The second block then invites both
 * members to the visible event in its own beforeAll.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { eventsByIdsUrl, eventUrl, mapEvent, visibleEventsUrl } from "../src/backend/events";
import * as seed from "./seed";
import { asAdmin, asStaff, dataOf, errorOf, freshMember, get, type Member } from "./target";

// An invitation-only event exists for the members invited to it, the staff and the
// administrator; its invitees are nobody else's to know.

function records(data: unknown): Record<string, unknown>[] {
  // Lets callers map over a single record as well as a list. A null answer becomes [null], so
  // reading its id throws and does not pass for an empty list.
  return (Array.isArray(data) ? data : [data]) as Record<string, unknown>[];
}

type Reader = "nobody" | "another member" | "the invited member" | "the staff" | "the administrator";

/**
 * This list and the next hold each Reader once between them. A new Reader belongs in one of them
 * and needs a case in tokenOf.
 */
const HELD: Reader[] = ["nobody", "another member"];
const LET_IN: Reader[] = ["the invited member", "the staff", "the administrator"];

let hidden: { id: number };
let visible: { id: number };
let invited: Member;
let other: Member;

/**
 * Called inside the tests, because the members are not yet set while the it.each tables are built.
 * Undefined means a request without a token.
 */
async function tokenOf(who: Reader): Promise<string | undefined> {
  switch (who) {
    case "nobody":
      return undefined;
    case "another member":
      return other.token;
    case "the invited member":
      return invited.token;
    case "the staff":
      return asStaff();
    case "the administrator":
      return asAdmin();
  }
}

beforeAll(async () => {
  const tenant = await seed.tenant();
  const offer = await seed.offer({ tenant: tenant.id });
  hidden = await seed.event(
    { hidden: true, capacity: 10 },
    { es: { name: "Solo invitados", description: "<p>Privado</p>" } },
  );
  await seed.featureOffer(hidden.id, offer.id);
  visible = await seed.event();
  invited = await freshMember();
  other = await freshMember();
  await seed.invite(hidden.id, invited.id);
});

describe("a hidden event", () => {
  it.each(HELD)("does not exist for %s: by id, by ids, or in a list", async (who) => {
    const token = await tokenOf(who);
    const byId = await get(eventUrl("es", hidden.id), { token });
    // The answer is 404 and not 403, which would give away that the event exists.
    expect(byId.status).toBe(404);
    expect(errorOf(byId).code).toBe(203);
    // The visible event is asked for as well, so the answer shows the hidden one being left out
    // and not a read that returns nothing.
    const byIds = records(dataOf(await get(eventsByIdsUrl("es", [hidden.id, visible.id]), { token })));
    expect(byIds.map((e) => e.id)).toEqual([visible.id]);
    // These come at the event through its flag, through its links and through a filter that leads
    // back from them. limit=-1 asks for all rows, so it cannot be missing just for being on a
    // later page.
    for (const path of [
      "/items/events?fields=id&filter[hidden]=1&limit=-1",
      "/items/events?fields=*,event_users.*&limit=-1",
      "/items/events?fields=id&filter[event_users.event_id.hidden]=1&limit=-1",
    ]) {
      expect(
        records(dataOf(await get(path, { token }))).map((e) => e.id),
        path,
      ).not.toContain(hidden.id);
    }
  });

  it.each(HELD)("lends %s none of its texts or featured offers", async (who) => {
    const token = await tokenOf(who);
    // Texts and featured offers are read from collections of their own, so holding back the
    // event's row alone would not cover them.
    for (const path of [
      `/items/events_translations?fields=name&filter[event]=${hidden.id}`,
      `/items/events_offers?fields=offer_id&filter[event_id]=${hidden.id}`,
    ]) {
      expect(dataOf(await get(path, { token })), path).toEqual([]);
    }
  });

  it.each(LET_IN)("is read whole by %s", async (who) => {
    const token = await tokenOf(who);
    const event = mapEvent(dataOf(await get(eventUrl("es", hidden.id), { token })), "es");
    expect(event).toMatchObject({ id: hidden.id, name: "Solo invitados", capacity: 10 });
    expect(event.offers).toHaveLength(1);
    // The same filter that must not show the event to the held readers finds it here, which proves
    // the filter works.
    const listed = records(dataOf(await get("/items/events?fields=id&filter[hidden]=1&limit=-1", { token })));
    expect(listed.map((e) => e.id)).toContain(hidden.id);
    expect(
      dataOf(await get(`/items/events_offers?fields=offer_id&filter[event_id]=${hidden.id}`, { token })),
    ).toHaveLength(1);
  });

  it("stays off the visible events even for the invited member", async () => {
    const listed = records(dataOf(await get(visibleEventsUrl("es"), { token: invited.token })));
    expect(listed.map((e) => e.id)).not.toContain(hidden.id);
  });
});

describe("the invitees of a visible event", () => {
  let third: Member;
  beforeAll(async () => {
    third = await freshMember();
    await seed.invite(visible.id, invited.id);
    await seed.invite(visible.id, other.id);
  });

  const linkedUsers = (event: unknown): unknown[] =>
    ((event as { event_users?: Record<string, unknown>[] }).event_users ?? []).map((link) => link.user);
  // The user comes as a bare id or as an object, depending on the fields asked for; 7 and { id: 7
  // } both give 7.
  const idOf = (user: unknown) =>
    typeof user === "object" && user !== null ? (user as { id?: unknown }).id : user;

  it("tell the app's read that there are some, and nobody who they are", async () => {
    for (const token of [undefined, third.token]) {
      const event = dataOf<{ event_users: unknown[] }>(await get(eventUrl("es", visible.id), { token }));
      // The app keeps an event with invitees off the news.
      expect(event.event_users.length).toBeGreaterThan(0);
    }
  });

  it.each([
    { who: "nobody", member: async () => undefined },
    { who: "a member not invited", member: async () => third },
    { who: "an invited member", member: async () => invited },
    { who: "the staff", member: async () => ({ id: 0, email: "", token: await asStaff() }) },
  ])("show $who no other member's link", async ({ member }) => {
    const reader = await member();
    for (const fields of [
      "id,event_users.*",
      "id,event_users.user",
      "id,event_users.id,event_users.user.id,event_users.user.email",
    ]) {
      const answer = await get(`/items/events/${visible.id}?fields=${fields}`, { token: reader?.token });
      const users = linkedUsers(dataOf(answer)).map(idOf);
      // The reader's own link may be shown, so it is left out by identity, which works because the
      // table returns the very object in invited. Other readers have both invitees as strangers.
      for (const stranger of [invited, other].filter((m) => m !== reader)) {
        expect(users, fields).not.toContain(stranger.id);
        // The whole answer is searched as text, so an address would be noticed wherever it is
        // nested.
        expect(JSON.stringify(answer.body), fields).not.toContain(stranger.email);
      }
      if (reader === invited) expect(users, fields).toContain(invited.id);
    }
  });

  it("are all listed for the administrator", async () => {
    const answer = await get(`/items/events/${visible.id}?fields=id,event_users.user`, {
      token: await asAdmin(),
    });
    expect(linkedUsers(dataOf(answer)).map(idOf)).toEqual(expect.arrayContaining([invited.id, other.id]));
  });
});
