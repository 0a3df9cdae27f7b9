// Opening the database, creating the schema, and emptying it for a fresh seed
// (the seed itself, seed/, writes the demo data).
import Database from 'better-sqlite3'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const SCHEMA = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'schema.sql'), 'utf8')

/** The version the schema declares (its closing PRAGMA user_version). */
export const SCHEMA_VERSION = declaredVersion(SCHEMA)

function declaredVersion(schema: string): number {
  const m = /^PRAGMA user_version = (\d+);\s*$/m.exec(schema)
  if (!m) throw new Error('schema.sql declares no PRAGMA user_version')
  return Number(m[1])
}

/**
 * Opens (and creates when needed) the database at `path`, or an in-memory one
 * for ":memory:". A demo database of an older schema is emptied, to be seeded
 * afresh by the caller, and `warn` says so; one of a newer schema (written by a
 * later service) is refused.
 */
export function openDatabase(path: string, warn: (message: string) => void = console.warn): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 5000')
    const found = db.pragma('user_version', { simple: true }) as number
    if (found > SCHEMA_VERSION) {
      throw new Error(`database schema ${found} is newer than ${SCHEMA_VERSION}, the schema of this service: use a newer service or reset the database`)
    }
    if (found < SCHEMA_VERSION && tables(db).length > 0) {
      dropEverything(db)
      warn(`demo database schema ${found} is older than ${SCHEMA_VERSION}: seeded afresh`)
    }
    db.pragma('foreign_keys = ON')
    db.exec(SCHEMA)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/** Drops every table and view, in one transaction. */
function dropEverything(db: Db): void {
  db.pragma('foreign_keys = OFF')
  const objects = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('view', 'table') AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table'")
    .all() as { type: 'view' | 'table'; name: string }[]
  db.transaction(() => {
    for (const { type, name } of objects) db.exec(`DROP ${type.toUpperCase()} "${name.replaceAll('"', '""')}"`)
  })()
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
  return row.n > 0
}

/** Names of every table of the schema, children before parents. */
function tables(db: Db): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid DESC")
    .all() as { name: string }[]
  return rows.map((r) => r.name)
}

/** Deletes every row of every table; the caller holds the transaction (and switches the foreign keys off). */
export function clearTables(db: Db): void {
  for (const name of tables(db)) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run()
}
