// The wallet's books as the tests read them: each member's balance, earnings
// total and points beside their journals, and the check that they agree.
import { join } from 'node:path'
import { expect } from 'vitest'
import { seedOptionsOf } from '../app'
import { openDatabase, type Db } from '../db'
import { seedIfEmpty } from '../seed'
import type { CashoutOutcome, ExchangeOutcome } from '../repo/wallet'
import { testSettings } from '../settings'
import { runWorker } from './helpers'
import type { WalletJob } from './wallet-worker'

export interface Figures {
  balance: number
  profit: number
  integral: number
}

export { CHANNEL, COMMON, FIRST, SECOND, SUPER } from './helpers'

/** Every member's balance and earnings in fen, and his points. */
export function figures(db: Db): Record<number, Figures> {
  const rows = db.prepare('SELECT id, balance_fen AS balance, profit_fen AS profit, integral FROM members ORDER BY id').all() as (Figures & { id: number })[]
  return Object.fromEntries(rows.map(({ id, ...f }) => [id, f]))
}

/** What changed between two readings of the figures, members without a change left out. */
export function changes(before: Record<number, Figures>, after: Record<number, Figures>): Record<number, Partial<Figures>> {
  const out: Record<number, Partial<Figures>> = {}
  for (const [id, a] of Object.entries(after)) {
    const b = before[Number(id)]!
    const delta: Partial<Figures> = {}
    for (const key of ['balance', 'profit', 'integral'] as const) if (a[key] !== b[key]) delta[key] = a[key] - b[key]
    if (Object.keys(delta).length > 0) out[Number(id)] = delta
  }
  return out
}

/**
 * Every member's balance, earnings total and points are the sums of their
 * journals, and each balance line holds the balance after it. A balance never
 * falls below zero; earnings and points only where a surrender took back what
 * had been spent.
 */
export function expectBooksBalanced(db: Db): void {
  const sums = (table: string, column: string) =>
    new Map((db.prepare(`SELECT member_id AS id, SUM(${column}) AS total FROM ${table} GROUP BY member_id`).all() as { id: number; total: number }[]).map((r) => [r.id, r.total]))
  const balance = sums('balance_records', 'amount_fen')
  const profit = sums('profit_records', 'amount_fen')
  const points = sums('integral_records', 'amount')
  for (const [id, f] of Object.entries(figures(db))) {
    const member = Number(id)
    expect({ member, balance: f.balance, profit: f.profit, integral: f.integral }).toEqual({
      member,
      balance: balance.get(member) ?? 0,
      profit: profit.get(member) ?? 0,
      integral: points.get(member) ?? 0,
    })
    expect(f.balance).toBeGreaterThanOrEqual(0)
    const takenBack = (sql: string) => (db.prepare(sql).get(member) as { n: number }).n > 0
    if (f.profit < 0) expect({ member, takenBack: takenBack("SELECT COUNT(*) AS n FROM profit_records WHERE member_id = ? AND type = 'profit' AND amount_fen < 0") }).toEqual({ member, takenBack: true })
    if (f.integral < 0) expect({ member, takenBack: takenBack("SELECT COUNT(*) AS n FROM integral_records WHERE member_id = ? AND explain = '退保'") }).toEqual({ member, takenBack: true })
    const lines = db.prepare('SELECT amount_fen AS amount, current_balance_fen AS after FROM balance_records WHERE member_id = ? ORDER BY id').all(member) as {
      amount: number
      after: number
    }[]
    let running = 0
    for (const line of lines) {
      running += line.amount
      expect(line.after).toBe(running)
    }
  }
  const stock = db.prepare('SELECT MIN(left_quantity) AS least FROM integral_rules').get() as { least: number | null }
  expect(stock.least ?? 0).toBeGreaterThanOrEqual(0)
}

/** A seeded database file in `dir`, for several connections at once; `prepare` runs on it before it is closed. */
export function seededFile(dir: string, prepare: (db: Db) => void = () => {}): string {
  const path = join(dir, 'tarvo.db')
  const db = openDatabase(path)
  try {
    seedIfEmpty(db, seedOptionsOf(testSettings()))
    prepare(db)
  } finally {
    db.close()
  }
  return path
}

/** Runs the jobs on a connection of their own in a worker thread, as a second service on the same file would. */
export function runWalletJobs(path: string, jobs: WalletJob[]): Promise<(CashoutOutcome | ExchangeOutcome)[]> {
  return runWorker(new URL('./wallet-worker.ts', import.meta.url), { path, jobs })
}
