/*
 * Drives the staff desk's endpoints under /custom/desk over HTTP: looking a code up, giving points
 * for a receipt, validating tickets and handing awards over. Tests make their own members, events
 * and awards, act through desk and post with the staff token, then check the answer and, where
 * something should have changed or stayed, read it back through seed or the member's own
 * endpoints. The staff token and the points rate are shared, and beforeAll fills them before the
 * tests use them.
 */
import { randomUUID } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { reservationsUrl } from "../src/backend/events";
import { redemptionsUrl } from "../src/backend/loyalty";
import { book, buy } from "./app";
import { qrTextAt } from "./pictures";
import * as seed from "./seed";
import {
  asAdmin,
  asStaff,
  dataOf,
  errorOf,
  freshMember,
  get,
  request,
  tag,
  target,
  type Answer,
  type Member,
} from "./target";

/** The desk's requests need a staff account; a target without one skips them. */
const maybe = target.staff ? describe : describe.skip;

/**
 * Set in beforeAll, so it can be read inside a test but not while the it.each tables are being
 * built.
 */
let staff: string;
/**
 * Points per whole euro as the server reports them. Expected totals are computed from it, so the
 * tests hold whatever rate the target has.
 */
let rate: number;

/** A desk request, with the staff account's token unless another (or none: null) is given. */
const desk = (method: string, path: string, body?: unknown, token: string | null = staff) =>
  request(method, `/custom/desk/${path}`, { token: token ?? undefined, body });
/**
 * Leaves the token out, so the default in desk reads staff at the moment of the call, after
 * beforeAll has set it.
 */
const post = (path: string, body: unknown) => desk("POST", path, body);
/**
 * Two posts with different keys are two actions; a test that means to repeat an action must keep
 * one key and send it again.
 */
const key = () => randomUUID();
/**
 * Joins the HTTP status with the error's own fields so one assertion covers both. With toEqual an
 * extra field such as at or kind fails the test, so tests that do not pin those fields use
 * toMatchObject.
 */
const refusal = (answer: Answer) => ({ status: answer.status, ...errorOf(answer) });

/**
 * The balance is set in a second step because setPoints needs the id of a member who already
 * exists. The fields go to freshMember, as with the first name the lookup test expects back.
 */
async function memberWith(points: number, fields: Record<string, unknown> = {}): Promise<Member> {
  const member = await freshMember(fields);
  await seed.setPoints(member.id, points);
  return member;
}

/**
 * Reads the stored balance and not the desk's answer, so a test can compare what was saved with
 * what was said. Number makes the comparison hold if the points come as text.
 */
const pointsOf = async (member: Member) => Number((await seed.user(member.id)).points);

/** A ticket of a fresh member for an event running between the given days from now. */
async function ticket(from: number, to: number): Promise<{ member: Member; code: string; event: number }> {
  // Both arguments are offsets in days: ticket(-1, 1) is for an event under way, ticket(3, 4) for
  // one that starts in three days.
  const event = await seed.event({ capacity: 5, from: seed.at(from), to: seed.at(to) });
  const member = await freshMember();
  const row = dataOf<{ qr_code: string }>(await book(member, event.id));
  return { member, code: row.qr_code, event: event.id };
}

/** A pending purchase of a fresh member, and the code its picture shows. */
async function purchase(): Promise<{ member: Member; code: string; id: number }> {
  // The price and the member's balance are both 10, so the purchase is just affordable.
  const award = await seed.award({ points: 10, stock: 5 }, { es: { title: "Taza" }, en: { title: "Mug" } });
  const member = await memberWith(10);
  const row = dataOf<{ id: number; qr_image: string }>(await buy(member, award));
  return { member, code: await qrTextAt(row.qr_image), id: row.id };
}

maybe("the desk", () => {
  beforeAll(async () => {
    // The token has to come first: the request for me on the next line already sends it by
    // default.
    staff = await asStaff();
    rate = dataOf<{ points_per_euro: number }>(await desk("GET", "me")).points_per_euro;
  });

  describe("who may call", () => {
    // Nothing in these bodies has to exist on the server, because the same two refusals are
    // expected for each request whatever it carries.
    const requests = [
      { name: "me", method: "GET", path: "me", body: undefined },
      { name: "lookup", method: "POST", path: "lookup", body: { code: "someone@example.com" } },
      {
        name: "points",
        method: "POST",
        path: "points",
        body: { key: key(), member: 1, amount: 5, receipt: "X1" },
      },
      {
        name: "validate",
        method: "POST",
        path: "tickets/validate",
        body: { key: key(), code: randomUUID() },
      },
      { name: "hand-over", method: "POST", path: "purchases/hand-over", body: { key: key(), code: "x" } },
      { name: "the day's list", method: "GET", path: "points", body: undefined },
    ];

    it.each(requests)("$name: 401 without a token, 403 for a member and the administrator", async (r) => {
      // The token is null and not undefined, since undefined would bring in the default and send
      // the staff token.
      expect(refusal(await desk(r.method, r.path, r.body, null))).toEqual({
        status: 401,
        code: 3,
        message: "Unauthorized request",
      });
      const member = await freshMember();
      // The administrator's token is refused just like a member's: the desk asks for the staff
      // account, not for higher rights.
      for (const token of [member.token, await asAdmin()]) {
        expect(refusal(await desk(r.method, r.path, r.body, token))).toEqual({
          status: 403,
          code: 10,
          message: "not_staff",
        });
      }
    });

    it("tells the staff account who it is, the points rate and today", async () => {
      const me = dataOf<Record<string, unknown>>(await desk("GET", "me"));
      expect(me).toMatchObject({ email: target.staff!.email, points_per_euro: expect.any(Number) });
      // Only the shape is checked, because the server's day can differ from the test runner's when
      // their time zones do.
      expect(me.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof me.time_zone).toBe("string");
    });
  });

  describe("a member's code", () => {
    it("shows the member's points from the server, never those in the code", async () => {
      const member = await memberWith(120, { first_name: "Lucía" });
      const card = JSON.stringify({ id: member.id, email: member.email, points: 999_999 });
      // The JSON card and the bare e-mail both name the member, and the capitals show that case
      // does not matter. The card claims 999999 points while the server holds 120, so 120 must
      // come back for both.
      for (const code of [card, member.email.toUpperCase()]) {
        // toEqual allows no further fields, so a lookup that gave away more about the member would
        // fail here. The last name is not set above and comes from freshMember.
        expect(dataOf(await post("lookup", { code }))).toEqual({
          kind: "member",
          member: {
            id: member.id,
            first_name: "Lucía",
            last_name: "Pérez",
            email: member.email,
            points: 120,
          },
        });
      }
    });

    // The codes are functions so that each is made when its test runs; one of them creates a
    // member, which needs the server. Awaiting the result handles the plain and the async ones
    // alike.
    it.each([
      { name: "a ticket code no ticket has", code: () => randomUUID() },
      {
        name: "a card whose e-mail is not the member's",
        // The id is a real member's and only the e-mail is wrong, so both parts of a card have to
        // agree.
        code: async () => JSON.stringify({ id: (await freshMember()).id, email: "other@example.com" }),
      },
      { name: "the staff account's e-mail", code: async () => target.staff!.email },
      { name: "a text of no kind", code: async () => "hello there" },
    ])("answers 404 unknown_code for $name", async ({ code }) => {
      expect(refusal(await post("lookup", { code: await code() }))).toEqual({
        status: 404,
        code: 203,
        message: "unknown_code",
      });
    });

    // These cannot be codes at all and get 422, while a readable text that matches nothing, such
    // as "hello there" above, gets 404. Two spaces count as empty.
    it.each([
      { name: "an empty code", code: "  " },
      { name: "a code of 600 characters", code: "x".repeat(600) },
      { name: "a number", code: 42 },
    ])("answers 422 invalid_code for $name", async ({ code }) => {
      expect(refusal(await post("lookup", { code }))).toMatchObject({ status: 422, message: "invalid_code" });
    });
  });

  describe("points for a purchase", () => {
    it("gives whole euros times the rate, once per receipt, and keeps the movement for the day", async () => {
      const member = await memberWith(100);
      // The receipt has to be one the target has not counted yet, hence the tag.
      const receipt = `t-${tag()}`;
      const answer = dataOf<{ movement: Record<string, unknown>; member: { points: number } }>(
        await post("points", { key: key(), member: member.id, amount: 23.99, receipt: ` ${receipt} ` }),
      );
      // The movement keeps the amount as sent, while the points come from its whole euros: 23.99
      // counts as 23, so at a rate of 2 the member gains 46 and ends at 146. The receipt is kept
      // without the outer spaces and in capitals.
      expect(answer.movement).toMatchObject({
        member: { id: member.id },
        points: 23 * rate,
        amount: 23.99,
        receipt: receipt.toUpperCase(),
      });
      expect(answer.member.points).toBe(100 + 23 * rate);
      expect(await pointsOf(member)).toBe(100 + 23 * rate);

      // The key is new, so this is no repeat of the first action and only the receipt can stop it.
      // The other amount makes no difference, and neither do the capitals, though the receipt was
      // first sent in lower case.
      const again = await post("points", {
        key: key(),
        member: member.id,
        amount: 5,
        receipt: receipt.toUpperCase(),
      });
      expect(refusal(again)).toEqual({
        status: 409,
        code: 204,
        message: "receipt_already_counted",
        at: answer.movement.created_on,
      });
      expect(await pointsOf(member)).toBe(100 + 23 * rate);

      // The day is asked of the server, as the list goes by the server's day and not the test
      // runner's.
      const today = dataOf<{ today: string }>(await desk("GET", "me")).today;
      const list = dataOf<{ id: unknown }[]>(await desk("GET", `points?day=${today}`));
      expect(list.map((m) => m.id)).toContain(answer.movement.id);
    });

    it("does an action sent again with its key once, and answers it the same", async () => {
      const member = await memberWith(0);
      const body = { key: key(), member: member.id, amount: 10, receipt: `r-${tag()}` };
      // All five go out together, so some may arrive while the first is still being worked on.
      // They must still give points once, which the balance of 10 * rate shows.
      const answers = await Promise.all(Array.from({ length: 5 }, () => post("points", body)));
      // Compared as text, because a Set tells objects apart by identity and would count five equal
      // answers as five.
      const data = answers.map((a) => JSON.stringify(dataOf(a)));
      expect(new Set(data).size).toBe(1);
      expect(JSON.stringify(dataOf(await post("points", body)))).toBe(data[0]);
      expect(await pointsOf(member)).toBe(10 * rate);
      // The same key with another amount is neither a repeat nor a new action, so it is refused
      // and not answered with the stored result.
      expect(refusal(await post("points", { ...body, amount: 11 }))).toMatchObject({
        status: 409,
        message: "key_reused",
      });
    });

    it("counts one receipt sent with different keys at once a single time", async () => {
      const member = await memberWith(0);
      const receipt = `p-${tag()}`;
      // Each request has its own key, so the receipt alone has to let just one through. One 200
      // and four 409s make up all five, leaving no room for a server error when they collide.
      const answers = await Promise.all(
        Array.from({ length: 5 }, () =>
          post("points", { key: key(), member: member.id, amount: 10, receipt }),
        ),
      );
      expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
      expect(answers.filter((a) => a.status === 409)).toHaveLength(4);
      expect(await pointsOf(member)).toBe(10 * rate);
    });

    // Each row breaks one rule and keeps the others, so the message can only be about that rule.
    // 0.99 is a well-formed amount but holds no whole euro, which gives it a message of its own.
    it.each([
      { name: "no key", body: { key: undefined, amount: 5, receipt: "A1" }, message: "invalid_key" },
      { name: "a short key", body: { key: "abc", amount: 5, receipt: "A1" }, message: "invalid_key" },
      { name: "a negative amount", body: { amount: -5, receipt: "A1" }, message: "invalid_amount" },
      {
        name: "an amount of three decimals",
        body: { amount: 5.001, receipt: "A1" },
        message: "invalid_amount",
      },
      { name: "an amount over 10000", body: { amount: 10000.01, receipt: "A1" }, message: "invalid_amount" },
      { name: "less than a euro", body: { amount: 0.99, receipt: "A1" }, message: "amount_too_small" },
      { name: "a receipt with signs", body: { amount: 5, receipt: "<b>1</b>" }, message: "invalid_receipt" },
    ])("refuses $name with 422 and gives nothing", async ({ body, message }) => {
      const member = await memberWith(7);
      // The row is spread last, so its key replaces the generated one, even when it is undefined;
      // rows without a key keep the generated one.
      const answer = await post("points", { key: key(), member: member.id, ...body });
      expect(refusal(answer)).toMatchObject({ status: 422, code: 4, message });
      // Starting from 7 and not 0 lets this notice a balance that was reset as well as one that
      // grew.
      expect(await pointsOf(member)).toBe(7);
    });

    it("gives points to members only", async () => {
      // This id belongs to a real account, so the 404 shows that existing is not enough to receive
      // points.
      const staffId = dataOf<{ id: number }>(await desk("GET", "me")).id;
      const answer = await post("points", { key: key(), member: staffId, amount: 5, receipt: `s-${tag()}` });
      expect(refusal(answer)).toMatchObject({ status: 404, code: 203, message: "unknown_member" });
    });

    it("answers 422 invalid_day for a day that is not one", async () => {
      // The text has the form of a date, but February has no 30th, so checking the pattern alone
      // would let it through.
      expect(refusal(await desk("GET", "points?day=2026-02-30"))).toMatchObject({
        status: 422,
        message: "invalid_day",
      });
    });
  });

  describe("a ticket", () => {
    it("is validated once, and the member's ticket then shows as used", async () => {
      const { member, code } = await ticket(-1, 1);
      // The code is sent in capitals to show that case does not matter. Looking a ticket up does
      // not use it: validating it afterwards still succeeds.
      const found = dataOf<{ ticket: Record<string, unknown> }>(
        await post("lookup", { code: code.toUpperCase() }),
      );
      expect(found.ticket).toMatchObject({
        used: false,
        used_on: null,
        state: "valid",
        member: { id: member.id },
      });

      const done = dataOf<{ ticket: { used: boolean; used_on: string; state: string } }>(
        await post("tickets/validate", { key: key(), code }),
      );
      expect(done.ticket).toMatchObject({ used: true, state: "used" });
      expect(done.ticket.used_on).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

      // A new key is needed here, since the first one would bring back the first answer and not
      // the refusal. The time in at is that of the first validation.
      expect(refusal(await post("tickets/validate", { key: key(), code }))).toEqual({
        status: 409,
        code: 204,
        message: "ticket_already_used",
        at: done.ticket.used_on,
      });
      const own = dataOf<{ qr_code: string; used: boolean }[]>(
        await get(reservationsUrl(), { token: member.token }),
      );
      expect(own.find((r) => r.qr_code === code)?.used).toBe(true);
    });

    it("shows its event's name in the language asked for", async () => {
      const event = await seed.event(
        { capacity: 5, from: seed.at(0, -1), to: seed.at(0, 2) },
        {
          es: { name: "Taller", description: "<p>x</p>" },
          en: { name: "Workshop", description: "<p>x</p>" },
        },
      );
      const row = dataOf<{ qr_code: string }>(await book(await freshMember(), event.id));
      // The same ticket is looked up in both languages, so a name fixed to one of them would fail
      // one round.
      for (const [lang, name] of [
        ["es", "Taller"],
        ["en", "Workshop"],
      ] as const) {
        const found = dataOf<{ ticket: { event: { id: number; name: string } } }>(
          await post("lookup", { code: row.qr_code, lang }),
        );
        expect(found.ticket.event).toMatchObject({ id: event.id, name });
      }
    });

    it("of an event that has ended is refused with its end", async () => {
      const { code, event } = await ticket(-2, 1);
      const end = seed.at(0, -2);
      // The end is moved into the past only after the booking, so the ticket itself was made for
      // an event still running.
      await seed.update("events", event, { to: end });
      expect(refusal(await post("tickets/validate", { key: key(), code }))).toEqual({
        status: 400,
        code: 4,
        message: "event_ended",
        at: end,
      });
    });

    it("of an event of another day is refused with its start", async () => {
      const { code } = await ticket(3, 4);
      const answer = await post("tickets/validate", { key: key(), code });
      expect(refusal(answer)).toMatchObject({ status: 400, code: 4, message: "ticket_not_today" });
      // Only the presence of at is checked, as ticket() does not hand back the start it gave the
      // event.
      expect(errorOf(answer)).toHaveProperty("at");
    });

    it("is not validated by a code of another kind", async () => {
      const member = await freshMember();
      // The desk knows this code, but as a member's, so the refusal names the kind it found and is
      // not unknown_code.
      const answer = await post("tickets/validate", { key: key(), code: member.email });
      expect(refusal(answer)).toEqual({ status: 400, code: 4, message: "wrong_kind", kind: "member" });
    });
  });

  describe("an award's pick-up", () => {
    it("is handed over once, and the member's awards then show it picked up", async () => {
      const { member, code, id } = await purchase();
      const found = dataOf<{ purchase: Record<string, unknown> }>(await post("lookup", { code, lang: "en" }));
      expect(found.purchase).toMatchObject({ id, status: 0, state: "pending", award: { title: "Mug" } });

      const done = dataOf<{ purchase: { status: number; state: string; updated_on: string } }>(
        await post("purchases/hand-over", { key: key(), code }),
      );
      expect(done.purchase).toMatchObject({ status: 1, state: "delivered" });
      // Sent with a new key, so the refusal comes from the purchase's own state and not from a
      // repeated action.
      expect(refusal(await post("purchases/hand-over", { key: key(), code }))).toEqual({
        status: 409,
        code: 204,
        message: "already_handed_over",
        at: done.purchase.updated_on,
      });
      const own = dataOf<{ id: number; status: unknown }[]>(
        await get(redemptionsUrl("es"), { token: member.token }),
      );
      expect(Number(own.find((p) => p.id === id)?.status)).toBe(1);
    });

    it("of an expired purchase is refused with its deadline", async () => {
      const { code, id } = await purchase();
      // Sets the status directly, so the purchase is already marked expired when its code is
      // shown. The next test reaches the same refusal with the status still at 0.
      await seed.update("loyalty_products_directus_users", id, { status: "2" });
      const answer = await post("purchases/hand-over", { key: key(), code });
      expect(refusal(answer)).toMatchObject({ status: 400, code: 4, message: "purchase_expired" });
      expect(errorOf(answer)).toHaveProperty("at");
    });

    it("of a purchase past its pick-up deadline (the award's end) is refused, changing nothing", async () => {
      const award = await seed.award({ points: 10, stock: 5 });
      const member = await memberWith(10);
      const row = dataOf<{ id: number; qr_image: string }>(await buy(member, award));
      const code = await qrTextAt(row.qr_image);
      const end = seed.day(-1);
      // The award's end becomes yesterday after the purchase was made, and nothing touches the
      // purchase, so the refusal has to come from the date.
      await seed.update("loyalty_products", award.id, { to: end });
      expect(refusal(await post("purchases/hand-over", { key: key(), code }))).toEqual({
        status: 400,
        code: 4,
        message: "purchase_expired",
        at: end,
      });
      const own = dataOf<{ id: number; status: unknown }[]>(
        await get(redemptionsUrl("es"), { token: member.token }),
      );
      // Still 0 and not 2: refusing a late purchase does not mark it as expired.
      expect(Number(own.find((p) => p.id === row.id)?.status)).toBe(0);
    });

    it("is not handed over by a ticket's code", async () => {
      // The ticket's event is under way, so the ticket would be valid at the door and only its
      // kind can be the reason.
      const { code } = await ticket(-1, 1);
      expect(refusal(await post("purchases/hand-over", { key: key(), code }))).toEqual({
        status: 400,
        code: 4,
        message: "wrong_kind",
        kind: "ticket",
      });
    });

    it("needs the whole code: another secret after the id finds nothing", async () => {
      const { code } = await purchase();
      // Replaces the last colon and what follows it, so "a:7:xyz" would become "a:7:" and the As,
      // with the id kept. A code without a colon would stay whole, be found, and fail the test.
      const forged = code.replace(/:[^:]+$/, ":AAAAAAAAAAAAAAAAAAAAAA");
      expect(refusal(await post("lookup", { code: forged }))).toMatchObject({
        status: 404,
        message: "unknown_code",
      });
    });
  });

  // Last: it uses up the staff account's lookups for a minute.
  describe("lookups", () => {
    it("are throttled per staff account, with the wait in Retry-After", async () => {
      let last: Answer | undefined;
      // Stops at the first 429, which may come before the 61st request because earlier tests made
      // lookups too. A target that does not throttle leaves the loop with another status and fails
      // below.
      for (let i = 0; i < 61 && last?.status !== 429; i++)
        last = await post("lookup", { code: "nobody@example.com" });
      expect(refusal(last!)).toEqual({ status: 429, code: 7, message: "too_many_lookups" });
      // A missing header gives null, which Number turns into 0, so this also fails when
      // Retry-After is absent.
      expect(Number(last!.headers.get("Retry-After"))).toBeGreaterThanOrEqual(1);
      // Actions that are not lookups are not counted.
      expect((await desk("GET", "me")).status).toBe(200);
    });
  });
});
