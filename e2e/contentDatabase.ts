// Test-only: direct changes to the run's content database, for what no API of the server offers
// (the server refuses to delete offers, as the real one does for the app's role).
import Database from "better-sqlite3";
import { join } from "node:path";

/** Set by the global set-up: the data folder of the run's content server. */
export const DATA_DIR_ENV = "E2E_DATA_DIR";

export interface ContentDatabase {
  /** Deletes one row by id and gives back what puts it back exactly as it was. */
  removeRow(table: string, id: number): () => void;
}

const TABLE_NAME = /^[a-z][a-z_]*$/;

export async function withContentDatabase<T>(work: (db: ContentDatabase) => Promise<T>): Promise<T> {
  const dataDir = process.env[DATA_DIR_ENV];
  if (!dataDir)
    throw new Error(`${DATA_DIR_ENV} is not set: the browser tests run through playwright.config.ts`);
  const db = new Database(join(dataDir, "content.sqlite"));
  // Rows pointing at the deleted one stay as they are, so that putting it back restores everything.
  db.pragma("foreign_keys = OFF");
  db.pragma("busy_timeout = 5000");
  try {
    return await work({
      removeRow(table, id) {
        if (!TABLE_NAME.test(table)) throw new Error(`Not a table name: ${table}`);
        const row = db.prepare(`SELECT * FROM "${table}" WHERE id = ?`).get(id) as
          Record<string, unknown> | undefined;
        if (row === undefined) throw new Error(`No row ${id} in ${table}`);
        db.prepare(`DELETE FROM "${table}" WHERE id = ?`).run(id);
        const columns = Object.keys(row);
        const insert = db.prepare(
          `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        );
        return () => {
          insert.run(...columns.map((column) => row[column]));
        };
      },
    });
  } finally {
    db.close();
  }
}
