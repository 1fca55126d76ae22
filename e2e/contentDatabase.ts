// Test-only: direct changes to the run's content database, for what no API of the server offers
// (the server refuses to delete offers, as the real one does for the app's role). Tests change
// only rows they made themselves, so tests running beside them never see the demo centre change.
import Database from "better-sqlite3";
import { join } from "node:path";

/** Set by the global set-up: the data folder of the run's content server. */
export const DATA_DIR_ENV = "E2E_DATA_DIR";

export interface ContentDatabase {
  /** Inserts a copy of a row under a new id, with `changes` put over its columns, and gives that id. */
  copyRow(table: string, id: number, changes?: Record<string, unknown>): number;
  /** The ids of the rows whose column holds the value, in id order. */
  idsWhere(table: string, column: string, value: unknown): number[];
  deleteRow(table: string, id: number): void;
  /** Puts `changes` over the columns of one row. */
  updateRow(table: string, id: number, changes: Record<string, unknown>): void;
  /** One column of one row. */
  valueOf(table: string, id: number, column: string): unknown;
}

const TABLE_NAME = /^[a-z][a-z_]*$/;

function checkedTable(table: string): string {
  if (!TABLE_NAME.test(table)) throw new Error(`Not a table name: ${table}`);
  return `"${table}"`;
}

const COLUMN_NAME = /^[a-z0-9_]+$/;

function checkedColumn(column: string): string {
  if (!COLUMN_NAME.test(column)) throw new Error(`Not a column name: ${column}`);
  return `"${column}"`;
}

export async function withContentDatabase<T>(work: (db: ContentDatabase) => Promise<T>): Promise<T> {
  const dataDir = process.env[DATA_DIR_ENV];
  if (!dataDir)
    throw new Error(`${DATA_DIR_ENV} is not set: the browser tests run through playwright.config.ts`);
  const db = new Database(join(dataDir, "content.sqlite"));
  db.pragma("busy_timeout = 5000");
  try {
    return await work({
      copyRow(table, id, changes = {}) {
        const name = checkedTable(table);
        const found = db.prepare(`SELECT * FROM ${name} WHERE id = ?`).get(id) as
          Record<string, unknown> | undefined;
        if (found === undefined) throw new Error(`No row ${id} in ${table}`);
        const row = { ...found, ...changes };
        const columns = Object.keys(row).filter((column) => column !== "id");
        columns.forEach(checkedColumn);
        const result = db
          .prepare(
            `INSERT INTO ${name} (${columns.map((c) => `"${c}"`).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
          )
          .run(...columns.map((column) => row[column]));
        return Number(result.lastInsertRowid);
      },
      idsWhere(table, column, value) {
        const rows = db
          .prepare(`SELECT id FROM ${checkedTable(table)} WHERE ${checkedColumn(column)} = ? ORDER BY id`)
          .all(value) as { id: number }[];
        return rows.map((row) => row.id);
      },
      deleteRow(table, id) {
        db.prepare(`DELETE FROM ${checkedTable(table)} WHERE id = ?`).run(id);
      },
      updateRow(table, id, changes) {
        const columns = Object.keys(changes);
        columns.forEach(checkedColumn);
        db.prepare(
          `UPDATE ${checkedTable(table)} SET ${columns.map((c) => `"${c}" = ?`).join(", ")} WHERE id = ?`,
        ).run(...columns.map((column) => changes[column]), id);
      },
      valueOf(table, id, column) {
        const row = db
          .prepare(`SELECT ${checkedColumn(column)} AS value FROM ${checkedTable(table)} WHERE id = ?`)
          .get(id) as { value: unknown } | undefined;
        return row?.value;
      },
    });
  } finally {
    db.close();
  }
}
