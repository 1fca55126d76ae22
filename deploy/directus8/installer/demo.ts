// Loads the local server's demo centre (the one `npm start` shows) into a Directus project, so a
// deployer sees the same centre on their own server. Only ever into an empty centre.
import { buildDemoCentre, type DemoCentre } from "../../../contentserver/src/demo";
import { schema, targetOf, type CollectionDef } from "../../../contentserver/src/schema";
import type { RoleIds } from "./access";
import type { DirectusClient } from "./client";
import type { Report } from "./install";

type Row = Record<string, unknown>;

/** Rows per batched create. */
const BATCH = 100;

const UPLOADS_AT_ONCE = 6;

/** A collection only ever holds one row of these; the installer made it already. */
const SINGLE_ROW = new Set(["constants"]);

function refOf(c: CollectionDef, field: string): string | undefined {
  const f = c.fields.find((x) => x.name === field);
  return f ? targetOf(f) : undefined;
}

async function createRows(client: DirectusClient, collection: string, rows: Row[]): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += BATCH) {
    const chunk = rows.slice(i, i + BATCH);
    const made = await client.post<{ id: number } | { id: number }[]>(
      `/items/${collection}`,
      chunk.length === 1 ? chunk[0] : chunk,
    );
    const list = Array.isArray(made) ? made : [made];
    if (list.length !== chunk.length)
      throw new Error(`${collection}: ${chunk.length} rows sent, ${list.length} made`);
    ids.push(...list.map((r) => r.id));
  }
  return ids;
}

/**
 * Fills an empty centre with the demo. Gives the demo accounts made, or null when the centre
 * already has content (nothing is then written).
 */
export async function loadDemo(
  client: DirectusClient,
  roles: RoleIds,
  report: Report,
  centre: DemoCentre = buildDemoCentre(new Date()),
): Promise<{ email: string; role: number }[] | null> {
  const present = await client.get<unknown[]>("/items/tenants?limit=1&fields=id");
  if (present.length > 0) return null;

  // Demo id → Directus id, per collection (files and accounts included).
  const ids = new Map<string, Map<number, number>>();
  const mapOf = (name: string): Map<number, number> => {
    let m = ids.get(name);
    if (!m) ids.set(name, (m = new Map()));
    return m;
  };

  // A few at a time: one by one, the demo's few hundred pictures take most of a minute.
  const files = [...centre.files];
  const uploader = async () => {
    for (let f = files.shift(); f !== undefined; f = files.shift()) {
      const made = await client.upload(f.filename, f.type, f.content);
      mapOf("directus_files").set(f.id, made.id);
    }
  };
  await Promise.all(Array.from({ length: UPLOADS_AT_ONCE }, uploader));
  report.change(`demo: ${centre.files.length} pictures uploaded`);

  const accounts: { email: string; role: number }[] = [];
  const existing = await client.get<{ id: number; email: string }[]>("/users?limit=-1&fields=id,email");
  for (const u of centre.users) {
    // The deployer's own administrator runs the centre; the demo's stays out of it.
    if (u.role === 1) continue;
    // The demo's desk account holds the local server's staff role, 4; Directus' may differ.
    const role = u.role === 3 ? roles.member : roles.staff;
    const known = existing.find((e) => e.email.toLowerCase() === u.email.toLowerCase());
    let id = known?.id;
    if (id === undefined) {
      const made = await client.post<{ id: number }>("/users", {
        email: u.email,
        password: u.password,
        first_name: u.first_name,
        last_name: u.last_name,
        role,
        status: u.status,
        phone: u.phone || null,
        birthdate: u.birthdate,
        gender: u.gender || null,
        location: u.location || null,
        postalcode: u.postalcode || null,
        source: "app",
      });
      id = made.id;
      // A sign-up starts at 0 points whatever it sends; the demo's balances are set after.
      await client.patch(`/users/${id}`, { points: u.points });
      accounts.push({ email: u.email, role });
    }
    mapOf("directus_users").set(u.id, id);
  }
  report.change(`demo: ${accounts.length} accounts`);

  for (const c of schema.values()) {
    const rows = centre.rows[c.name];
    if (!rows || rows.length === 0 || SINGLE_ROW.has(c.name)) continue;
    const owners: { index: number; field: string; user: number }[] = [];
    const values = rows.map((row, index) => {
      const out: Row = {};
      for (const [key, value] of Object.entries(row)) {
        if (key === "id") continue;
        const f = c.fields.find((x) => x.name === key);
        if (!f) throw new Error(`demo ${c.name} has a field ${key} the declaration does not`);
        // Directus stamps these itself.
        if (f.type === "created" || f.type === "updated") continue;
        const target = refOf(c, key);
        if (target !== undefined && typeof value === "number") {
          const mapped = ids.get(target)?.get(value);
          if (mapped === undefined) throw new Error(`demo ${c.name}.${key}: no ${target} ${value}`);
          // Directus makes the creator the owner; the demo's owner is set after.
          if (f.type === "owner") owners.push({ index, field: key, user: mapped });
          else out[key] = mapped;
        } else {
          out[key] = value;
        }
      }
      return out;
    });
    const made = await createRows(client, c.name, values);
    rows.forEach((row, i) => {
      if (typeof row.id === "number") mapOf(c.name).set(row.id, made[i]!);
    });
    for (const o of owners) await client.patch(`/items/${c.name}/${made[o.index]!}`, { [o.field]: o.user });
    report.change(`demo: ${rows.length} ${c.name}`);
  }
  return accounts;
}
