// @vitest-environment node
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import {
  createReservation,
  customEventsQuery,
  deleteReservation,
  eventQuery,
  eventsByIdsQuery,
  reservationsQuery,
  visibleEventsQuery,
} from "./events";
import { createContentServer } from "../testing/contentServer";
import type { SentRequest } from "../testing/contentServer";
import { recorded, recordedData, recordedHeaders } from "../testing/recordings";
import { InvalidReadError } from "./http";

/**
 * Checks what the event queries and reservation writes send and what they make of the answers. A
 * test stores a session on a fake platform if it needs one, tells the fake content server what to
 * answer, calls the query function or the write directly, and compares the sent requests with a
 * recorded one. The list of sent requests is compared whole, so an extra request fails a test just
 * as a missing one does. Platform and clock are set up anew before each test, while the server
 * object is shared.
 */
const USER_KEY = "user";
const server = createContentServer();
let fake: FakePlatform;

/**
 * The id matches the member 3 used in the queries below, and the token is the text expected in the
 * authorization header.
 */
const session = { token: "member-token", data: { id: 3, email: "member@example.com", points: 250 } };
/**
 * This reads the fake when called, not when defined, so it must run inside a test, after
 * beforeEach has installed that test's platform.
 */
const signIn = () => fake.store.values.set(USER_KEY, JSON.stringify(session));

/** A query's own function, called as the cache would. */
function run<T>(options: { queryFn?: unknown }): Promise<T> {
  // No cache stands in between: each call runs the read again, and the query's key and meta have
  // no effect here.
  return (options.queryFn as () => Promise<T>)();
}

/**
 * Builds the request a test expects from its recording. Without a token the request is a
 * visitor's; a null recorded body becomes undefined, the form of a request that has none.
 */
function sentAs(name: string, token = ""): SentRequest {
  const { request } = recorded(name);
  return {
    method: request.method,
    url: request.url,
    headers: recordedHeaders(recorded(name), token),
    body: request.body ?? undefined,
  };
}

// The new platform starts with an empty store, so every test is signed out until it calls signIn.
// Only Date is faked, which leaves promises and timers running normally; the event queries pass no
// time to mapEvent, so it takes the faked one.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The recordings were made at 2026-12-23 01:30 UTC; "now" decides which featured offers stay.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-23T01:30:00Z") });
});
// Restoring the mocks also puts back the global fetch that some tests replace; otherwise later
// tests would get that canned page instead of the fake server's answer.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("event reads", () => {
  it("one event: the recorded request, offers that are not running left out", async () => {
    server.serve("event");
    const event = await run<{ id: number; offers: { id: number }[] }>(eventQuery(1, "es"));
    expect(server.sent).toEqual([sentAs("event")]);
    expect(event.id).toBe(1);
    expect(event.offers.map((offer) => offer.id)).toEqual([1]);
  });

  it.each([
    { name: "one event", query: () => eventQuery(3, "es", 3), recording: "event-hidden-plain" },
    { name: "events by ids", query: () => eventsByIdsQuery([2], "es", 3), recording: "events-by-ids-one" },
  ])(
    "$name read for a signed-in member carry the token, for the hidden events the member is invited to",
    async ({ query, recording }) => {
      signIn();
      server.serve(recording);
      await run(query());
      // As every authorised read sends them (the recordings were made without a token).
      const headers = { authorization: "bearer member-token", "content-type": "application/json" };
      // The two reads get the token by different paths: the single event passes the stored session
      // on with the bearer scheme, the list asks to be read as a member. Both must end in the same
      // headers.
      expect(server.sent).toEqual([{ ...sentAs(recording), headers }]);
    },
  );

  it("one event read for a visitor carries no token, though one is stored", async () => {
    signIn();
    server.serve("event");
    // With no member id given it defaults to 0, and the reader then stays a visitor without
    // looking at the store. The id passed in decides, not the presence of a session.
    await run(eventQuery(1, "es"));
    expect(server.sent).toEqual([sentAs("event")]);
  });

  it.each([
    {
      name: "visible events",
      query: () => visibleEventsQuery("es"),
      recording: "events-visible",
      // Every row: without a limit the server answers at most 200.
      extra: "&limit=-1",
      ids: [1, 2],
    },
    {
      name: "events by ids",
      query: () => eventsByIdsQuery([1, 2], "es"),
      recording: "events-by-ids",
      ids: [1, 2],
    },
    {
      name: "one id: a single record becomes a list of one",
      query: () => eventsByIdsQuery([2], "es"),
      recording: "events-by-ids-one",
      ids: [2],
    },
    {
      name: "visible events without read access to the links",
      // Only the ids are checked: mapEvent takes event_users when it is an array and otherwise
      // gives an empty list, so missing links do not cost the event.
      query: () => visibleEventsQuery("es"),
      recording: "events-visible-without-junction-permission",
      extra: "&limit=-1",
      ids: [1, 2],
    },
  ])("$name", async ({ query, recording, extra = "", ids }) => {
    const { request, response } = recorded(recording);
    // The recordings of the visible events were made without a limit, so their answer is
    // registered under the address with the limit added. For reads by ids nothing is added.
    server.answer("GET", request.url + extra, { status: response.status, body: response.body });
    const events = await run<{ id: number }[]>(query());
    expect(server.sent).toEqual([{ ...sentAs(recording), url: request.url + extra }]);
    expect(events.map((event) => event.id)).toEqual(ids);
  });

  it("asks for the given limit instead of every row", async () => {
    const { request, response } = recorded("events-visible-limit");
    server.answer("GET", request.url, { status: response.status, body: response.body });
    await run(visibleEventsQuery("es", 1));
    expect(server.sent.map((sent) => sent.url)).toEqual([request.url]);
    // Makes sure the recording itself ends in the limit of 1, so that the comparison above really
    // shows the limit being passed on.
    expect(request.url).toMatch(/&limit=1$/);
  });

  it("no ids: nothing is sent, since the bare collection would list hidden events too", async () => {
    await expect(run(eventsByIdsQuery([], "es"))).resolves.toEqual([]);
    expect(server.sent).toEqual([]);
  });

  it.each([
    ["a fraction", () => eventQuery(1.5, "es")],
    ["a negative id", () => eventsByIdsQuery([2, -1], "es")],
    ["a negative limit other than -1", () => visibleEventsQuery("es", -2)],
  ])("refuses %s before sending anything", async (_name, query) => {
    // The address is built inside the async query function, so a bad number rejects the promise
    // instead of throwing at the call. Each id is checked: in [2, -1] the valid 2 does not save
    // the read.
    await expect(run(query())).rejects.toBeInstanceOf(InvalidReadError);
    expect(server.sent).toEqual([]);
  });
});

describe("member reads", () => {
  it("reservations with the stored token, every row mapped", async () => {
    signIn();
    server.serve("reservations");
    const rows = await run(reservationsQuery(3));
    expect(server.sent).toEqual([sentAs("reservations", "member-token")]);
    // The mapper copies a fixed set of fields, so equality with the whole recording also shows
    // that it drops none of them. Rows are not narrowed to the member at this stage.
    expect(rows).toEqual(recordedData("reservations"));
  });

  it("reservations without a session: nothing sent, none read", async () => {
    // The member id only goes into the cache key, so it is the missing session that stops this
    // request, not the 0.
    await expect(run(reservationsQuery(0))).resolves.toEqual([]);
    expect(server.sent).toEqual([]);
  });

  it("hidden-event links ask only for the ids they map", async () => {
    signIn();
    const recording = recorded("custom-events");
    // The recording asked for "user.*" and got the member's whole account row back.
    const url = recording.request.url.replace("fields=id,user.*,event_id.*", "fields=id,user.id,event_id.id");
    // If the recording no longer held that field list, replace would hand back the address
    // unchanged; this catches it before the narrow request is compared.
    expect(url).not.toBe(recording.request.url);
    server.answer("GET", url, {
      status: 200,
      body: { data: [{ id: 1, user: { id: 3 }, event_id: { id: 3 } }] },
    });
    const links = await run(customEventsQuery(3));
    expect(server.sent).toEqual([{ ...sentAs("custom-events", "member-token"), url }]);
    expect(links).toEqual([{ id: 1, owner: 3, event: 3 }]);
  });

  it("hidden-event links from the recorded wide answer map the same", async () => {
    signIn();
    const { response } = recorded("custom-events");
    const url = recorded("custom-events").request.url.replace("user.*,event_id.*", "user.id,event_id.id");
    server.answer("GET", url, { status: response.status, body: response.body });
    // The nested user and event hold far more than ids here, yet only the ids come through, so
    // both widths of answer give the same link.
    await expect(run(customEventsQuery(3))).resolves.toEqual([{ id: 1, owner: 3, event: 3 }]);
  });

  it("hidden-event links without a session: nothing sent, no link", async () => {
    // A real member id is not enough: with no stored token the read gives an empty list rather
    // than an error.
    await expect(run(customEventsQuery(3))).resolves.toEqual([]);
    expect(server.sent).toEqual([]);
  });
});

describe("reservation writes", () => {
  it("create posts only the event id with the stored token and gives the new reservation", async () => {
    signIn();
    server.serve("reservation-create");
    const result = await createReservation(2);
    // The recorded body names the event but no owner, since the server takes the member from the
    // token.
    expect(server.sent).toEqual([sentAs("reservation-create", "member-token")]);
    expect(result).toEqual({ outcome: "done", status: 200, data: recordedData("reservation-create") });
  });

  it.each([
    {
      name: "an error status with an error member",
      reply: { status: 403, body: recorded("reservations-create-no-token").response.body },
      outcome: { outcome: "refused", status: 403 },
    },
    {
      name: "a success status with an error member",
      reply: { status: 200, body: { error: { code: 4, message: "no_places_left" } } },
      outcome: { outcome: "refused", status: 200, code: 4, reason: "no_places_left" },
    },
    {
      name: "an error status without an error member",
      reply: { status: 500, body: { data: null } },
      outcome: { outcome: "no-answer", offline: false },
    },
    {
      name: "a success without the new reservation",
      reply: { status: 200, body: { data: null } },
      outcome: { outcome: "no-answer", offline: false },
    },
    { name: "no answer", reply: "network-error" as const, outcome: { outcome: "no-answer", offline: false } },
  ])("create is not done on $name", async ({ reply, outcome }) => {
    signIn();
    server.answer("POST", recorded("reservation-create").request.url, reply);
    // Success needs both a good status and a record in data. A 200 with an error member is a
    // refusal that keeps its code and reason, and a 200 with null data becomes "no-answer",
    // because there is no reservation to show. Partial matching leaves out the cause that such a
    // result also carries.
    await expect(createReservation(2)).resolves.toMatchObject(outcome);
  });

  it("create is not done on an answer that is not JSON", async () => {
    signIn();
    // Replaces fetch itself, bypassing the fake server. The single Response object is enough for
    // one request, as its body can be read only once.
    vi.spyOn(globalThis, "fetch").mockResolvedValue(
      new Response("<html>Bad gateway</html>", { status: 200 }),
    );
    await expect(createReservation(2)).resolves.toMatchObject({ outcome: "no-answer" });
  });

  it.each([
    ["the recorded 204 with an empty body", "reservation-delete", 204],
    ["the recorded 404 of a reservation already gone", "reservation-delete-again", 404],
  ])("delete is done on %s", async (_name, recording, status) => {
    signIn();
    server.serve(recording);
    // The 404 arrives as a refusal and is turned into "done" with its status kept, so a caller can
    // still tell the two cases apart.
    await expect(deleteReservation(2)).resolves.toEqual({ outcome: "done", status, data: undefined });
    expect(server.sent).toEqual([sentAs(recording, "member-token")]);
  });

  it.each([
    {
      name: "a 502 page that is not JSON",
      // Each reply is a function run inside its test; replacing fetch while the table is built
      // would affect the other tests.
      reply: () =>
        vi
          .spyOn(globalThis, "fetch")
          .mockResolvedValue(new Response("<html>Bad gateway</html>", { status: 502 })),
      outcome: { outcome: "no-answer", offline: false },
    },
    {
      name: "another member's reservation",
      reply: () => {
        const { response } = recorded("reservation-delete-other-member");
        // The recorded refusal is registered under the address of the plain delete, because the
        // test always cancels reservation 2.
        server.answer("DELETE", recorded("reservation-delete").request.url, {
          status: response.status,
          body: response.body,
        });
      },
      outcome: { outcome: "refused", status: 403, code: 303 },
    },
    {
      name: "a request that cannot be made",
      reply: () => {
        // The switch makes the request fail, but a failed request alone does not mark the result
        // as offline, hence the false below.
        server.offline = true;
      },
      outcome: { outcome: "no-answer", offline: false },
    },
  ])("delete is not done on $name", async ({ reply, outcome }) => {
    signIn();
    reply();
    await expect(deleteReservation(2)).resolves.toMatchObject(outcome);
  });

  it("without a session neither write sends anything", async () => {
    // Null is kept apart from every outcome: it says that nothing was tried, whereas "no-answer"
    // follows an attempt.
    await expect(createReservation(2)).resolves.toBeNull();
    await expect(deleteReservation(2)).resolves.toBeNull();
    expect(server.sent).toEqual([]);
  });
});
