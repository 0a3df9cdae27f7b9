// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { openDatabase, SCHEMA_VERSION } from '../db'
import { testSettings } from '../settings'
import { login, PHONES } from './helpers'

/**
 * Both are assigned anew before each test, and writeOld reads `path` when it is called, so every
 * test works on a file in its own temporary directory.
 */
let dir: string
let path: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvo-db-'))
  path = join(dir, 'tarvo.db')
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/** A database file of another shape, stamped with `version`. */
function writeOld(version: number): void {
  // Opened with the driver directly rather than openDatabase, so the file keeps the given version
  // and this foreign shape until the test itself opens it.
  const old = new Database(path)
  // The table members has `password` but no `password_hash`, which is how the test below tells the
  // old table from the new one. A row in notes refers to members and a view reads from it, so
  // emptying the file has to cope with a foreign key and with an object that is not a table.
  old.exec(`CREATE TABLE members (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, password TEXT NOT NULL);
    INSERT INTO members VALUES (1, '13800000004', 'tarvo123');
    CREATE TABLE notes (id INTEGER PRIMARY KEY, member_id INTEGER REFERENCES members (id));
    INSERT INTO notes VALUES (1, 1);
    CREATE VIEW everyone AS SELECT phone FROM members;
    PRAGMA user_version = ${version};`)
  old.close()
}

const columnsOf = (db: Database.Database, table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)

describe('the schema version', () => {
  it('is declared by the schema and stamped on every database', () => {
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(1)
    const db = openDatabase(path)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    db.close()
  })

  // The Set drops a duplicate case: at SCHEMA_VERSION 1 both entries are 0 and the test runs once,
  // at 3 it runs for 0 and 2. SQLite reports 0 for a file that was never stamped.
  it.each([...new Set([0, SCHEMA_VERSION - 1])])('empties a demo database of the older schema %i, and says so', (version) => {
    writeOld(version)
    const warn = vi.fn()
    const db = openDatabase(path, warn)
    try {
      expect(warn).toHaveBeenCalledWith(`demo database schema ${version} is older than ${SCHEMA_VERSION}: seeded afresh`)
      expect(columnsOf(db, 'members')).toContain('password_hash')
      expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 })
      // sqlite_master lists tables and views alike, so one query finds either leftover.
      const leftovers = db.prepare("SELECT name FROM sqlite_master WHERE name IN ('notes', 'everyone')").all()
      expect(leftovers).toEqual([])
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    } finally {
      db.close()
    }
  })

  it('seeds an older demo database afresh when the service starts, and the demo members log in', async () => {
    writeOld(0)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = buildApp({ settings: testSettings({ dbPath: path, dataDir: dir }), logger: false })
    try {
      await app.ready()
      expect(warn).toHaveBeenCalledWith(`demo database schema 0 is older than ${SCHEMA_VERSION}: seeded afresh`)
      // The old file had one member with a plain password and no hash, so a 48-digit token shows
      // that the demo members were really seeded.
      await expect(login(app, PHONES.second)).resolves.toMatch(/^[0-9a-f]{48}$/)
    } finally {
      await app.close()
    }
  })

  it('keeps a database of the current schema as it is', () => {
    const first = openDatabase(path)
    // This row is the marker: reseeding on the second open would lose it.
    first.prepare("INSERT INTO banners (image_url, sort) VALUES ('kept.png', 1)").run()
    first.close()
    const warn = vi.fn()
    const again = openDatabase(path, warn)
    try {
      expect(warn).not.toHaveBeenCalled()
      expect(again.prepare('SELECT image_url AS url FROM banners').all()).toEqual([{ url: 'kept.png' }])
    } finally {
      again.close()
    }
  })

  it('refuses a database written by a newer service, and leaves it alone', () => {
    writeOld(SCHEMA_VERSION + 1)
    expect(() => openDatabase(path)).toThrow(`database schema ${SCHEMA_VERSION + 1} is newer than ${SCHEMA_VERSION}`)
    // openDatabase throws on this file, so the driver reads it directly. The row written by
    // writeOld must still be there.
    const kept = new Database(path)
    expect(kept.prepare('SELECT COUNT(*) AS n FROM notes').get()).toEqual({ n: 1 })
    kept.close()
  })
})
