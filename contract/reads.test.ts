/*
 * Reads the server through the app's own address builders and mappers, so a change on either side
 * that breaks the other shows up here. One set of brands, tenants, categories and offers is seeded
 * before everything else and shared by the groups, and some groups add rows of their own. The
 * server may hold other rows too, so checks on whole lists first narrow them to the seeded ids or
 * look for one known entry. Raw answers are checked where the mapper would hide a difference, such
 * as a list against a single record or text against a number. The last groups cover the server's
 * pages and the exact errors for unknown fields.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { appVersionUrl, mapAppVersion } from "../src/backend/appVersion";
import {
  ALL_SUBCATEGORIES,
  categoriesUrl,
  mapCategory,
  mapSubcategory,
  subcategoriesUrl,
} from "../src/backend/categories";
import { parseServerDate } from "../src/backend/dates";
import {
  customEventsUrl,
  eventsByIdsUrl,
  eventUrl,
  mapCustomEventBooking,
  mapEvent,
  mapReservation,
  reservationsUrl,
  visibleEventsUrl,
} from "../src/backend/events";
import {
  loyaltyProductsUrl,
  loyaltyProductUrl,
  mapLoyaltyProduct,
  mapRedemption,
  redemptionsUrl,
} from "../src/backend/loyalty";
import {
  mapOffer,
  offersByIdUrl,
  offersBySubcategoryUrl,
  offersByTenantUrl,
  offersUrl,
  offerUrl,
} from "../src/backend/offers";
import { mapTenant, tenantsByTermUrl, tenantsUrl, tenantUrl } from "../src/backend/tenants";
import { book, buy } from "./app";
import * as seed from "./seed";
import { asAdmin, dataOf, errorOf, freshMember, get, tag, target, type Member } from "./target";

/** A list read's records; a single record counts as a list of one, as the app reads it. */
function records(data: unknown): Record<string, unknown>[] {
  // Null data is not an array either, so it becomes a list holding null and not an empty list.
  return (Array.isArray(data) ? data : [data]) as Record<string, unknown>[];
}

/**
 * The order of the rows is kept, so comparing the result with toEqual checks the sorting as well
 * as the contents.
 */
const ids = (rows: { id?: unknown }[]) => rows.map((r) => r.id);

/**
 * The rows shared by the groups below. Of the offers, running, noBrand and spanishOnly are inside
 * their period, ended and coming are outside it. The tenant called bare has no brands, no location
 * and a Spanish text only.
 */
interface Centre {
  brand: { id: number; slug: string; name: string };
  tenant: { id: number; slug: string; name: string };
  bare: { id: number; slug: string; name: string };
  category: { id: number; nameid: string };
  subcategory: { id: number; nameid: string };
  other: { id: number; nameid: string };
  running: { id: number; nameid: string };
  noBrand: { id: number; nameid: string };
  spanishOnly: { id: number; nameid: string };
  ended: { id: number; nameid: string };
  coming: { id: number; nameid: string };
}

/**
 * Filled in by beforeAll, after the test tables have been built. That is why the tables wrap each
 * use in a function: reading c.running directly in a table would fail on undefined.
 */
let c: Centre;

beforeAll(async () => {
  const brand = await seed.brand();
  const tenant = await seed.tenant({}, undefined, [brand.id]);
  const bare = await seed.tenant({ location: null }, { es: { description: "Sin marcas" } });
  const category = await seed.category();
  const subcategory = await seed.subcategory(category.id);
  const otherSub = await seed.subcategory(category.id);
  // The given values are spread last, so a call can replace the usual tenant, brand and
  // subcategory, as noBrand does.
  const offer = (values: Record<string, unknown>, texts?: seed.Texts) =>
    seed.offer({ tenant: tenant.id, brand: brand.id, subcategory: subcategory.id, ...values }, texts);
  // The offers are awaited one by one in the order written, and the expected lists below keep that
  // order: running, noBrand, spanishOnly. Creating them in parallel would leave it to chance.
  c = {
    brand,
    tenant,
    bare,
    category,
    subcategory,
    other: otherSub,
    running: await offer({}),
    noBrand: await offer({
      brand: null,
      discounted_price: null,
      discount: null,
      tenant: bare.id,
      subcategory: otherSub.id,
    }),
    spanishOnly: await offer({ hide_price: true }, { es: { title: "Solo", description: "Sólo español" } }),
    ended: await offer({ from: seed.at(-10), to: seed.at(-1) }),
    coming: await offer({ from: seed.at(1), to: seed.at(10) }),
  };
});

describe("offers", () => {
  it.each(["es", "en"] as const)(
    "the current offers (%s) hold the running ones only, in the language asked or else the other",
    async (lang) => {
      const rows = records(dataOf(await get(offersUrl(lang))));
      // The ended and coming offers are let through on purpose, so that the comparison fails if
      // the server returns them. noBrand is running too but is not asked for here, so it is
      // missing from the expected list.
      const mine = rows.filter((r) =>
        [c.running.id, c.ended.id, c.coming.id, c.spanishOnly.id].includes(r.id as number),
      );
      expect(ids(mine)).toEqual([c.running.id, c.spanishOnly.id]);
      const [running, spanishOnly] = mine.map((r) => mapOffer(r, lang));
      expect(running!.title).toBe(lang === "es" ? "Oferta" : "Offer");
      // Holds for both languages: asked for English, the mapper falls back to the only title there
      // is.
      expect(spanishOnly!.title).toBe("Solo");
      // Both languages come, each named, so the app can tell them apart.
      expect(mine[0]!.translations).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ language: "es", title: "Oferta" }),
          expect.objectContaining({ language: "en", title: "Offer" }),
        ]),
      );
      expect(spanishOnly!.hidePrice).toBe(true);
      expect(running!.tenant.brands).toEqual([
        { slug: c.brand.slug, logo: expect.stringMatching(/^https?:\/\//) },
      ]);
    },
  );

  it("takes a limit", async () => {
    // At least three running offers are seeded, so a single row can only be the work of the limit.
    expect(records(dataOf(await get(offersUrl("es", 1))))).toHaveLength(1);
  });

  it("by tenant holds that tenant's running offers", async () => {
    const rows = records(dataOf(await get(offersByTenantUrl("es", c.tenant.slug))));
    // ended and coming belong to this tenant too, so their absence comes from the dates; noBrand
    // is running but belongs to the other tenant.
    expect(ids(rows)).toEqual([c.running.id, c.spanishOnly.id]);
    expect(rows.map((r) => mapOffer(r, "es")).every((o) => o.tenant.slug === c.tenant.slug)).toBe(true);
  });

  it.each([
    {
      name: "a subcategory",
      args: () => [c.subcategory.nameid, c.category.nameid] as const,
      want: () => [c.running.id, c.spanishOnly.id],
    },
    {
      name: "the other subcategory",
      args: () => [c.other.nameid, c.category.nameid] as const,
      want: () => [c.noBrand.id],
    },
    {
      name: "all of the category",
      args: () => [ALL_SUBCATEGORIES, c.category.nameid] as const,
      // noBrand sits in the other subcategory of the same category, so it appears between the two
      // offers of the first one.
      want: () => [c.running.id, c.noBrand.id, c.spanishOnly.id],
    },
  ])("by $name", async ({ args, want }) => {
    const rows = records(dataOf(await get(offersBySubcategoryUrl("es", ...args()))));
    expect(ids(rows)).toEqual(want());
    // The results are not used; the call is there so that a row the mapper throws on fails the
    // test.
    rows.forEach((r) => mapOffer(r, "es"));
  });

  it("an offer without a brand: null brand, a null discounted price as 0, a null discount as null", async () => {
    // Seeded with null for brand, discounted price and discount. Only the price is turned into 0
    // in the answer; the other two stay null.
    const raw = dataOf<Record<string, unknown>>(await get(offerUrl("es", c.noBrand.id)));
    expect(raw.brand).toBeNull();
    expect(raw.discounted_price).toBe(0);
    expect(raw.discount).toBeNull();
    expect(raw.tenant).toMatchObject({ brands: [], location: null });
    expect(mapOffer(raw, "es")).toMatchObject({ id: c.noBrand.id, discountedPrice: 0, brand: {} });
  });

  it("one offer by id, ended ones too; prices are numbers and dates are server dates", async () => {
    // The offer ended a day ago. Reading by id does not look at the period, unlike the lists
    // above.
    const raw = dataOf<Record<string, unknown>>(await get(offerUrl("es", c.ended.id)));
    expect(Array.isArray(raw)).toBe(false);
    // The matcher compares strictly, so a price sent as the text "99.90" would fail.
    expect(raw).toMatchObject({
      id: c.ended.id,
      original_price: 99.9,
      final_price: 49.95,
      discount: 50,
      hide_price: false,
    });
    expect(parseServerDate(raw.from)).not.toBeNull();
    // A space between date and time and no zone: an ISO date with a "T" would not match, even if
    // the parser accepted it.
    expect(raw.from).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((raw.tenant as { location: unknown }).location).toEqual({ x: 0.25, y: 0.5 });
    mapOffer(raw, "es");
  });

  it("a missing offer answers 404 with code 203, with or without fields", async () => {
    // The first address comes from the app's builder, the second is bare, so the answer does not
    // depend on the fields asked for.
    for (const url of [offerUrl("es", 999_999_999), "/items/offers/999999999"]) {
      const answer = await get(url);
      expect(answer.status).toBe(404);
      expect(errorOf(answer).code).toBe(203);
    }
  });

  // Ids that are gone are left out without an error. Even when none is left, the answer is an
  // empty list and not the 404 that reading a single offer gives.
  it.each([
    { name: "two ids", list: () => [c.running.id, c.ended.id], want: () => [c.running.id, c.ended.id] },
    { name: "one id", list: () => [c.coming.id], want: () => [c.coming.id] },
    { name: "an id that is gone", list: () => [c.running.id, 999_999_999], want: () => [c.running.id] },
    { name: "only ids that are gone", list: () => [999_999_998, 999_999_999], want: () => [] },
  ])("the wishlist's offers by $name", async ({ list, want }) => {
    const rows = records(dataOf(await get(offersByIdUrl("es", list()))));
    expect(ids(rows)).toEqual(want());
    rows.forEach((r) => mapOffer(r, "es"));
  });

  it("the wishlist's check of an offer that is gone answers 404", async () => {
    // The ended offer must still answer 200, since a 404 here is what tells the app that an offer
    // is gone; being over is not enough.
    expect((await get(`/items/offers/${c.ended.id}`)).status).toBe(200);
    expect((await get("/items/offers/999999999")).status).toBe(404);
  });
});

describe("tenants, categories and subcategories", () => {
  it.each(["es", "en"] as const)(
    "the tenants (%s) map, with their brands in order and translations of both languages",
    async (lang) => {
      const rows = records(dataOf(await get(tenantsUrl(lang))));
      const tenant = mapTenant(
        rows.find((r) => r.slug === c.tenant.slug),
        lang,
      );
      expect(tenant).toMatchObject({
        name: c.tenant.name,
        description: lang === "es" ? "<p>Tienda</p>" : "<p>Shop</p>",
        brands: [{ slug: c.brand.slug }],
      });
      const bare = rows.find((r) => r.slug === c.bare.slug)!;
      expect(bare.brands).toEqual([]);
      // The server sends just the translation that exists. The fallback to Spanish for an English
      // reader is therefore the mapper's work, as the next line shows.
      expect(bare.translations).toEqual([{ language: "es", description: "Sin marcas" }]);
      expect(mapTenant(bare, lang).description).toBe("Sin marcas");
      rows.forEach((r) => mapTenant(r, lang));
    },
  );

  it("a tenant by slug is a list of one", async () => {
    const data = dataOf(await get(tenantUrl("es", c.tenant.slug)));
    // Checked on the raw data, because records() would wrap a single record and hide the
    // difference.
    expect(Array.isArray(data)).toBe(true);
    expect(records(data).map((r) => r.slug)).toEqual([c.tenant.slug]);
  });

  it("a slug in other letter case, as an address typed by hand has it, finds the tenant and its offers", async () => {
    // The expected slug is the stored one: the search ignores letter case, but the answer does not
    // repeat the spelling that was typed.
    const slug = c.tenant.slug.toUpperCase();
    expect(records(dataOf(await get(tenantUrl("es", slug)))).map((r) => r.slug)).toEqual([c.tenant.slug]);
    expect(ids(records(dataOf(await get(offersByTenantUrl("es", slug)))))).toEqual([
      c.running.id,
      c.spanishOnly.id,
    ]);
  });

  it("an unknown slug is an empty list", async () => {
    // Unlike an offer read by a missing id, this is no error.
    expect(dataOf(await get(tenantUrl("es", "no-such-shop-anywhere")))).toEqual([]);
  });

  describe("the search by name", () => {
    // The tag in front of each name keeps other tenants out of the results, so whole lists can be
    // compared.
    const prefix = tag();
    const names = ["Café Plaza", "CAFETERÍA Luna", "Sastrería Nova", "SASTRERIA ROCA", "100%_off"];
    beforeAll(async () => {
      // Created one at a time in the order of the list, which is also the order in which the
      // matches are expected.
      for (const name of names) await seed.tenant({ name: `${prefix} ${name}` });
    });

    // The last four terms test special characters. As wildcards, "1%" would find "100%_off" and
    // "_" would find all five names, so both must be taken literally. The final term would add a
    // parameter and cut the address off at "#" if it were not encoded.
    it.each([
      { term: "cafe", want: ["Café Plaza", "CAFETERÍA Luna"] },
      { term: "CAFÉ P", want: ["Café Plaza"] },
      { term: "sastrería", want: ["Sastrería Nova", "SASTRERIA ROCA"] },
      { term: "sastreria r", want: ["SASTRERIA ROCA"] },
      { term: "100%_", want: ["100%_off"] },
      { term: "1%", want: [] },
      { term: "_", want: [] },
      { term: "o&fields=id#", want: [] },
    ])("$term finds $want, without regard to case and accents", async ({ term, want }) => {
      const rows = records(dataOf(await get(tenantsByTermUrl("es", `${prefix} ${term}`))));
      expect(rows.map((r) => mapTenant(r, "es").name)).toEqual(want.map((name) => `${prefix} ${name}`));
    });
  });

  it.each(["es", "en"] as const)("categories and subcategories (%s) map", async (lang) => {
    const categories = records(dataOf(await get(categoriesUrl(lang)))).map((r) => mapCategory(r, lang));
    // Looks for one entry among others, since the list covers every category on the server.
    expect(categories).toContainEqual({
      nameid: c.category.nameid,
      name: lang === "es" ? "Moda" : "Fashion",
    });
    const subcategories = records(dataOf(await get(subcategoriesUrl(lang)))).map((r) =>
      mapSubcategory(r, lang),
    );
    expect(subcategories).toContainEqual({
      nameid: c.subcategory.nameid,
      name: lang === "es" ? "Zapatos" : "Shoes",
      category: { nameid: c.category.nameid, name: lang === "es" ? "Moda" : "Fashion" },
    });
  });
});

describe("events", () => {
  let open: { id: number };
  let ticketed: { id: number };
  let hidden: { id: number };
  let ended: { id: number };
  let invited: Member;

  beforeAll(async () => {
    // Given a Spanish text only and no capacity, so the same event also serves the language
    // fallback and the expected capacity of 0.
    open = await seed.event({}, { es: { name: "Abierto", description: "<p>Para todos</p>" } });
    // One offer from each side of the period is featured, so the read has something to leave out.
    for (const offer of [c.running, c.ended, c.coming]) await seed.featureOffer(open.id, offer.id);
    // 14 of 20 places are taken, which leaves 6: room for the two bookings made in the
    // reservations test.
    ticketed = await seed.event({ capacity: 20, reservations: 14, square_banner: await seed.picture() });
    hidden = await seed.event({ hidden: true, capacity: 10 });
    ended = await seed.event({ from: seed.at(-5), to: seed.at(-1), capacity: 5 });
    invited = await freshMember();
    await seed.invite(hidden.id, invited.id);
  });

  it("one event with its running featured offers only", async () => {
    const raw = dataOf<Record<string, unknown>>(await get(eventUrl("es", open.id)));
    // No member was invited to this event, so the links come as an empty list, not as null.
    expect(raw.event_users).toEqual([]);
    const event = mapEvent(raw, "es");
    expect(event).toMatchObject({ id: open.id, name: "Abierto", capacity: 0, reservations: 0 });
    // Three offers were featured; the ended one and the coming one must be gone from the nested
    // list as well.
    expect(event.offers.map((o) => o.id)).toEqual([c.running.id]);
    expect(event.squareBanner).toMatch(/^https?:\/\//);
  });

  it("an event without a translation in the language asked shows the other's texts and its own pictures", async () => {
    const event = mapEvent(dataOf(await get(eventUrl("en", open.id))), "en");
    expect(event).toMatchObject({
      name: "Abierto",
      description: "<p>Para todos</p>",
      offers: [expect.objectContaining({ id: c.running.id })],
    });
  });

  it("the visible events leave out hidden and ended ones", async () => {
    const rows = records(dataOf(await get(visibleEventsUrl("es"))));
    // All four seeded events pass this filter, so a hidden or ended one in the answer would break
    // the comparison.
    const mine = ids(rows).filter((id) => [open.id, ticketed.id, hidden.id, ended.id].includes(id as number));
    expect(mine).toEqual([open.id, ticketed.id]);
    rows.forEach((r) => mapEvent(r, "es"));
  });

  it("takes a limit", async () => {
    // Two visible events are seeded, so one row shows the limit at work.
    expect(records(dataOf(await get(visibleEventsUrl("es", 1))))).toHaveLength(1);
  });

  it.each([
    { name: "two ids", list: () => [ticketed.id, open.id], single: false },
    { name: "one id", list: () => [ticketed.id], single: true },
  ])("events by $name", async ({ list, single }) => {
    const data = dataOf(await get(eventsByIdsUrl("es", list())));
    // One id brings a bare record and two bring a list, unlike a tenant by slug, which is a list
    // even for one. This has to be read before records() evens it out.
    expect(Array.isArray(data)).toBe(!single);
    // The ids are asked for with the later event first but come back in ascending order. The
    // comparison function is needed, as a plain sort compares as text and would put 10 before 9.
    expect(records(data).map((r) => mapEvent(r, "es").id)).toEqual([...list()].sort((a, b) => a - b));
  });

  it("a hidden event's links name the invited member, and the invited member finds it", async () => {
    const raw = dataOf<{ event_users: unknown[] }>(
      await get(eventUrl("es", hidden.id), { token: invited.token }),
    );
    expect(raw.event_users).toHaveLength(1);
    // The member's own token is sent, and the mapped link must carry both the member's id and the
    // event's.
    const links = records(dataOf(await get(customEventsUrl(invited.id), { token: invited.token })));
    expect(links.map(mapCustomEventBooking)).toEqual([
      expect.objectContaining({ owner: invited.id, event: hidden.id }),
    ]);
  });

  it.each([
    { name: "the app's read", fields: "id,user.id,event_id.id" },
    { name: "a read of the whole event", fields: "id,event_id.*" },
  ])("another member finds none of the invited member's links through $name", async ({ fields }) => {
    const other = await freshMember();
    // Swaps the field list up to the next "&" and keeps the app's filters, so the request still
    // asks for the invited member's links, now with another member's token.
    const url = customEventsUrl(invited.id).replace(/fields=[^&]*/, `fields=${fields}`);
    const answer = await get(url, { token: other.token });
    // The answer is a success with nothing in it, not a 403: links of other members are simply not
    // found.
    expect(answer.status).toBe(200);
    expect(dataOf(answer)).toEqual([]);
  });

  it("nobody reads the links without a token", async () => {
    const answer = await get(
      `/items/junction_event_users?fields=id,event_id.id&filter[event_id]=${hidden.id}`,
    );
    // Without a token the same collection is refused outright, where a stranger's token gets an
    // empty list.
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe(3);
  });

  it.each([
    { name: "the app's links read", fields: "id,user.id,event_id.id" },
    { name: "a read of the whole linked user", fields: "id,user.*,event_id.*" },
  ])("no secret comes back through $name", async ({ fields }) => {
    // Asks for the invited member's own links, with the user's whole record in the second case.
    // Being the owner does not make the secret fields readable.
    const url = `/items/junction_event_users?fields=${fields}&filter[user.id][eq]=${invited.id}&filter[event_id.to][gte]=now&filter[event_id.hidden]=1`;
    const answer = await get(url, { token: invited.token });
    expect(answer.status).toBe(200);
    for (const link of records(dataOf(answer))) {
      const user = link.user as Record<string, unknown> | number;
      // The user may come as a bare id, which has no fields to check.
      if (typeof user !== "object") continue;
      for (const secret of ["password", "token", "2fa_secret", "password_reset_token"]) {
        // A field that is left out and one that is null both pass; any other value fails, and the
        // field's name is shown as the message.
        expect(user[secret] ?? null, secret).toBeNull();
      }
    }
  });

  it("the member's reservations read: the member's rows (others' may come, the app drops them) of events not ended", async () => {
    const member = await freshMember();
    const other = await freshMember();
    // Both members book the same event, so a row of the other member can turn up in the list and
    // has to be told apart by its owner.
    const mine = dataOf<{ id: number }>(await book(member, ticketed.id));
    dataOf(await book(other, ticketed.id));
    const rows = records(dataOf(await get(reservationsUrl(), { token: member.token }))).map(mapReservation);
    // Drops other members' rows as the app does. What remains must be exactly the one booking just
    // made.
    const own = rows.filter((r) => r.owner === member.id);
    expect(own).toEqual([expect.objectContaining({ id: mine.id, event: ticketed.id, used: false })]);
    expect(typeof own[0]!.qr_code).toBe("string");
    expect(own[0]!.qr_image).toMatch(/^https?:\/\//);
    expect(parseServerDate(own[0]!.created_on)).not.toBeNull();
  });

  it("reservations without a token answer 401 with code 3", async () => {
    const answer = await get(reservationsUrl());
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe(3);
  });
});

describe("awards and purchases", () => {
  let mug: { id: number; points: number };
  let notForSale: { id: number; points: number };
  let over: { id: number; points: number };

  beforeAll(async () => {
    // Only the mug meets every condition for the catalogue: notForSale fails on its flag alone,
    // and the period of over ended yesterday.
    mug = await seed.award({ points: 100, stock: 10, brand: c.brand.id });
    notForSale = await seed.award({ points: 50, stock: 3, can_be_reserved: false });
    over = await seed.award({ points: 80, stock: 3, from: seed.day(-20), to: seed.day(-1) });
  });

  it.each(["es", "en"] as const)("the catalogue (%s) holds the awards on sale now", async (lang) => {
    const rows = records(dataOf(await get(loyaltyProductsUrl(lang))));
    // Narrowed to the three seeded awards, so the two that are not on sale would show if the
    // server returned them.
    const mine = rows
      .filter((r) => [mug.id, notForSale.id, over.id].includes(r.id as number))
      .map((r) => mapLoyaltyProduct(r, lang));
    expect(mine).toEqual([
      expect.objectContaining({ id: mug.id, points: 100, stock: 10, title: lang === "es" ? "Taza" : "Mug" }),
    ]);
    expect(mine[0]!.brand).toMatchObject({ id: c.brand.id, slug: c.brand.slug });
    // Awards carry a date without a time, unlike offers, whose dates run to the second.
    expect(mine[0]!.from).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it("one award by id", async () => {
    const award = mapLoyaltyProduct(dataOf(await get(loyaltyProductUrl("es", mug.id))), "es");
    expect(award).toMatchObject({ id: mug.id, title: "Taza", description: "Una taza" });
  });

  it("the member's purchases hold the member's rows only, with status as the digit of a text or a number", async () => {
    const [member, other] = [await freshMember(), await freshMember()];
    // 500 points cover the mug's 100, so both purchases go through and the other member has a row
    // that must not be listed.
    for (const who of [member, other]) await seed.setPoints(who.id, 500);
    const bought = dataOf<{ id: number }>(await buy(member, mug));
    dataOf(await buy(other, mug));
    // The address names no member; the token alone decides whose purchases come back.
    const rows = records(dataOf(await get(redemptionsUrl("es"), { token: member.token })));
    // The raw rows are compared without any filter by owner, which is stricter than for
    // reservations: one foreign row fails the test.
    expect(ids(rows)).toEqual([bought.id]);
    const purchase = mapRedemption(rows[0], "es");
    expect(purchase).toMatchObject({
      id: bought.id,
      points: 100,
      status: 0,
      product_id: mug.id,
      instructions: "Recógela en el Welcome Center",
    });
    // The raw status may be "0" or 0. The mapped one above is the number 0 in either case.
    expect(String(rows[0]!.status)).toBe("0");
  });

  it("purchases without a token answer 401", async () => {
    expect((await get(redemptionsUrl("es"))).status).toBe(401);
  });
});

describe("constants and app versions", () => {
  it("the constants' first row names the page the reset mail leads to", async () => {
    const rows = records(dataOf(await get("/items/constants")));
    expect(rows[0]!.change_pass_url).toMatch(/^https?:\/\//);
  });

  it("the app versions map", async () => {
    const token = await asAdmin();
    const existing = records(dataOf(await get("/items/app_version", { token })));
    // A row is created only when there is none, so running the tests again does not add another.
    if (existing.length === 0)
      await seed.create("app_version", {
        ios_version: "1.0.0",
        android_version: "1.0.0",
        force_update: false,
      });
    // Read without the admin's token, as the app does it. Only the types are checked, because a
    // row that was already there may hold any versions.
    const info = mapAppVersion(dataOf(await get(appVersionUrl())));
    expect(info).toMatchObject({
      iosVersion: expect.any(String),
      androidVersion: expect.any(String),
      forceUpdate: expect.any(Boolean),
    });
  });
});

describe("the server's own pages", () => {
  it.each(["privacy", "about", "loyalty-conditions"])("the %s page is there, as HTML", async (name) => {
    const answer = await get(`${target.pagesUrl}/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("Content-Type")).toMatch(/^text\/html/);
  });

  it("the reset page takes the mail's token in a form", async () => {
    // The form is shown for a made-up token too, so a 200 here says nothing about whether a token
    // is valid.
    const answer = await get(`${target.resetPageUrl}?token=abc`);
    expect(answer.status).toBe(200);
    expect(String(answer.body)).toMatch(/<form[^>]*method="post"/i);
    expect(String(answer.body)).toMatch(/type="password"/);
  });
});

describe("field names the model lacks", () => {
  // Each row puts the unknown field at a different depth, and "in" is the collection where the
  // path ends: tenant.brands passes through the junction, so the error names tenants_brands and
  // not the brands themselves.
  it.each([
    { name: "a field of the collection", query: "fields=id,nope", in: "offers" },
    { name: "a field of a related record", query: "fields=id,tenant.nope", in: "tenants" },
    { name: "a field of a junction", query: "fields=id,tenant.brands.nope", in: "tenants_brands" },
    { name: "a field of the translations", query: "fields=id,translations.nope", in: "offers_translations" },
    { name: "a field of a file", query: "fields=id,image.nope", in: "directus_files" },
    { name: "a filter's field", query: "fields=id&filter[nope]=1", in: "offers" },
  ])("$name is refused with 422 and code 202, naming it", async ({ query, in: collection }) => {
    const answer = await get(`/items/offers?${query}`);
    expect(answer.status).toBe(422);
    expect(errorOf(answer)).toEqual({ code: 202, message: `Invalid field "nope" in "${collection}"` });
  });

  it("a related filter's field is refused with 404 and code 202, naming it", async () => {
    // An unknown field in a filter on a related record gets 404 and another text, while
    // filter[nope] on the collection itself gets 422. The code 202 is common to both.
    const answer = await get("/items/offers?fields=id&filter[tenant.nope]=1");
    expect(answer.status).toBe(404);
    expect(errorOf(answer)).toEqual({ code: 202, message: 'Unable to find field "nope"' });
  });

  it("anything below a file's data is taken", async () => {
    // image.nope is refused above, but a path that goes on through the file's data is accepted and
    // brings back the picture's full address.
    const answer = await get(`/items/offers/${c.running.id}?fields=id,image.data.full_url`);
    expect(dataOf(answer)).toMatchObject({
      image: { data: { full_url: expect.stringMatching(/^https?:/) } },
    });
  });
});
