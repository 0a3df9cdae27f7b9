// The demo service killed (SIGKILL) in the middle of mixed bursts of money
// movements and started again on the same database file: the books still
// agree with their journals, no policy is paid without its journal line, and
// whatever was answered as done before the kill is still done afterwards.
// TARVO_CRASH_ROUNDS and TARVO_CRASH_SEED make longer runs (`npm run crash`).
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { policyOrderFields, policyRecord, purchaseFields } from './helpers'
import { freePort, postForm, seeded, sessionsFor, startService, type ServiceProcess } from '../scripts/service-process'
import { CHANNEL, FIRST, SECOND, SUPER, expectBooksBalanced, seededFile } from './wallet-books'

const ROUNDS = Number(process.env.TARVO_CRASH_ROUNDS ?? 2)
const SEED = Number(process.env.TARVO_CRASH_SEED ?? 20261225)
/** the repeat window of the ledger, with a margin: a request sent again within it is the same request */
const REPEAT_MS = 3_500
/** the movements of the bursts */
const KINDS = ['balance payment', 'distribution', 'exchange', 'order', 'recharge', 'settle', 'surrender', 'withdrawal']

/** What a request answered as done left behind; null when it is all there. */
type Effect = { kind: string; what: string; missing: (db: Db) => string | null }

const yuan = (fen: number) => (fen / 100).toFixed(2)
const one = (db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Record<string, unknown> | undefined

describe('the demo service killed in the middle of mixed bursts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-crash-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it(`keeps its books and every answered request over ${ROUNDS} kills`, { timeout: 60_000 + ROUNDS * 15_000 }, async () => {
    const members = [SUPER, CHANNEL, FIRST, SECOND] as const
    let tokens = new Map<number, string>()
    let start = { policy: 0, balance: 0, integral: 0, cashout: 0, profit: 0 }
    const path = seededFile(dir, (db) => {
      tokens = sessionsFor(db, members)
      const max = (table: string) => (one(db, `SELECT COALESCE(MAX(id), 0) AS id FROM ${table}`)!.id as number)
      start = { policy: max('policies'), balance: max('balance_records'), integral: max('integral_records'), cashout: max('cashouts'), profit: max('profit_records') }
    })
    const token = (member: number) => tokens.get(member)!
    const random = seeded(SEED)
    const port = await freePort()
    const effects: Effect[] = []
    let counter = 0
    /** requests the kill cut off before their answer */
    let cut = 0
    const next = () => ++counter
    const lastExchange = new Map<string, number>()
    /** the exchanges on their way, by member and offer */
    const exchanging = new Set<string>()
    const kinds = () => [...new Set(effects.map((e) => e.kind))].sort()
    let service: ServiceProcess = await startService(path, dir, port)

    /** a request of the burst; a connection cut by the kill is no answer */
    const send = async (op: string, fields: Record<string, string>) => {
      try {
        const { status, body } = await postForm(service.base, op, fields)
        expect({ op, status, unreadable: body === null }).toEqual({ op, status: 200, unreadable: false })
        return body as { result: string; resultData: Record<string, unknown> | number | null }
      } catch (error) {
        if (error instanceof TypeError) {
          cut++
          return null
        }
        throw error
      }
    }
    const data = (body: Awaited<ReturnType<typeof send>>) => (body?.result === 'y' && typeof body.resultData === 'object' && body.resultData !== null ? body.resultData : null)

    const paidPolicy = (id: string, how: string): Effect => ({
      kind: how,
      what: `${how} of policy ${id}`,
      missing: (db) => {
        const row = one(db, 'SELECT pay_status, pay_type FROM policies WHERE id = ?', Number(id))
        if (row?.pay_status !== '1') return `policy ${id} is not paid`
        if (row.pay_type === 'account' && !one(db, "SELECT id FROM balance_records WHERE record_type = 'insura' AND about_id = ?", id)) return `policy ${id} has no journal line`
        return null
      },
    })

    /** an insured value of 10 to 49 万; a purchase of the same value within the repeat window is the same purchase, and answers the same policy */
    const insured = () => 10 + (next() % 40)
    // a purchase paid from the balance: 3 (first member) or 2 (channel) per 万
    const buy = async (member: number) => {
      const n = insured()
      const fee = `${(member === FIRST ? 3 : 2) * n}.00`
      const answer = data(await send('insuraPolicy/addInsuraPolicy', purchaseFields(token(member), policyRecord({ insuredAmount: String(n), billAmount: fee }), fee)))
      if (answer?.errorCode !== 'SUCCESS') return null
      const id = String(answer.insuraPolicyId)
      effects.push(paidPolicy(id, 'balance payment'))
      return id
    }
    // an online order of the first member, settled by the simulator
    const orderAndSettle = async () => {
      const n = insured()
      const fee = `${3 * n}.00`
      const order = data(await send('wechatPay/appPay', policyOrderFields(token(FIRST), policyRecord({ insuredAmount: String(n), billAmount: fee }), fee)))
      if (order?.errorCode !== 'SUCCESS' && typeof order?.outTradeNo !== 'string') return
      const outTradeNo = String(order.outTradeNo)
      effects.push({ kind: 'order', what: `order ${outTradeNo}`, missing: (db) => (one(db, 'SELECT 1 AS x FROM payment_orders WHERE out_trade_no = ?', outTradeNo) ? null : `order ${outTradeNo} is gone`) })
      const settled = await send('payment/simulatorSettle', { token: token(FIRST), outTradeNo })
      if (settled?.result !== 'y') return
      effects.push({
        kind: 'settle',
        what: `settle of ${outTradeNo}`,
        missing: (db) => {
          const row = one(db, 'SELECT pay_status, policy_id FROM payment_orders WHERE out_trade_no = ?', outTradeNo)
          if (row?.pay_status !== 'SUCCESS') return `order ${outTradeNo} is not settled`
          return paidPolicy(String(row.policy_id), 'online payment').missing(db)
        },
      })
    }
    // a recharge of the own balance ordered online and settled by the simulator: the money the purchases spend
    const recharge = async (member: number) => {
      const fen = 50_000 + next()
      const order = data(await send('wechatPay/appPay', { token: token(member), btype: 'recharge', amount: yuan(fen), tradeType: 'APP', code: '', orderPayType: 'alipay', openid: '' }))
      if (typeof order?.outTradeNo !== 'string') return
      const outTradeNo = order.outTradeNo
      const settled = await send('payment/simulatorSettle', { token: token(member), outTradeNo })
      if (settled?.result !== 'y') return
      effects.push({
        kind: 'recharge',
        what: `recharge ${outTradeNo}`,
        missing: (db) =>
          one(db, "SELECT 1 AS x FROM payment_orders WHERE out_trade_no = ? AND pay_status = 'SUCCESS'", outTradeNo) &&
          one(db, "SELECT 1 AS x FROM balance_records WHERE member_id = ? AND record_type = 'recharge' AND trade_no = ? AND amount_fen = ?", member, outTradeNo, fen)
            ? null
            : `recharge ${outTradeNo} of ${member} is gone`,
      })
    }
    // a withdrawal of 100.00 to an account of its own, so that no two are the same request
    const withdraw = async (member: number, name: string) => {
      const outAccount = `62220${String(next()).padStart(8, '0')}`
      const answer = data(await send('memberProfit/cashout', { token: token(member), amount: '100.00', outType: 'ali', outAccount, outName: name }))
      if (answer?.code !== 'true') return
      const id = Number(answer.id)
      effects.push({
        kind: 'withdrawal',
        what: `withdrawal ${id} by ${member}`,
        missing: (db) =>
          one(db, 'SELECT 1 AS x FROM cashouts WHERE id = ? AND member_id = ? AND amount_fen = 10000 AND out_account = ?', id, member, outAccount) &&
          one(db, "SELECT 1 AS x FROM profit_records WHERE member_id = ? AND type = 'cashout' AND amount_fen = -10000 AND id > ?", member, start.profit)
            ? null
            : `withdrawal ${id} by ${member} is gone`,
      })
    }
    const exchange = async (member: number, offer: number) => {
      // the same exchange within the repeat window is the same request: it is sent
      // only when none is on its way, and no sooner than a window after the last one's
      // answer (or the kill), by which time the service has taken that one. A road with
      // nothing to send waits a moment: a loop of bare returns would hold up the
      // answers, and a request held up would reach the service with the next one.
      const key = `${member}:${offer}`
      if (exchanging.has(key) || Date.now() - (lastExchange.get(key) ?? -Infinity) < REPEAT_MS) {
        await new Promise((r) => setTimeout(r, 50))
        return
      }
      exchanging.add(key)
      let body: Awaited<ReturnType<typeof send>>
      try {
        body = await send('memberIntegral/integralExchange', { token: token(member), integralRuleId: String(offer) })
      } finally {
        exchanging.delete(key)
        lastExchange.set(key, Date.now())
      }
      if (data(body)?.errorCode !== 'true') return
      const nth = effects.filter((e) => e.what.startsWith(`exchange by ${member}:`)).length + 1
      effects.push({
        kind: 'exchange',
        what: `exchange by ${member}: ${nth}`,
        missing: (db) => {
          const lines = one(db, "SELECT COUNT(*) AS n FROM integral_records WHERE member_id = ? AND amount < 0 AND explain <> '退保' AND id > ?", member, start.integral)!.n as number
          return lines >= nth ? null : `exchange ${nth} of ${member}: ${lines} lines`
        },
      })
    }
    const distribute = async (agent: number, member: number) => {
      const fen = 100 + next()
      const answer = data(await send('member/balanceRecharge', { token: token(agent), amount: yuan(fen), distributeId: String(member) }))
      if (answer?.errorCode !== 'SUCCESS') return
      effects.push({
        kind: 'distribution',
        what: `distribution of ${fen} fen from ${agent} to ${member}`,
        missing: (db) =>
          one(db, "SELECT 1 AS x FROM balance_records WHERE member_id = ? AND record_type = 'distribute' AND amount_fen = ? AND operate_id = ? AND id > ?", member, fen, agent, start.balance)
            ? null
            : `distribution of ${fen} fen from ${agent} to ${member} is gone`,
      })
    }
    // the first member buys, a supervisor puts the policy under surrender (it is still being issued) and completes it
    const surrender = async () => {
      const id = await buy(FIRST)
      if (id === null) return
      const asked = data(await send('insuraPolicy/surrend', { token: token(SUPER), id }))
      if (asked?.error !== 'true') return
      const done = await send('insuraPolicy/superOptionPolicy', { token: token(SUPER), id, optType: 'surrendered' })
      if (done?.result !== 'y' || done.resultData !== 1) return
      effects.push({
        kind: 'surrender',
        what: `surrender of ${id}`,
        missing: (db) => {
          if (one(db, 'SELECT status FROM policies WHERE id = ?', Number(id))?.status !== 'surrendered') return `policy ${id} is not surrendered`
          return one(db, "SELECT 1 AS x FROM balance_records WHERE record_type = 'refund' AND about_id = ?", id) ? null : `policy ${id} is not refunded`
        },
      })
    }

    /** every member at once, each running his own road again and again until the kill */
    const burst = (stopped: () => boolean) => {
      const roads: (() => Promise<unknown>)[] = [
        () => buy(FIRST),
        () => buy(CHANNEL),
        orderAndSettle,
        () => recharge(FIRST),
        () => recharge(CHANNEL),
        () => withdraw(CHANNEL, '李明华'),
        () => withdraw(FIRST, '张伟'),
        () => exchange([SUPER, CHANNEL, FIRST][Math.floor(random() * 3)]!, 1 + Math.floor(random() * 2)),
        () => distribute(FIRST, SECOND),
        () => distribute(CHANNEL, FIRST),
        surrender,
      ]
      return Promise.all(
        roads.flatMap((road) =>
          [0, 1].map(async () => {
            while (!stopped()) await road()
          }),
        ),
      )
    }

    const check = () => {
      const db = new Database(path, { readonly: true })
      try {
        expectBooksBalanced(db)
        const unpaid = db
          .prepare(
            `SELECT p.id FROM policies p WHERE p.id > ? AND p.pay_status = '1' AND (
               (p.pay_type = 'account' AND NOT EXISTS (SELECT 1 FROM balance_records b WHERE b.record_type = 'insura' AND b.about_id = CAST(p.id AS TEXT)))
               OR (p.pay_type <> 'account' AND NOT EXISTS (SELECT 1 FROM payment_orders o WHERE o.policy_id = p.id AND o.pay_status = 'SUCCESS')))`,
          )
          .all(start.policy)
        expect(unpaid).toEqual([])
        expect(effects.flatMap((e) => e.missing(db) ?? [])).toEqual([])
      } finally {
        db.close()
      }
    }

    try {
      for (let round = 0; round < ROUNDS; round++) {
        let killed = false
        const driving = burst(() => killed)
        // the first burst runs until every kind of movement has been answered as done (a loaded machine is slow to start)
        for (let waited = 0; round === 0 && kinds().length < KINDS.length && waited < 15_000; waited += 50) await new Promise((r) => setTimeout(r, 50))
        await new Promise((r) => setTimeout(r, 300 + Math.floor(random() * 900)))
        killed = true
        await service.kill()
        await driving
        service = await startService(path, dir, port)
        check()
      }
      // the kills came in the middle of the bursts
      expect(cut).toBeGreaterThanOrEqual(ROUNDS)
      // every kind of movement was answered as done at least once
      expect(kinds()).toEqual(KINDS)
    } finally {
      await service.kill()
    }
    check()
  })
})
