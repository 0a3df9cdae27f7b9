// Opening the database, creating the schema, and wiping it for a fresh seed.
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seed, type SeedOptions } from './seed';

export type Db = Database.Database;

const SCHEMA = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'schema.sql'), 'utf8');

/** Opens (and creates when needed) the database at `path`, or an in-memory one for ":memory:". */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  return row.n > 0;
}

/** Names of every table of the schema, children before parents. */
function tables(db: Db): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid DESC")
    .all() as { name: string }[];
  return rows.map((r) => r.name);
}

/** Empties every table and seeds again, in one transaction: a failed seed leaves the old data. */
export function resetDatabase(db: Db, options: SeedOptions): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of tables(db)) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
      seed(db, options);
    })();
    const problems = db.pragma('foreign_key_check') as unknown[];
    if (problems.length > 0) throw new Error(`seed left ${problems.length} broken references`);
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Seeds an empty database; does nothing when it already holds members. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  if (isSeeded(db)) return false;
  db.transaction(() => seed(db, options))();
  return true;
}
