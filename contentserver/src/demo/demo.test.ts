// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildDemoCentre, demoLogins, demoPassword, type DemoCentre } from "./index";
import { datetimeText } from "../time";
import { zonedInstant } from "./util";

/**
 * Columns come as unknown, so the tests check or cast a value before they compare it.
 */
type Row = Record<string, unknown>;

/**
 * A misspelt collection name fails here with that name instead of surfacing later as an error on
 * undefined. The array returned is the demo's own and not a copy, and the tests for one moment
 * share it, so filter or map it rather than sorting or changing it in place.
 */
function table(demo: DemoCentre, name: string): Row[] {
  const rows = demo.rows[name];
  if (!rows) throw new Error(`no collection ${name}`);
  return rows;
}

/**
 * Only a cast: nothing is converted or checked at run time. A null column passes through, and in a
 * comparison such as `num(o.discounted_price) > 0` it counts as 0, which makes the rule false.
 */
const num = (v: unknown) => v as number;
const str = (v: unknown) => v as string;

/** Every column that holds the id of a row elsewhere: collection, column, target, may be null. */
const references: [string, string, string, boolean][] = [
  ["brands", "logo", "files", false],
  ["tenants", "logo", "files", false],
  ["tenants", "map_logo", "files", false],
  ["tenants", "banner", "files", false],
  ["tenants_translations", "tenant", "tenants", false],
  ["tenants_brands", "tenant_id", "tenants", false],
  ["tenants_brands", "brand_id", "brands", false],
  ["categories_translations", "category", "categories", false],
  ["subcategories", "category", "categories", false],
  ["subcategories_translations", "subcategory", "subcategories", false],
  ["offers", "image", "files", false],
  ["offers", "brand", "brands", true],
  ["offers", "tenant", "tenants", false],
  ["offers", "subcategory", "subcategories", false],
  ["offers_translations", "offer", "offers", false],
  ["events", "square_banner", "files", false],
  ["events", "header_image", "files", false],
  ["events_translations", "event", "events", false],
  ["events_translations", "square_banner", "files", true],
  ["events_translations", "header_image", "files", true],
  ["events_offers", "event_id", "events", false],
  ["events_offers", "offer_id", "offers", false],
  ["junction_event_users", "user", "users", false],
  ["junction_event_users", "event_id", "events", false],
  ["event_reservations", "owner", "users", false],
  ["event_reservations", "event", "events", false],
  ["loyalty_products", "image", "files", false],
  ["loyalty_products", "brand", "brands", true],
  ["loyalty_products_translations", "loyalty_product", "loyalty_products", false],
  ["loyalty_products_directus_users", "directus_users_id", "users", false],
  ["loyalty_products_directus_users", "loyalty_products_id", "loyalty_products", false],
];

/** translation collection, its parent column */
const translations: [string, string][] = [
  ["tenants_translations", "tenant"],
  ["categories_translations", "category"],
  ["subcategories_translations", "subcategory"],
  ["offers_translations", "offer"],
  ["events_translations", "event"],
  ["loyalty_products_translations", "loyalty_product"],
];

/**
 * Turns a target name from `references` into the ids that exist. Files and users are lists of
 * their own on the demo, outside `rows`, so both names are handled before `table`, which would
 * throw for them.
 */
function idsOf(demo: DemoCentre, target: string): Set<unknown> {
  if (target === "files") return new Set(demo.files.map((f) => f.id));
  if (target === "users") return new Set(demo.users.map((u) => u.id));
  return new Set(table(demo, target).map((r) => r.id));
}

// A plain morning, a build just before midnight and a leap day: the demo must hold up at any hour.
const moments = ["2026-12-23T02:30:00Z", "2027-03-31T23:59:30Z", "2028-02-29T12:00:00Z"];

/** A stored UTC datetime as the centre's clock in Madrid shows it: "YYYY-MM-DD HH:MM:SS". */
function madrid(stored: unknown): string {
  // The added "Z" makes the text parse as UTC; without it the machine's own zone would shift the
  // result. The Swedish locale prints year first with a 24-hour clock, which the slices and
  // patterns below rely on: "2026-12-23 02:30:00" becomes "2026-12-23 03:30:00".
  return new Date(`${str(stored).replace(" ", "T")}Z`)
    .toLocaleString("sv-SE", { timeZone: "Europe/Madrid" })
    .replace(",", "");
}

// The whole block runs once per moment. The second one is the trap for code that mixes up
// calendars: 23:59:30 UTC on 31 March 2027 is already 01:59:30 on 1 April in Madrid, so the
// centre's day and the UTC day differ.
describe.each(moments)("the demo centre built at %s", (moment) => {
  const now = new Date(moment);
  const nowText = datetimeText(now);
  // The centre's calendar day, which the demo's dates follow.
  const today = madrid(nowText).slice(0, 10);
  // Built once per moment, while the tests are being collected, because the filtered lists below
  // are computed from it outside any `it`. The tests share this one object and must leave it
  // unchanged.
  const demo = buildDemoCentre(now);
  // Compares datetimes as text, which matches time order because they have the same fixed width
  // with the year first. Both ends count as running, so an offer is still on during the very
  // second stored in `to`.
  const running = (r: Row) => str(r.from) <= nowText && nowText <= str(r.to);
  const offers = table(demo, "offers");
  const runningOffers = offers.filter(running);

  describe("ids and references", () => {
    it("numbers the files, users and every collection's rows 1, 2, 3 … without gaps", () => {
      const lists: [string, { id?: unknown }[]][] = [
        ["files", demo.files],
        ["users", demo.users],
        ...Object.entries(demo.rows),
      ];
      // Other rows refer to these ids by number, so a gap or a shift would break them.
      // `DemoBook.add` spreads the row after the id it counted, so a row carrying its own `id`
      // would override the number, and this comparison would show it. The second argument of
      // `expect` names the list in a failure.
      for (const [name, rows] of lists) {
        expect(
          rows.map((r) => r.id),
          name,
        ).toEqual(rows.map((_, i) => i + 1));
      }
    });

    it.each(references)("%s.%s points at an existing %s row", (collection, column, target, nullable) => {
      const ids = idsOf(demo, target);
      // The check for at least one row keeps an empty collection from passing the loop without
      // testing anything.
      const rows = table(demo, collection);
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        const value = row[column];
        // Only an explicit null is excused, and only in columns marked nullable. A misspelt or
        // missing column reads as undefined, which is in no id set, so it fails even there.
        if (value === null && nullable) continue;
        expect(ids.has(value), `${collection} ${String(row.id)} ${column}=${String(value)}`).toBe(true);
      }
    });

    it("uses every file somewhere", () => {
      // Gathers the values of the columns in `references` that target files, so a new picture
      // column has to be listed there or its files are reported as unused. Nulls from optional
      // columns also land in the set, but they match no file id.
      const used = new Set(
        references
          .filter(([, , t]) => t === "files")
          .flatMap(([c, col]) => table(demo, c).map((r) => r[col])),
      );
      // Comparing file names with an empty list makes a failure print which pictures are left
      // over.
      expect(demo.files.filter((f) => !used.has(f.id)).map((f) => f.filename)).toEqual([]);
    });

    it.each(translations)("%s holds at most one row per language, in es or en", (collection, parent) => {
      const seen = new Set<string>();
      for (const row of table(demo, collection)) {
        expect(["es", "en"]).toContain(row.language);
        // Parent id and language together form the key, such as "3/es", so the same language may
        // recur under different parents but not twice under one.
        const key = `${String(row[parent])}/${String(row.language)}`;
        expect(seen.has(key), key).toBe(false);
        seen.add(key);
      }
    });

    it("fills every collection the server models", () => {
      // Both lists are sorted because key order does not matter here. `loadCentre` throws on a
      // collection the schema lacks, but treats a missing one as having no rows, so this exact
      // list is what catches an omission. A collection added to the demo has to be added here too.
      expect(Object.keys(demo.rows).sort()).toEqual(
        [
          "app_version",
          "brands",
          "categories",
          "categories_translations",
          "constants",
          "event_reservations",
          "events",
          "events_offers",
          "events_translations",
          "junction_event_users",
          "loyalty_products",
          "loyalty_products_directus_users",
          "loyalty_products_translations",
          "offers",
          "offers_translations",
          "subcategories",
          "subcategories_translations",
          "tenants",
          "tenants_brands",
          "tenants_translations",
        ].sort(),
      );
    });
  });

  describe("tenants", () => {
    const tenants = table(demo, "tenants");
    // `parent` is the column of the translation collection that holds the row's id. A row without
    // any translation is not counted, since it has to have "es" as well as lack "en".
    const spanishOnly = (parent: string, collection: string, rows: Row[]) =>
      rows.filter((r) => {
        const langs = table(demo, collection)
          .filter((t) => t[parent] === r.id)
          .map((t) => t.language);
        return langs.includes("es") && !langs.includes("en");
      });

    it("places about forty on the plan, inside the drawn area and never on top of each other", () => {
      expect(tenants.length).toBeGreaterThanOrEqual(35);
      const spots = tenants.map((t) => t.location as { x: number; y: number });
      // Positions are fractions of the plan's width and height, not pixels. The margin is narrower
      // at the sides than at the top and bottom.
      for (const { x, y } of spots) {
        expect(x).toBeGreaterThanOrEqual(0.05);
        expect(x).toBeLessThanOrEqual(0.95);
        expect(y).toBeGreaterThanOrEqual(0.1);
        expect(y).toBeLessThanOrEqual(0.9);
      }
      // A 65-pixel pin on the 4500 × 2500 plan.
      spots.forEach((a, i) =>
        spots.slice(i + 1).forEach((b) => {
          // Pins are clear of each other once they are more than 65 pixels apart on either axis,
          // which is about 0.0144 in x or 0.026 in y. Two spots 0.01 apart in x (45 pixels) and
          // 0.02 in y (50 pixels) would fail. The slice compares each pair once and no pin with
          // itself.
          const apart = Math.abs(a.x - b.x) * 4500 > 65 || Math.abs(a.y - b.y) * 2500 > 65;
          expect(apart, `${JSON.stringify(a)} and ${JSON.stringify(b)}`).toBe(true);
        }),
      );
    });

    it("have unique slugs and names worth searching for", () => {
      expect(new Set(tenants.map((t) => t.slug)).size).toBe(tenants.length);
      // Lower-case letters and digits in groups joined by single hyphens; a leading, trailing or
      // doubled hyphen fails, and so does an accented letter.
      for (const t of tenants) expect(str(t.slug)).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      const names = tenants.map((t) => str(t.name));
      expect(names.some((n) => n.includes("&"))).toBe(true);
      expect(names.some((n) => /[áéíóú]/i.test(n))).toBe(true);
    });

    it("mostly have https websites, a few none", () => {
      // A tenant without a website holds an empty string rather than null. Those are filtered out
      // before `new URL`, which throws on empty text.
      const sites = tenants.map((t) => str(t.website));
      const empty = sites.filter((s) => s === "").length;
      expect(empty).toBeGreaterThan(0);
      expect(empty).toBeLessThan(sites.length / 4);
      for (const s of sites.filter(Boolean)) expect(new URL(s).protocol).toBe("https:");
    });

    it("have none, one or several brands, and descriptions in both languages but for a few", () => {
      // Brands hang on tenants through link rows, so a tenant with no link row counts as 0 and one
      // with several link rows as several.
      const brandCounts = tenants.map(
        (t) => table(demo, "tenants_brands").filter((j) => j.tenant_id === t.id).length,
      );
      expect(brandCounts).toContain(0);
      expect(brandCounts).toContain(1);
      expect(brandCounts.filter((n) => n >= 2).length).toBeGreaterThanOrEqual(3);
      // "A few" means at least one and under a quarter: with 40 tenants, from 1 to 9.
      const few = spanishOnly("tenant", "tenants_translations", tenants).length;
      expect(few).toBeGreaterThan(0);
      expect(few).toBeLessThan(tenants.length / 4);
    });

    it("include some without any running offer", () => {
      // Built from running offers only, so a tenant whose offers have all ended or not yet begun
      // belongs to those without one.
      const busy = new Set(runningOffers.map((o) => o.tenant));
      expect(tenants.filter((t) => !busy.has(t.id)).length).toBeGreaterThanOrEqual(2);
      expect(tenants.filter((t) => busy.has(t.id)).length).toBeGreaterThan(tenants.length / 2);
    });
  });

  describe("categories", () => {
    const categories = table(demo, "categories");
    const subcategories = table(demo, "subcategories");

    it("have 2 to 4 subcategories each, but one that has none", () => {
      // A category with no subcategory shows up as 0 in this list. Exactly one 0 is expected, and
      // the loop below holds the remaining counts to 2 to 4.
      const counts = categories.map((c) => subcategories.filter((s) => s.category === c.id).length);
      expect(counts.filter((n) => n === 0)).toHaveLength(1);
      for (const n of counts.filter((n) => n > 0)) {
        expect(n).toBeGreaterThanOrEqual(2);
        expect(n).toBeLessThanOrEqual(4);
      }
    });

    it("are named in both languages, and one subcategory only in Spanish", () => {
      for (const c of categories) {
        expect(table(demo, "categories_translations").filter((t) => t.category === c.id)).toHaveLength(2);
      }
      // Counting rows is enough here: the translations test above bars any language but es and en
      // and any repeat of one, so two rows mean both languages.
      const named = subcategories.map(
        (s) => table(demo, "subcategories_translations").filter((t) => t.subcategory === s.id).length,
      );
      expect(named.filter((n) => n === 1)).toHaveLength(1);
      expect(named.filter((n) => n === 2)).toHaveLength(subcategories.length - 1);
    });

    it("give every subcategory a running offer to filter the map by", () => {
      const withOffers = new Set(runningOffers.map((o) => o.subcategory));
      // Ended and coming offers do not help a subcategory here. Listing the `nameid` of those left
      // over puts them by name in the failure message.
      expect(subcategories.filter((s) => !withOffers.has(s.id)).map((s) => s.nameid)).toEqual([]);
    });
  });

  describe("offers", () => {
    const offerTexts = table(demo, "offers_translations");

    it("number about 150, most running, some ended and some not started", () => {
      expect(offers.length).toBeGreaterThanOrEqual(140);
      // With 150 offers, more than 105 have to be running. The two checks below use strict
      // comparisons, the exact complement of `running`, so an offer whose start lies before its
      // end falls into just one of the three groups.
      expect(runningOffers.length).toBeGreaterThan(offers.length * 0.7);
      expect(offers.filter((o) => str(o.to) < nowText).length).toBeGreaterThanOrEqual(5);
      expect(offers.filter((o) => str(o.from) > nowText).length).toBeGreaterThanOrEqual(5);
      for (const o of offers) expect(str(o.from) < str(o.to)).toBe(true);
    });

    const shown = (o: Row) => o.hide_price === false;
    // Each entry pairs the wording for the test title with a predicate on one offer; one offer may
    // satisfy several. In the last entry no percentage is stored, so it has to follow from the
    // prices: 1 − 35 / 40 = 0.125, a cut of 12.5 %.
    const priceRules: [string, (o: Row) => boolean][] = [
      ["a hidden price", (o) => o.hide_price === true && num(o.final_price) > 0 && num(o.original_price) > 0],
      [
        "no list price",
        (o) => shown(o) && o.original_price === 0 && num(o.final_price) > 0 && o.discounted_price === null,
      ],
      [
        "no list price but a special price",
        (o) => shown(o) && o.original_price === 0 && num(o.discounted_price) > 0,
      ],
      [
        "a special price",
        (o) => shown(o) && num(o.original_price) > 0 && num(o.discounted_price) > 0 && num(o.final_price) > 0,
      ],
      ["a server percentage", (o) => shown(o) && num(o.discount) > 0],
      ["a negative server percentage", (o) => shown(o) && num(o.discount) < 0],
      [
        "a price above the list price",
        (o) => shown(o) && num(o.final_price) > num(o.original_price) && num(o.original_price) > 0,
      ],
      [
        "a price of 0 beside list and special prices",
        (o) => shown(o) && o.final_price === 0 && num(o.original_price) > 0,
      ],
      ["a price of 7", (o) => shown(o) && o.final_price === 7],
      [
        "a worked-out -12.5 %",
        (o) => shown(o) && o.original_price === 40 && o.final_price === 35 && o.discount === null,
      ],
    ];

    // Only running offers are searched: an example that exists solely among ended or coming offers
    // does not count.
    it.each(priceRules)("show %s among the running offers", (_, rule) => {
      expect(runningOffers.filter(rule)).not.toHaveLength(0);
    });

    it("keep prices in the columns' types", () => {
      for (const o of offers) {
        // A missing list price is stored as the number 0, while a missing special price or
        // percentage is null, so the types differ between these columns.
        expect(typeof o.original_price).toBe("number");
        expect(typeof o.final_price).toBe("number");
        expect(o.discounted_price === null || typeof o.discounted_price === "number").toBe(true);
        expect(o.discount === null || Number.isInteger(o.discount)).toBe(true);
        expect(typeof o.hide_price).toBe("boolean");
        // Holds only for amounts in whole cents: 9.999 would round to 10 and no longer equal
        // itself.
        expect(Math.round(num(o.final_price) * 100) / 100).toBe(o.final_price);
      }
    });

    it("store only percentages that agree with their prices", () => {
      const stated = offers.filter((o) => o.discount !== null);
      expect(stated.length).toBeGreaterThan(1);
      for (const o of stated) {
        // A special price above 0 is what the customer pays; otherwise the final price counts. A
        // null special price becomes 0 first and so falls through to the final price.
        const soldAt = num(o.discounted_price ?? 0) > 0 ? num(o.discounted_price) : num(o.final_price);
        // A list price of 80 sold at 60 gives (1 − 0.75) × 100 = 25, and a stored 25 or −25 both
        // agree because the sign is dropped below. A percentage on an offer with list price 0, or
        // one sold above its list price, cannot match, since the cut is then negative.
        const cut = Math.round((1 - soldAt / num(o.original_price)) * 100);
        expect(Math.abs(num(o.discount)), `offer ${String(o.id)}`).toBe(cut);
      }
    });

    it("run from the start of a day to its end on the centre's clock", () => {
      for (const o of offers) {
        // Checked after conversion because the stored text is UTC: midnight in Madrid is 23:00 of
        // the previous day in winter and 22:00 in summer. The offer's last second, 23:59:59, still
        // counts as running.
        expect(madrid(o.from), `offer ${String(o.id)}`).toMatch(/ 00:00:00$/);
        expect(madrid(o.to), `offer ${String(o.id)}`).toMatch(/ 23:59:59$/);
      }
    });

    it("name only brands that their tenant carries", () => {
      // Tenant and brand are joined into one text key because a Set compares arrays by identity,
      // not by content.
      const carried = new Set(
        table(demo, "tenants_brands").map((j) => `${String(j.tenant_id)}/${String(j.brand_id)}`),
      );
      for (const o of offers.filter((o) => o.brand !== null)) {
        expect(carried.has(`${String(o.tenant)}/${String(o.brand)}`), `offer ${String(o.id)}`).toBe(true);
      }
      // The loop above skips offers without a brand, so their presence is asserted separately.
      expect(offers.filter((o) => o.brand === null).length).toBeGreaterThan(0);
    });

    it("have a title in every translation, with editor HTML, plain text only, or neither", () => {
      expect(offerTexts.every((t) => typeof t.title === "string" && t.title !== "")).toBe(true);
      const editor = offerTexts.filter(
        (t) => typeof t.editor_description === "string" && t.editor_description !== "",
      );
      // The plain-text group requires null in `editor_description`, not an empty string; a row
      // with an empty string there would fall into none of the three groups.
      const plainOnly = offerTexts.filter(
        (t) => t.editor_description === null && typeof t.description === "string",
      );
      const neither = offerTexts.filter((t) => t.editor_description === null && t.description === null);
      expect(editor.length).toBeGreaterThan(10);
      expect(plainOnly.length).toBeGreaterThan(10);
      expect(neither.length).toBeGreaterThan(0);
      // The dot does not match a line break, so the HTML has to sit on one line, opening with a
      // paragraph and closing with one. Further paragraphs in between are allowed.
      for (const t of editor) expect(str(t.editor_description)).toMatch(/^<p>.*<\/p>$/);
    });

    it("are translated into English but for a few", () => {
      const english = new Set(offerTexts.filter((t) => t.language === "en").map((t) => t.offer));
      const spanish = new Set(offerTexts.filter((t) => t.language === "es").map((t) => t.offer));
      // Sets drop repeats, so equal sizes mean that every offer has a Spanish title. The English
      // set may fall short by less than a tenth: with 150 offers, by 1 to 14.
      expect(spanish.size).toBe(offers.length);
      const missing = offers.length - english.size;
      expect(missing).toBeGreaterThan(0);
      expect(missing).toBeLessThan(offers.length / 10);
    });
  });

  describe("events", () => {
    const events = table(demo, "events");
    // Any invitation row takes an event out of the public ones, even when the event is not marked
    // hidden.
    const invited = new Set(table(demo, "junction_event_users").map((j) => j.event_id));
    const publicEvents = events.filter((e) => !invited.has(e.id) && e.hidden === false);
    // Grades an event by its share of free places. With a capacity of 100, 70 reservations leave
    // 0.3 and give "many", 80 leave 0.2 and give "few", and 90 leave exactly 0.1, which is already
    // "full". A capacity of 0 without reservations divides 0 by 0 and would also end as "full", so
    // the rules below check for a capacity first.
    const level = (e: Row) => {
      const share = (num(e.capacity) - num(e.reservations)) / num(e.capacity);
      return share > 0.25 ? "many" : share > 0.1 ? "few" : "full";
    };
    // The order matters for the first entry: the featured-offers test below takes `kinds[0]` to
    // find the running public event.
    const kinds: [string, (e: Row) => boolean][] = [
      ["a public running event", (e) => publicEvents.includes(e) && e.capacity === 0 && running(e)],
      ["a public coming event", (e) => publicEvents.includes(e) && e.capacity === 0 && str(e.from) > nowText],
      [
        "a ticketed event with many places",
        (e) => publicEvents.includes(e) && num(e.capacity) > 0 && level(e) === "many",
      ],
      [
        "a ticketed event with few places",
        (e) => publicEvents.includes(e) && num(e.capacity) > 0 && level(e) === "few",
      ],
      [
        "a ticketed event that is full",
        (e) => publicEvents.includes(e) && num(e.capacity) > 0 && level(e) === "full",
      ],
      [
        "a hidden event with an invited member",
        (e) => e.hidden === true && invited.has(e.id) && str(e.to) > nowText,
      ],
      ["an ended event", (e) => str(e.to) < nowText],
    ];

    it.each(kinds)("include %s", (_, kind) => {
      expect(events.filter(kind).length).toBeGreaterThan(0);
    });

    it("feature, on the running public event, offers that run, ended and are still to come", () => {
      const event = events.find(kinds[0]![1])!;
      // Follows the link rows from the event to its offers. The `!` leaves a missing offer
      // unnoticed by the compiler; the reference test above is what establishes that each linked
      // id exists.
      const featured = table(demo, "events_offers")
        .filter((j) => j.event_id === event.id)
        .map((j) => offers.find((o) => o.id === j.offer_id)!);
      expect(featured.some(running)).toBe(true);
      expect(featured.some((o) => str(o.to) < nowText)).toBe(true);
      expect(featured.some((o) => str(o.from) > nowText)).toBe(true);
    });

    it("are all translated into both languages, one with its own English square picture", () => {
      const texts = table(demo, "events_translations");
      for (const e of events) expect(texts.filter((t) => t.event === e.id)).toHaveLength(2);
      const own = texts.filter((t) => t.square_banner !== null);
      // Comparing the whole list checks two things at once: exactly one translation has its own
      // square picture, and it is the English one.
      expect(own.map((t) => t.language)).toEqual(["en"]);
      expect(own[0]!.square_banner).not.toBe(events.find((e) => e.id === own[0]!.event)!.square_banner);
    });

    it("start and end on whole hours of the centre's clock, the evening one on a single day", () => {
      for (const e of events) {
        expect(madrid(e.from), `event ${String(e.id)}`).toMatch(/ \d{2}:00:00$/);
        expect(madrid(e.to), `event ${String(e.id)}`).toMatch(/ \d{2}:00:00$/);
      }
      // The evening event is recognised by its 20:00 start in Madrid and by being hidden, so
      // changing either one in the demo makes this lookup miss it. Start and end are converted
      // before their dates are compared, because the day in question is the centre's and not the
      // UTC one.
      const evening = events.find((e) => madrid(e.from).endsWith(" 20:00:00") && e.hidden === true)!;
      expect(madrid(evening.to).slice(0, 10)).toBe(madrid(evening.from).slice(0, 10));
      expect(madrid(evening.to).slice(11)).toBe("23:00:00");
    });

    it("keep reservations within capacity", () => {
      // Events with capacity 0 are left out: they are not the ticketed ones, and a 0 there is no
      // limit to compare reservations with.
      for (const e of events.filter((e) => num(e.capacity) > 0)) {
        expect(num(e.reservations)).toBeLessThanOrEqual(num(e.capacity));
      }
    });
  });

  describe("awards", () => {
    const awards = table(demo, "loyalty_products");

    it("cost from a hundred to thousands of points", () => {
      const points = awards.map((a) => num(a.points));
      // The member's 1250 points, checked under the accounts, lie between these two bounds, so the
      // catalogue holds awards within that balance and beyond it.
      expect(Math.min(...points)).toBeLessThanOrEqual(100);
      expect(Math.max(...points)).toBeGreaterThanOrEqual(5000);
      expect(new Set(points).size).toBe(points.length);
    });

    // Award periods are plain dates, so "today" has to be the centre's day. For the second moment
    // that is 2027-04-01, although the UTC date is still 2027-03-31.
    it.each([
      ["one ending today", (a: Row) => a.to === today],
      ["one sold out", (a: Row) => a.stock === 0],
      ["one that cannot be reserved", (a: Row) => a.can_be_reserved === false],
      ["one with a brand", (a: Row) => a.brand !== null],
      ["one without a brand", (a: Row) => a.brand === null],
      [
        "one without an English translation",
        (a: Row) =>
          !table(demo, "loyalty_products_translations").some(
            (t) => t.loyalty_product === a.id && t.language === "en",
          ),
      ],
    ])("include %s", (_, rule) => {
      expect(awards.filter(rule)).not.toHaveLength(0);
    });

    // The catalogue lists only awards whose period holds today, so an award without one would never show.
    it("all have periods as dates whose start is not after their end", () => {
      // The format is checked first because the text comparison below follows calendar order only
      // for this fixed width. Equal dates pass, which allows an award that runs for a single day.
      for (const a of awards) {
        expect(str(a.from)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(str(a.to)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(str(a.from) <= str(a.to)).toBe(true);
      }
    });
  });

  describe("accounts", () => {
    const member = demo.users.find((u) => u.email === "member@alvendra.test")!;
    // Leaves the member out by object identity and keeps the order of `demo.users`, on which the
    // last test of this block depends.
    const others = demo.users.filter((u) => u.role === 3 && u !== member);
    const purchases = table(demo, "loyalty_products_directus_users");

    it("hold an administrator and members with lower-case unique e-mails", () => {
      expect(demo.users.filter((u) => u.role === 1)).toHaveLength(1);
      expect(new Set(demo.users.map((u) => u.email)).size).toBe(demo.users.length);
      // `loadCentre` stores addresses exactly as given, so the lower case has to be present in the
      // demo's own data.
      for (const u of demo.users) expect(u.email).toBe(u.email.toLowerCase());
      for (const u of demo.users)
        expect(u.birthdate === null || /^\d{4}-\d{2}-\d{2}$/.test(u.birthdate)).toBe(true);
    });

    it("give the member points, a birth date, an invitation, a ticket and a purchase in each status", () => {
      expect(member.role).toBe(3);
      expect(member.points).toBe(1250);
      expect(member.birthdate).not.toBeNull();
      const ticket = table(demo, "event_reservations").filter((r) => r.owner === member.id);
      expect(ticket).toHaveLength(1);
      // The ticket has to be for an event that has not ended at the moment of the build, whichever
      // moment that is.
      expect(str(table(demo, "events").find((e) => e.id === ticket[0]!.event)!.to) > nowText).toBe(true);
      expect(table(demo, "junction_event_users").filter((j) => j.user === member.id)).toHaveLength(1);
      const mine = purchases.filter((p) => p.directus_users_id === member.id);
      // Statuses are text, not numbers. Comparing the sorted list demands exactly one purchase in
      // each of the three, so a fourth purchase would fail as well.
      expect(mine.map((p) => p.status).sort()).toEqual(["0", "1", "2"]);
      for (const p of mine) {
        const award = table(demo, "loyalty_products").find((a) => a.id === p.loyalty_products_id)!;
        // A purchase carries its own copy of the points, which has to equal the award's price in
        // the demo. The next two checks keep its times in order and out of the future.
        expect(p.points).toBe(award.points);
        expect(str(p.created_on) <= str(p.updated_on)).toBe(true);
        expect(str(p.updated_on) <= nowText).toBe(true);
      }
    });

    it("give the newcomer a birthday on the day the demo is built, on the centre's calendar", () => {
      const newcomer = demo.users.find((u) => u.email === "newcomer@alvendra.test")!;
      // Drops the year from both sides and compares month and day. The three moments expect 12-23,
      // 04-01 and 02-29, the second being the day in Madrid rather than the UTC date.
      expect(newcomer.birthdate?.slice(5)).toBe(madrid(nowText).slice(5, 10));
    });

    it("give a second member few points and no purchases", () => {
      expect(others.length).toBeGreaterThan(0);
      // This is simply the first remaining member in list order, so placing another member ahead
      // of it changes whom the test looks at.
      const newcomer = others[0]!;
      expect(newcomer.points).toBeLessThan(100);
      expect(purchases.filter((p) => p.directus_users_id === newcomer.id)).toHaveLength(0);
    });
  });

  it("has one constants row and an app version that asks for no update", () => {
    expect(table(demo, "constants")).toHaveLength(1);
    // Compares the complete rows, so a second row or an additional column fails too.
    expect(table(demo, "app_version")).toEqual([
      { id: 1, ios_version: "1.0.0", android_version: "1.0.0", force_update: false },
    ]);
  });
});

// Months count from 0 and days may run past the month's end: month 11, day 32 is 1 January 2027,
// whose midnight in Madrid is 23:00 UTC on 31 December. On 28 March 2027 the clock jumps from
// 02:00 to 03:00, so 02:30 is taken as 03:30 summer time, which is 01:30 UTC.
describe("a wall-clock time of the centre", () => {
  it.each([
    ["a winter evening", [2027, 0, 4, 20, 0], "2027-01-04T19:00:00.000Z"],
    ["a summer evening", [2027, 5, 15, 20, 0], "2027-06-15T18:00:00.000Z"],
    ["midnight after New Year's Eve", [2026, 11, 32, 0, 0], "2026-12-31T23:00:00.000Z"],
    ["a time the spring change skips, an hour later", [2027, 2, 28, 2, 30], "2027-03-28T01:30:00.000Z"],
    ["the hour after the spring change", [2027, 2, 28, 3, 0], "2027-03-28T01:00:00.000Z"],
    ["the day after the autumn change", [2027, 10, 1, 9, 0], "2027-11-01T08:00:00.000Z"],
  ] as const)("%s is stored as its UTC instant", (_, [y, m, d, h, mi], utc) => {
    expect(zonedInstant("Europe/Madrid", y, m, d, h, mi).toISOString()).toBe(utc);
  });
});

describe("building the demo", () => {
  // The password test below stubs an environment variable that the builder reads on each call.
  // Left in place, the stub would reach the tests that run after it.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("gives the same centre for the same moment", () => {
    const now = new Date("2026-12-23T02:30:00Z");
    // The second build gets a copy of the date, so equality has to come from the moment alone. A
    // random value or a reading of the real clock inside the builder could make the two differ.
    expect(buildDemoCentre(now)).toEqual(buildDemoCentre(new Date(now)));
  });

  it("moves the dates with the moment and nothing else", () => {
    const a = buildDemoCentre(new Date("2026-12-23T02:30:00Z"));
    const b = buildDemoCentre(new Date("2027-06-01T15:00:00Z"));
    // Pictures are compared with their content, so a drawing that shows a date derived from the
    // build moment would fail here.
    expect(b.files).toEqual(a.files);
    expect(b.rows.tenants).toEqual(a.rows.tenants);
    expect(b.rows.offers!.map((o) => o.final_price)).toEqual(a.rows.offers!.map((o) => o.final_price));
    // Asks only that the list of start dates differs somewhere, not that every single date has
    // moved.
    expect(b.rows.offers!.map((o) => o.from)).not.toEqual(a.rows.offers!.map((o) => o.from));
  });

  it.each([
    ["not set", undefined, "vipclub2026"],
    ["blank", "  ", "vipclub2026"],
    ["set", "s3cret-demo", "s3cret-demo"],
  ])("takes the accounts' password from CONTENT_DEMO_PASSWORD when %s", (_, value, expected) => {
    // Checks the function with an environment passed in, then the builder, which takes no such
    // argument and has to pick the value up from the process. An undefined value stands for a
    // variable that is not set.
    expect(demoPassword({ CONTENT_DEMO_PASSWORD: value })).toBe(expected);
    vi.stubEnv("CONTENT_DEMO_PASSWORD", value);
    for (const u of buildDemoCentre(new Date("2026-12-23T02:30:00Z")).users)
      expect(u.password).toBe(expected);
  });

  it("lists every account among the logins to print", () => {
    const { users } = buildDemoCentre(new Date());
    // Compared as lists, so the printed logins have to follow the order of the users; an account
    // added to only one side fails here.
    expect(demoLogins.map((l) => l.email)).toEqual(users.map((u) => u.email));
    expect(demoLogins.map((l) => l.password)).toEqual(users.map((u) => u.password));
    expect(demoLogins.find((l) => l.email.startsWith("admin"))?.role).toBe("administrator");
  });
});
