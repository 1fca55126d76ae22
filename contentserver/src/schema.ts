/**
 * The collections this server holds, declared once. The database tables, the query engine and
 * the answers are all derived from these declarations; nothing below names a table by hand.
 */

export type ScalarType = "string" | "integer" | "decimal" | "boolean" | "datetime" | "date" | "json";

export type FieldDef =
  | {
      name: string;
      type: ScalarType;
      default?: string | number | boolean;
      notNull?: boolean;
      unique?: boolean;
      /** Compared without regard to letter case (e-mail addresses). */
      nocase?: boolean;
      /** A text longer than a line: "html" is edited as formatted text on Directus. */
      text?: "long" | "html";
    }
  /** Filled by the server when the row is made or changed; answered as "…T…+00:00". */
  | { name: string; type: "created" | "updated" }
  /** Points at a row of `target`: answered as its id, or as the related record when sub-fields are asked. */
  | { name: string; type: "m2o"; target: string }
  | { name: string; type: "file" }
  /** The user whose token made the row; the client cannot choose it. */
  | { name: string; type: "owner" }
  /**
   * Rows of `collection` whose `back` field points here (junction rows included). With `through`,
   * `collection` is a junction and its `through` field the other side: many-to-many on Directus.
   */
  | { name: string; type: "o2m"; collection: string; back: string; through?: string }
  /** Like o2m, limited to the asked languages by the child's `language` column. */
  | { name: string; type: "translations"; collection: string; back: string }
  /** Answered as null always: kept so that records have the keys a Directus client expects. */
  | { name: string; type: "blank" }
  /**
   * Stored but never answered. `localOnly`: this server's own bookkeeping, which a Directus
   * deployment neither has nor needs.
   */
  | { name: string; type: "secret"; localOnly?: boolean };

export type FieldType = FieldDef["type"];

export interface CollectionDef {
  name: string;
  fields: FieldDef[];
  /** Who may list it without a token. */
  publicRead: boolean;
  /** A member reads only the rows whose this field holds the member's id. */
  mineBy?: string;
  /** Reached through /items by the administrator only; the desk's requests keep it. */
  adminOnly?: boolean;
  /** What a member may write here: make rows (the member becomes their owner), delete their own. */
  memberMay?: readonly ("create" | "deleteOwn")[];
}

const s = (
  name: string,
  extra: Partial<{
    notNull: boolean;
    unique: boolean;
    nocase: boolean;
    default: string;
    text: "long" | "html";
  }> = {},
): FieldDef => ({
  name,
  type: "string",
  ...extra,
});
const int = (name: string, def?: number): FieldDef =>
  def === undefined ? { name, type: "integer" } : { name, type: "integer", default: def };
const dec = (name: string): FieldDef => ({ name, type: "decimal" });
const bool = (name: string, def = false): FieldDef => ({ name, type: "boolean", default: def });
const datetime = (name: string): FieldDef => ({ name, type: "datetime" });
const date = (name: string): FieldDef => ({ name, type: "date" });
const file = (name: string): FieldDef => ({ name, type: "file" });
const m2o = (name: string, target: string): FieldDef => ({ name, type: "m2o", target });
const o2m = (name: string, collection: string, back: string, through?: string): FieldDef => ({
  name,
  type: "o2m",
  collection,
  back,
  ...(through === undefined ? {} : { through }),
});
const html = (name: string): FieldDef => s(name, { text: "html" });
const long = (name: string): FieldDef => s(name, { text: "long" });
const translations = (collection: string, back: string): FieldDef => ({
  name: "translations",
  type: "translations",
  collection,
  back,
});
const language: FieldDef = { name: "language", type: "string", notNull: true };

const collections: CollectionDef[] = [
  {
    name: "directus_files",
    publicRead: true,
    fields: [
      s("filename_disk", { notNull: true, unique: true }),
      s("filename_download"),
      s("type"),
      s("private_hash"),
    ],
  },
  {
    name: "directus_users",
    publicRead: false,
    fields: [
      s("status", { notNull: true, default: "active" }),
      int("role"),
      s("first_name"),
      s("last_name"),
      s("email", { notNull: true, unique: true, nocase: true }),
      { name: "token", type: "blank" },
      s("external_id"),
      s("theme", { default: "auto" }),
      { name: "2fa_secret", type: "blank" },
      { name: "password_reset_token", type: "blank" },
      s("phone"),
      date("birthdate"),
      s("gender"),
      s("location"),
      s("postalcode"),
      int("points", 0),
      s("source"),
      s("timezone", { default: "UTC" }),
      s("locale"),
      { name: "locale_options", type: "blank" },
      { name: "avatar", type: "blank" },
      s("company"),
      s("title"),
      bool("email_notifications", true),
      { name: "last_access_on", type: "blank" },
      { name: "last_page", type: "blank" },
      { name: "password", type: "secret" },
      /** Milliseconds since the epoch of the last password change; older login tokens are refused. */
      { name: "password_changed_on", type: "secret", localOnly: true },
    ],
  },
  {
    name: "brands",
    publicRead: true,
    fields: [s("slug"), s("name"), file("logo")],
  },
  {
    name: "tenants",
    publicRead: true,
    fields: [
      s("slug"),
      s("name"),
      s("website"),
      s("phone"),
      file("logo"),
      file("map_logo"),
      file("banner"),
      { name: "location", type: "json" },
      o2m("brands", "tenants_brands", "tenant_id", "brand_id"),
      translations("tenants_translations", "tenant"),
    ],
  },
  {
    name: "tenants_translations",
    publicRead: true,
    fields: [m2o("tenant", "tenants"), language, html("description")],
  },
  {
    name: "tenants_brands",
    publicRead: true,
    fields: [m2o("tenant_id", "tenants"), m2o("brand_id", "brands")],
  },
  {
    name: "categories",
    publicRead: true,
    fields: [s("nameid"), translations("categories_translations", "category")],
  },
  {
    name: "categories_translations",
    publicRead: true,
    fields: [m2o("category", "categories"), language, s("name")],
  },
  {
    name: "subcategories",
    publicRead: true,
    fields: [
      s("nameid"),
      m2o("category", "categories"),
      translations("subcategories_translations", "subcategory"),
    ],
  },
  {
    name: "subcategories_translations",
    publicRead: true,
    fields: [m2o("subcategory", "subcategories"), language, s("name")],
  },
  {
    name: "offers",
    publicRead: true,
    fields: [
      s("nameid"),
      datetime("from"),
      datetime("to"),
      dec("original_price"),
      dec("final_price"),
      dec("discounted_price"),
      int("discount"),
      file("image"),
      bool("hide_price"),
      m2o("brand", "brands"),
      m2o("tenant", "tenants"),
      m2o("subcategory", "subcategories"),
      translations("offers_translations", "offer"),
    ],
  },
  {
    name: "offers_translations",
    publicRead: true,
    fields: [m2o("offer", "offers"), language, s("title"), html("description"), html("editor_description")],
  },
  {
    name: "events",
    publicRead: true,
    fields: [
      datetime("from"),
      datetime("to"),
      int("capacity", 0),
      int("reservations", 0),
      bool("hidden"),
      file("square_banner"),
      file("header_image"),
      o2m("event_users", "junction_event_users", "event_id"),
      o2m("offers", "events_offers", "event_id", "offer_id"),
      translations("events_translations", "event"),
    ],
  },
  {
    name: "events_translations",
    publicRead: true,
    fields: [
      m2o("event", "events"),
      language,
      s("name"),
      html("description"),
      file("square_banner"),
      file("header_image"),
    ],
  },
  {
    name: "events_offers",
    publicRead: true,
    fields: [m2o("event_id", "events"), m2o("offer_id", "offers")],
  },
  {
    name: "junction_event_users",
    publicRead: false,
    mineBy: "user",
    fields: [m2o("user", "directus_users"), m2o("event_id", "events")],
  },
  {
    name: "event_reservations",
    publicRead: false,
    mineBy: "owner",
    memberMay: ["create", "deleteOwn"],
    fields: [
      { name: "owner", type: "owner" },
      { name: "created_on", type: "created" },
      m2o("event", "events"),
      s("qr_code"),
      long("qr_image"),
      bool("used"),
      /** When the Welcome Center validated the ticket. */
      datetime("used_on"),
    ],
  },
  {
    name: "loyalty_products",
    publicRead: true,
    fields: [
      s("nameid"),
      int("points", 0),
      int("stock", 0),
      bool("can_be_reserved"),
      file("image"),
      date("from"),
      date("to"),
      m2o("brand", "brands"),
      translations("loyalty_products_translations", "loyalty_product"),
    ],
  },
  {
    name: "loyalty_products_translations",
    publicRead: true,
    fields: [
      m2o("loyalty_product", "loyalty_products"),
      language,
      s("title"),
      long("description"),
      long("instructions"),
    ],
  },
  {
    name: "loyalty_products_directus_users",
    publicRead: false,
    mineBy: "directus_users_id",
    memberMay: ["create"],
    fields: [
      { name: "directus_users_id", type: "owner" },
      m2o("loyalty_products_id", "loyalty_products"),
      int("points", 0),
      long("qr_image"),
      s("status", { notNull: true, default: "0" }),
      { name: "created_on", type: "created" },
      { name: "updated_on", type: "updated" },
      /** What the QR picture encodes: kept so the Welcome Center finds the purchase; never answered. */
      { name: "qr_code", type: "secret" },
    ],
  },
  {
    name: "constants",
    publicRead: true,
    fields: [
      s("change_pass_url"),
      int("points_per_euro", 1),
      /** The centre's time zone: what "today" is at the desk. */
      s("time_zone", { default: "Europe/Madrid" }),
    ],
  },
  {
    /** Every change of a member's points made at the desk. */
    name: "points_movements",
    publicRead: false,
    adminOnly: true,
    fields: [
      m2o("member", "directus_users"),
      int("points"),
      dec("amount"),
      s("receipt", { notNull: true, unique: true }),
      m2o("staff", "directus_users"),
      { name: "created_on", type: "created" },
    ],
  },
  {
    /** Desk actions that succeeded, by "<staff id>:<key>", so a repeated request is answered, not redone. */
    name: "desk_actions",
    publicRead: false,
    adminOnly: true,
    fields: [
      m2o("staff", "directus_users"),
      s("key", { notNull: true, unique: true }),
      s("kind"),
      s("request"),
      { name: "answer", type: "json" },
      { name: "created_on", type: "created" },
    ],
  },
  {
    name: "app_version",
    publicRead: true,
    fields: [s("ios_version"), s("android_version"), bool("force_update")],
  },
];

/**
 * Built once when the module loads. Names must be unique: a second declaration of the same name
 * would replace the first here, while ddl walks the array and would meet both.
 */
export const schema: ReadonlyMap<string, CollectionDef> = new Map(collections.map((c) => [c.name, c]));

/**
 * Gives undefined for an undeclared name, which callers have to handle; scaleCentre, for one,
 * passes such rows through unchanged.
 */
export function collectionOf(name: string): CollectionDef | undefined {
  return schema.get(name);
}

/**
 * `id` is not a declared field, so asking for it gives undefined although every table has that
 * column.
 */
export function fieldOf(collection: CollectionDef, name: string): FieldDef | undefined {
  return collection.fields.find((f) => f.name === name);
}

/** Fields kept in a table column (aliases and always-null keys have none). */
export function isColumn(f: FieldDef): boolean {
  // A secret field does count as a column: it is stored like the others and only kept out of the
  // answers.
  return f.type !== "o2m" && f.type !== "translations" && f.type !== "blank";
}

/** The collection a relational field points at. */
export function targetOf(f: FieldDef): string | undefined {
  // Only kinds that keep the other row's id in their own column have a target. The o2m and
  // translations kinds name a collection too, but there the key sits in the other table, so they
  // fall to the default.
  switch (f.type) {
    case "m2o":
      return f.target;
    case "file":
      return "directus_files";
    case "owner":
      return "directus_users";
    default:
      return undefined;
  }
}

/** Double-quoted SQL identifier; only ever given names from the declarations above. */
export function ident(name: string): string {
  // A quote inside the name is doubled, as SQL requires, so a"b becomes "a""b" and cannot end the
  // identifier early.
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Expects a field that passes isColumn. An alias such as an o2m field would end in the default
 * branch and get a TEXT column it must not have.
 */
export function columnSql(f: FieldDef): string {
  const name = ident(f.name);
  switch (f.type) {
    case "integer":
    case "boolean":
    case "m2o":
    case "file":
    case "owner": {
      // Undefined for integers and booleans, which therefore get no REFERENCES clause.
      const target = targetOf(f);
      // When foreign keys are enforced, deleting the target keeps the pointing row and empties its
      // reference. That needs a nullable column, and it is one, because the relational kinds carry
      // no default and so get no NOT NULL.
      const ref = target ? ` REFERENCES ${ident(target)}(id) ON DELETE SET NULL` : "";
      // SQLite has no boolean type, so false is written as 0 and true as 1. The field `hide_price`
      // gives "hide_price" INTEGER NOT NULL DEFAULT 0.
      const def = "default" in f && f.default !== undefined ? ` NOT NULL DEFAULT ${Number(f.default)}` : "";
      return `${name} INTEGER${def}${ref}`;
    }
    case "decimal":
      return `${name} REAL`;
    // Strings, dates, times, JSON, the created and updated stamps and secrets are all kept as
    // TEXT.
    default: {
      // A default wins over `notNull` because it brings NOT NULL with it. The user's `status`
      // becomes "status" TEXT NOT NULL DEFAULT 'active'.
      const extra =
        "default" in f && f.default !== undefined
          ? ` NOT NULL DEFAULT '${String(f.default).replace(/'/g, "''")}'`
          : "notNull" in f && f.notNull
            ? " NOT NULL"
            : "";
      // The collation belongs to the column, so it governs the UNIQUE check as well: two addresses
      // that differ only in the case of ASCII letters count as the same one.
      const nocase = "nocase" in f && f.nocase ? " COLLATE NOCASE" : "";
      const unique = "unique" in f && f.unique ? " UNIQUE" : "";
      return `${name} TEXT${nocase}${extra}${unique}`;
    }
  }
}

/** CREATE TABLE statements for every declared collection. */
export function ddl(): string[] {
  const statements: string[] = [];
  for (const c of collections) {
    // AUTOINCREMENT keeps SQLite from giving the id of a deleted row to a new one, so an old
    // reference cannot come to mean another record.
    const cols = ["id INTEGER PRIMARY KEY AUTOINCREMENT", ...c.fields.filter(isColumn).map(columnSql)];
    // An existing table is left as it is, so a field declared later does not reach an already
    // filled database through this statement.
    statements.push(`CREATE TABLE IF NOT EXISTS ${ident(c.name)} (${cols.join(", ")})`);
    for (const f of c.fields) {
      // SQLite does not index referencing columns by itself. The brand of an offer gets the index
      // "offers_brand", which serves lookups from the target's side.
      if (targetOf(f) && isColumn(f)) {
        statements.push(
          `CREATE INDEX IF NOT EXISTS ${ident(`${c.name}_${f.name}`)} ON ${ident(c.name)}(${ident(f.name)})`,
        );
      }
    }
  }
  // Lets a member hold one reservation per event, enforced by the database even when two requests
  // arrive together. A field declaration cannot express a rule over two columns, so it is added
  // here, after the loop has created the table. SQLite treats nulls as distinct, so rows whose
  // owner or event is null do not clash.
  statements.push(
    `CREATE UNIQUE INDEX IF NOT EXISTS "event_reservations_member_event" ON "event_reservations"("owner", "event")`,
  );
  return statements;
}
