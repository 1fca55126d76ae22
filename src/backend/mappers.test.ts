// @vitest-environment node
import { recorded } from "../testing/recordings";
import { CategoryFields, mapCategory, mapSubcategory, SubcategoryFields } from "./categories";
import { MappingError, namingLanguages } from "./mapping";
import type { RawRecord } from "./mapping";
import { mapOffer, OfferFields } from "./offers";
import { formatPoints } from "./points";
import { mapTenant, TenantFields } from "./tenants";

/**
 * A recorded answer's `data`, typed unknown so that the mappers have to check it themselves. A
 * body without `data` gives undefined, which the test of the missing offer relies on.
 */
function dataOf(name: string): unknown {
  return (recorded(name).response.body as { data?: unknown }).data;
}

/**
 * Wraps a single record in a list, so answers of one record and of many go through the same loops.
 * Absent `data` becomes a list holding undefined, which a mapper refuses, rather than an empty
 * list.
 */
function listOf(name: string): RawRecord[] {
  const data = dataOf(name);
  return (Array.isArray(data) ? data : [data]) as RawRecord[];
}

/**
 * The query is read through URL, which undoes percent-encoding, so the result compares directly
 * with the plain field lists. Null when the request sent no `fields`.
 */
function fieldsOf(name: string): string | null {
  return new URL(recorded(name).request.url).searchParams.get("fields");
}

/** The language the recording was read in. */
const langOfRecording = (name: string) => (name.endsWith("-en") ? "en" : "es");

/**
 * A deep copy on each call, so a case can replace or change nested parts without altering the
 * recording that other cases read.
 */
const rawOffer = (): RawRecord => structuredClone(listOf("offer")[0]!);
const rawTenant = (): RawRecord => structuredClone(listOf("tenant")[0]!);

describe("field lists", () => {
  it.each([
    ["OfferFields", OfferFields, "offers-current"],
    ["TenantFields", TenantFields, "tenants"],
    ["CategoryFields", CategoryFields, "categories"],
    ["SubcategoryFields", SubcategoryFields, "subcategories"],
  ])(
    "%s is what the recorded request sent, naming each translation's language",
    (_name, fields, recording) => {
      // Whole strings are compared, so order counts too: a field added to a list, or merely moved,
      // fails here until the recorded request agrees.
      expect(fields).toBe(fieldsOf(recording));
    },
  );
});

describe("mappers on the recorded answers", () => {
  it.each([
    ["offers-current"],
    ["offers-current-en"],
    ["offers-by-tenant"],
    ["offers-by-category"],
    ["offers-by-subcategory"],
    ["offers-by-id"],
    ["offers-by-id-one"],
    ["offers-by-id-with-missing"],
    ["offer"],
    ["offer-ended"],
    ["offer-no-brand-null-discounted-price"],
  ])("maps every offer of %s", (name) => {
    const offers = listOf(name).map((raw) => mapOffer(raw, langOfRecording(name)));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(offers.length).toBeGreaterThan(0);
    for (const offer of offers) {
      // The picture must have an absolute address; a bare path such as "/x.png" would not match.
      expect(offer.imageUrl).toMatch(/^http/);
      expect(offer.tenant.mapLogo).toMatch(/^http/);
    }
  });

  it.each([["tenants"], ["tenants-en"], ["tenant"], ["tenants-by-term"], ["tenants-by-term-encoded-match"]])(
    "maps every tenant of %s",
    (name) => {
      const tenants = listOf(name).map((raw) => mapTenant(raw, langOfRecording(name)));
      expect(tenants.length).toBeGreaterThan(0);
      for (const tenant of tenants) expect(tenant.banner).toMatch(/^http/);
    },
  );

  it.each([
    [
      "categories",
      [
        { nameid: "moda", name: "Moda" },
        { nameid: "hogar", name: "Hogar" },
      ],
    ],
    [
      "categories-en",
      [
        { nameid: "moda", name: "Fashion" },
        { nameid: "hogar", name: "" },
      ],
    ],
  ])("maps the categories of %s", (name, expected) => {
    // The whole list is compared, order included. In the English answer "hogar" keeps its place
    // with an empty name instead of being dropped or refused.
    expect(listOf(name).map((raw) => mapCategory(raw, langOfRecording(name)))).toEqual(expected);
  });

  it.each([
    ["subcategories", ["zapatos:Zapatos:moda:Moda", "ropa:Ropa:moda:Moda", "cocina:Cocina:hogar:Hogar"]],
    ["subcategories-en", ["zapatos:Shoes:moda:Fashion", "ropa:Clothing:moda:Fashion", "cocina::hogar:"]],
  ])("maps the subcategories of %s", (name, expected) => {
    const subs = listOf(name).map((raw) => mapSubcategory(raw, langOfRecording(name)));
    // Each row reads nameid, name, category nameid, category name. So "cocina::hogar:" is a
    // subcategory and a category that both kept their nameid and have no name.
    expect(
      subs.map((sub) => [sub.nameid, sub.name, sub.category.nameid, sub.category.name].join(":")),
    ).toEqual(expected);
  });

  it("maps offer 1 field by field", () => {
    const offer = mapOffer(rawOffer(), "es");
    // Only the fields listed are compared, in the nested brand and tenant as well; others may be
    // present. The brand's logo and the tenant's brands are checked separately below.
    expect(offer).toMatchObject({
      id: 1,
      title: "Zapatillas al 50%",
      originalPrice: 99.9,
      finalPrice: 49.95,
      discountedPrice: 39.95,
      discount: 50,
      hidePrice: false,
      from: "2026-12-13 01:25:37",
      to: "2027-01-12 01:25:37",
      brand: { id: 1, slug: "solana", name: "SOLANA" },
      tenant: { slug: "urban-shoes", name: "Urban Shoes", location: { x: 120.5, y: 340 } },
    });
    expect(offer.brand.logo).toMatch(/^http.*\.png$/);
    // The server wraps each of a tenant's brands in a `brand_id` record; the mapped list holds the
    // brands themselves, in the same order.
    expect(offer.tenant.brands.map((brand) => brand.slug)).toEqual(["solana", "nordika"]);
  });

  it("maps an offer without brand and with a null discounted price", () => {
    const offer = mapOffer(dataOf("offer-no-brand-null-discounted-price"), "es");
    // A missing brand becomes an empty object, not null, so reading offer.brand.slug gives
    // undefined instead of throwing.
    expect(offer.brand).toEqual({});
    // The two empty numbers differ on purpose in their result: a missing amount reads as 0, while
    // a missing discount stays null and can be told apart from a discount of 0.
    expect(offer.discountedPrice).toBe(0);
    expect(offer.discount).toBeNull();
    expect(offer.editor_description).toBe("<p><strong>Oferta</strong> especial</p>");
  });

  it("maps a tenant", () => {
    expect(mapTenant(rawTenant(), "es")).toMatchObject({
      slug: "urban-shoes",
      name: "Urban Shoes",
      website: "https://urban-shoes.example",
      phone: "+34 910 000 001",
      description: "Zapatos para toda la familia.",
      location: { x: 120.5, y: 340 },
    });
  });
});

describe("texts missing in the language asked", () => {
  const es = { language: "es", title: "Abrigo de paño", description: "Lana" };
  const en = { language: "en", title: "Wool coat", description: "Wool" };
  // Columns are the case, the language asked, the translations in server order and the title
  // expected. Position matters only when no translation has a `language`: then the first one is
  // taken. Null, empty and blank titles all count as absent, and the other language's title is
  // used; "" remains only when no translation has a usable one.
  it.each<[string, "es" | "en", unknown[], string]>([
    ["English asked, both there", "en", [es, en], "Wool coat"],
    ["Spanish asked, English listed first", "es", [en, es], "Abrigo de paño"],
    ["English asked, only Spanish there", "en", [es], "Abrigo de paño"],
    ["English asked, its title empty", "en", [es, { ...en, title: "" }], "Abrigo de paño"],
    ["English asked, its title only blanks", "en", [{ ...en, title: "  " }, es], "Abrigo de paño"],
    ["English asked, its title null", "en", [{ ...en, title: null }, es], "Abrigo de paño"],
    ["a one-language answer naming no language", "en", [{ title: "Wool coat" }], "Wool coat"],
    ["no translation at all", "en", [], ""],
    [
      "every title empty",
      "es",
      [
        { ...es, title: "" },
        { ...en, title: "" },
      ],
      "",
    ],
  ])("%s", (_name, lang, translations, title) => {
    // `translations` comes after the spread so that it replaces the recorded list; the other way
    // round, each row would test the recording's own texts.
    expect(mapOffer({ ...rawOffer(), translations }, lang).title).toBe(title);
  });

  it("takes each field on its own: a description only in Spanish beside an English title", () => {
    // The fallback works per field, not per record: the English title is kept, and only the null
    // description is looked up in Spanish, giving "Lana".
    const offer = mapOffer({ ...rawOffer(), translations: [es, { ...en, description: null }] }, "en");
    expect(offer).toMatchObject({ title: "Wool coat", description: "Lana" });
  });

  it("gives a tenant, its offer's tenant and a subcategory's category the other language's text", () => {
    const tenant = { ...rawTenant(), translations: [{ language: "es", description: "Zapatos" }] };
    expect(mapTenant(tenant, "en").description).toBe("Zapatos");
    // The same tenant goes in as a nested record, showing that the language fallback also reaches
    // records inside an offer.
    expect(mapOffer({ ...rawOffer(), tenant }, "en").tenant.description).toBe("Zapatos");
    const sub = mapSubcategory(
      {
        nameid: "cocina",
        translations: [{ language: "es", name: "Cocina" }],
        category: { nameid: "hogar", translations: [{ language: "es", name: "Hogar" }] },
      },
      "en",
    );
    expect(sub).toEqual({ nameid: "cocina", name: "Cocina", category: { nameid: "hogar", name: "Hogar" } });
  });

  // The language is asked once per path, just before that path's first translated field. In the
  // first row "translations.title" brings in "translations.language", and
  // "translations.description" then adds nothing. In the second, "translations." and
  // "category.translations." are separate paths, so each gets its own. "subtranslations." does not
  // count, because the word must start the field or follow a dot.
  it.each([
    [
      "a flat list",
      "id,translations.title,translations.description,price",
      "id,translations.language,translations.title,translations.description,price",
    ],
    [
      "nested records, each once",
      "translations.name,category.nameid,category.translations.name",
      "translations.language,translations.name,category.nameid,category.translations.language,category.translations.name",
    ],
    [
      "a list already naming them",
      "translations.language,translations.name",
      "translations.language,translations.name",
    ],
    ["no translations", "id,name", "id,name"],
    ["a field merely ending in the word", "subtranslations.name", "subtranslations.name"],
  ])("namingLanguages: %s", (_name, fields, expected) => {
    expect(namingLanguages(fields)).toBe(expected);
  });
});

describe("mapping edge cases", () => {
  it("gives empty texts when translations are empty", () => {
    const raw = { ...rawOffer(), translations: [] };
    // No translation is not a reason to refuse an offer: all three texts read as "".
    expect(mapOffer(raw, "es")).toMatchObject({ title: "", description: "", editor_description: "" });
  });

  it.each([
    [null, 0],
    [undefined, 0],
    [12.5, 12.5],
  ])("discounted_price %s maps to %s", (given, expected) => {
    // The undefined row still overrides the recorded price, because a spread object followed by an
    // explicit key takes the key's value even when it is undefined.
    expect(mapOffer({ ...rawOffer(), discounted_price: given }, "es").discountedPrice).toBe(expected);
  });

  it("maps a tenant without brands to an empty list", () => {
    // An empty list is a valid answer, whereas `brands` being undefined is refused further down.
    expect(mapTenant({ ...rawTenant(), brands: [] }, "es").brands).toEqual([]);
  });

  it("maps a subcategory whose category has no translation", () => {
    const sub = mapSubcategory(
      {
        nameid: "cocina",
        translations: [],
        category: { nameid: "hogar", translations: [] },
      },
      "es",
    );
    expect(sub).toEqual({ nameid: "cocina", name: "", category: { nameid: "hogar", name: "" } });
  });

  it.each([null, undefined, "hogar"])(
    "maps a subcategory whose category is %s to an unnamed one",
    (category) => {
      const sub = mapSubcategory({ nameid: "cocina", translations: [{ name: "Cocina" }], category }, "es");
      // A category that is not a record, a plain text included, maps to empty texts and the
      // subcategory survives. Its own name comes from the only translation, which names no
      // language.
      expect(sub).toEqual({ nameid: "cocina", name: "Cocina", category: { nameid: "", name: "" } });
    },
  );

  // A location is either a full point or null, with no half-filled result: both coordinates must
  // be finite numbers. Texts are not parsed or converted, so "1" as x gives null even beside a
  // good y. Fields beyond x and y, such as z, are dropped.
  it.each<[string, unknown, unknown]>([
    ["a point", { x: 120.5, y: 340 }, { x: 120.5, y: 340 }],
    ["a point with more fields", { x: 0, y: -4, z: 1 }, { x: 0, y: -4 }],
    ["null", null, null],
    ["no location", undefined, null],
    ["a text", '{"x":1,"y":2}', null],
    ["a list", [1, 2], null],
    ["a text coordinate", { x: "1", y: 2 }, null],
    ["a missing y", { x: 1 }, null],
    ["an endless coordinate", { x: Number.POSITIVE_INFINITY, y: 2 }, null],
    ["NaN", { x: 1, y: Number.NaN }, null],
  ])("a tenant location of %s maps to %j", (_name, location, expected) => {
    const tenant = mapTenant({ ...rawTenant(), location }, "es");
    expect(tenant.location).toEqual(expected);
  });

  it("copies the location rather than sharing the server's object", () => {
    const location = { x: 1, y: 2 };
    const tenant = mapTenant({ ...rawTenant(), location }, "es");
    // The spread above copies only the top level, so the raw tenant still holds this very object.
    // Changing it after mapping would show in the tenant if the mapper had kept the reference.
    location.x = 99;
    expect(tenant.location).toEqual({ x: 1, y: 2 });
  });

  // Each row is a function, so its offer is built when its test runs. The empty object passes as a
  // record and has to fail on a required field instead, which is why it stands beside undefined.
  it.each<[string, () => unknown]>([
    ["a missing offer", () => undefined],
    ["the empty object of a signed-out read", () => ({})],
    ["an offer without image", () => ({ ...rawOffer(), image: null })],
    ["an image without full_url", () => ({ ...rawOffer(), image: { data: { url: "/x.png" } } })],
    ["an offer without tenant", () => ({ ...rawOffer(), tenant: null })],
    [
      "a brand without logo",
      () => ({ ...rawOffer(), brand: { id: 1, slug: "solana", name: "SOLANA", logo: null } }),
    ],
    ["a tenant without map_logo", () => ({ ...rawOffer(), tenant: { ...rawTenant(), map_logo: null } })],
  ])("refuses %s", (_name, raw) => {
    expect(() => mapOffer(raw(), "es")).toThrow(MappingError);
  });

  // These are the parts a tenant cannot do without. Pictures are refused at each level, including
  // the logo of a brand within the tenant's list.
  it.each<[string, unknown]>([
    ["a missing tenant", null],
    ["a tenant without banner", { ...rawTenant(), banner: null }],
    ["a tenant without logo", { ...rawTenant(), logo: {} }],
    ["a tenant without brands", { ...rawTenant(), brands: undefined }],
    [
      "a tenant brand without logo",
      { ...rawTenant(), brands: [{ brand_id: { slug: "solana", logo: null } }] },
    ],
  ])("refuses %s", (_name, raw) => {
    expect(() => mapTenant(raw, "es")).toThrow(MappingError);
  });

  it("refuses the recorded answer of a missing offer", () => {
    // Makes sure the recording really has no `data`; otherwise the refusal below could come from
    // some other gap in the record.
    expect(dataOf("offer-missing")).toBeUndefined();
    expect(() => mapOffer(dataOf("offer-missing"), "es")).toThrow(MappingError);
  });

  it.each([
    ["category", mapCategory],
    ["subcategory", mapSubcategory],
  ] as const)("refuses a missing %s", (_n, map) => {
    // A missing record at the top level is an error, unlike a missing category inside a
    // subcategory, which maps to empty texts.
    expect(() => map(undefined, "es")).toThrow(MappingError);
  });
});

describe("field types", () => {
  // Each change replaces one field of a good offer, and a wrong type gives that field's empty
  // value rather than an error. The text "99.90" is a plain decimal and reads as 99.9; "free" and
  // Infinity read as 0. An unreadable discount is null instead, and `hide_price` holds only for
  // the boolean true, not the text "true".
  it.each<[string, RawRecord, Partial<ReturnType<typeof mapOffer>>]>([
    ["a null final price", { final_price: null }, { finalPrice: 0 }],
    ["a decimal text as price", { original_price: "99.90" }, { originalPrice: 99.9 }],
    ["a price that is no number", { final_price: "free" }, { finalPrice: 0 }],
    ["an endless price", { final_price: Number.POSITIVE_INFINITY }, { finalPrice: 0 }],
    ["a discount that is no number", { discount: "half" }, { discount: null }],
    ["hide_price as a text", { hide_price: "true" }, { hidePrice: false }],
    ["hide_price missing", { hide_price: undefined }, { hidePrice: false }],
    ["a date that is no text", { from: 20261213 }, { from: "" }],
  ])("reads %s as the record's type", (_name, change, expected) => {
    expect(mapOffer({ ...rawOffer(), ...change }, "es")).toMatchObject(expected);
  });

  // The id is strict where prices are lenient: the text "1" is refused, not converted.
  it.each<[string, unknown]>([
    ["a text id", "1"],
    ["a decimal id", 1.5],
    ["no id", undefined],
  ])("refuses an offer with %s", (_name, id) => {
    expect(() => mapOffer({ ...rawOffer(), id }, "es")).toThrow(MappingError);
  });

  it("keeps brand fields of the wrong type out", () => {
    // The rest of the recorded brand is kept, logo included, because a brand without a logo would
    // have the whole offer refused before these fields were looked at.
    const offer = mapOffer(
      {
        ...rawOffer(),
        brand: { ...(rawOffer().brand as RawRecord), id: "1", name: 7 },
      },
      "es",
    );
    expect(offer.brand.id).toBeUndefined();
    expect(offer.brand.name).toBeUndefined();
  });
});

describe("formatPoints", () => {
  // The four-digit rows matter most in Spanish, where the usual locale formatting leaves 1200
  // ungrouped; here it must read "1.200". The sign is not counted as a digit, so -999 gets no
  // separator, and 1234.5 shows the two marks changing places between the languages.
  it.each([
    [0, "0", "0"],
    [950, "950", "950"],
    [1000, "1.000", "1,000"],
    [1200, "1.200", "1,200"],
    [100000, "100.000", "100,000"],
    [1234567, "1.234.567", "1,234,567"],
    [-1500, "-1.500", "-1,500"],
    [-999, "-999", "-999"],
    [1234.5, "1.234,5", "1,234.5"],
  ] as const)("%s → %s in Spanish, %s in English", (points, es, en) => {
    expect(formatPoints(points, "es")).toBe(es);
    expect(formatPoints(points, "en")).toBe(en);
  });
});
