import type Database from "better-sqlite3";
import { schema, targetOf } from "./schema";

/**
 * Counts the writes to each table, so that an answer built from some tables can tell whether
 * any of them changed since. Writes of other connections (another process on the same file)
 * and statements whose table cannot be told count as writes to every table.
 */
export interface VersionSnapshot {
  everything: number;
  tables: ReadonlyMap<string, number>;
}

export class WriteVersions {
  private readonly tables = new Map<string, number>();
  private everything = 0;
  private readonly dataVersion: Database.Statement;
  private lastDataVersion: number;

  constructor(db: Database.Database) {
    this.dataVersion = db.prepare("PRAGMA data_version").pluck();
    this.lastDataVersion = this.dataVersion.get() as number;
  }

  written(tables: readonly string[] | null): void {
    if (tables === null) this.everything += 1;
    else for (const t of tables) this.tables.set(t, (this.tables.get(t) ?? 0) + 1);
  }

  /** The versions of `tables` now; equal arrays mean nothing in them changed. */
  versions(tables: readonly string[]): number[] {
    this.notice();
    return [this.everything, ...tables.map((t) => this.tables.get(t) ?? 0)];
  }

  /** Every version now, to be picked from once it is known which tables a read used. */
  snapshot(): VersionSnapshot {
    this.notice();
    return { everything: this.everything, tables: new Map(this.tables) };
  }

  /** Counts a commit of another connection as a write to everything. */
  private notice(): void {
    const dataVersion = this.dataVersion.get() as number;
    if (dataVersion !== this.lastDataVersion) {
      this.lastDataVersion = dataVersion;
      this.everything += 1;
    }
  }

  static pick(snapshot: VersionSnapshot, tables: readonly string[]): number[] {
    return [snapshot.everything, ...tables.map((t) => snapshot.tables.get(t) ?? 0)];
  }
}

/** Tables whose rows a write to `table` can change: itself, and those pointing at it (ON DELETE SET NULL). */
function touchedBy(table: string): string[] {
  const out = [table];
  for (const c of schema.values()) {
    if (c.name !== table && c.fields.some((f) => targetOf(f) === table)) out.push(c.name);
  }
  return out;
}

const WRITE =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+("(?:[^"]|"")+"|[A-Za-z_]\w*)/i;

function writtenTables(sql: string): string[] | null {
  const m = WRITE.exec(sql);
  if (!m) return null;
  const name = m[1]!.startsWith('"') ? m[1]!.slice(1, -1).replace(/""/g, '"') : m[1]!;
  return touchedBy(name);
}

/** Prepared statements kept; the SQL texts of the query engine are few, so this is never reached in use. */
const MAX_STATEMENTS = 2000;

/**
 * Makes `db.prepare` hand out each SQL text's statement once prepared, and makes every write
 * through a statement or `exec` count in the returned versions.
 */
export function watchWrites(db: Database.Database): WriteVersions {
  const versions = new WriteVersions(db);
  const prepare = db.prepare.bind(db);
  const exec = db.exec.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const known = statements.get(sql);
    if (known) return known;
    const statement = prepare(sql);
    if (!statement.reader) {
      const tables = writtenTables(sql);
      const run = statement.run.bind(statement);
      statement.run = (...params: unknown[]) => {
        const result = run(...params);
        if (result.changes > 0 || tables === null) versions.written(tables);
        return result;
      };
    }
    if (statements.size >= MAX_STATEMENTS) statements.clear();
    statements.set(sql, statement);
    return statement;
  }) as typeof db.prepare;
  db.exec = ((sql: string) => {
    const result = exec(sql);
    versions.written(null);
    return result;
  }) as typeof db.exec;
  return versions;
}
