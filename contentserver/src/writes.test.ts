// @vitest-environment node
import { spawn } from "node:child_process";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixtureCentre } from "./fixtureCentre";
import { purchaseIdOfCode, qrPng } from "./qr";
import { startTestServer, type TestServer } from "./testing";
import { datetimeText } from "./time";

/**
 * Made anew for each test, so row ids start at 1 again and points, stock and counts are those of
 * the fixture. The numbers expected below rest on that.
 */
let server: TestServer;
let member: string;
let other: string;

// `member` is the token of user 3 and `other` that of user 2, as the owners expected below show.
beforeEach(async () => {
  server = await startTestServer();
  member = await server.login("member@example.com");
  other = await server.login("reader@example.com");
});
afterEach(() => server.stop());

const post = (path: string, body: unknown, token?: string) => server.json("POST", path, { body, token });
/**
 * `event` is unknown so that wrong types can be sent too. Pass "" for an anonymous request:
 * undefined would bring back the default, the member's token.
 */
const reserve = (event: unknown, token = member) => post("/_/items/event_reservations", { event }, token);
/**
 * The body names user 3 and 100 points whichever token is used, so `buy(1, other)` also checks
 * that the buyer comes from the token and not from the body.
 */
const buy = (award: number, token = member, extra: Record<string, unknown> = {}) =>
  post(
    "/_/items/loyalty_products_directus_users",
    { directus_users_id: 3, loyalty_products_id: award, points: 100, ...extra },
    token,
  );
/**
 * Reads the server's own database directly, past the permissions of the HTTP interface. Without a
 * matching row the result is undefined, which the cast hides.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T;
/**
 * The counter stored on the event, not a count of its reservation rows; the two are checked
 * separately below.
 */
const eventCount = (id: number) =>
  one<{ reservations: number }>("SELECT reservations FROM events WHERE id = ?", id).reservations;
const points = (id: number) =>
  one<{ points: number }>("SELECT points FROM directus_users WHERE id = ?", id).points;
const stock = (id: number) =>
  one<{ stock: number }>("SELECT stock FROM loyalty_products WHERE id = ?", id).stock;
const errorOf = (body: unknown) => (body as { error: { code: number; message: string } }).error;

describe("reservations", () => {
  // The body tries to set the owner, the used flag and the code itself; the answer must show the
  // server's values for all three.
  it("takes the owner from the token, counts the event and makes a ticket picture", async () => {
    const res = await post(
      "/_/items/event_reservations",
      { event: 2, owner: 1, used: true, qr_code: "mine" },
      member,
    );
    expect(res.status).toBe(200);
    const row = (res.body as { data: Record<string, unknown> }).data;
    expect(row).toMatchObject({ owner: 3, event: 2, used: false });
    // Comparing the key list as an array fixes the order of the fields as well, and fails on an
    // extra one.
    expect(Object.keys(row)).toEqual([
      "id",
      "owner",
      "created_on",
      "event",
      "qr_code",
      "qr_image",
      "used",
      "used_on",
    ]);
    expect(row.used_on).toBeNull();
    expect(row.created_on).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+00:00$/);
    expect(row.qr_code).not.toBe("mine");
    // The fixture's event 2 starts at 14 reservations, so one more makes 15.
    expect(eventCount(2)).toBe(15);
    const picture = await fetch(String(row.qr_image));
    expect(picture.headers.get("content-type")).toBe("image/png");
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
  });

  it("allows one reservation per member and event", async () => {
    expect((await reserve(2)).status).toBe(200);
    const again = await reserve(2);
    expect(again.status).toBe(409);
    expect(errorOf(again.body).code).toBe(204);
    // Still 15: the refused second attempt must not raise the counter.
    expect(eventCount(2)).toBe(15);
  });

  it("refuses when no place is left, and leaves the count", async () => {
    // Event 2 has 20 places. Starting from 19, the other member takes the last one and the next
    // request has to fail, with the counter staying at 20 and no row left behind for user 3.
    server.db.prepare("UPDATE events SET reservations = 19 WHERE id = 2").run();
    expect((await reserve(2, other)).status).toBe(200);
    const refused = await reserve(2);
    expect(refused).toEqual({ status: 400, body: { error: { code: 4, message: "no_places_left" } } });
    expect(eventCount(2)).toBe(20);
    expect(one("SELECT COUNT(*) AS n FROM event_reservations WHERE owner = 3")).toEqual({ n: 0 });
  });

  // Sent as `other`, because `member` is invited to the hidden event 3 and would get in. A null
  // message means that just the status is checked. An event without tickets answers the same
  // message as a full one.
  it.each([
    { case: "an ended event", event: 4, status: 400, expectMessage: "event_ended" },
    { case: "a hidden event the member is not invited to", event: 3, status: 403, expectMessage: null },
    { case: "an event without tickets", event: 1, status: 400, expectMessage: "no_places_left" },
  ])("refuses $case", async ({ event, status, expectMessage }) => {
    const res = await reserve(event, other);
    expect(res.status).toBe(status);
    if (expectMessage) expect(errorOf(res.body).message).toBe(expectMessage);
    expect(one("SELECT COUNT(*) AS n FROM event_reservations")).toEqual({ n: 0 });
  });

  it("lets an invited member reserve a hidden event", async () => {
    expect((await reserve(3)).status).toBe(200);
  });

  // In order: no event, an id given as text, an id that does not exist, a negative id, and an
  // array in place of an object. Event 2 exists, so "2" is refused for its type alone.
  it.each([
    { body: {} },
    { body: { event: "2" } },
    { body: { event: 999 } },
    { body: { event: -1 } },
    { body: [2] },
  ])("refuses the body $body with 422/4 and makes nothing", async ({ body }) => {
    const res = await post("/_/items/event_reservations", body, member);
    expect(res.status).toBe(422);
    expect(errorOf(res.body).code).toBe(4);
    expect(one("SELECT COUNT(*) AS n FROM event_reservations")).toEqual({ n: 0 });
  });

  it("refuses anonymous creates with 403/301", async () => {
    expect(await reserve(2, "")).toEqual({
      status: 403,
      body: { error: { code: 301, message: 'Creating item to "event_reservations" collection was denied' } },
    });
  });

  // The order of the steps matters: both reservations bring the counter to 16, the denied delete
  // must leave it there, and the member's own delete then brings it to 15.
  it("deletes only the member's own, answering 204 without a body, then 404", async () => {
    const mine = (await reserve(2)).body as { data: { id: number; qr_image: string } };
    const theirs = (await reserve(2, other)).body as { data: { id: number } };
    expect(eventCount(2)).toBe(16);

    const denied = await server.json("DELETE", `/_/items/event_reservations/${theirs.data.id}`, {
      token: member,
    });
    expect(denied).toEqual({
      status: 403,
      body: {
        error: { code: 303, message: 'Deleting item from "event_reservations" collection was denied' },
      },
    });

    const res = await server.request("DELETE", `/_/items/event_reservations/${mine.data.id}`, {
      token: member,
    });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe("");
    expect(eventCount(2)).toBe(15);
    // The ticket picture goes with the reservation, so its address stops answering.
    expect((await fetch(mine.data.qr_image)).status).toBe(404);

    const again = await server.json("DELETE", `/_/items/event_reservations/${mine.data.id}`, {
      token: member,
    });
    expect(again).toEqual({ status: 404, body: { error: { code: 203, message: "Item not found" } } });
    // The other member's row still exists here, so this 403 is about the missing token, not a
    // missing row.
    expect((await server.json("DELETE", `/_/items/event_reservations/${theirs.data.id}`)).status).toBe(403);
  });

  it("reads only the member's own rows; the administrator reads all", async () => {
    await reserve(2);
    await reserve(2, other);
    // Inserted directly because the server refuses to reserve event 4, which has ended. The filter
    // on the event's end must drop this row, so the member sees one row of their own and not two.
    server.db
      .prepare("INSERT INTO event_reservations (owner, event, created_on) VALUES (3, 4, ?)")
      .run(datetimeText(new Date()));
    const owners = async (token: string) => {
      const res = await server.json("GET", "/_/items/event_reservations?filter[event.to][gte]=now", {
        token,
      });
      return (res.body as { data: { owner: number }[] }).data.map((r) => r.owner);
    };
    expect(await owners(member)).toEqual([3]);
    expect(await owners(other)).toEqual([2]);
    expect(await owners(await server.login("admin@example.com"))).toEqual([3, 2]);
    // Reservation 2 belongs to the other member. It is answered as not found, not as forbidden, so
    // the answer does not tell that the row exists.
    const single = await server.json("GET", "/_/items/event_reservations/2", { token: member });
    expect(single.status).toBe(404);
    expect((await server.json("GET", "/_/items/event_reservations")).status).toBe(401);
  });

  // No reservation is made in this test, so the refusal does not depend on row 1 existing.
  it("refuses updates with 403/302", async () => {
    const res = await server.json("PATCH", "/_/items/event_reservations/1", {
      token: member,
      body: { used: true },
    });
    expect(res.status).toBe(403);
    expect(errorOf(res.body).code).toBe(302);
  });
});

describe("purchases", () => {
  // The body claims user 2 and a price of 1 point. User 3 must pay the award's 100 points instead
  // (250 to 150), user 2 keeps 500, and stock goes from 10 to 9.
  it("deducts the award's points and one from stock, owned by the token's member", async () => {
    const res = await buy(1, member, { directus_users_id: 2, points: 1 });
    expect(res.status).toBe(200);
    const row = (res.body as { data: Record<string, unknown> }).data;
    expect(row).toMatchObject({ directus_users_id: 3, loyalty_products_id: 1, points: 100, status: "0" });
    expect(Object.keys(row)).toEqual([
      "id",
      "directus_users_id",
      "loyalty_products_id",
      "points",
      "qr_image",
      "status",
      "created_on",
      "updated_on",
    ]);
    expect((await fetch(String(row.qr_image))).status).toBe(200);
    expect(points(3)).toBe(150);
    expect(points(2)).toBe(500);
    expect(stock(1)).toBe(9);
  });

  // Each setup breaks one condition and leaves the others met, so the message can be tied to its
  // cause: 99 points is one short of the price, and the sold-out case gets 1000 points so that
  // points cannot be the reason. The dates are relative to SQLite's `date('now')`, which is in
  // UTC, so the cases do not age.
  it.each([
    {
      case: "too few points",
      setup: "UPDATE directus_users SET points = 99 WHERE id = 3",
      award: 1,
      message: "not_enough_points",
    },
    {
      case: "no stock",
      setup: "UPDATE directus_users SET points = 1000 WHERE id = 3",
      award: 2,
      message: "sold_out",
    },
    {
      case: "an award that cannot be reserved",
      setup: "UPDATE loyalty_products SET can_be_reserved = 0 WHERE id = 1",
      award: 1,
      message: "not_available",
    },
    {
      case: "an award whose period starts tomorrow",
      setup: `UPDATE loyalty_products SET "from" = date('now', '+1 day'), "to" = NULL WHERE id = 1`,
      award: 1,
      message: "not_available",
    },
    {
      case: "an award whose period ended yesterday",
      setup: `UPDATE loyalty_products SET "from" = NULL, "to" = date('now', '-1 day') WHERE id = 1`,
      award: 1,
      message: "not_available",
    },
  ])("refuses a purchase with $case and changes nothing", async ({ setup, award, message }) => {
    server.db.exec(setup);
    // Read after the setup, which itself may change the points, so that the comparison shows what
    // the purchase did.
    const before = { points: points(3), stock: stock(award) };
    const res = await buy(award);
    expect(res).toEqual({ status: 400, body: { error: { code: 4, message } } });
    expect({ points: points(3), stock: stock(award) }).toEqual(before);
    expect(one("SELECT COUNT(*) AS n FROM loyalty_products_directus_users")).toEqual({ n: 0 });
  });

  // A missing bound does not limit the sale, and both bounds are inclusive: an award whose first
  // and last day are today can still be bought today.
  it.each([
    {
      case: "without a period",
      setup: `UPDATE loyalty_products SET "from" = NULL, "to" = NULL WHERE id = 1`,
    },
    {
      case: "on the only day of its period",
      setup: `UPDATE loyalty_products SET "from" = date('now'), "to" = date('now') WHERE id = 1`,
    },
  ])("sells an award $case", async ({ setup }) => {
    server.db.exec(setup);
    expect((await buy(1)).status).toBe(200);
    expect(points(3)).toBe(150);
  });

  it("encodes in the picture a code that leads back to the purchase, and never answers the code", async () => {
    const row = (await buy(1)).body as { data: { id: number; qr_image: string } };
    const { qr_code: code } = one<{ qr_code: string }>(
      "SELECT qr_code FROM loyalty_products_directus_users WHERE id = ?",
      row.data.id,
    );
    // The code carries the purchase's id, so it can only be complete once the id is known;
    // `purchaseIdOfCode` must read the same id back out.
    expect(code).toMatch(new RegExp(`^purchase:${row.data.id}:`));
    expect(purchaseIdOfCode(code)).toBe(row.data.id);
    const picture = Buffer.from(await (await fetch(row.data.qr_image)).arrayBuffer());
    // Drawing the stored code again must give the same bytes, which shows that the picture holds
    // this code without having to decode it.
    expect(picture.equals(qrPng(code))).toBe(true);

    // Asking for the field by name must not bring it out either; the read leaves it out.
    for (const fields of ["*", "id,qr_code"]) {
      const read = await server.json("GET", `/_/items/loyalty_products_directus_users?fields=${fields}`, {
        token: member,
      });
      expect(JSON.stringify(read.body)).not.toContain(code);
      expect((read.body as { data: object[] }).data[0]).not.toHaveProperty("qr_code");
    }
    // Filtering by the code would reveal it through which rows come back, so the field is refused
    // in filters as well.
    const probe = await server.json("GET", "/_/items/loyalty_products_directus_users?filter[qr_code]=x", {
      token: member,
    });
    expect(probe.status).toBe(422);
  });

  // With 250 points at 100 each, two of the six purchases can be paid for, leaving 50 points and a
  // stock of 8. If the balance were checked apart from the deduction, more could get through.
  it("never spends more than the member holds, however many purchases arrive at once", async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => buy(1)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    expect(
      answers.filter((a) => a.status === 400).every((a) => errorOf(a.body).message === "not_enough_points"),
    ).toBe(true);
    expect(points(3)).toBe(50);
    expect(stock(1)).toBe(8);
  });

  it("lets members read only their own purchases", async () => {
    // The member buys first, so purchase 1 is theirs and purchase 2 the other's.
    await buy(1);
    await buy(1, other);
    const read = async (token: string) =>
      (
        (await server.json("GET", "/_/items/loyalty_products_directus_users?fields=id,points", { token }))
          .body as {
          data: unknown[];
        }
      ).data;
    expect(await read(member)).toEqual([{ id: 1, points: 100 }]);
    expect(await read(other)).toEqual([{ id: 2, points: 100 }]);
  });

  // Award 1 exists, so "1" is refused for being text. The points must stay at the fixture's 250.
  it.each([{ body: { loyalty_products_id: "1" } }, { body: { loyalty_products_id: 999 } }, { body: {} }])(
    "refuses the body $body with 422/4",
    async ({ body }) => {
      const res = await post("/_/items/loyalty_products_directus_users", body, member);
      expect(res.status).toBe(422);
      expect(errorOf(res.body).code).toBe(4);
      expect(points(3)).toBe(250);
    },
  );

  it("refuses anonymous purchases with 403/301", async () => {
    expect((await buy(1, "")).status).toBe(403);
  });
});

// A valid member token is sent, so these refusals concern the collection and not a missing login.
describe("other collections", () => {
  it.each([
    { method: "POST", path: "/_/items/offers", code: 301 },
    { method: "PATCH", path: "/_/items/offers/1", code: 302 },
    { method: "DELETE", path: "/_/items/offers/1", code: 303 },
  ])("refuse $method with 403/$code", async ({ method, path, code }) => {
    const res = await server.json(method, path, {
      token: member,
      body: method === "DELETE" ? undefined : { nameid: "x" },
    });
    expect(res.status).toBe(403);
    expect(errorOf(res.body).code).toBe(code);
    // The PATCH case tries to rename this very offer, so the stored name shows that nothing was
    // written; for DELETE it shows that the row is still there.
    expect(one("SELECT nameid FROM offers WHERE id = 1")).toEqual({ nameid: "zapatillas-solana" });
  });
});

describe("seeded tickets", () => {
  it("get a code and a picture on this server when the centre data has none", async () => {
    // A second server with seed data of its own. `afterEach` stops just the shared one, hence the
    // `finally` below.
    const seeded = await startTestServer({
      seed: () => {
        const centre = fixtureCentre();
        // The reservation has a null code and picture, while the purchase below has no `qr_code`
        // key at all; both must be filled in.
        centre.rows.event_reservations = [
          { id: 5, owner: 3, event: 2, qr_code: null, qr_image: null, used: false },
        ];
        centre.rows.loyalty_products_directus_users = [
          { id: 7, directus_users_id: 3, loyalty_products_id: 1, points: 100, qr_image: null, status: "1" },
        ];
        return centre;
      },
    });
    try {
      const token = await seeded.login("member@example.com");
      const read = async (collection: string) =>
        (
          (await seeded.json("GET", `/_/items/${collection}`, { token })).body as {
            data: Record<string, unknown>[];
          }
        ).data[0]!;
      const reservation = await read("event_reservations");
      const purchase = await read("loyalty_products_directus_users");
      for (const row of [reservation, purchase]) {
        // The address must begin with this server's own, whose port is chosen at start, so it
        // cannot come from the centre data.
        expect(String(row.qr_image).startsWith(`${seeded.url}/uploads/_/originals/qr-`)).toBe(true);
        const picture = await fetch(String(row.qr_image));
        expect(picture.headers.get("content-type")).toBe("image/png");
      }
      expect(typeof reservation.qr_code).toBe("string");
      const reservationPicture = Buffer.from(await (await fetch(String(reservation.qr_image))).arrayBuffer());
      expect(reservationPicture.equals(qrPng(String(reservation.qr_code)))).toBe(true);
      // The code of a purchase is not answered over HTTP, so it is read from the database; that of
      // a reservation is given to its owner and was read above.
      const { qr_code: code } = seeded.db
        .prepare("SELECT qr_code FROM loyalty_products_directus_users WHERE id = 7")
        .get() as { qr_code: string };
      expect(purchaseIdOfCode(code)).toBe(7);
    } finally {
      await seeded.stop();
    }
  });
});

describe("another writer on the same file", () => {
  it("holding the write lock a while delays a booking and a purchase rather than failing them", async () => {
    // A process of its own, as a test harness or an admin script would be: it takes the write
    // lock, writes, and commits only after the server's writes have started waiting.
    const script = `
      const Database = require("better-sqlite3");
      const db = new Database(process.argv[1]);
      db.exec("BEGIN IMMEDIATE");
      db.prepare("UPDATE app_version SET ios_version = ios_version").run();
      process.stdout.write("locked\\n");
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 800);
      db.exec("COMMIT");
      db.close();`;
    // Code run with `-e` resolves `require` from the working directory, which is why `cwd` has to
    // be one where better-sqlite3 can be found. The database path arrives as `process.argv[1]`, as
    // there is no script file to take that place. Standard output is piped for the "locked"
    // message, and errors show up in the test's own output.
    const child = spawn(process.execPath, ["-e", script, join(server.dataDir, "content.sqlite")], {
      cwd: process.cwd(),
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Listened for before anything is awaited, so an early exit of the child is not missed.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // The child prints only once it holds the write lock, and then keeps it for 800 ms. Sending
    // the requests before this could let them finish without meeting the lock.
    await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
    const [booking, purchase] = await Promise.all([reserve(2), buy(1)]);
    // An exit code of 0 shows that the child's own write was committed too, so neither side failed
    // because of the other.
    expect(await exited).toBe(0);
    expect(booking.status).toBe(200);
    expect(purchase.status).toBe(200);
  });
});
