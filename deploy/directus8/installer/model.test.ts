/*
 * Checks the Directus model derived from the shared collection declaration, without a server or a
 * database. One model is built from the real schema when the module loads, and the tests only read
 * it, so their order does not matter. The first group looks fields up by collection and name and
 * pins their types and columns; the second pins the relation rows, including both halves of a
 * many-to-many. The last test passes a small broken declaration of its own to see it refused.
 */
import type { CollectionDef } from "../../../contentserver/src/schema";
import { directusModel, type DirectusField } from "./model";

const model = directusModel();

/**
 * Throws instead of giving undefined, so a renamed or dropped field fails with its own name, and a
 * check that a property is undefined cannot pass on a missing field.
 */
function field(collection: string, name: string): DirectusField {
  const c = model.collections.find((x) => x.collection === collection);
  const f = c?.fields.find((x) => x.field === name);
  if (!f) throw new Error(`no ${collection}.${name} in the model`);
  return f;
}

describe("directusModel: fields as a real Directus 8.8.1 needs them", () => {
  it.each([
    // The owner of a row is filled from the token; "mine" permissions rest on it.
    { at: "event_reservations.owner", type: "owner", datatype: "INT" },
    { at: "loyalty_products_directus_users.directus_users_id", type: "owner", datatype: "INT" },
    // A status-typed purchase status made every read of purchases fail with a 500.
    { at: "loyalty_products_directus_users.status", type: "string", datatype: "VARCHAR", default_value: "0" },
    { at: "tenants.location", type: "json", datatype: "TEXT" },
    { at: "offers.from", type: "datetime", datatype: "DATETIME" },
    { at: "loyalty_products.to", type: "date", datatype: "DATE" },
    { at: "directus_users.birthdate", type: "date", datatype: "DATE" },
    { at: "offers.discounted_price", type: "decimal", datatype: "DECIMAL", length: "10,2" },
    { at: "events.hidden", type: "boolean", datatype: "TINYINT", default_value: 0 },
    { at: "events.reservations", type: "integer", datatype: "INT", default_value: 0 },
    { at: "directus_users.points", type: "integer", datatype: "INT", default_value: 0 },
    { at: "event_reservations.created_on", type: "datetime_created", datatype: "DATETIME" },
    { at: "loyalty_products_directus_users.updated_on", type: "datetime_updated", datatype: "DATETIME" },
    { at: "offers.image", type: "file", datatype: "INT" },
    { at: "offers.tenant", type: "m2o", datatype: "INT" },
    { at: "offers_translations.description", type: "string", datatype: "TEXT", interface: "wysiwyg" },
    { at: "offers_translations.language", type: "lang", datatype: "VARCHAR" },
    { at: "tenants.brands", type: "o2m", interface: "many-to-many" },
    { at: "events.event_users", type: "o2m", interface: "one-to-many" },
  ])("$at is $type", ({ at, ...wanted }) => {
    // The cast holds because each entry has exactly one dot: "offers.from" gives "offers" and
    // "from".
    const [collection, name] = at.split(".") as [string, string];
    // A partial match: properties a row leaves out, such as length on most of them, are not
    // checked.
    expect(field(collection, name)).toMatchObject(wanted);
  });

  // The rows behind these fields live in another collection, so there is no column to describe.
  it.each(["tenants.brands", "events.event_users", "events.translations"])(
    "keeps %s a field without a column",
    (at) => {
      const [collection, name] = at.split(".") as [string, string];
      expect(field(collection, name).datatype).toBeUndefined();
    },
  );

  it("keeps a translation's language in the field both servers' query engines filter on", () => {
    // The labels may be any text, but the keys es and en and the field name are fixed. That same
    // name decides which string field of a translation collection becomes a "lang" field.
    expect(field("events", "translations")).toMatchObject({
      type: "translation",
      options: { languageField: "language", languages: { es: expect.any(String), en: expect.any(String) } },
    });
  });

  it("gives every collection of its own an auto-increment id, and Directus' own none", () => {
    for (const c of model.collections) {
      const ids = c.fields.filter((f) => f.primary_key);
      // The collection's name is the failure message, since one loop covers them all. System
      // collections must give an empty list because the model adds its id only to the others.
      expect(
        ids.map((f) => f.field),
        c.collection,
      ).toEqual(c.system ? [] : ["id"]);
    }
  });

  it("adds to Directus' accounts the member's fields, and none of the keys only the local server imitates", () => {
    const users = model.collections.find((c) => c.collection === "directus_users")!;
    const names = users.fields.map((f) => f.field);
    // Other fields may be present, in any order; only a missing one fails.
    expect(names).toEqual(
      expect.arrayContaining(["phone", "birthdate", "gender", "location", "postalcode", "points", "source"]),
    );
    for (const notMade of ["token", "2fa_secret", "password_changed_on"]) {
      expect(names).not.toContain(notMade);
    }
    // An exact list, because the installer deletes from Directus every field named here that it
    // finds. An extra name would drop a column along with its data.
    expect(users.localOnly).toEqual(["password_changed_on"]);
  });

  it("keeps a purchase's code out of the admin app's lists", () => {
    expect(field("loyalty_products_directus_users", "qr_code")).toMatchObject({
      hidden_browse: true,
      hidden_detail: true,
    });
  });
});

describe("directusModel: relations", () => {
  // Gives undefined when there is no such row, which then fails the comparison with the expected
  // object.
  const relation = (many: string, field: string) =>
    model.relations.find((r) => r.collection_many === many && r.field_many === field);

  // For events.offers, the row of event_id gets field_one "offers" and junction "offer_id", while
  // the row of offer_id gets only junction "event_id". Its field_one stays null, as no field on
  // offers points back through it.
  it.each([
    { many: "offers", field: "tenant", one: "tenants", field_one: null, junction: null },
    { many: "offers", field: "image", one: "directus_files", field_one: null, junction: null },
    { many: "event_reservations", field: "owner", one: "directus_users", field_one: null, junction: null },
    { many: "offers_translations", field: "offer", one: "offers", field_one: "translations", junction: null },
    {
      many: "junction_event_users",
      field: "event_id",
      one: "events",
      field_one: "event_users",
      junction: null,
    },
    // Many-to-many: each side of the junction names the other.
    { many: "events_offers", field: "event_id", one: "events", field_one: "offers", junction: "offer_id" },
    { many: "events_offers", field: "offer_id", one: "offers", field_one: null, junction: "event_id" },
    { many: "tenants_brands", field: "tenant_id", one: "tenants", field_one: "brands", junction: "brand_id" },
  ])("$many.$field → $one", ({ many, field, one, field_one, junction }) => {
    // The nulls count: an undefined in their place would fail here, and the installer compares
    // these properties strictly against null.
    expect(relation(many, field)).toEqual({
      collection_many: many,
      field_many: field,
      collection_one: one,
      field_one,
      junction_field: junction,
    });
  });

  it("has one row per many-side field", () => {
    // The installer finds an existing relation by this pair alone, so two rows sharing it would
    // both be applied to the same record.
    const keys = model.relations.map((r) => `${r.collection_many}.${r.field_many}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("refuses a one-to-many whose back field points at another collection", () => {
    // The field a.kids names kid.parent as its back field, but parent targets b. The first pass
    // records kid.parent as pointing at b; the second finds "b" where it needs "a" and throws,
    // before field_one is set to "kids" on a relation that belongs to b.
    const broken: CollectionDef[] = [
      {
        name: "a",
        publicRead: true,
        fields: [{ name: "kids", type: "o2m", collection: "kid", back: "parent" }],
      },
      { name: "b", publicRead: true, fields: [] },
      { name: "kid", publicRead: true, fields: [{ name: "parent", type: "m2o", target: "b" }] },
    ];
    // The call is wrapped in a function so that the matcher catches the throw. The map is keyed by
    // collection name, as the lookups in the model expect.
    expect(() => directusModel(new Map(broken.map((c) => [c.name, c])))).toThrow(
      /kid.parent does not point at a/,
    );
  });
});
