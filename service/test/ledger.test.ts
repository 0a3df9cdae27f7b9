// @vitest-environment node
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedOptionsOf } from '../app'
import { openDatabase, type Db } from '../db'
import { seedIfEmpty } from '../seed'
import { Ledger, type BalanceMovement, type BalanceOutcome } from '../repo/ledger'
import { testSettings } from '../settings'
import { runWorker, tempDirPerTest } from './helpers'

// The second member: a balance of 1200.00 yuan and a journal that ends at it.
const MEMBER = 1004
/**
 * Amounts are whole fen, a hundredth of a yuan: 120_000 / 100 = 1200.00.
 */
const START = 120_000

/**
 * Each test has its own seeded database in memory, so request keys such as 'k' can be used again
 * in another test.
 */
let db: Db
let ledger: Ledger
beforeEach(() => {
  db = openDatabase(':memory:')
  seedIfEmpty(db, seedOptionsOf(testSettings()))
  ledger = new Ledger(db)
})
afterEach(() => {
  db.close()
})

/**
 * The default is evaluated at each call, so it is the database of the running test. The test with
 * several connections passes its own.
 */
const balance = (on = db) => (on.prepare('SELECT balance_fen AS fen FROM members WHERE id = ?').get(MEMBER) as { fen: number }).fen
/**
 * Ordered by id, so the last element is the newest line. after is the balance that the line
 * recorded once its amount was applied.
 */
const journal = (on = db) =>
  on.prepare('SELECT amount_fen AS amount, current_balance_fen AS after FROM balance_records WHERE member_id = ? ORDER BY id').all(MEMBER) as {
    amount: number
    after: number
  }[]

/**
 * The sign decides the kind: a positive amount is a recharge, anything else a policy payment.
 * extra is spread last and can replace any field, even with a value the types would not allow.
 */
function movement(key: string, amountFen: number, extra: Partial<BalanceMovement> = {}): BalanceMovement {
  return { key, memberId: MEMBER, amountFen, type: amountFen > 0 ? 'recharge' : 'insura', content: amountFen > 0 ? '账户充值' : '保单支付', ...extra }
}

describe('balance movements', () => {
  it('writes the balance and its journal line together', () => {
    const lines = journal().length
    const outcome = ledger.moveBalance(movement('pay-1', -15_000, { aboutId: '7', payType: 'account' }))
    expect(outcome).toMatchObject({ done: true, repeated: false, balanceFen: START - 15_000 })
    expect(balance()).toBe(START - 15_000)
    expect(journal()).toHaveLength(lines + 1)
    // 120_000 - 15_000 = 105_000 must stand both in the member's row and in the newest journal
    // line.
    expect(journal().at(-1)).toEqual({ amount: -15_000, after: START - 15_000 })
  })

  it('moves the money of one request key once, however often the request comes', () => {
    const first = ledger.moveBalance(movement('recharge-42', 50_000))
    // Counted after the first movement, so an equal count at the end shows that the repeats wrote
    // no line.
    const lines = journal().length
    for (let i = 0; i < 3; i += 1) {
      // A repeat gets the first outcome again, marked as repeated, so a client that lost the first
      // answer still learns the result. After four calls the balance is 170_000, not 320_000.
      expect(ledger.moveBalance(movement('recharge-42', 50_000))).toEqual({ ...first, repeated: true })
    }
    expect(balance()).toBe(START + 50_000)
    expect(journal()).toHaveLength(lines)
  })

  // A key stands for one exact request. The same key with another amount or member is not a
  // repeat, and must raise an error instead of being answered with the earlier outcome.
  it.each([
    ['another amount', movement('k', 2_000)],
    ['another member', movement('k', 1_000, { memberId: 1003 })],
  ])('refuses a key already used, for %s', (_case, again) => {
    ledger.moveBalance(movement('k', 1_000))
    expect(() => ledger.moveBalance(again)).toThrow(/key k/)
    expect(balance()).toBe(START + 1_000)
  })

  // These refusals are returned as outcomes, not thrown. The payment is one fen too large: 120_000
  // - 120_001 would leave -1.
  it.each([
    ['a payment above the balance', movement('big', -(START + 1)), { done: false, reason: 'insufficient' }],
    ['a member that does not exist', movement('ghost', 1_000, { memberId: 99 }), { done: false, reason: 'no member' }],
  ])('writes nothing for %s', (_case, m, outcome) => {
    const lines = journal().length
    expect(ledger.moveBalance(m)).toEqual(outcome)
    expect(balance()).toBe(START)
    expect(journal()).toHaveLength(lines)
    // the key is not spent: the same request may succeed later
    expect(db.prepare('SELECT COUNT(*) AS n FROM applied_requests').get()).toEqual({ n: 0 })
  })

  it('takes the balance to exactly zero, and no further', () => {
    expect(ledger.moveBalance(movement('all', -START))).toMatchObject({ done: true, balanceFen: 0 })
    expect(ledger.moveBalance(movement('one-more', -1))).toEqual({ done: false, reason: 'insufficient' })
  })

  it('leaves nothing half-written when the journal line cannot be written', () => {
    const lines = journal().length
    // the balance is changed first; the journal refuses a kind it does not know
    const broken = movement('broken', 5_000, { type: 'gift' as BalanceMovement['type'] })
    // The cast gets 'gift' past the compiler, so the refusal comes from the table's CHECK
    // constraint while the movement is under way. The new balance and the key must then be rolled
    // back together.
    expect(() => ledger.moveBalance(broken)).toThrow(/CHECK/)
    expect(balance()).toBe(START)
    expect(journal()).toHaveLength(lines)
    expect(db.prepare('SELECT COUNT(*) AS n FROM applied_requests').get()).toEqual({ n: 0 })
  })

  it('becomes part of a larger change: when that fails, the movement is undone too', () => {
    // moveBalance runs here inside a transaction that is already open, so it must not commit on
    // its own: the error thrown after it has to undo its work as well.
    const payOrder = db.transaction(() => {
      ledger.moveBalance(movement('order-9', -9_000))
      throw new Error('the coupon is already used')
    })
    expect(() => payOrder()).toThrow('coupon')
    expect(balance()).toBe(START)
    // the order key is free again
    expect(ledger.moveBalance(movement('order-9', -9_000))).toMatchObject({ done: true, repeated: false })
  })

  // Zero moves nothing and 1.5 is no whole fen. NaN makes every comparison false, so a simple
  // check against the balance could let it through.
  it.each([0, 1.5, Number.NaN])('refuses the amount %s', (amount) => {
    expect(() => ledger.moveBalance(movement('odd', amount))).toThrow(/amount/)
  })
})

describe('balance movements from several connections at once', () => {
  const dir = tempDirPerTest('tarvo-ledger-')

  // Each call starts a worker with its own connection to the file. The movements are copied to
  // that thread, so they have to be plain data.
  function run(path: string, movements: BalanceMovement[]): Promise<BalanceOutcome[]> {
    return runWorker(new URL('./ledger-worker.ts', import.meta.url), { path, movements })
  }

  it('never doubles a request and never spends more than the balance', async () => {
    // A database in memory belongs to one connection, so this test needs a file that all workers
    // can open.
    const path = join(dir(), 'tarvo.db')
    const file = openDatabase(path)
    seedIfEmpty(file, seedOptionsOf(testSettings()))
    const lines = journal(file).length
    file.close()

    // Every connection sends the same ten recharges (a request repeated by
    // impatient clients) and its own payments, which together ask for more
    // than there is.
    const recharges = Array.from({ length: 10 }, (_, i) => movement(`recharge-${i}`, 1_000))
    // Four workers send 20 movements each. The payments ask for 40 x 5_000 = 200_000, but 120_000
    // plus ten recharges of 1_000 is 130_000, enough for 26 at most.
    const outcomes = await Promise.all(
      Array.from({ length: 4 }, (_, w) => {
        // The worker's number is part of the key, so all 40 payments are different requests, while
        // the recharge keys are the same in each worker.
        const payments = Array.from({ length: 10 }, (_, i) => movement(`pay-${w}-${i}`, -5_000))
        // Recharges and payments alternate, so both kinds compete between the connections for the
        // whole run.
        return run(path, recharges.flatMap((r, i) => [r, payments[i]!]))
      }),
    )

    const after = openDatabase(path)
    try {
      const applied = outcomes.flat().filter((o) => o.done && !o.repeated)
      // Ten of the applied movements are the recharges, each counted once; the rest are payments.
      const paid = applied.length - 10
      // each recharge once; as many payments as the balance allowed
      expect(applied.length).toBeGreaterThan(10)
      expect(balance(after)).toBe(START + 10 * 1_000 - paid * 5_000)
      expect(balance(after)).toBeGreaterThanOrEqual(0)
      // Recharges are not refused, so the refusals are the payments that were not made: with 26
      // paid, 14.
      expect(outcomes.flat().filter((o) => !o.done).length).toBe(40 - paid)
      // Drops the lines that the seed wrote; the rest are in the order in which the workers'
      // movements were written.
      const lines2 = journal(after).slice(lines)
      expect(lines2).toHaveLength(applied.length)
      // the journal runs through every balance in order, never below zero
      let running = START
      for (const line of lines2) {
        running += line.amount
        // Two connections that had read the same old balance would both write a line based on it,
        // and the sum would stop matching here.
        expect(line.after).toBe(running)
      }
    } finally {
      after.close()
    }
  })
})
