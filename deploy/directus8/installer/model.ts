// The centre's model as Directus 8 stores it (collections, fields, relations), derived from the
// one declaration of collections the local content server is built from.
import { schema, type CollectionDef, type FieldDef } from "../../../contentserver/src/schema";

/** A field as POST /fields/<collection> takes it (and GET /fields answers it). */
export interface DirectusField {
  field: string;
  type: string;
  interface: string;
  datatype?: string;
  length?: string | number;
  signed?: boolean;
  primary_key?: boolean;
  auto_increment?: boolean;
  unique?: boolean;
  required?: boolean;
  readonly?: boolean;
  hidden_detail?: boolean;
  hidden_browse?: boolean;
  default_value?: string | number | boolean | null;
  options?: Record<string, unknown> | null;
  note?: string;
}

/** A row of directus_relations. */
export interface DirectusRelation {
  collection_many: string;
  field_many: string;
  collection_one: string;
  field_one: string | null;
  junction_field: string | null;
}

export interface DirectusCollection {
  collection: string;
  /** Directus' own (directus_users, directus_files): only the declared fields it lacks are added. */
  system: boolean;
  fields: DirectusField[];
  /** Fields only the local server keeps: removed where an older installer made them. */
  localOnly: string[];
}

export interface DirectusModel {
  collections: DirectusCollection[];
  relations: DirectusRelation[];
}

/** The languages a translated text is kept in, with the names editors see. */
export const LANGUAGES: Readonly<Record<string, string>> = { es: "Español", en: "English" };

/** The field that names a translation's language (the query engines of both servers use it). */
export const LANGUAGE_FIELD = "language";

const ID: DirectusField = {
  field: "id",
  type: "integer",
  datatype: "INT",
  length: 10,
  signed: false,
  primary_key: true,
  auto_increment: true,
  interface: "primary-key",
  readonly: true,
  hidden_detail: true,
};

const KEY = { datatype: "INT", length: 10, signed: false } as const;

export function isSystemCollection(name: string): boolean {
  return name.startsWith("directus_");
}

/** The field of `target` an editor recognises a related row by, for the admin app's pickers. */
function labelOf(target: string, collections: ReadonlyMap<string, CollectionDef>): string {
  if (target === "directus_users") return "{{first_name}} {{last_name}} ({{email}})";
  if (target === "directus_files") return "{{filename_download}}";
  const fields = collections.get(target)?.fields.map((f) => f.name) ?? [];
  const label = ["name", "nameid", "slug", "title"].find((name) => fields.includes(name));
  return `{{${label ?? "id"}}}`;
}

/** The collections that are some translation field's rows. */
function translationChildren(collections: ReadonlyMap<string, CollectionDef>): Set<string> {
  const children = new Set<string>();
  for (const c of collections.values()) {
    for (const f of c.fields) if (f.type === "translations") children.add(f.collection);
  }
  return children;
}

function scalarField(f: Extract<FieldDef, { default?: unknown }>, isLanguage: boolean): DirectusField {
  const base: DirectusField = { field: f.name, type: f.type, interface: "text-input" };
  if (f.default !== undefined) base.default_value = f.default;
  if (f.unique) base.unique = true;
  // A column with a default is filled by the database; only one without must be given.
  if (f.notNull && f.default === undefined) base.required = true;
  switch (f.type) {
    case "string":
      if (isLanguage) {
        return {
          ...base,
          type: "lang",
          datatype: "VARCHAR",
          length: 16,
          interface: "language",
          options: { languages: { ...LANGUAGES } },
        };
      }
      if (f.text === "html") return { ...base, datatype: "TEXT", interface: "wysiwyg" };
      if (f.text === "long") return { ...base, datatype: "TEXT", interface: "textarea" };
      return { ...base, datatype: "VARCHAR", length: 255 };
    case "integer":
      // Signed, so that a negative number sent by a caller is refused by the rules rather than
      // by the column (MySQL's out-of-range error would answer 500).
      return { ...base, datatype: "INT", length: 11, signed: true, interface: "numeric" };
    case "decimal":
      return { ...base, datatype: "DECIMAL", length: "10,2", signed: true, interface: "numeric" };
    case "boolean":
      return {
        ...base,
        datatype: "TINYINT",
        length: 1,
        interface: "toggle",
        default_value: f.default === true ? 1 : 0,
      };
    case "datetime":
      return { ...base, datatype: "DATETIME", interface: "datetime" };
    case "date":
      return { ...base, datatype: "DATE", interface: "date" };
    case "json":
      return { ...base, datatype: "TEXT", interface: "code", options: { language: "application/json" } };
  }
}

function directusField(
  c: CollectionDef,
  f: FieldDef,
  collections: ReadonlyMap<string, CollectionDef>,
  languageChildren: ReadonlySet<string>,
): DirectusField | null {
  switch (f.type) {
    case "string":
    case "integer":
    case "decimal":
    case "boolean":
    case "datetime":
    case "date":
    case "json":
      return scalarField(f, f.name === LANGUAGE_FIELD && languageChildren.has(c.name));
    case "created":
      return {
        field: f.name,
        type: "datetime_created",
        datatype: "DATETIME",
        interface: "datetime-created",
        readonly: true,
      };
    case "updated":
      return {
        field: f.name,
        type: "datetime_updated",
        datatype: "DATETIME",
        interface: "datetime-updated",
        readonly: true,
      };
    case "owner":
      // Directus fills an owner field from the token and ignores what the caller sends; its
      // "mine" permissions rest on it.
      return { field: f.name, type: "owner", ...KEY, interface: "owner", readonly: true };
    case "file":
      return { field: f.name, type: "file", ...KEY, interface: "file" };
    case "m2o":
      return {
        field: f.name,
        type: "m2o",
        ...KEY,
        interface: "many-to-one",
        options: { template: labelOf(f.target, collections) },
      };
    case "o2m":
      if (f.through !== undefined) {
        const other = collections.get(f.collection)?.fields.find((x) => x.name === f.through);
        const target = other?.type === "m2o" ? other.target : f.collection;
        return {
          field: f.name,
          type: "o2m",
          interface: "many-to-many",
          options: {
            fields: f.through,
            template: labelOf(target, collections).replace("{{", `{{${f.through}.`),
          },
        };
      }
      return { field: f.name, type: "o2m", interface: "one-to-many", options: { fields: "id" } };
    case "translations":
      return {
        field: f.name,
        type: "translation",
        interface: "translation",
        options: { languageField: LANGUAGE_FIELD, languages: { ...LANGUAGES } },
      };
    case "secret":
      if (f.localOnly) return null;
      // Kept for the server's own work (a purchase's code); never shown in the admin app's lists.
      return {
        field: f.name,
        type: "string",
        datatype: "VARCHAR",
        length: 255,
        interface: "text-input",
        hidden_detail: true,
        hidden_browse: true,
        readonly: true,
      };
    case "blank":
      // Keys only the local server imitates; Directus has its own.
      return null;
  }
}

function relationKey(collection: string, field: string): string {
  return `${collection}.${field}`;
}

/** The relations the declaration implies, one row per many-side field. */
function relationsOf(collections: ReadonlyMap<string, CollectionDef>): DirectusRelation[] {
  const rows = new Map<string, DirectusRelation>();
  for (const c of collections.values()) {
    for (const f of c.fields) {
      const target =
        f.type === "m2o"
          ? f.target
          : f.type === "file"
            ? "directus_files"
            : f.type === "owner"
              ? "directus_users"
              : undefined;
      if (target === undefined) continue;
      rows.set(relationKey(c.name, f.name), {
        collection_many: c.name,
        field_many: f.name,
        collection_one: target,
        field_one: null,
        junction_field: null,
      });
    }
  }
  for (const c of collections.values()) {
    for (const f of c.fields) {
      if (f.type !== "o2m" && f.type !== "translations") continue;
      const back = rows.get(relationKey(f.collection, f.back));
      if (!back || back.collection_one !== c.name) {
        throw new Error(`${c.name}.${f.name}: ${f.collection}.${f.back} does not point at ${c.name}`);
      }
      back.field_one = f.name;
      if (f.type === "o2m" && f.through !== undefined) {
        const other = rows.get(relationKey(f.collection, f.through));
        if (!other) throw new Error(`${c.name}.${f.name}: ${f.collection} has no relation ${f.through}`);
        back.junction_field = f.through;
        other.junction_field = f.back;
      }
    }
  }
  return [...rows.values()];
}

export function directusModel(collections: ReadonlyMap<string, CollectionDef> = schema): DirectusModel {
  const languageChildren = translationChildren(collections);
  const out: DirectusCollection[] = [];
  for (const c of collections.values()) {
    const system = isSystemCollection(c.name);
    const fields: DirectusField[] = system ? [] : [{ ...ID }];
    for (const f of c.fields) {
      const field = directusField(c, f, collections, languageChildren);
      if (field) fields.push(field);
    }
    const localOnly = c.fields.filter((f) => f.type === "secret" && f.localOnly).map((f) => f.name);
    out.push({ collection: c.name, system, fields, localOnly });
  }
  return { collections: out, relations: relationsOf(collections) };
}
