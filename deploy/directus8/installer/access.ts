// Who may do what on Directus: the local content server's rules restated as directus_permissions
// rows, derived from the same declaration of collections.
import { memberProfileFields } from "../../../contentserver/src/accounts";
import { schema, type CollectionDef } from "../../../contentserver/src/schema";

export type Level = "none" | "mine" | "full";

/** A row of directus_permissions, as the installer writes it (one per role and collection). */
export interface Permission {
  collection: string;
  role: number;
  status: null;
  create: Level;
  read: Level;
  update: Level;
  delete: Level;
  comment: "none";
  explain: "none";
  read_field_blacklist: string[];
  write_field_blacklist: string[];
  status_blacklist: string[];
}

export type RoleKind = "public" | "member" | "staff";

export interface RoleIds {
  public: number;
  member: number;
  staff: number;
}

/**
 * Directus' own collections. A role's rows on these are replaced by the installer's: a new role
 * gets Directus' defaults, which let a member read every active account, and upload, replace and
 * delete the centre's pictures.
 */
export const SYSTEM_COLLECTIONS = [
  "directus_activity",
  "directus_collection_presets",
  "directus_collections",
  "directus_fields",
  "directus_files",
  "directus_folders",
  "directus_migrations",
  "directus_permissions",
  "directus_relations",
  "directus_revisions",
  "directus_roles",
  "directus_settings",
  "directus_user_sessions",
  "directus_users",
  "directus_webhooks",
] as const;

/** Fields of an account nobody but an administrator may read, whichever way it is reached. */
export const SECRET_USER_FIELDS = ["password", "token", "2fa_secret", "password_reset_token"];

const USERS = "directus_users";

/** What a member may change on the member's own record; the password changes by the reset mail. */
const PROFILE_WRITE_FIELDS = ["email", "locale", ...memberProfileFields];

function row(collection: string, role: number, levels: Partial<Permission> = {}): Permission {
  return {
    collection,
    role,
    status: null,
    create: "none",
    read: "none",
    update: "none",
    delete: "none",
    comment: "none",
    explain: "none",
    read_field_blacklist: [],
    write_field_blacklist: [],
    status_blacklist: [],
    ...levels,
  };
}

function secretFields(c: CollectionDef): string[] {
  return c.fields.filter((f) => f.type === "secret" && !f.localOnly).map((f) => f.name);
}

function sorted(names: Iterable<string>): string[] {
  return [...new Set(names)].sort();
}

/** The account rules: sign-up without a token, then each member their own record only. */
function usersRow(
  kind: RoleKind,
  role: number,
  userFields: readonly string[],
  users?: CollectionDef,
): Permission {
  const hidden = sorted([...SECRET_USER_FIELDS, ...(users ? secretFields(users) : [])]);
  const allBut = (allowed: readonly string[]): string[] =>
    sorted(userFields.filter((f) => f !== "id" && !allowed.includes(f)));
  switch (kind) {
    case "public":
      // The sign-up hook keeps the profile's fields and makes the account an active member with
      // no points, whatever the body says. A blacklist cannot do it: the app sends its role.
      return row(USERS, role, { create: "full" });
    case "member":
      return row(USERS, role, {
        read: "mine",
        update: "mine",
        read_field_blacklist: hidden,
        write_field_blacklist: allBut(PROFILE_WRITE_FIELDS),
      });
    case "staff":
      return row(USERS, role, { read: "mine", read_field_blacklist: hidden });
  }
}

function collectionRow(kind: RoleKind, role: number, c: CollectionDef): Permission | null {
  const hidden = sorted(secretFields(c));
  if (c.publicRead) return row(c.name, role, { read: "full", read_field_blacklist: hidden });
  if (c.mineBy === undefined || kind === "staff") return null;
  const owner = c.fields.find((f) => f.name === c.mineBy);
  const may = new Set(c.memberMay ?? []);
  if (owner?.type === "owner") {
    if (kind === "public") return null;
    return row(c.name, role, {
      read: "mine",
      create: may.has("create") ? "full" : "none",
      delete: may.has("deleteOwn") ? "mine" : "none",
      read_field_blacklist: hidden,
    });
  }
  // Directus reads "mine" only through an owner field, which it fills with the row's creator: a
  // link the centre makes for a member (an invitation) cannot have one. An event's list of links
  // counts them for everybody, without whose they are; the extensions narrow a member's read of
  // the links themselves to the member's own.
  return row(c.name, role, {
    read: "full",
    read_field_blacklist: sorted(kind === "public" ? [...hidden, c.mineBy] : hidden),
  });
}

/**
 * Every permission row of one role, for the declared collections and Directus' own. A pair
 * that has no row here gets none: the installer deletes it.
 */
export function permissionsOf(
  kind: RoleKind,
  role: number,
  userFields: readonly string[],
  collections: ReadonlyMap<string, CollectionDef> = schema,
): Permission[] {
  const out: Permission[] = [];
  for (const c of collections.values()) {
    if (c.name === USERS) continue;
    const p = collectionRow(kind, role, c);
    if (p) out.push(p);
  }
  out.push(usersRow(kind, role, userFields, collections.get(USERS)));
  return out;
}

/** The collections whose rows of a managed role the installer owns (and may delete). */
export function managedCollections(collections: ReadonlyMap<string, CollectionDef> = schema): Set<string> {
  return new Set([...SYSTEM_COLLECTIONS, ...collections.keys()]);
}
