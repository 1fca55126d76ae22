// @vitest-environment node
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { createContentServer } from "../testing/contentServer";
import { recorded, recordedHeaders } from "../testing/recordings";
import {
  fetchLoyaltyProduct,
  fetchLoyaltyProducts,
  fetchRedemptions,
  LoyaltyProductFields,
  mapLoyaltyProduct,
  mapRedemption,
  purchaseLoyaltyProduct,
  RedemptionFields,
} from "./loyalty";
import { MappingError } from "./mapping";
import { isNotFound } from "./http";

/**
 * Key in the fake store under which signIn puts the session. The purchase calls read the stored
 * member from there, so a test that leaves it unset runs as signed out.
 */
const USER_KEY = "user";
/**
 * One server serves the whole file. The exact comparisons of server.sent hold only when that list
 * starts empty for the running test.
 */
const server = createContentServer();
let fake: FakePlatform;

/**
 * Must be the member id in the recorded purchase: purchaseLoyaltyProduct copies it from the
 * session into directus_users_id, and the sent body is compared with the recorded one.
 */
const MEMBER_ID = 3;

/**
 * Writes the session as JSON text straight into the current fake, so it has to run after
 * beforeEach has made that fake and before the call under test. Tests that compare headers pass
 * the token by name, to show that the same text comes back in them.
 */
function signIn(token = "member-token") {
  fake.store.values.set(
    USER_KEY,
    JSON.stringify({ token, data: { id: MEMBER_ID, email: "member@example.com", points: 250 } }),
  );
}

const bodyOf = (name: string) => recorded(name).response.body as { data: unknown };

// A new platform for each test keeps a session stored by one test out of the next; the tests that
// expect nothing to be sent while nobody is stored depend on it.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("field lists", () => {
  // A count catches a field dropped or added, but not one swapped for another. That is left to the
  // tests comparing whole request URLs with the recordings, as both lists are part of those URLs.
  it("name 13 award fields and 20 purchase fields", () => {
    expect(LoyaltyProductFields.split(",")).toHaveLength(13);
    expect(RedemptionFields.split(",")).toHaveLength(20);
  });
});

describe("catalogue read", () => {
  it.each([
    { name: "awards", lang: "es" as const, titles: ["Taza", "Bolsa"] },
    // The bag has no English translation, so the English catalogue leaves it out.
    { name: "awards-en", lang: "en" as const, titles: ["Mug"] },
  ])(
    "sends the recorded request of $name and keeps the translated awards in order",
    async ({ name, lang, titles }) => {
      server.serve(name);
      const awards = await fetchLoyaltyProducts(lang);
      const exchange = recorded(name);
      // The empty headers show that the catalogue is read without a token, unlike the purchases.
      expect(server.sent).toEqual([
        { method: "GET", url: exchange.request.url, headers: {}, body: undefined },
      ]);
      expect(awards.map((award) => award.title)).toEqual(titles);
    },
  );

  it("maps an award with its brand, and one without", async () => {
    server.serve("awards");
    const [mug, bag] = await fetchLoyaltyProducts("es");
    expect(mug).toEqual({
      id: 1,
      nameid: "taza-solana",
      points: 100,
      stock: 10,
      imageUrl: "http://127.0.0.1:8080/uploads/_/originals/68806f85-e18b-46a0-9e94-06134c063381.png",
      from: "2026-11-23",
      to: "2027-06-21",
      title: "Taza",
      description: "Taza de cerámica",
      brand: {
        id: 1,
        slug: "solana",
        name: "SOLANA",
        logo: "http://127.0.0.1:8080/uploads/_/originals/92980cba-d166-49f4-870c-adb18e36d1c7.png",
      },
    });
    // An award without a brand gets an empty object here, whereas a purchase gets a brand with
    // empty texts. Were the bag missing from the list, the optional access would give undefined
    // and the check would still fail.
    expect(bag?.brand).toEqual({});
  });
});

describe("award read", () => {
  it("sends the recorded request and maps the award", async () => {
    server.serve("award");
    const award = await fetchLoyaltyProduct("es", 1);
    expect(server.sent.map((request) => request.url)).toEqual([recorded("award").request.url]);
    expect(award.title).toBe("Taza");
  });

  it("fails for an award the server does not hold", async () => {
    // The id is the last path segment before the query, so swapping "/1?" for "/999?" turns the
    // recorded URL into the one built for award 999. The question mark keeps the match on the
    // whole id.
    server.answer("GET", recorded("award").request.url.replace("/1?", "/999?"), {
      status: 404,
      body: { error: { code: 203, message: 'Item with id "999" not found' } },
    });
    await expect(fetchLoyaltyProduct("es", 999)).rejects.toSatisfy(isNotFound);
  });
});

describe("purchases read", () => {
  it("sends the recorded request with the stored token and maps the rows", async () => {
    signIn("member-token");
    server.serve("redemptions");
    const purchases = await fetchRedemptions("es");
    const exchange = recorded("redemptions");
    expect(server.sent).toEqual([
      {
        method: "GET",
        url: exchange.request.url,
        headers: recordedHeaders(exchange, "member-token"),
        body: undefined,
      },
    ]);
    expect(purchases.map((purchase) => purchase.id)).toEqual([1, 2, 3]);
    expect(purchases[0]).toEqual({
      id: 1,
      points: 100,
      qr_image: null,
      created_on: "2026-12-23T01:28:56+00:00",
      updated_on: "2026-12-23T01:28:56+00:00",
      status: 0,
      awardGone: false,
      product_id: 1,
      nameid: "taza-solana",
      current_points: 100,
      stock: 10,
      imageUrl: "http://127.0.0.1:8080/uploads/_/originals/68806f85-e18b-46a0-9e94-06134c063381.png",
      from: "2026-11-23",
      to: "2027-06-21",
      title: "Taza",
      description: "Taza de cerámica",
      instructions: "Recógela en el Welcome Center",
      brand: {
        id: 1,
        slug: "solana",
        name: "SOLANA",
        logo: "http://127.0.0.1:8080/uploads/_/originals/92980cba-d166-49f4-870c-adb18e36d1c7.png",
      },
    });
    // A purchase without a brand, like one whose award is gone, gets empty texts and no id.
    expect(purchases[2]?.brand).toEqual({ slug: "", name: "", logo: "" });
  });

  it("maps a row whose award has no translation with empty texts", async () => {
    signIn();
    server.serve("redemptions-en");
    // Looked up by product id because its title is empty. The English catalogue leaves the
    // untranslated bag out, but a purchase of it has to stay in the member's list.
    const bag = (await fetchRedemptions("en")).find((purchase) => purchase.product_id === 2);
    expect(bag).toMatchObject({ title: "", description: "", instructions: "" });
  });

  it("orders by status and keeps the server's order within one status", async () => {
    signIn();
    // The recorded rows 1, 2 and 3 get the statuses 2, 0 and 1 as texts, and a copy of row 2 is
    // added at the end as row 9. Sorted by status this gives 2, 9, 3, 1: rows 2 and 9 both have
    // status 0 and stay in the order received. Spreading each row leaves the recording itself
    // unchanged.
    const rows = (bodyOf("redemptions").data as Record<string, unknown>[]).map((row, i) => ({
      ...row,
      status: ["2", "0", "1"][i],
    }));
    server.answer("GET", recorded("redemptions").request.url, {
      status: 200,
      body: { data: [...rows, { ...rows[1], id: 9 }] },
    });
    const purchases = await fetchRedemptions("es");
    expect(purchases.map((purchase) => [purchase.id, purchase.status])).toEqual([
      [2, 0],
      [9, 0],
      [3, 1],
      [1, 2],
    ]);
  });

  it("sends nothing and gives no purchases while nobody is stored", async () => {
    await expect(fetchRedemptions("es")).resolves.toEqual([]);
    expect(server.sent).toEqual([]);
  });

  it("fails when the server refuses the read", async () => {
    signIn();
    server.serve("redemptions-status-interface-500");
    await expect(fetchRedemptions("es")).rejects.toMatchObject({ name: "ReadAnswerError", status: 500 });
  });
});

type Row = Record<string, unknown>;

describe("purchase mapper", () => {
  // Each call clones the recorded row, so a test can change its copy without altering what other
  // tests read.
  const row = (): Row => structuredClone((bodyOf("redemptions").data as Row[])[0] ?? {});
  const withAward = (raw: Row, change: Row): Row => ({
    ...raw,
    loyalty_products_id: { ...(raw.loyalty_products_id as Row), ...change },
  });

  // Null must not go through Number, which would turn it into 0 and show the purchase as pending.
  // NaN equals NaN in this matcher, so the last two cases do check the result.
  it.each([
    ["the text 1", "1", 1],
    ["the number 2", 2, 2],
    ["the text 0", "0", 0],
    ["a word", "delivered", Number.NaN],
    ["nothing", null, Number.NaN],
  ])("reads a status sent as %s", (_name, status, expected) => {
    expect(mapRedemption({ ...row(), status }, "es")).toMatchObject({ status: expected });
  });

  it("cannot read a row without id", () => {
    expect(() => mapRedemption({}, "es")).toThrow(MappingError);
  });

  it("keeps a purchase whose award was deleted, as an award no longer available", () => {
    const raw: Row = { ...row(), loyalty_products_id: null };
    expect(mapRedemption(raw, "es")).toMatchObject({
      id: raw.id,
      points: raw.points,
      qr_image: raw.qr_image,
      awardGone: true,
      product_id: null,
      title: "",
      imageUrl: "",
      to: null,
    });
    expect(mapRedemption(row(), "es").awardGone).toBe(false);
  });

  // Empty pictures are accepted only when the whole award is gone. An award that is present must
  // have its picture, and a brand that is present its logo.
  it.each([
    ["the award's picture", (raw: Row) => withAward(raw, { image: null })],
    [
      "the brand's logo",
      (raw: Row) =>
        withAward(raw, { brand: { ...((raw.loyalty_products_id as Row).brand as Row), logo: null } }),
    ],
  ])("refuses a row without %s", (_name, change) => {
    expect(() => mapRedemption(change(row()), "es")).toThrow(MappingError);
  });
});

describe("award mapper", () => {
  const award = (): Row => structuredClone(bodyOf("award").data as Row);

  it("maps an award without translation or points", () => {
    expect(mapLoyaltyProduct({ ...award(), translations: [], points: null }, "es")).toMatchObject({
      title: "",
      description: "",
      points: 0,
    });
  });

  it("keeps a missing period as null", () => {
    expect(mapLoyaltyProduct({ ...award(), from: null, to: null }, "es")).toMatchObject({
      from: null,
      to: null,
    });
  });

  // The id has to arrive as a number: the text "1" is refused here, though a purchase's status may
  // be sent as text.
  it.each([
    ["a picture", { image: null }],
    ["a whole-number id", { id: "1" }],
    ["a brand logo", { brand: { id: 1, slug: "solana", name: "SOLANA", logo: null } }],
  ])("refuses an award without %s", (_name, change) => {
    expect(() => mapLoyaltyProduct({ ...award(), ...change }, "es")).toThrow(MappingError);
  });
});

describe("purchaseLoyaltyProduct", () => {
  const url = () => recorded("purchase").request.url;
  // The price is sent along as points, so both values must agree with the recorded purchase body.
  const mug = { id: 1, points: 100 };

  it("sends the recorded request with the stored member and token", async () => {
    signIn("member-token");
    server.serve("purchase");
    const data = await purchaseLoyaltyProduct(mug);
    const exchange = recorded("purchase");
    expect(exchange.response.status).toBe(200);
    expect(server.sent).toEqual([
      {
        method: "POST",
        url: exchange.request.url,
        headers: recordedHeaders(exchange, "member-token"),
        body: exchange.request.body,
      },
    ]);
    // Key order matters to nobody on the wire but is what the server was recorded with.
    expect(Object.keys(server.sent[0]?.body as object)).toEqual([
      "directus_users_id",
      "loyalty_products_id",
      "points",
    ]);
    expect(data).toEqual({ outcome: "done", status: 200, data: bodyOf("purchase").data });
  });

  it("sends nothing while nobody is stored", async () => {
    await expect(purchaseLoyaltyProduct(mug)).resolves.toBeNull();
    expect(server.sent).toEqual([]);
  });

  // An answer carrying an error object counts as a refusal, even with no message to give as
  // reason. The 500 without one ends as no-answer, the same as a request that never got through.
  it.each([
    {
      name: "not enough points",
      reply: { status: 400, body: { error: { code: 4, message: "not_enough_points" } } },
      result: { outcome: "refused", status: 400, code: 4, reason: "not_enough_points" },
    },
    {
      name: "sold out",
      reply: { status: 400, body: { error: { code: 4, message: "sold_out" } } },
      result: { outcome: "refused", status: 400, code: 4, reason: "sold_out" },
    },
    {
      name: "a refusal without a message",
      reply: { status: 403, body: { error: { code: 3 } } },
      result: { outcome: "refused", status: 403, code: 3 },
    },
    {
      name: "a failure without error",
      reply: { status: 500, body: { data: null } },
      result: { outcome: "no-answer", offline: false },
    },
    {
      name: "a request that cannot be made",
      reply: "network-error" as const,
      result: { outcome: "no-answer", offline: false },
    },
  ])("is not done on $name", async ({ reply, result }) => {
    signIn();
    server.answer("POST", url(), reply);
    const answered = await purchaseLoyaltyProduct(mug);
    expect(answered).toMatchObject(result);
    // The looser match above would let an unexpected reason pass. The exact one makes sure that a
    // refusal without a message carries none; no-answer results may hold further fields.
    if (result.outcome === "refused") expect(answered).toEqual(result);
  });

  // Reporting this as a failure could lead the member to buy the award a second time.
  it("counts a create answered without a body as made", async () => {
    signIn();
    server.answer("POST", url(), { status: 204 });
    await expect(purchaseLoyaltyProduct(mug)).resolves.toEqual({
      outcome: "done",
      status: 204,
      data: undefined,
    });
  });
});
