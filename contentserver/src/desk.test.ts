// @vitest-environment node
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { amountCents, dayIn, normaliseReceipt, parseCode, pickupDeadline, WindowLimit } from "./desk";
import { purchaseCode } from "./qr";
import { startTestServer, type TestServer } from "./testing";
import { datetimeText } from "./time";

/**
 * One server and its database serve nearly all the tests here, so rows and balances left by one
 * test are seen by the next. Only the lookup throttle test starts another.
 */
let server: TestServer;
let desk: string;
let member: string;
let admin: string;

// The three logins happen once, and their tokens are shared by the tests below.
beforeAll(async () => {
  server = await startTestServer();
  desk = await server.login("desk@example.com");
  member = await server.login("member@example.com");
  admin = await server.login("admin@example.com");
});
afterAll(() => server.stop());

const HOUR = 3_600_000;
/**
 * A datetime in the server's text form, `hours` from now; negative values lie in the past.
 */
const at = (hours: number) => datetimeText(new Date(Date.now() + hours * HOUR));
/**
 * Leaving the token out, or passing undefined, means the desk's token. A request without any token
 * therefore has to go through `server.json` directly.
 */
const call = (method: string, path: string, body?: unknown, token = desk) =>
  server.json(method, `/_/custom/desk/${path}`, { body, token });
const post = (path: string, body: unknown, token = desk) => call("POST", path, body, token);
/**
 * Only a cast: it checks nothing, so the tests compare the status or the message themselves.
 */
const errorOf = (body: unknown) => (body as { error: Record<string, unknown> }).error;
const dataOf = <T = Record<string, unknown>>(body: unknown) => (body as { data: T }).data;
/**
 * A new key makes a new request. Tests of repeated requests must keep one key and send it again.
 */
const key = () => randomUUID();
/**
 * Reads the balance from the database, so a test can tell what was stored from what the desk
 * answered.
 */
const pointsOf = (id: number) =>
  (server.db.prepare("SELECT points FROM directus_users WHERE id = ?").get(id) as { points: number }).points;

/**
 * Each ticket gets an event of its own, numbered from 100 upwards, so tickets never share times or
 * names.
 */
let nextEvent = 100;
/** A reservation of member 3 for a new event running between the given hours from now. */
function ticket(
  fromHours: number,
  toHours: number,
  extra: { used?: boolean; used_on?: string } = {},
): string {
  const event = nextEvent++;
  // "from" and "to" are SQL keywords and need the quotes. The count of 1 reservation matches the
  // single row added below.
  server.db
    .prepare(`INSERT INTO events (id, "from", "to", capacity, reservations) VALUES (?, ?, ?, 10, 1)`)
    .run(event, at(fromHours), at(toHours));
  // Both languages are needed because lookups ask for English and validations for Spanish.
  server.db
    .prepare(`INSERT INTO events_translations (event, language, name) VALUES (?, 'es', ?), (?, 'en', ?)`)
    .run(event, `Evento ${event}`, event, `Event ${event}`);
  const code = randomUUID();
  // The flag is stored as 0 or 1, and `used_on` stays null unless the test gives a time.
  server.db
    .prepare(`INSERT INTO event_reservations (owner, event, qr_code, used, used_on) VALUES (3, ?, ?, ?, ?)`)
    .run(event, code, extra.used ? 1 : 0, extra.used_on ?? null);
  return code;
}

/** A purchase of award 1 (its period ends in 180 days) by member 3, made `daysAgo` days ago. */
function purchase(status: string, daysAgo = 1): { id: number; code: string } {
  // Counted in steps of 24 hours, and used for both the creation and the update time.
  const made = at(-24 * daysAgo);
  const id = Number(
    server.db
      .prepare(
        `INSERT INTO loyalty_products_directus_users (directus_users_id, loyalty_products_id, points, status, created_on, updated_on) VALUES (3, 1, 100, ?, ?, ?)`,
      )
      .run(status, made, made).lastInsertRowid,
  );
  // The code is made from the row's id, so the row has to be inserted first and given its code
  // afterwards.
  const code = purchaseCode(id);
  server.db.prepare(`UPDATE loyalty_products_directus_users SET qr_code = ? WHERE id = ?`).run(code, id);
  return { id, code };
}

/**
 * Claims far more points than member 3 holds, so an answer that took the card's word would show at
 * once.
 */
const memberCard = JSON.stringify({ id: 3, email: "member@example.com", points: 999999 });

describe("who may use the desk", () => {
  // The points request is complete and would be worth a point if it got through, which is what the
  // balance check at the end of the test relies on.
  const requests = [
    { name: "me", method: "GET", path: "me", body: undefined },
    { name: "lookup", method: "POST", path: "lookup", body: { code: memberCard } },
    {
      name: "points",
      method: "POST",
      path: "points",
      body: { key: key(), member: 3, amount: 1, receipt: "W1" },
    },
    { name: "validate", method: "POST", path: "tickets/validate", body: { key: key(), code: randomUUID() } },
    { name: "hand-over", method: "POST", path: "purchases/hand-over", body: { key: key(), code: "x" } },
    { name: "day's list", method: "GET", path: "points", body: undefined },
  ];

  it.each(requests)("$name: 401 without a token, 403 for members and the administrator", async (r) => {
    // Bypasses `call`, whose default would put the desk's token in.
    expect(await server.json(r.method, `/_/custom/desk/${r.path}`, { body: r.body })).toEqual({
      status: 401,
      body: { error: { code: 3, message: "Unauthorized request" } },
    });
    // The administrator is refused just like a member: the desk is for the staff role, not for
    // whoever has more rights.
    for (const token of [member, admin]) {
      expect(await call(r.method, r.path, r.body, token)).toEqual({
        status: 403,
        body: { error: { code: 10, message: "not_staff" } },
      });
    }
    // 250 is the starting balance, so neither the request without a token nor the two with the
    // wrong role added anything.
    expect(pointsOf(3)).toBe(250);
  });

  // Compares the whole answer, so an extra or missing field fails too. The rate of 1 is the
  // starting one, which a later group changes.
  it("tells the staff account who it is, the points rate and today", async () => {
    const res = await call("GET", "me");
    expect(res).toEqual({
      status: 200,
      body: {
        data: {
          id: 4,
          first_name: "Dora",
          last_name: "Mostrador",
          email: "desk@example.com",
          points_per_euro: 1,
          time_zone: "Europe/Madrid",
          today: dayIn("Europe/Madrid", new Date()),
        },
      },
    });
  });
});

describe("lookup", () => {
  // The 250 points come from the database; the cards below claim 999999 or say nothing about
  // points.
  const memberFound = {
    kind: "member",
    member: { id: 3, first_name: "Marta", last_name: "Ruiz", email: "member@example.com", points: 250 },
  };

  it.each([
    { name: "the card's code, whatever points it claims", code: memberCard },
    { name: "the e-mail address in another letter case", code: "  Member@Example.com " },
    {
      name: "the card's code with the e-mail in another case",
      code: '{"id":3,"email":"MEMBER@example.com"}',
    },
  ])("finds the member by $name, with the points held now", async ({ code }) => {
    expect(await post("lookup", { code })).toEqual({ status: 200, body: { data: memberFound } });
  });

  // The id and the e-mail of a card must belong to the same member, and that account must not be
  // staff. Codes that cannot be read at all get the same 404 as codes that match nothing.
  it.each([
    { name: "an id that does not go with the e-mail", code: '{"id":2,"email":"member@example.com"}' },
    { name: "the staff account's card", code: '{"id":4,"email":"desk@example.com"}' },
    { name: "the administrator's e-mail", code: "admin@example.com" },
    { name: "an unknown ticket", code: randomUUID() },
    { name: "a purchase code with another secret", code: "purchase:1:AAAAAAAAAAAAAAAAAAAA" },
    { name: "broken JSON", code: '{"id":3,' },
    { name: "a word", code: "hello" },
  ])("refuses $name as unknown_code", async ({ code }) => {
    expect(await post("lookup", { code })).toEqual({
      status: 404,
      body: { error: { code: 203, message: "unknown_code" } },
    });
  });

  // Empty, blank, overlong, non-text and absent codes are refused with 422 before any search,
  // unlike readable text that finds nothing, which gives 404.
  it.each([{ code: "" }, { code: "   " }, { code: "x".repeat(513) }, { code: 42 }, {}])(
    "refuses %j as invalid_code",
    async (body) => {
      const res = await post("lookup", body);
      expect(res.status).toBe(422);
      expect(errorOf(res.body).message).toBe("invalid_code");
    },
  );

  it("shows a ticket's event in the asked language, and its state", async () => {
    // Started an hour ago and ends in two hours, so the ticket can be used now.
    const code = ticket(-1, 2);
    // Sent in capitals although it is stored in lower case, so this also covers letter case.
    const res = await post("lookup", { code: code.toUpperCase(), lang: "en" });
    const found = dataOf<{ kind: string; ticket: Record<string, unknown> }>(res.body);
    expect(found.kind).toBe("ticket");
    // Patterns stand in for the name and times, because the event's number depends on how many
    // tickets were made before.
    expect(found.ticket).toMatchObject({
      event: {
        name: expect.stringMatching(/^Event \d+$/),
        from: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        to: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
      member: { id: 3 },
      used: false,
      used_on: null,
      state: "valid",
    });
  });

  // The status is stored as the text "0" but answered as the number 0.
  it("shows a purchase's award, member, deadline and state", async () => {
    const { id, code } = purchase("0", 2);
    const res = await post("lookup", { code, lang: "en" });
    expect(dataOf(res.body)).toMatchObject({
      kind: "purchase",
      purchase: {
        id,
        status: 0,
        points: 100,
        award: { id: 1, title: "Mug" },
        member: { id: 3 },
        state: "pending",
      },
    });
  });
});

describe("points for a purchase", () => {
  // Puts back the balance and the rate, as the tests change both. Movements stay in the database,
  // so each test needs receipts that no other test has used.
  beforeEach(() => {
    server.db.prepare("UPDATE directus_users SET points = 250 WHERE id = 3").run();
    server.db.prepare("UPDATE constants SET points_per_euro = 1").run();
  });

  // The cents are dropped before the rate is applied: 23.99 counts as 23 euros, and 23 × 3 = 69
  // points. The balance goes from 250 to 319.
  it("gives whole euros × the rate, keeps the movement and answers the new balance", async () => {
    server.db.prepare("UPDATE constants SET points_per_euro = 3").run();
    const receipt = `r-${randomUUID().slice(0, 8)}`;
    // The amount goes in as text and comes back as a number; the receipt's spaces are trimmed and
    // its letters raised.
    const res = await post("points", { key: key(), member: 3, amount: "23.99", receipt: `  ${receipt} ` });
    expect(res.status).toBe(200);
    const { movement, member: after } = dataOf<{
      movement: Record<string, unknown>;
      member: { points: number };
    }>(res.body);
    expect(movement).toMatchObject({
      member: { id: 3, first_name: "Marta", last_name: "Ruiz" },
      points: 69,
      amount: 23.99,
      receipt: receipt.toUpperCase(),
      staff: { id: 4, first_name: "Dora", last_name: "Mostrador" },
    });
    expect(after.points).toBe(319);
    expect(pointsOf(3)).toBe(319);
    // Without a day the list is today's, and the movement just made comes first.
    const today = await call("GET", "points");
    expect(dataOf<unknown[]>(today.body)[0]).toEqual(movement);
  });

  // Both spellings are kept as "T 900". The second request has its own key and another amount, so
  // the receipt alone is what gets it refused.
  it("refuses a receipt counted before, in any letter case and spacing, saying when", async () => {
    const first = await post("points", { key: key(), member: 3, amount: 10, receipt: "T  900" });
    const when = dataOf<{ movement: { created_on: string } }>(first.body).movement.created_on;
    const again = await post("points", { key: key(), member: 3, amount: 50, receipt: "t 900" });
    expect(again).toEqual({
      status: 409,
      body: { error: { code: 204, message: "receipt_already_counted", at: when } },
    });
    // 250 plus the 10 of the first request; the refused 50 added nothing.
    expect(pointsOf(3)).toBe(260);
  });

  // Each case spoils one field of a valid request. An amount of 0.99 is well formed but holds no
  // whole euro, hence its own message, and 10000.01 is one cent over the highest amount taken.
  // Member 4 is the staff account, which cannot collect points.
  it.each([
    { body: { amount: 0 }, status: 422, message: "invalid_amount" },
    { body: { amount: -5 }, status: 422, message: "invalid_amount" },
    { body: { amount: 10.555 }, status: 422, message: "invalid_amount" },
    { body: { amount: "10,50" }, status: 422, message: "invalid_amount" },
    { body: { amount: 10000.01 }, status: 422, message: "invalid_amount" },
    { body: { amount: 0.99 }, status: 422, message: "amount_too_small" },
    { body: { receipt: "" }, status: 422, message: "invalid_receipt" },
    { body: { receipt: "<script>" }, status: 422, message: "invalid_receipt" },
    { body: { receipt: "A".repeat(41) }, status: 422, message: "invalid_receipt" },
    { body: { member: 4 }, status: 404, message: "unknown_member" },
    { body: { member: 999 }, status: 404, message: "unknown_member" },
    { body: { key: "short" }, status: 422, message: "invalid_key" },
    { body: { key: undefined }, status: 422, message: "invalid_key" },
  ])("refuses $body with $message", async ({ body, status, message }) => {
    // The case's body is spread last so that it replaces the valid field, and an undefined key
    // drops out of the JSON. The receipt is cut to 30 characters because the full 38 would come
    // close to the refused length of 41.
    const res = await post("points", {
      key: key(),
      member: 3,
      amount: 12,
      receipt: `Z-${randomUUID()}`.slice(0, 30),
      ...body,
    });
    expect(res.status).toBe(status);
    expect(errorOf(res.body).message).toBe(message);
    expect(pointsOf(3)).toBe(250);
  });

  // The repeat carries the same receipt as well, so an equal answer shows that the key is looked
  // at before the receipt. The same holds for the changed amount, which is refused as key_reused
  // and not as a counted receipt.
  it("does a repeated request once and answers it the same; another request under its key is refused", async () => {
    const request = { key: key(), member: 3, amount: 5, receipt: "REPEAT-1" };
    const first = await post("points", request);
    const second = await post("points", request);
    expect(second).toEqual(first);
    expect(pointsOf(3)).toBe(255);
    expect(await post("points", { ...request, amount: 6 })).toEqual({
      status: 409,
      body: { error: { code: 204, message: "key_reused" } },
    });
  });

  // Turning the answers into text and counting the different ones shows all eight are alike. Had a
  // request been refused for its receipt, there would be two kinds. The balance of 257 shows the 7
  // points were given once.
  it("does requests sent at the same moment with one key once", async () => {
    const request = { key: key(), member: 3, amount: 7, receipt: "PARALLEL-1" };
    const answers = await Promise.all(Array.from({ length: 8 }, () => post("points", request)));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(pointsOf(3)).toBe(257);
  });

  it("lists a day in the centre's time zone", async () => {
    // Written straight into the table, as the test needs creation times of its own choosing.
    const insert = server.db.prepare(
      `INSERT INTO points_movements (member, points, amount, receipt, staff, created_on) VALUES (3, 1, 1, ?, 4, ?)`,
    );
    // 23:30 UTC on 10 January is already 11 January in Madrid.
    insert.run("LATE", "2026-01-10 23:30:00");
    // Madrid is an hour ahead in January, so this one is at 23:30 there and still belongs to the
    // 10th.
    insert.run("EARLY", "2026-01-10 22:30:00");
    const receipts = async (day: string) =>
      dataOf<{ receipt: string }[]>((await call("GET", `points?day=${day}`)).body).map((m) => m.receipt);
    expect(await receipts("2026-01-10")).toEqual(["EARLY"]);
    expect(await receipts("2026-01-11")).toEqual(["LATE"]);
    // Has the form of a date but names a day that does not exist, so checking the pattern alone
    // would let it pass.
    const bad = await call("GET", "points?day=2026-02-30");
    expect(bad.status).toBe(422);
    expect(errorOf(bad.body).message).toBe("invalid_day");
  });
});

describe("tickets", () => {
  // By default each call has a new key, so validating the same code again is a second attempt and
  // not a repeat.
  const validate = (code: string, k = key()) => post("tickets/validate", { key: k, code, lang: "es" });

  it("validates a ticket once; the second time says when it was used", async () => {
    const code = ticket(-1, 2);
    const first = await validate(code);
    expect(first.status).toBe(200);
    const shown = dataOf<{ ticket: { used: boolean; used_on: string; state: string } }>(first.body).ticket;
    expect(shown).toMatchObject({ used: true, state: "used" });
    expect(shown.used_on).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The refusal carries the time of the first use, the same one the first answer showed.
    expect(await validate(code)).toEqual({
      status: 409,
      body: { error: { code: 204, message: "ticket_already_used", at: shown.used_on } },
    });
    const row = server.db.prepare("SELECT used FROM event_reservations WHERE qr_code = ?").get(code);
    expect(row).toEqual({ used: 1 });
  });

  // With the same key the ticket's first answer comes back, not the 409 that a new key would get.
  it("answers a repeat of the validating request as it was answered", async () => {
    const code = ticket(-1, 2);
    const k = key();
    const first = await validate(code, k);
    expect(await validate(code, k)).toEqual(first);
  });

  // `at` names the event time that the refusal must report: the end for an event that is over, the
  // start for one on another day. Starting 49 hours ahead puts the event past tomorrow's same
  // hour, so it can never fall on today.
  it.each([
    { name: "an event that has ended", hours: [-5, -1], message: "event_ended", at: "to" },
    { name: "another day's event", hours: [49, 51], message: "ticket_not_today", at: "from" },
  ])("refuses a ticket of $name", async ({ hours, message, at: which }) => {
    const code = ticket(hours[0]!, hours[1]!);
    // `ticket` returns only the code, so the event's times are read through a lookup, which does
    // not use the ticket up.
    const shown = dataOf<{ ticket: { event: Record<string, string> } }>(
      (await post("lookup", { code })).body,
    );
    const res = await validate(code);
    expect(res).toEqual({
      status: 400,
      body: { error: { code: 4, message, at: shown.ticket.event[which] } },
    });
    // A refused ticket stays unused, so it can still be validated on its day.
    expect(server.db.prepare("SELECT used FROM event_reservations WHERE qr_code = ?").get(code)).toEqual({
      used: 0,
    });
  });

  // The purchase is wrapped in a function because this table is built while the tests are being
  // collected, before the server and its database exist.
  it.each([
    { name: "a member card", code: memberCard, kind: "member" },
    { name: "a pick-up code", code: () => purchase("0").code, kind: "purchase" },
  ])("refuses $name as the wrong kind", async ({ code, kind }) => {
    const text = typeof code === "function" ? code() : code;
    expect(await validate(text)).toEqual({
      status: 400,
      body: { error: { code: 4, message: "wrong_kind", kind } },
    });
  });
});

describe("awards", () => {
  // A new key by default, as with tickets, so a second hand-over is a new attempt.
  const handOver = (code: string, k = key()) => post("purchases/hand-over", { key: k, code });

  it("hands an award over once; the second time says when", async () => {
    const { id, code } = purchase("0");
    const first = await handOver(code);
    expect(first.status).toBe(200);
    const shown = dataOf<{ purchase: { status: number; state: string; updated_on: string } }>(
      first.body,
    ).purchase;
    expect(shown).toMatchObject({ status: 1, state: "delivered" });
    // The time reported is the purchase's last update, which the first hand-over set.
    expect(await handOver(code)).toEqual({
      status: 409,
      body: { error: { code: 204, message: "already_handed_over", at: shown.updated_on } },
    });
    const row = server.db
      .prepare("SELECT status, updated_on FROM loyalty_products_directus_users WHERE id = ?")
      .get(id);
    // The database holds the status as the text "1", while the answer above gives the number 1.
    expect(row).toEqual({ status: "1", updated_on: shown.updated_on });
  });

  // The first purchase is recent and refused for its status alone. The second still has the
  // pending status, but its 40 days are past the 30 allowed for pick-up.
  it.each([
    { name: "marked expired", status: "2", daysAgo: 1 },
    { name: "past its pick-up deadline", status: "0", daysAgo: 40 },
  ])("refuses a purchase $name, changing nothing", async ({ status, daysAgo }) => {
    const { id, code } = purchase(status, daysAgo);
    const res = await handOver(code);
    expect(res.status).toBe(400);
    // The deadline is worked out again from the purchase's age. Null for the award's end is enough
    // here, because the award runs far longer than the 30 days.
    expect(errorOf(res.body)).toEqual({
      code: 4,
      message: "purchase_expired",
      at: pickupDeadline("Europe/Madrid", at(-24 * daysAgo), null),
    });
    expect(
      server.db.prepare("SELECT status FROM loyalty_products_directus_users WHERE id = ?").get(id),
    ).toEqual({
      status,
    });
  });

  // The ticket's event is running now, so the kind of code is the only reason to refuse it.
  it("refuses a ticket as the wrong kind", async () => {
    expect(errorOf((await handOver(ticket(-1, 2))).body)).toEqual({
      code: 4,
      message: "wrong_kind",
      kind: "ticket",
    });
  });
});

describe("throttle", () => {
  it("holds a staff account past 60 lookups a minute and says how long to wait", async () => {
    // A server of its own starts with no lookups counted, and the shared desk account is not held
    // back for other tests.
    const own = await startTestServer();
    try {
      const token = await own.login("desk@example.com");
      const answers = [];
      // Sent one after another, so the 61st is surely the one over the limit.
      for (let i = 0; i < 61; i++) {
        answers.push(
          await own.request("POST", "/_/custom/desk/lookup", { token, body: { code: "nothing" } }),
        );
      }
      // The first 60 reach the search and find nothing. Unsuccessful lookups therefore count
      // towards the limit too.
      expect(answers.slice(0, 60).map((a) => a.status)).toEqual(Array(60).fill(404));
      const held = answers[60]!;
      expect(held.status).toBe(429);
      expect(await held.json()).toEqual({ error: { code: 7, message: "too_many_lookups" } });
      // The header must give at least one whole second, so a client that obeys it does not retry
      // at once.
      expect(Number(held.headers.get("Retry-After"))).toBeGreaterThanOrEqual(1);
      // Points are not counted.
      const points = await own.json("POST", "/_/custom/desk/points", {
        token,
        body: { key: randomUUID(), member: 3, amount: 1, receipt: "AFTER-THROTTLE" },
      });
      expect(points.status).toBe(200);
    } finally {
      // Stops this extra server even when an expectation above has failed.
      await own.stop();
    }
  });

  it("lets a request through again once the oldest one leaves the window", () => {
    // The limit reads its time through the closure below, so the test moves the clock by assigning
    // `now` and never waits.
    let now = 0;
    const limit = new WindowLimit(2, 1000, () => now);
    // Two requests per 1000 ms are let through, and 0 means go ahead. The third must wait the full
    // 1000, while account 2 has a count of its own.
    expect([limit.take(1), limit.take(1), limit.take(1), limit.take(2)]).toEqual([0, 0, 1000, 0]);
    now = 600;
    // The oldest request was at 0 and leaves at 1000, so at 600 there are 400 ms left.
    expect(limit.take(1)).toBe(400);
    now = 1000;
    // Exactly 1000 ms later the first requests no longer count; the edge of the window is already
    // outside it.
    expect(limit.take(1)).toBe(0);
  });
});

describe("rules", () => {
  // 10000 euros is still accepted as 1,000,000 cents. "1e3" is refused although JavaScript would
  // read it as 1000, so text must be plain digits with an optional decimal part.
  it.each([
    { value: 12, cents: 1200 },
    { value: 12.5, cents: 1250 },
    { value: 0.1, cents: 10 },
    { value: "0.10", cents: 10 },
    { value: "99999.99", cents: undefined },
    { value: "10000", cents: 1_000_000 },
    { value: "1e3", cents: undefined },
    { value: Number.NaN, cents: undefined },
  ])("amount $value is $cents cents", ({ value, cents }) => {
    expect(amountCents(value)).toBe(cents);
  });

  // Outer spaces go, inner runs shrink to one and letters are raised. A receipt may contain a
  // hyphen but not begin with one, and letters outside ASCII such as "ñ" are refused.
  it.each([
    { value: " ab  12 ", receipt: "AB 12" },
    { value: "t-1/2#3.x_y", receipt: "T-1/2#3.X_Y" },
    { value: "-1", receipt: undefined },
    { value: "ñ1", receipt: undefined },
  ])("receipt $value is kept as $receipt", ({ value, receipt }) => {
    expect(normaliseReceipt(value)).toBe(receipt);
  });

  // The 30 days count from the purchase's calendar day in the centre: 10 March gives 9 April. At
  // 23:30 UTC it is already 11 March in Madrid, so that purchase gets 10 April. An award that ends
  // sooner brings the deadline forward to its own end.
  it.each([
    { name: "noon in Madrid", created: "2026-03-10 11:00:00", to: null, deadline: "2026-04-09" },
    {
      name: "late evening UTC, the next day in Madrid",
      created: "2026-03-10 23:30:00",
      to: null,
      deadline: "2026-04-10",
    },
    {
      name: "an award ending sooner",
      created: "2026-03-10 11:00:00",
      to: "2026-03-20",
      deadline: "2026-03-20",
    },
  ])("pick-up deadline: $name", ({ created, to, deadline }) => {
    expect(pickupDeadline("Europe/Madrid", created, to)).toBe(deadline);
  });

  it("reads each kind of code", () => {
    const uuid = randomUUID();
    // A ticket code comes out in lower case, the form in which it is stored.
    expect(parseCode(uuid.toUpperCase())).toEqual({ kind: "ticket", code: uuid });
    expect(parseCode("purchase:12:abcdefghijklmnop")).toEqual({
      kind: "purchase",
      id: 12,
      code: "purchase:12:abcdefghijklmnop",
    });
    // The points on the card are dropped at parsing, so no later step can use them by mistake.
    expect(parseCode('{"id":7,"email":"a@b.es","points":3}')).toEqual({
      kind: "member",
      id: 7,
      email: "a@b.es",
    });
    // The id must be a JSON number; the same digits as text make the card unreadable.
    expect(parseCode('{"id":"7","email":"a@b.es"}')).toBeNull();
  });
});
