/*
 * Checks the permission rows derived from the real collection declaration, without a running
 * Directus. The rows of the three role kinds are built once when the module loads, then looked up
 * by collection in most cases. A table pins the four access levels of chosen pairs, and later
 * cases look at the field blacklists, which the levels do not show. The last two cover the shape
 * of the row list and the set of collections the installer may clean up. A change to the
 * declaration can therefore fail a case here with access.ts untouched.
 */
import { schema } from "../../../contentserver/src/schema";
import {
  managedCollections,
  permissionsOf,
  SECRET_USER_FIELDS,
  type Permission,
  type RoleKind,
} from "./access";

/** The fields a stock Directus 8.8.1 keeps for an account, with the centre's added. */
const USER_FIELDS = [
  "id",
  "status",
  "role",
  "first_name",
  "last_name",
  "email",
  "password",
  "token",
  "timezone",
  "locale",
  "locale_options",
  "avatar",
  "company",
  "title",
  "email_notifications",
  "last_access_on",
  "last_page",
  "external_id",
  "theme",
  "2fa_secret",
  "password_reset_token",
  "phone",
  "birthdate",
  "gender",
  "location",
  "postalcode",
  "points",
  "source",
];

/**
 * These ids are only copied into the rows; the kind alone decides what a row allows.
 */
const ROLE_OF: Record<RoleKind, number> = { public: 2, member: 3, staff: 4 };

/**
 * Keying by collection would silently drop a duplicate row, so the one-row-per-collection case
 * calls permissionsOf again and counts the plain array.
 */
function rowsOf(kind: RoleKind): Map<string, Permission> {
  return new Map(permissionsOf(kind, ROLE_OF[kind], USER_FIELDS).map((p) => [p.collection, p]));
}

const rows = { public: rowsOf("public"), member: rowsOf("member"), staff: rowsOf("staff") };

/**
 * "-" means that no row exists, in which case the installer deletes what Directus has for the
 * pair. It differs from a row whose four levels are all "none".
 */
function levels(p: Permission | undefined): string {
  if (!p) return "-";
  return `c:${p.create} r:${p.read} u:${p.update} d:${p.delete}`;
}

describe("permissionsOf", () => {
  it.each([
    { kind: "public", collection: "offers", expected: "c:none r:full u:none d:none" },
    { kind: "member", collection: "offers", expected: "c:none r:full u:none d:none" },
    { kind: "staff", collection: "tenants", expected: "c:none r:full u:none d:none" },
    { kind: "public", collection: "directus_files", expected: "c:none r:full u:none d:none" },
    // Directus' defaults for a new role let a member upload, replace and delete the pictures.
    { kind: "member", collection: "directus_files", expected: "c:none r:full u:none d:none" },
    { kind: "public", collection: "event_reservations", expected: "-" },
    { kind: "member", collection: "event_reservations", expected: "c:full r:mine u:none d:mine" },
    { kind: "public", collection: "loyalty_products_directus_users", expected: "-" },
    {
      kind: "member",
      collection: "loyalty_products_directus_users",
      expected: "c:full r:mine u:none d:none",
    },
    { kind: "public", collection: "directus_users", expected: "c:full r:none u:none d:none" },
    // Deleting the account goes through the deletion endpoint, which gives the places back.
    { kind: "member", collection: "directus_users", expected: "c:none r:mine u:mine d:none" },
    { kind: "staff", collection: "directus_users", expected: "c:none r:mine u:none d:none" },
    { kind: "member", collection: "directus_revisions", expected: "-" },
    { kind: "member", collection: "directus_activity", expected: "-" },
    { kind: "member", collection: "directus_settings", expected: "-" },
  ] as const)("$kind on $collection: $expected", ({ kind, collection, expected }) => {
    expect(levels(rows[kind].get(collection))).toBe(expected);
  });

  it("lets a member change the profile's fields and never role, points, status or password", () => {
    // The write blacklist is worked out as USER_FIELDS minus id and the fields a member may write.
    // A field missing from USER_FIELDS would therefore never be listed as blocked, and an account
    // field added later is blocked until it is allowed by name.
    const blocked = rows.member.get("directus_users")!.write_field_blacklist;
    for (const profile of [
      "first_name",
      "last_name",
      "email",
      "phone",
      "birthdate",
      "gender",
      "location",
      "postalcode",
    ]) {
      expect(blocked, profile).not.toContain(profile);
    }
    for (const kept of ["role", "points", "status", "password", "source", "external_id", "token"]) {
      expect(blocked, kept).toContain(kept);
    }
  });

  it.each(["member", "staff"] as const)("hides every secret of an account from a %s", (kind) => {
    const hidden = rows[kind].get("directus_users")!.read_field_blacklist;
    // A subset check, because secret fields declared for directus_users in the schema are added to
    // the four fixed ones.
    expect(hidden).toEqual(expect.arrayContaining(SECRET_USER_FIELDS));
  });

  it("hides a purchase's code from everybody but an administrator", () => {
    expect(rows.member.get("loyalty_products_directus_users")!.read_field_blacklist).toContain("qr_code");
  });

  it("shows everybody that an event has invitations, and only a member whose they are", () => {
    // The owner of an invitation is not a field of type "owner", so collectionRow gives "full"
    // instead of "mine" and hides the linking field from the public only. Staff get no row, as for
    // other collections that are not publicly readable.
    expect(rows.public.get("junction_event_users")).toMatchObject({
      read: "full",
      read_field_blacklist: ["user"],
    });
    expect(rows.member.get("junction_event_users")).toMatchObject({ read: "full", read_field_blacklist: [] });
    expect(rows.staff.get("junction_event_users")).toBeUndefined();
  });

  it.each(["public", "member", "staff"] as const)("gives a %s no write on the centre's content", (kind) => {
    for (const [name, c] of schema) {
      // Collections that are not publicly readable are skipped: members do write some of them,
      // such as event_reservations. A publicly readable one has a row for each kind, which the
      // lookup below relies on.
      if (!c.publicRead) continue;
      const p = rows[kind].get(name)!;
      expect([p.create, p.update, p.delete], name).toEqual(["none", "none", "none"]);
    }
  });

  it("writes one global row per collection (status rows would leave writes without a status unchecked)", () => {
    for (const kind of ["public", "member", "staff"] as const) {
      const all = permissionsOf(kind, ROLE_OF[kind], USER_FIELDS);
      expect(all.every((p) => p.status === null)).toBe(true);
      expect(new Set(all.map((p) => p.collection)).size).toBe(all.length);
    }
  });

  it("owns Directus' own collections and the declared ones, so the defaults of a new role are replaced", () => {
    const managed = managedCollections();
    // directus_revisions matters here: permissionsOf makes no row for it, so only its place in
    // this set lets the installer delete the row a new role gets by default.
    for (const name of [
      "directus_files",
      "directus_folders",
      "directus_revisions",
      "directus_users",
      "offers",
    ]) {
      expect(managed.has(name), name).toBe(true);
    }
  });
});
