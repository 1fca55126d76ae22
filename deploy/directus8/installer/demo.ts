// Loads the local server's demo centre (the one `npm start` shows) into a Directus project, so a
// deployer sees the same centre on their own server. Only ever into an empty centre.
import { buildDemoCentre, type DemoCentre } from "../../../contentserver/src/demo";
import { schema, targetOf, type CollectionDef } from "../../../contentserver/src/schema";
import type { RoleIds } from "./access";
import { DirectusClient } from "./client";
import type { Report } from "./install";

type Row = Record<string, unknown>;

/** Rows per batched create. */
const BATCH = 100;

const UPLOADS_AT_ONCE = 6;

/** What a demo member holds while the demo's purchases are made. */
const SPENDING_POINTS = 1_000_000;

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
      accounts.push({ email: u.email, role });
    }
    mapOf("directus_users").set(u.id, id);
  }
  report.change(`demo: ${accounts.length} accounts`);

  /** A demo row's values for Directus: references moved to the new ids, stamps left to Directus. */
  const valuesOf = (c: CollectionDef, row: Row): { values: Row; owner?: { field: string; user: number } } => {
    const values: Row = {};
    let owner: { field: string; user: number } | undefined;
    for (const [key, value] of Object.entries(row)) {
      if (key === "id") continue;
      const f = c.fields.find((x) => x.name === key);
      if (!f) throw new Error(`demo ${c.name} has a field ${key} the declaration does not`);
      if (f.type === "created" || f.type === "updated") continue;
      const target = refOf(c, key);
      if (target !== undefined && typeof value === "number") {
        const mapped = ids.get(target)?.get(value);
        if (mapped === undefined) throw new Error(`demo ${c.name}.${key}: no ${target} ${value}`);
        if (f.type === "owner") owner = { field: key, user: mapped };
        else values[key] = mapped;
      } else {
        values[key] = value;
      }
    }
    return { values, owner };
  };

  // Rows of a member (tickets, purchases) are made by that member, as the app makes them: the
  // server's hooks then count the places, take points and stock and make the codes.
  const tokens = new Map<number, Promise<DirectusClient>>();
  const asUser = (demoId: number): Promise<DirectusClient> => {
    let made = tokens.get(demoId);
    if (!made) {
      const u = centre.users.find((x) => x.id === demoId);
      if (!u) throw new Error(`demo has no account ${demoId}`);
      made = DirectusClient.login(client.base, u.email, u.password, { requireAdmin: false });
      tokens.set(demoId, made);
    }
    return made;
  };
  // Enough for the demo's purchases while they are made; the demo's balances are set at the end.
  for (const u of centre.users) {
    const id = ids.get("directus_users")?.get(u.id);
    if (id !== undefined && u.role === 3) await client.patch(`/users/${id}`, { points: SPENDING_POINTS });
  }
  /** Rows whose counters an owner's row moved, to be given the demo's values again. */
  const touched: { collection: string; id: number; values: Row }[] = [];

  for (const c of schema.values()) {
    const rows = centre.rows[c.name];
    if (!rows || rows.length === 0 || SINGLE_ROW.has(c.name)) continue;
    const owned = c.fields.some((f) => f.type === "owner");
    if (!owned) {
      const made = await createRows(
        client,
        c.name,
        rows.map((row) => valuesOf(c, row).values),
      );
      rows.forEach((row, i) => {
        if (typeof row.id === "number") mapOf(c.name).set(row.id, made[i]!);
      });
    } else {
      for (const row of rows) {
        const { values } = valuesOf(c, row);
        const ownerField = c.fields.find((f) => f.type === "owner")!;
        const owner = row[ownerField.name];
        if (typeof owner !== "number") throw new Error(`demo ${c.name} row without its ${ownerField.name}`);
        // What the app sends: the row's references and numbers; the rest is set afterwards.
        const sent: Row = {};
        const later: Row = {};
        for (const [key, value] of Object.entries(values)) {
          const f = c.fields.find((x) => x.name === key)!;
          if (f.type === "m2o" || f.type === "integer") sent[key] = value;
          // A code the demo leaves empty is the server's to make.
          else if (value !== null) later[key] = value;
        }
        // Directus stamps a new row with now; its creation time takes an administrator's change
        // (the last change's stays the time of that change).
        for (const f of c.fields) {
          if (f.type === "created" && typeof row[f.name] === "string") later[f.name] = row[f.name];
        }
        const member = await asUser(owner);
        const made = await member.post<{ id: number }>(`/items/${c.name}`, sent);
        if (Object.keys(later).length > 0) await client.patch(`/items/${c.name}/${made.id}`, later);
        if (typeof row.id === "number") mapOf(c.name).set(row.id, made.id);
        for (const [key, value] of Object.entries(sent)) {
          const target = refOf(c, key);
          const demoRow =
            target === undefined
              ? undefined
              : centre.rows[target]?.find((r) => ids.get(target)?.get(Number(r.id)) === value);
          if (target && demoRow)
            touched.push({
              collection: target,
              id: Number(value),
              values: valuesOf(schema.get(target)!, demoRow).values,
            });
        }
      }
    }
    report.change(`demo: ${rows.length} ${c.name}`);
  }

  // The demo's own numbers: places already taken, stock left, the members' balances.
  for (const t of touched) await client.patch(`/items/${t.collection}/${t.id}`, t.values);
  for (const u of centre.users) {
    const id = ids.get("directus_users")?.get(u.id);
    if (id !== undefined && u.role !== 1) await client.patch(`/users/${id}`, { points: u.points });
  }
  return accounts;
}
