import Database from "better-sqlite3";
import { randomBytes, randomUUID } from "node:crypto";
import {
  chmodSync,
  closeSync,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { hashPassword } from "./auth";
import { databaseBusy } from "./errors";
import { createSessionTables } from "./sessions";
import { foldText } from "./fold";
import { purchaseCode, writeQr } from "./qr";
import {
  collectionOf,
  columnSql,
  ddl,
  ident,
  isColumn,
  schema,
  type CollectionDef,
  type FieldDef,
} from "./schema";
import { watchWrites, type WriteVersions } from "./statements";
import { datetimeText } from "./time";

export type Db = Database.Database;
export type Row = Record<string, unknown> & { id: number };

export interface CentreFile {
  id: number;
  filename: string;
  type: string;
  content: string | Uint8Array;
}

export interface CentreUser {
  id: number;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  role: number;
  status: string;
  points: number;
  birthdate: string | null;
  phone: string;
  gender: string;
  location: string;
  postalcode: string;
}

/** What a fresh data folder is filled with (the demo centre, or a test's own rows). */
export interface CentreData {
  files: CentreFile[];
  users: CentreUser[];
  rows: Record<string, Record<string, unknown>[]>;
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, "uploads");
}

/** The data folder holds members' names, phones, birth dates and password hashes: this account's only. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_DIR = 0o700;

/**
 * Tightens what an earlier version (or a copy) left readable to others, anywhere in the data
 * folder, and gives the paths it changed. Links are left alone rather than followed.
 */
export function makePrivate(dataDir: string): string[] {
  const changed: string[] = [];
  const visit = (path: string): void => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) return;
    const wanted = stat.isDirectory() ? PRIVATE_DIR : PRIVATE_FILE;
    if ((stat.mode & 0o777) !== wanted) {
      chmodSync(path, wanted);
      changed.push(path);
    }
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(dataDir);
  return changed;
}

export function openDatabase(dataDir: string): { db: Db; fresh: boolean; versions: WriteVersions } {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
  mkdirSync(uploadsDir(dataDir), { recursive: true, mode: PRIVATE_DIR });
  const path = join(dataDir, "content.sqlite");
  // SQLite gives its -wal and -shm files the database file's mode, so that one is made private first.
  if (!existsSync(path)) closeSync(openSync(path, "a", PRIVATE_FILE));
  const db = new Database(path);
  const versions = watchWrites(db);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.function("ci_fold", { deterministic: true }, (v: unknown) =>
    v === null || v === undefined ? null : foldText(String(v)),
  );
  const fresh = !db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'server_meta'")
    .get();
  db.exec("CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  createSessionTables(db);
  for (const statement of ddl()) db.exec(statement);
  addMissingColumns(db);
  return { db, fresh, versions };
}

/** A data folder made by an earlier version lacks the columns declared since; they are added empty. */
function addMissingColumns(db: Db): void {
  for (const c of schema.values()) {
    const present = new Set(
      (db.prepare(`PRAGMA table_info(${ident(c.name)})`).all() as { name: string }[]).map((r) => r.name),
    );
    for (const f of c.fields) {
      if (isColumn(f) && !present.has(f.name) && !("unique" in f && f.unique))
        db.exec(`ALTER TABLE ${ident(c.name)} ADD COLUMN ${columnSql(f)}`);
    }
  }
}

/**
 * How long a statement outside a write transaction may wait for a lock (a read in the rare moments
 * another connection resets the log). The wait holds the whole process, so it stays short.
 */
export const STATEMENT_BUSY_MS = 20;

/** How long a write waits for the write lock, asking again now and then, before it is refused. */
export const WRITE_WAIT_MS = 2000;

/** Whether SQLite refused for a lock another connection holds. */
export function isBusy(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError && (error.code === "SQLITE_BUSY" || error.code === "SQLITE_LOCKED")
  );
}

/**
 * Runs `work` in an immediate transaction. When another connection holds the write lock, it asks
 * again after a pause instead of waiting inside SQLite, which would hold every other request of
 * the process; after `waitMs` the write is refused as busy (503 with Retry-After). `work` runs
 * only once the lock is taken, so it may be run again after a refused attempt.
 */
export async function writeTransaction<T>(db: Db, work: () => T, waitMs = WRITE_WAIT_MS): Promise<T> {
  const deadline = Date.now() + waitMs;
  let pause = 2;
  for (;;) {
    db.pragma("busy_timeout = 0");
    try {
      return db.transaction(work).immediate();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = deadline - Date.now();
      if (left <= 0) throw databaseBusy();
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
      pause = Math.min(pause * 2, 50);
    } finally {
      db.pragma(`busy_timeout = ${STATEMENT_BUSY_MS}`);
    }
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM server_meta WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO server_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/** A value as it is kept in its column. */
export function toColumn(f: FieldDef, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (f.type) {
    case "boolean":
      return value === true || value === 1 || value === "1" || value === "true" ? 1 : 0;
    case "json":
      return typeof value === "string" ? value : JSON.stringify(value);
    case "integer":
    case "decimal":
    case "m2o":
    case "file":
    case "owner":
      return typeof value === "number" ? value : Number(value);
    default:
      return typeof value === "string" ? value : String(value);
  }
}

export function insertRow(db: Db, collection: CollectionDef, values: Record<string, unknown>): number {
  const names: string[] = [];
  const params: unknown[] = [];
  if (typeof values.id === "number") {
    names.push("id");
    params.push(values.id);
  }
  for (const [key, value] of Object.entries(values)) {
    if (key === "id") continue;
    const f = collection.fields.find((x) => x.name === key);
    if (!f || !isColumn(f)) throw new Error(`${collection.name} has no column ${key}`);
    if (value === undefined) continue;
    names.push(key);
    params.push(toColumn(f, value));
  }
  const sql =
    names.length === 0
      ? `INSERT INTO ${ident(collection.name)} DEFAULT VALUES`
      : `INSERT INTO ${ident(collection.name)} (${names.map(ident).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

export function fileExtension(type: string, filename: string): string {
  const fromName = /\.([a-z0-9]+)$/i.exec(filename)?.[1];
  if (fromName) return fromName.toLowerCase();
  return type === "image/svg+xml" ? "svg" : type === "image/jpeg" ? "jpg" : "png";
}

/** Writes a fresh data folder: files to disk and every row, in one transaction. */
export async function loadCentre(db: Db, dataDir: string, data: CentreData): Promise<void> {
  // Hashing is slow and asynchronous, so it happens before the transaction opens.
  const hashes = await Promise.all(data.users.map((u) => hashPassword(u.password)));
  const now = datetimeText(new Date());
  const files = data.files.map((f) => {
    const safe = f.filename.replace(/[^A-Za-z0-9._-]/g, "-");
    const disk = `${randomUUID()}.${fileExtension(f.type, safe)}`;
    return { ...f, disk };
  });
  for (const f of files) writeFileSync(join(uploadsDir(dataDir), f.disk), f.content, { mode: PRIVATE_FILE });

  const files_ = collectionOf("directus_files")!;
  const users = collectionOf("directus_users")!;
  db.transaction(() => {
    for (const f of files) {
      insertRow(db, files_, {
        id: f.id,
        filename_disk: f.disk,
        filename_download: f.filename,
        type: f.type,
        private_hash: randomBytes(8).toString("hex"),
      });
    }
    data.users.forEach((u, i) => {
      insertRow(db, users, {
        id: u.id,
        status: u.status,
        role: u.role,
        first_name: u.first_name,
        last_name: u.last_name,
        email: u.email,
        external_id: randomUUID(),
        phone: u.phone || null,
        birthdate: u.birthdate || null,
        gender: u.gender || null,
        location: u.location || null,
        postalcode: u.postalcode || null,
        points: u.points,
        source: u.role === 3 ? "app" : null,
        password: hashes[i],
      });
    });
    // Declaration order puts every referenced collection before the ones pointing at it.
    for (const c of schema.values()) {
      for (const row of data.rows[c.name] ?? []) {
        const values = { ...row };
        for (const f of c.fields) {
          if ((f.type === "created" || f.type === "updated") && values[f.name] === undefined)
            values[f.name] = now;
        }
        insertRow(db, c, values);
      }
    }
    const unknown = Object.keys(data.rows).filter(
      (name) => !schema.has(name) || name.startsWith("directus_"),
    );
    if (unknown.length > 0) throw new Error(`unknown collections in the centre data: ${unknown.join(", ")}`);
    fillTicketCodes(db, uploadsDir(dataDir));
  }).immediate();
}

/**
 * Seeded reservations and purchases without a code get one and its picture, as the writes make
 * them. The picture address is stored relative: the start puts the server's own address before it.
 */
function fillTicketCodes(db: Db, uploads: string): void {
  const reservations = db
    .prepare(
      `SELECT id, qr_code, qr_image FROM "event_reservations" WHERE qr_code IS NULL OR qr_image IS NULL`,
    )
    .all() as { id: number; qr_code: string | null; qr_image: string | null }[];
  for (const r of reservations) {
    // A picture without its code (or a code without its picture) is made whole from the code.
    const code = r.qr_code ?? randomUUID();
    const image = r.qr_code !== null && r.qr_image !== null ? r.qr_image : writeQr(uploads, code);
    db.prepare(`UPDATE "event_reservations" SET qr_code = ?, qr_image = ? WHERE id = ?`).run(
      code,
      image,
      r.id,
    );
  }
  const purchases = db
    .prepare(
      `SELECT id, qr_image FROM "loyalty_products_directus_users" WHERE qr_code IS NULL OR qr_image IS NULL`,
    )
    .all() as { id: number; qr_image: string | null }[];
  for (const p of purchases) {
    // A seeded picture encodes no code this server knows, so both are made afresh.
    const code = purchaseCode(p.id);
    db.prepare(`UPDATE "loyalty_products_directus_users" SET qr_code = ?, qr_image = ? WHERE id = ?`).run(
      code,
      writeQr(uploads, code),
      p.id,
    );
  }
}
