// A short run of the mixed load (`npm run load` runs it longer): many members
// at once through the purchase road, the policy list and the wallet, against
// the service as its own process; nothing fails and the books still agree.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { driveLoad, loadMembers, movements, prepareLoadDatabase } from '../scripts/load-drive'
import { freePort, startService } from '../scripts/service-process'
import { expectBooksBalanced } from './wallet-books'

describe('the demo service under mixed concurrent load', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-load-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('answers every request of every member, and its books agree with their journals afterwards', { timeout: 60_000 }, async () => {
    const path = join(dir, 'tarvo.db')
    const sessions = prepareLoadDatabase(path)
    const read = <T>(f: (db: Db) => T): T => {
      const db = new Database(path, { readonly: true })
      try {
        return f(db)
      } finally {
        db.close()
      }
    }
    const before = read(movements)
    const service = await startService(path, dir, await freePort())
    try {
      const members = await loadMembers(service.base, sessions)
      // the demo members and the network's who may buy
      expect(members.length).toBe(sessions.size)
      const figures = await driveLoad(service.base, members, 16, 2)
      expect({ errors: figures.errors, samples: figures.errorSamples }).toEqual({ errors: 0, samples: [] })
    } finally {
      await service.kill()
    }
    read(expectBooksBalanced)
    const after = read(movements)
    // the load wrote money movements of every kind it drives
    expect(after.paidPolicies).toBeGreaterThan(before.paidPolicies)
    expect(after.withdrawals).toBeGreaterThan(before.withdrawals)
    expect(after.exchanges).toBeGreaterThan(before.exchanges)
  })
})
