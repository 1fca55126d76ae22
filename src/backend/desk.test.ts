// @vitest-environment node
import { onlineManager } from "@tanstack/react-query";
import { config } from "../config";
import { createContentServer } from "../testing/contentServer";
import {
  amountText,
  deskAuthenticate,
  DeskRefusal,
  DESK_TIMEOUT_MS,
  fetchDayMovements,
  givePoints,
  handOverPurchase,
  lookupCode,
  pointsFor,
  validateTicket,
} from "./desk";
import { NetworkError, OfflineError } from "./http";

const server = createContentServer();
const base = config.ContentServerUrl;
const desk = (path: string) => `${base}/custom/desk/${path}`;
const json = { "content-type": "application/json", authorization: "bearer staff-token" };

// The online flag belongs to the whole module and fake timers replace the global ones. Left
// offline, `withTimeout` would refuse each later request before it reached the server.
afterEach(() => {
  onlineManager.setOnline(true);
  vi.useRealTimers();
});

describe("the desk's requests", () => {
  it.each([
    {
      name: "lookup",
      // The scanned code is itself JSON text, and it must arrive as that same string, not as a
      // nested object.
      call: () => lookupCode("staff-token", '{"id":3}', "en"),
      url: desk("lookup"),
      body: { code: '{"id":3}', lang: "en" },
    },
    {
      name: "points",
      call: () =>
        givePoints("staff-token", { key: "k".repeat(20), member: 3, amount: "23.5", receipt: "T-1" }),
      url: desk("points"),
      body: { key: "k".repeat(20), member: 3, amount: "23.5", receipt: "T-1" },
    },
    {
      name: "validate",
      call: () => validateTicket("staff-token", "k".repeat(20), "code-1", "es"),
      url: desk("tickets/validate"),
      body: { key: "k".repeat(20), code: "code-1", lang: "es" },
    },
    {
      name: "hand-over",
      call: () => handOverPurchase("staff-token", "k".repeat(20), "purchase:1:x", "es"),
      url: desk("purchases/hand-over"),
      body: { key: "k".repeat(20), code: "purchase:1:x", lang: "es" },
    },
  ])("$name: a POST of JSON with the staff token", async ({ call, url, body }) => {
    // One answer serves all four calls: three read it as a found member, and `givePoints` fills
    // the absent movement with zeros and empty texts. The outcome is dropped because only the
    // request matters here.
    server.answer("POST", url, { status: 200, body: { data: { kind: "member", member: { id: 3 } } } });
    await call().catch(() => undefined);
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0]).toMatchObject({ method: "POST", url, body, headers: json });
  });

  it("reads the day's list with the day in the query", async () => {
    server.answer("GET", desk("points?day=2026-12-30"), {
      status: 200,
      body: { data: [{ id: 1, points: 5, amount: 5.5, receipt: "A", member: { id: 3 }, staff: null }] },
    });
    const list = await fetchDayMovements("staff-token", "2026-12-30");
    // Absent names and `created_on` become empty texts, but a null `staff` stays null instead of
    // turning into a person with id 0.
    expect(list).toEqual([
      {
        id: 1,
        points: 5,
        amount: 5.5,
        receipt: "A",
        member: { id: 3, first_name: "", last_name: "" },
        staff: null,
        created_on: "",
      },
    ]);
    expect(server.sent[0]!.headers.authorization).toBe("bearer staff-token");
  });

  it("carries a refusal's message and its facts", async () => {
    // `deskData` looks for an error record before it looks at the status, so this 409 becomes a
    // `DeskRefusal` and not a `DeskAnswerError`.
    server.answer("POST", desk("points"), {
      status: 409,
      body: { error: { code: 204, message: "receipt_already_counted", at: "2026-12-30 10:00:00" } },
    });
    const refused = await givePoints("t", {
      key: "k".repeat(20),
      member: 3,
      amount: "1",
      receipt: "A",
    }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DeskRefusal);
    expect(refused).toMatchObject({
      status: 409,
      message: "receipt_already_counted",
      at: "2026-12-30 10:00:00",
    });
  });

  // Codes 100 and 7 have their own wording; 3 stands for the remaining codes, which share
  // `login_refused`. The server's own message "x" is dropped.
  it.each([
    { code: 100, reason: "wrong_credentials" },
    { code: 7, reason: "too_many_logins" },
    { code: 3, reason: "login_refused" },
  ])("words a login refused with code $code as $reason", async ({ code, reason }) => {
    server.answer("POST", `${base}/auth/authenticate`, {
      status: 404,
      body: { error: { code, message: "x" } },
    });
    await expect(deskAuthenticate("a@b.es", "pw")).rejects.toMatchObject({ message: reason });
  });

  it("sends nothing while offline", async () => {
    onlineManager.setOnline(false);
    await expect(lookupCode("t", "x", "es")).rejects.toBeInstanceOf(OfflineError);
    expect(server.sent).toEqual([]);
  });

  it("gives up on an answer that does not come, as a network failure", async () => {
    // The fake clock has to be in place before the call, since `withTimeout` sets its timer as
    // soon as it runs.
    vi.useFakeTimers();
    const release = server.hold("POST", desk("lookup"));
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // abort fires.
    const pending = lookupCode("t", "x", "es").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(DESK_TIMEOUT_MS);
    expect(await pending).toBeInstanceOf(NetworkError);
    release();
  });
});

describe("amounts", () => {
  // With a rate of 1, "23,99" becomes "23.99" and gives 23 points. "0.99" is a valid amount worth
  // 0 points, whereas "0" is no amount and gives null, as do three decimals.
  it.each([
    { typed: "23,99", text: "23.99", points: 23 },
    { typed: " 5 ", text: "5", points: 5 },
    { typed: "0.99", text: "0.99", points: 0 },
    { typed: "0", text: null, points: null },
    { typed: "1.234", text: null, points: null },
    { typed: "abc", text: null, points: null },
  ])("$typed", ({ typed, text, points }) => {
    expect(amountText(typed)).toBe(text);
    expect(pointsFor(typed, 1)).toBe(points);
  });

  it("multiplies whole euros by the rate", () => {
    // Rounding down comes before the rate: 10.50 becomes 10, times 3 is 30. Multiplying first
    // would give 31.
    expect(pointsFor("10.50", 3)).toBe(30);
  });
});
