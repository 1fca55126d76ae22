// Brings a Directus 8.8.1 project to the centre's model, roles, permissions and settings. Every
// step compares first and writes only what differs, so a second run changes nothing.
import { isDeepStrictEqual } from "node:util";
import { PASSWORD_MAX_LENGTH } from "../../../contentserver/src/accounts";
import { managedCollections, permissionsOf, type Permission, type RoleIds, type RoleKind } from "./access";
import type { DirectusClient } from "./client";
import { directusModel, type DirectusField, type DirectusModel, type DirectusRelation } from "./model";

export const MEMBER_ROLE_ID = 3;
export const MEMBER_ROLE_NAME = "Member";
export const STAFF_ROLE_NAME = "Welcome Center";
export const PUBLIC_ROLE_ID = 2;

/** What a run did, step by step, for the installer's report (never a token or password). */
export class Report {
  readonly changes: string[] = [];
  readonly warnings: string[] = [];

  change(what: string): void {
    this.changes.push(what);
  }

  warn(what: string): void {
    this.warnings.push(what);
  }
}

export interface ModelOptions {
  /** Minutes a token lives; a member's refresh renews it. */
  tokenTtlMinutes: number;
  /** The page the reset mail leads to (the extensions' reset page). */
  resetPageUrl: string;
  /** Whether role 3 may be renamed "Member" when it holds another name. */
  takeRole3: boolean;
}

interface ExistingField extends DirectusField {
  collection: string;
  id: number;
}

interface ExistingRelation extends DirectusRelation {
  id: number;
}

interface ExistingRole {
  id: number;
  name: string;
}

interface ExistingPermission extends Omit<Permission, "status"> {
  id: number;
  status: string | null;
}

interface Setting {
  id: number;
  key: string;
  value: unknown;
}

/** The properties of a field the installer keeps as declared on an existing field. */
const KEPT_FIELD_PROPERTIES = ["interface", "options", "readonly", "hidden_detail", "hidden_browse"] as const;

function normalOptions(value: unknown): unknown {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value === "string") {
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }
  return value;
}

function fieldDifferences(wanted: DirectusField, existing: ExistingField): Partial<DirectusField> {
  const patch: Record<string, unknown> = {};
  for (const key of KEPT_FIELD_PROPERTIES) {
    const want = key === "options" ? normalOptions(wanted[key]) : (wanted[key] ?? false);
    const have = key === "options" ? normalOptions(existing[key]) : Boolean(existing[key]);
    if (key === "interface" ? want !== existing.interface : !isDeepStrictEqual(want, have)) {
      patch[key] = wanted[key] ?? (key === "options" ? null : false);
    }
  }
  return patch as Partial<DirectusField>;
}

async function applyCollections(client: DirectusClient, model: DirectusModel, report: Report): Promise<void> {
  const existing = new Set(
    (await client.get<{ collection: string }[]>("/collections?limit=-1")).map((c) => c.collection),
  );
  for (const c of model.collections) {
    if (c.system || existing.has(c.collection)) continue;
    const id = c.fields.find((f) => f.field === "id");
    await client.post("/collections", { collection: c.collection, fields: [id] });
    report.change(`collection ${c.collection}`);
  }

  for (const c of model.collections) {
    // One collection at a time: GET /fields caps its answer, and refuses limit=-1 with a 500.
    const fields = await client.get<ExistingField[]>(`/fields/${c.collection}`);
    const byName = new Map(fields.map((f) => [f.field, f]));
    for (const name of c.localOnly) {
      if (!byName.has(name)) continue;
      // Made by an earlier installer and never written on Directus: the local server's alone.
      await client.delete(`/fields/${c.collection}/${name}`);
      report.change(`removed field ${c.collection}.${name}, which only the local server keeps`);
    }
    for (const f of c.fields) {
      const have = byName.get(f.field);
      if (!have) {
        await client.post(`/fields/${c.collection}`, f);
        report.change(`field ${c.collection}.${f.field}`);
        continue;
      }
      // Directus' own fields of its own collections are its business.
      if (c.system) continue;
      const patch: Partial<DirectusField> = fieldDifferences(f, have);
      if (have.type.toLowerCase() !== f.type.toLowerCase()) {
        // Only Directus' idea of the field changes when its column stays as it is (a purchase
        // status typed "status" made every read of purchases fail); another column could lose data.
        if ((have.datatype ?? "").toUpperCase() !== (f.datatype ?? "").toUpperCase()) {
          report.warn(
            `${c.collection}.${f.field} is a "${have.type}" field (${have.datatype ?? "no column"}), declared "${f.type}" (${f.datatype ?? "no column"}): left as it is, since changing its column can lose data`,
          );
          continue;
        }
        // Directus takes a new type only with its column's description.
        Object.assign(patch, { type: f.type, datatype: f.datatype, length: f.length });
      }
      if (Object.keys(patch).length > 0) {
        await client.patch(`/fields/${c.collection}/${f.field}`, patch);
        report.change(`field ${c.collection}.${f.field}: ${Object.keys(patch).join(", ")}`);
      }
    }
  }
}

/**
 * Directus checks a chosen password against the length of its column before hashing it, and
 * refuses a longer one quoting it back. The column holds only a hash, so it is widened to the
 * longest password a member may choose (never narrowed).
 */
async function applyPasswordColumn(client: DirectusClient, report: Report): Promise<void> {
  const field = await client.get<{ length?: string | number | null }>("/fields/directus_users/password");
  if (Number(field.length ?? 0) >= PASSWORD_MAX_LENGTH) return;
  await client.patch("/fields/directus_users/password", { length: String(PASSWORD_MAX_LENGTH) });
  report.change(
    `field directus_users.password: length ${PASSWORD_MAX_LENGTH} (was ${field.length ?? "none"})`,
  );
}

async function applyRelations(client: DirectusClient, model: DirectusModel, report: Report): Promise<void> {
  const existing = await client.get<ExistingRelation[]>("/relations?limit=-1");
  for (const r of model.relations) {
    const have = existing.find(
      (e) => e.collection_many === r.collection_many && e.field_many === r.field_many,
    );
    if (!have) {
      await client.post("/relations", r);
      report.change(`relation ${r.collection_many}.${r.field_many} → ${r.collection_one}`);
      continue;
    }
    const patch: Partial<DirectusRelation> = {};
    for (const key of ["collection_one", "field_one", "junction_field"] as const) {
      if ((have[key] ?? null) !== r[key]) patch[key] = r[key] as never;
    }
    if (Object.keys(patch).length > 0) {
      await client.patch(`/relations/${have.id}`, patch);
      report.change(`relation ${r.collection_many}.${r.field_many}: ${Object.keys(patch).join(", ")}`);
    }
  }
}

async function applyRoles(client: DirectusClient, options: ModelOptions, report: Report): Promise<RoleIds> {
  const roles = await client.get<ExistingRole[]>("/roles?limit=-1");
  if (!roles.some((r) => r.id === PUBLIC_ROLE_ID))
    throw new Error(`role ${PUBLIC_ROLE_ID} (Public) is missing`);

  // The app takes members for accounts of role 3 and refuses any other role.
  const member = roles.find((r) => r.id === MEMBER_ROLE_ID);
  const namedMember = roles.find((r) => r.name === MEMBER_ROLE_NAME);
  if (namedMember && namedMember.id !== MEMBER_ROLE_ID) {
    throw new Error(
      `a role "${MEMBER_ROLE_NAME}" exists with id ${namedMember.id}; members must be role ${MEMBER_ROLE_ID}: rename it first`,
    );
  }
  if (!member) {
    await client.post("/roles", {
      id: MEMBER_ROLE_ID,
      name: MEMBER_ROLE_NAME,
      description: "Members of the VIP Club (the app's accounts)",
    });
    report.change(`role ${MEMBER_ROLE_ID} "${MEMBER_ROLE_NAME}"`);
  } else if (member.name !== MEMBER_ROLE_NAME) {
    if (!options.takeRole3) {
      throw new Error(
        `role ${MEMBER_ROLE_ID} is "${member.name}"; the app's members must be role ${MEMBER_ROLE_ID}. Run again with --take-role-3 to rename it "${MEMBER_ROLE_NAME}" and give it the members' permissions`,
      );
    }
    await client.patch(`/roles/${MEMBER_ROLE_ID}`, { name: MEMBER_ROLE_NAME });
    report.change(`role ${MEMBER_ROLE_ID} renamed "${MEMBER_ROLE_NAME}" (was "${member.name}")`);
  }

  let staff = roles.find((r) => r.name === STAFF_ROLE_NAME);
  if (!staff) {
    staff = await client.post<ExistingRole>("/roles", {
      name: STAFF_ROLE_NAME,
      description: "The Welcome Center's desk",
    });
    report.change(`role ${staff.id} "${STAFF_ROLE_NAME}"`);
  }
  return { public: PUBLIC_ROLE_ID, member: MEMBER_ROLE_ID, staff: staff.id };
}

const COMPARED = ["create", "read", "update", "delete", "comment", "explain"] as const;

function sameList(a: unknown, b: readonly string[]): boolean {
  const list = Array.isArray(a) ? a.map(String) : typeof a === "string" && a !== "" ? a.split(",") : [];
  return isDeepStrictEqual([...list].sort(), [...b].sort());
}

function samePermission(have: ExistingPermission, want: Permission): boolean {
  return (
    (have.status ?? null) === want.status &&
    COMPARED.every((k) => (have[k] ?? "none") === want[k]) &&
    sameList(have.read_field_blacklist, want.read_field_blacklist) &&
    sameList(have.write_field_blacklist, want.write_field_blacklist) &&
    sameList(have.status_blacklist, want.status_blacklist)
  );
}

async function applyPermissions(client: DirectusClient, roles: RoleIds, report: Report): Promise<void> {
  const userFields = (await client.get<{ field: string }[]>("/fields/directus_users")).map((f) => f.field);
  const existing = await client.get<ExistingPermission[]>("/permissions?limit=-1");
  const managed = managedCollections();
  for (const kind of Object.keys(roles) as RoleKind[]) {
    const role = roles[kind];
    const wanted = permissionsOf(kind, role, userFields);
    const mine = existing.filter((p) => Number(p.role) === role && managed.has(p.collection));
    const kept = new Set<number>();
    for (const want of wanted) {
      const match = mine.find(
        (p) => p.collection === want.collection && !kept.has(p.id) && samePermission(p, want),
      );
      if (match) {
        kept.add(match.id);
        continue;
      }
      const created = await client.post<{ id: number }>("/permissions", want);
      kept.add(created.id);
      report.change(`permission of ${kind} on ${want.collection}`);
    }
    for (const p of mine) {
      if (kept.has(p.id)) continue;
      await client.delete(`/permissions/${p.id}`);
      report.change(`removed ${kind}'s permission row on ${p.collection}${p.status ? ` (${p.status})` : ""}`);
    }
  }
}

async function applySettings(client: DirectusClient, options: ModelOptions, report: Report): Promise<void> {
  const settings = await client.get<Setting[]>("/settings?limit=-1");
  const wanted: Record<string, string> = { auth_token_ttl: String(options.tokenTtlMinutes) };
  for (const [key, value] of Object.entries(wanted)) {
    const have = settings.find((s) => s.key === key);
    if (have && String(have.value) === value) continue;
    if (have) await client.patch(`/settings/${have.id}`, { value });
    else await client.post("/settings", { key, value });
    report.change(`setting ${key} = ${value}`);
  }
}

async function applyConstants(client: DirectusClient, options: ModelOptions, report: Report): Promise<void> {
  const rows = await client.get<{ id: number; change_pass_url: string | null }[]>(
    "/items/constants?limit=1&sort=id",
  );
  const first = rows[0];
  if (!first) {
    await client.post("/items/constants", { change_pass_url: options.resetPageUrl });
    report.change(`constants.change_pass_url = ${options.resetPageUrl}`);
  } else if (first.change_pass_url !== options.resetPageUrl) {
    await client.patch(`/items/constants/${first.id}`, { change_pass_url: options.resetPageUrl });
    report.change(`constants.change_pass_url = ${options.resetPageUrl}`);
  }
}

/** The model, roles, permissions, token lifetime and reset page, through the REST API. */
export async function installModel(
  client: DirectusClient,
  options: ModelOptions,
  report: Report,
): Promise<RoleIds> {
  const model = directusModel();
  await applyCollections(client, model, report);
  await applyPasswordColumn(client, report);
  await applyRelations(client, model, report);
  const roles = await applyRoles(client, options, report);
  await applyPermissions(client, roles, report);
  await applySettings(client, options, report);
  await applyConstants(client, options, report);
  return roles;
}
