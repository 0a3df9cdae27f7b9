// @vitest-environment node
// Requests that carry no key of the application's: the payment of a new policy
// and the online orders. The same request from the same member within the
// repeat window (a second tap, a request sent again after a lost reply) gets
// the first answer and moves nothing again; any other request is its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PURCHASE_REPEAT_WINDOW_MS, REPEAT_WINDOW_MS } from '../repo/ledger'
import { appPerTest, policyOrderFields, policyRecord, post, purchaseFields, topUpFields } from './helpers'
import { changes, CHANNEL, expectBooksBalanced, figures, FIRST, SECOND } from './wallet-books'

const t = appPerTest()
const { tokenOf } = t

// The requests depart "today" and are sent again minutes later: at noon, so that the
// minutes never carry them into the next day, where a departure of the day before is refused
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  const noon = new Date()
  noon.setHours(12, 0, 0, 0)
  vi.setSystemTime(noon)
})
afterEach(() => vi.useRealTimers())

const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()
const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const counts = () => ({ policies: count('policies'), orders: count('payment_orders'), lines: count('balance_records'), coupons: count("coupons WHERE status = '1'") })

/** the second member's 20-yuan coupon from 100 */
const TWENTY = '2'

interface Request {
  send(): Promise<{ result: string; resultData: Record<string, unknown> }>
  /** what one request adds to the tables and the figures */
  adds: Partial<ReturnType<typeof counts>>
  moves: Record<number, Record<string, number>>
}

const REQUESTS: [string, () => Request][] = [
  ['a new policy paid from the balance', () => ({
    send: () => call('insuraPolicy/addInsuraPolicy', purchaseFields(tokenOf(FIRST), policyRecord(), '30.00')),
    adds: { policies: 1, lines: 1 },
    moves: { [FIRST]: { balance: -3000, integral: 3 }, [CHANNEL]: { profit: 300 } },
  })],
  ['a new policy paid from the balance with a coupon', () => ({
    // 40 万 at 3.5 = 140.00, less 20
    send: () => call('insuraPolicy/addInsuraPolicy', purchaseFields(tokenOf(SECOND), policyRecord({ insuredAmount: '40', billAmount: '140.00' }), '120.00', TWENTY)),
    adds: { policies: 1, lines: 1, coupons: 1 },
    moves: { [SECOND]: { balance: -12_000, integral: 12 }, [FIRST]: { profit: 1400 }, [CHANNEL]: { profit: 700 } },
  })],
  ['a new policy ordered online', () => ({
    send: () => call('wechatPay/appPay', policyOrderFields(tokenOf(FIRST), policyRecord(), '30.00')),
    adds: { policies: 1, orders: 1 },
    moves: {},
  })],
  ['a recharge ordered online', () => ({
    send: () => call('wechatPay/appPay', topUpFields(tokenOf(SECOND), '100.00')),
    adds: { orders: 1 },
    moves: {},
  })],
  ['a sub-member\'s top-up ordered online', () => ({
    send: () => call('wechatPay/appPay', topUpFields(tokenOf(FIRST), '100.00', String(SECOND))),
    adds: { orders: 1 },
    moves: {},
  })],
]

/** the tables' counts plus `times` what one request adds */
const plus = (before: ReturnType<typeof counts>, adds: Request['adds'], times: number) =>
  Object.fromEntries(Object.entries(before).map(([k, n]) => [k, n + (adds[k as keyof typeof adds] ?? 0) * times]))

describe('the same request sent again', () => {
  it.each(REQUESTS)('%s: again, and ten times at once, gets the first answer and is charged once', async (_case, make) => {
    const request = make()
    const before = { counts: counts(), figures: figures(t.db) }
    const first = await request.send()
    expect(first.resultData.errorCode).toBe('SUCCESS')
    // sent again a few seconds later, within the window: the same answer, the order text's time included
    t.advance(2_000)
    const again = await request.send()
    const burst = await Promise.all(Array.from({ length: 10 }, () => request.send()))
    for (const reply of [again, ...burst]) expect(reply).toEqual(first)
    expect(counts()).toEqual(plus(before.counts, request.adds, 1))
    expect(changes(before.figures, figures(t.db))).toEqual(request.moves)
    expectBooksBalanced(t.db)
  })

  it.each(REQUESTS.filter(([name]) => !name.includes('coupon')))('%s: after the repeat window, is a new request', async (name, make) => {
    const request = make()
    const before = counts()
    const first = await request.send()
    t.advance((name.includes('paid from the balance') ? PURCHASE_REPEAT_WINDOW_MS : REPEAT_WINDOW_MS) + 1)
    const later = await request.send()
    expect(later.resultData.errorCode).toBe('SUCCESS')
    expect(later).not.toEqual(first)
    expect(counts()).toEqual(plus(before, request.adds, 2))
  })
})

describe('a new policy paid from the balance, sent again minutes after a lost reply', () => {
  it('is answered with the policy the first request paid, and charged once', async () => {
    const send = () => call('insuraPolicy/addInsuraPolicy', purchaseFields(tokenOf(FIRST), policyRecord(), '30.00'))
    const before = { counts: counts(), figures: figures(t.db) }
    const first = await send()
    t.advance(5 * 60_000)
    expect(await send()).toEqual(first)
    expect(counts()).toEqual(plus(before.counts, { policies: 1, lines: 1 }, 1))
    expect(changes(before.figures, figures(t.db))).toEqual({ [FIRST]: { balance: -3000, integral: 3 }, [CHANNEL]: { profit: 300 } })
  })
})

describe('requests that differ', () => {
  it('ten different new policies at once are ten policies, each charged', async () => {
    const before = { counts: counts(), figures: figures(t.db) }
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call('insuraPolicy/addInsuraPolicy', purchaseFields(tokenOf(FIRST), policyRecord({ quantity: String(i + 1) }), '30.00'))),
    )
    expect(new Set(replies.map((r) => r.resultData.insuraPolicyId)).size).toBe(10)
    expect(counts()).toMatchObject({ policies: before.counts.policies + 10, lines: before.counts.lines + 10 })
    expect(changes(before.figures, figures(t.db))).toEqual({ [FIRST]: { balance: -30_000, integral: 30 }, [CHANNEL]: { profit: 3000 } })
    expectBooksBalanced(t.db)
  })

  it.each([
    ['two members recharging the same amount', [topUpFields('', '100.00'), topUpFields('', '100.00')], [FIRST, SECOND]],
    ['one member recharging through two providers', [topUpFields('', '100.00', '', 'alipay'), topUpFields('', '100.00', '', 'wechatapp')], [SECOND, SECOND]],
    ['one member recharging two amounts', [topUpFields('', '100.00'), topUpFields('', '100.01')], [SECOND, SECOND]],
  ])('%s make two orders', async (_case, requests, members) => {
    const before = count('payment_orders')
    const replies = await Promise.all(requests.map((fields, i) => call('wechatPay/appPay', { ...fields, token: tokenOf(members[i]!) })))
    expect(replies[0].resultData.outTradeNo).not.toBe(replies[1].resultData.outTradeNo)
    expect(count('payment_orders')).toBe(before + 2)
  })
})
