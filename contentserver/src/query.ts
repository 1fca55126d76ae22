import type { Db, Row } from "./db";
import { DirectusError, invalidPayload } from "./errors";
import {
  collectionOf,
  fieldOf,
  ident,
  isColumn,
  targetOf,
  type CollectionDef,
  type FieldDef,
} from "./schema";
import { foldText } from "./fold";
import { dateText, datetimeText, normaliseDatetime, stampText } from "./time";

export interface Viewer {
  id: number;
  role: number;
  /** The session of the viewer's token, when the token names one. */
  sid?: string;
}

export const ADMIN_ROLE = 1;
export const MEMBER_ROLE = 3;
export const DEFAULT_LIMIT = 200;

/**
 * The deepest `fields` or `filter` path taken, in dot-separated names. The app's deepest read
 * (an event's offers down to their tenant's brand logos) has seven.
 */
export const MAX_PATH_DEPTH = 8;
/** Filters of one request; each adds to one SQL expression, whose depth SQLite caps. */
export const MAX_FILTERS = 50;
/**
 * Values in one answer, counting a related record again at each place it appears (as it is
 * written out). Far above any read of a whole centre; keeps one request from holding the server.
 */
export const MAX_ANSWER_VALUES = 1_000_000;

const tooDeep = (path: string): DirectusError =>
  new DirectusError(422, 4, `Path "${path.slice(0, 200)}" is deeper than ${MAX_PATH_DEPTH} fields`);

export interface ReadContext {
  db: Db;
  viewer: Viewer | null;
  publicUrl: string;
  /** Languages asked with `lang`; null for every language. */
  langs: string[] | null;
  now: Date;
  /** When given, collects what the answer depends on, so that it can be kept and reused. */
  deps?: ReadDependencies;
}

/** A filter compared a column with the moment of the read. */
export interface ClockDependency {
  table: string;
  column: string;
  /** The text `now` stood for, in the column's form. */
  nowText: string;
}

export interface ReadDependencies {
  tables: Set<string>;
  clock: ClockDependency[];
}

function reads(ctx: ReadContext, table: string): void {
  ctx.deps?.tables.add(table);
}

/** One level of a `fields` list: the names asked, each with what is asked below it. */
export interface FieldNode {
  all: boolean;
  children: Map<string, FieldNode>;
}

const leaf = (): FieldNode => ({ all: false, children: new Map() });

const invalidField = (name: string, collection: string): DirectusError =>
  new DirectusError(422, 202, `Invalid field "${name.slice(0, 200)}" in "${collection}"`);

/**
 * Refuses a `fields` list that names a field its collection lacks, at any depth, as Directus
 * does before it reads anything. Below a file's `data` every name is taken, as there.
 */
export function checkFields(collection: CollectionDef, node: FieldNode): void {
  for (const [name, child] of node.children) {
    if (name === "id") continue;
    const f = fieldOf(collection, name);
    if (!f) throw invalidField(name, collection.name);
    if (isLeaf(child)) continue;
    if (f.type === "file") {
      const files = collectionOf("directus_files")!;
      for (const [fileField, below] of child.children) {
        if (fileField === "data" || fileField === "id") continue;
        if (!fieldOf(files, fileField)) throw invalidField(fileField, files.name);
        if (!isLeaf(below)) checkFields(files, below);
      }
      continue;
    }
    const next = f.type === "o2m" || f.type === "translations" ? f.collection : targetOf(f);
    if (next) checkFields(collectionOf(next)!, child);
  }
}

export function parseFields(text: string | undefined): FieldNode {
  const root = leaf();
  const paths = (text ?? "*")
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean);
  if (paths.length === 0) root.all = true;
  for (const path of paths) {
    const parts = path.split(".");
    if (parts.length > MAX_PATH_DEPTH) throw tooDeep(path);
    let node = root;
    for (const part of parts) {
      if (part === "*") {
        node.all = true;
        break;
      }
      let child = node.children.get(part);
      if (!child) {
        child = leaf();
        node.children.set(part, child);
      }
      node = child;
    }
  }
  return root;
}

const isLeaf = (n: FieldNode): boolean => !n.all && n.children.size === 0;

/**
 * A list of values bound as one JSON parameter: the SQL text stays the same whatever the
 * list's length, so its statement is prepared once, and no list exceeds SQLite's parameter cap.
 */
const IN_LIST = "(SELECT value FROM json_each(?))";
const listParam = (values: readonly unknown[]): string => JSON.stringify(values);

/**
 * The events a viewer may read: the visible ones, and for a member the hidden ones the member is
 * invited to. The staff and the administrator read every event. Null when nothing is held back.
 */
function readableEvents(ctx: ReadContext): { sql: string; params: unknown[] } | null {
  const viewer = ctx.viewer;
  if (viewer !== null && viewer.role !== MEMBER_ROLE) return null;
  reads(ctx, "events");
  if (viewer === null) return { sql: `SELECT id FROM "events" WHERE hidden IS NOT 1`, params: [] };
  reads(ctx, "junction_event_users");
  return {
    sql: `SELECT id FROM "events" WHERE hidden IS NOT 1 OR id IN (SELECT event_id FROM "junction_event_users" WHERE user = ?)`,
    params: [viewer.id],
  };
}

/** Columns that tie a collection's rows to an event, for those a hidden event's rows are held back in. */
const EVENT_KEY: Record<string, string> = {
  events: "id",
  events_translations: "event",
  events_offers: "event_id",
};

/** The condition (and its parameters) that leaves out rows of `collection` the viewer may not read. */
function rowRule(ctx: ReadContext, collection: string): { sql: string; params: unknown[] } | null {
  const key = EVENT_KEY[collection];
  if (key === undefined) return null;
  const events = readableEvents(ctx);
  return events && { sql: `${ident(key)} IN (${events.sql})`, params: events.params };
}

function rowsByIds(ctx: ReadContext, collection: string, ids: number[]): Map<number, Row> {
  reads(ctx, collection);
  const out = new Map<number, Row>();
  if (ids.length === 0) return out;
  const rule = rowRule(ctx, collection);
  const rows = ctx.db
    .prepare(`SELECT * FROM ${ident(collection)} WHERE id IN ${IN_LIST}${rule ? ` AND ${rule.sql}` : ""}`)
    .all(listParam([...new Set(ids)]), ...(rule?.params ?? [])) as Row[];
  for (const r of rows) out.set(r.id, r);
  return out;
}

function childRows(
  ctx: ReadContext,
  f: Extract<FieldDef, { type: "o2m" | "translations" }>,
  parentIds: number[],
): Map<number, Row[]> {
  reads(ctx, f.collection);
  const out = new Map<number, Row[]>();
  if (parentIds.length === 0) return out;
  const params: unknown[] = [listParam([...new Set(parentIds)])];
  let sql = `SELECT * FROM ${ident(f.collection)} WHERE ${ident(f.back)} IN ${IN_LIST}`;
  const rule = rowRule(ctx, f.collection);
  if (rule) {
    sql += ` AND ${rule.sql}`;
    params.push(...rule.params);
  }
  if (f.type === "translations" && ctx.langs) {
    sql += ` AND language IN ${IN_LIST}`;
    params.push(listParam(ctx.langs));
  }
  sql += " ORDER BY id";
  for (const r of ctx.db.prepare(sql).all(...params) as Row[]) {
    const parent = Number(r[f.back]);
    const list = out.get(parent) ?? [];
    list.push(r);
    out.set(parent, list);
  }
  return out;
}

export function fileData(publicUrl: string, file: Row): Record<string, unknown> {
  const url = `/uploads/_/originals/${String(file.filename_disk)}`;
  return {
    full_url: `${publicUrl}${url}`,
    url,
    asset_url: `/_/assets/${String(file.private_hash)}`,
    thumbnails: [],
    embed: null,
  };
}

/** A column value in the form Directus answers it. */
export function plainValue(f: FieldDef, raw: unknown): unknown {
  switch (f.type) {
    case "decimal":
      // Directus casts every decimal to a float, NULL included.
      return raw === null || raw === undefined ? 0 : Number(raw);
    case "boolean":
      return raw === 1 || raw === true;
    case "json":
      if (raw === null || raw === undefined) return null;
      try {
        return JSON.parse(String(raw));
      } catch {
        return raw;
      }
    case "created":
    case "updated":
      return raw === null || raw === undefined ? null : stampText(String(raw));
    case "blank":
    case "secret":
      return null;
    default:
      return raw ?? null;
  }
}

/** Fields a node selects, in declaration order (as Directus answers them). */
function selected(collection: CollectionDef, node: FieldNode): { name: string; field: FieldDef | null }[] {
  const out: { name: string; field: FieldDef | null }[] = [];
  if (node.all || node.children.has("id")) out.push({ name: "id", field: null });
  for (const f of collection.fields) {
    if (f.type === "secret") continue;
    const asked = node.children.has(f.name);
    const byStar = node.all && f.type !== "o2m" && f.type !== "translations";
    if (asked || byStar) out.push({ name: f.name, field: f });
  }
  return out;
}

/** Whether the viewer may read `row` of a collection reached through a one-to-many field. */
function canReadChild(ctx: ReadContext, child: CollectionDef, row: Row): boolean {
  if (child.publicRead) return true;
  const viewer = ctx.viewer;
  if (!viewer) return false;
  if (viewer.role === ADMIN_ROLE || !child.mineBy) return true;
  return row[child.mineBy] === viewer.id;
}

/** A child row the viewer may not read shows only the key that ties it to its parent. */
function backKeyOnly(node: FieldNode, back: string): FieldNode {
  return { all: false, children: new Map([[back, node.children.get(back) ?? leaf()]]) };
}

function canSeeUser(ctx: ReadContext, id: number): boolean {
  return ctx.viewer !== null && (ctx.viewer.role === ADMIN_ROLE || ctx.viewer.id === id);
}

/** Shapes rows of a collection as asked by `node`, loading related rows level by level. */
export function shapeRows(
  ctx: ReadContext,
  collection: CollectionDef,
  rows: Row[],
  node: FieldNode,
): Record<string, unknown>[] {
  const fields = selected(collection, node);
  const out: Record<string, unknown>[] = rows.map(() => ({}));
  for (const { name, field } of fields) {
    const sub = node.children.get(name) ?? leaf();
    if (field === null) {
      rows.forEach((r, i) => (out[i]![name] = r.id));
      continue;
    }
    if (field.type === "o2m" || field.type === "translations") {
      const children = childRows(
        ctx,
        field,
        rows.map((r) => r.id),
      );
      const childCollection = collectionOf(field.collection)!;
      const shapeNode = isLeaf(sub) ? backKeyOnly(sub, field.back) : sub;
      const all = [...children.values()].flat();
      const readable = all.filter((r) => canReadChild(ctx, childCollection, r));
      const closed = all.filter((r) => !canReadChild(ctx, childCollection, r));
      const shaped = shapeRows(ctx, childCollection, readable, shapeNode);
      const shapedClosed = shapeRows(ctx, childCollection, closed, backKeyOnly(shapeNode, field.back));
      const byRow = new Map([
        ...readable.map((r, i) => [r, shaped[i]!] as const),
        ...closed.map((r, i) => [r, shapedClosed[i]!] as const),
      ]);
      // Rows the viewer may not read show as one entry with the key alone: that there are some
      // (an event with invitees is not a public one), not how many or whose.
      const listed = (list: Row[]) => {
        const firstClosed = list.find((c) => !canReadChild(ctx, childCollection, c));
        return list.filter((c) => c === firstClosed || canReadChild(ctx, childCollection, c));
      };
      rows.forEach((r, i) => (out[i]![name] = listed(children.get(r.id) ?? []).map((c) => byRow.get(c)!)));
      continue;
    }
    const target = targetOf(field);
    if (!target || isLeaf(sub)) {
      rows.forEach((r, i) => (out[i]![name] = plainValue(field, r[name])));
      continue;
    }
    const ids = rows.map((r) => r[name]).filter((v): v is number => typeof v === "number");
    const related = rowsByIds(ctx, target, ids);
    if (target === "directus_files") {
      rows.forEach((r, i) => {
        const file = typeof r[name] === "number" ? related.get(r[name]) : undefined;
        if (!file) {
          out[i]![name] = null;
          return;
        }
        const shaped: Record<string, unknown> = {};
        const fileCollection = collectionOf("directus_files")!;
        for (const s of selected(fileCollection, sub)) {
          shaped[s.name] = s.field ? plainValue(s.field, file[s.name]) : file.id;
        }
        if (sub.all || sub.children.has("data")) shaped.data = fileData(ctx.publicUrl, file);
        out[i]![name] = shaped;
      });
      continue;
    }
    const targetCollection = collectionOf(target)!;
    const visible = [...related.values()].filter((r) => target !== "directus_users" || canSeeUser(ctx, r.id));
    const shaped = shapeRows(ctx, targetCollection, visible, sub);
    const byId = new Map(visible.map((r, i) => [r.id, shaped[i]!]));
    rows.forEach((r, i) => {
      const id = r[name];
      if (typeof id !== "number" || !related.has(id)) out[i]![name] = null;
      // Other members' records are not readable: only their id shows, as Directus does without read access.
      else out[i]![name] = byId.get(id) ?? id;
    });
  }
  return out;
}

export type Operator = "eq" | "neq" | "lt" | "lte" | "gt" | "gte" | "contains" | "in";
const OPERATORS = new Set<string>(["eq", "neq", "lt", "lte", "gt", "gte", "contains", "in"]);

export interface Filter {
  path: string[];
  op: Operator;
  value: string;
}

/** Reads `filter[path][op]=value` and `filter[path]=value` pairs of a query. */
export function parseFilters(query: Record<string, string[]>): Filter[] {
  const out: Filter[] = [];
  for (const [key, values] of Object.entries(query)) {
    if (!key.startsWith("filter")) continue;
    const m = /^filter\[([^\]]+)\](?:\[([^\]]*)\])?$/.exec(key);
    if (!m) throw invalidPayload(`Invalid filter "${key}"`);
    const op = m[2] ?? "eq";
    if (!OPERATORS.has(op)) throw new DirectusError(422, 214, `Unknown filter: ${op}`);
    const path = m[1]!.split(".");
    if (path.length > MAX_PATH_DEPTH) throw tooDeep(m[1]!);
    for (const value of values) out.push({ path, op: op as Operator, value });
  }
  if (out.length > MAX_FILTERS) throw invalidPayload(`More than ${MAX_FILTERS} filters`);
  return out;
}

function filterValue(ctx: ReadContext, f: FieldDef | null, value: string): unknown {
  const type = f?.type ?? "integer";
  switch (type) {
    case "boolean":
      if (value === "1" || value === "true") return 1;
      if (value === "0" || value === "false") return 0;
      throw invalidPayload(`Invalid boolean "${value}"`);
    case "integer":
    case "decimal":
    case "m2o":
    case "file":
    case "owner": {
      const n = Number(value);
      if (value.trim() === "" || !Number.isFinite(n)) throw invalidPayload(`Invalid number "${value}"`);
      return n;
    }
    case "datetime":
    case "created":
    case "updated":
      return value === "now" ? datetimeText(ctx.now) : (normaliseDatetime(value) ?? value);
    case "date":
      return value === "now" ? dateText(ctx.now) : value;
    default:
      return value;
  }
}

/** Column types whose filters read "now" as the moment of the read. */
const CLOCK_TYPES = new Set<string>(["datetime", "date", "created", "updated"]);

const COMPARE: Record<Exclude<Operator, "contains" | "in">, string> = {
  eq: "=",
  neq: "!=",
  lt: "<",
  lte: "<=",
  gt: ">",
  gte: ">=",
};

/** One filter as SQL on `collection`; relational paths become sub-selects. Names come from the schema only. */
function filterSql(
  ctx: ReadContext,
  collection: CollectionDef,
  filter: Filter,
  depth: number,
  params: unknown[],
): string {
  const name = filter.path[depth]!;
  const last = depth === filter.path.length - 1;
  const field = name === "id" ? null : fieldOf(collection, name);
  if (field === undefined || field?.type === "secret" || field?.type === "blank") {
    // Directus answers a related filter's unknown field otherwise: 404, without its collection.
    if (depth > 0) throw new DirectusError(404, 202, `Unable to find field "${name.slice(0, 200)}"`);
    throw invalidField(name, collection.name);
  }
  // Member records can only be matched by id, so filters cannot probe other members' details.
  if (collection.name === "directus_users" && name !== "id" && ctx.viewer?.role !== ADMIN_ROLE) {
    throw invalidPayload(`Field "${name}" cannot be filtered in "${collection.name}"`);
  }
  reads(ctx, collection.name);
  if (last) {
    if (field && !isColumn(field)) throw invalidPayload(`Field "${name}" cannot be filtered directly`);
    const column = ident(name);
    if (filter.op === "contains") {
      params.push(foldText(filter.value));
      return `instr(ci_fold(${column}), ?) > 0`;
    }
    const values = filter.op === "in" ? filter.value.split(",") : [filter.value];
    if (ctx.deps && values.includes("now") && field && CLOCK_TYPES.has(field.type)) {
      const nowText = filterValue(ctx, field, "now") as string;
      ctx.deps.clock.push({ table: collection.name, column: name, nowText });
    }
    if (field?.type === "string" && (filter.op === "eq" || filter.op === "neq" || filter.op === "in")) {
      // As the production collation compares texts: without case, accents or trailing spaces.
      const folded = values.map((v) => foldText(v.replace(/ +$/, "")));
      const compared = `ci_fold(rtrim(${column}, ' '))`;
      if (filter.op === "in") {
        params.push(listParam(folded));
        return `${compared} IN ${IN_LIST}`;
      }
      params.push(folded[0]);
      return `${compared} ${COMPARE[filter.op]} ?`;
    }
    if (filter.op === "in") {
      params.push(listParam(values.map((v) => filterValue(ctx, field, v))));
      return `${column} IN ${IN_LIST}`;
    }
    params.push(filterValue(ctx, field, filter.value));
    return `${column} ${COMPARE[filter.op]} ?`;
  }
  if (field === null) throw invalidPayload(`Field "id" has no sub-fields`);
  if (field.type === "o2m" || field.type === "translations") {
    const child = collectionOf(field.collection)!;
    const inner = filterSql(ctx, child, filter, depth + 1, params);
    // The child's read rules hold here too: only the key to the parent is open to everybody.
    const next = filter.path[depth + 1];
    if (child.publicRead || next === field.back || ctx.viewer?.role === ADMIN_ROLE) {
      return `id IN (SELECT ${ident(field.back)} FROM ${ident(child.name)} WHERE ${inner})`;
    }
    if (!ctx.viewer) throw invalidPayload(`Field "${next}" cannot be filtered in "${child.name}"`);
    if (!child.mineBy) return `id IN (SELECT ${ident(field.back)} FROM ${ident(child.name)} WHERE ${inner})`;
    params.push(ctx.viewer.id);
    return `id IN (SELECT ${ident(field.back)} FROM ${ident(child.name)} WHERE (${inner}) AND ${ident(child.mineBy)} = ?)`;
  }
  const target = targetOf(field);
  if (!target) throw invalidPayload(`Field "${name}" has no sub-fields`);
  const inner = filterSql(ctx, collectionOf(target)!, filter, depth + 1, params);
  return `${ident(name)} IN (SELECT id FROM ${ident(target)} WHERE ${inner})`;
}

export interface ItemsQuery {
  fields: FieldNode;
  filters: Filter[];
  limit: number;
  ids?: number[];
  /** Restricts the rows to those whose `field` is `value` ("mine" reads). */
  ownedBy?: { field: string; value: number };
}

export function selectRows(ctx: ReadContext, collection: CollectionDef, q: ItemsQuery): Row[] {
  const params: unknown[] = [];
  reads(ctx, collection.name);
  const where: string[] = q.filters.map((f) => filterSql(ctx, collection, f, 0, params));
  if (q.ids) {
    where.push(`id IN ${IN_LIST}`);
    params.push(listParam(q.ids));
  }
  if (q.ownedBy) {
    where.push(`${ident(q.ownedBy.field)} = ?`);
    params.push(q.ownedBy.value);
  }
  const rule = rowRule(ctx, collection.name);
  if (rule) {
    where.push(rule.sql);
    params.push(...rule.params);
  }
  let sql = `SELECT * FROM ${ident(collection.name)}`;
  if (where.length > 0) sql += ` WHERE ${where.join(" AND ")}`;
  sql += " ORDER BY id";
  if (q.limit >= 0) {
    sql += " LIMIT ?";
    params.push(q.limit);
  }
  return ctx.db.prepare(sql).all(...params) as Row[];
}

/**
 * How many values `value` writes out as JSON. A shaped related record is one object shared by
 * every row that points at it, so each is weighed once and counted at every place it appears.
 */
function weigh(value: unknown, memo: WeakMap<object, number>): number {
  if (typeof value !== "object" || value === null) return 1;
  const known = memo.get(value);
  if (known !== undefined) return known;
  let weight = 1;
  for (const item of Array.isArray(value) ? value : Object.values(value)) weight += weigh(item, memo);
  memo.set(value, weight);
  return weight;
}

/** Refuses an answer too large to write out, before it is written. */
export function checkAnswerSize(data: unknown): void {
  if (weigh(data, new WeakMap()) > MAX_ANSWER_VALUES) {
    throw new DirectusError(422, 4, "The answer would be too large: ask for fewer fields or rows");
  }
}

export function readItems(
  ctx: ReadContext,
  collection: CollectionDef,
  q: ItemsQuery,
): Record<string, unknown>[] {
  const data = shapeRows(ctx, collection, selectRows(ctx, collection, q), q.fields);
  checkAnswerSize(data);
  return data;
}

/** One row shaped with every field, as creates and updates answer it. */
export function readRow(
  ctx: ReadContext,
  collection: CollectionDef,
  id: number,
): Record<string, unknown> | undefined {
  const rows = ctx.db.prepare(`SELECT * FROM ${ident(collection.name)} WHERE id = ?`).all(id) as Row[];
  return shapeRows(ctx, collection, rows, parseFields("*"))[0];
}
