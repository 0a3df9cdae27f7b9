// @vitest-environment node
// An online policy order pays for the policy as it was priced: a policy with an
// open order is not rewritten, a newer order of the same policy closes the
// older one, and a policy that no longer holds what its order priced is not
// issued (the money goes to the balance and the supervisors see the exception).
import { describe, expect, it } from 'vitest'
import { ORDER_TO_BALANCE, POLICY_CHANGED, POLICY_CHANGED_REASON } from '../repo/ledger'
import { ORDER_CLOSED } from '../repo/payments'
import { ORDERED } from '../routes/insuraPolicy'
import { appPerTest, policyOrderFields, policyRecord, post } from './helpers'
import { changes, CHANNEL, expectBooksBalanced, figures, FIRST, SECOND } from './wallet-books'

const t = appPerTest()
const { tokenOf } = t

const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()
/**
 * The replies carry ids as text and the table has numbers, hence the conversion.
 */
const policy = (id: string) =>
  t.db.prepare('SELECT pay_status, status, insured_amount, bill_amount, pay_amount_fen, currency, coupon_id FROM policies WHERE id = ?').get(Number(id)) as Record<
    string,
    unknown
  >
/**
 * The rowid decides between orders created at the same moment, so the list keeps the order in
 * which they were stored.
 */
const ordersOf = (id: string) =>
  t.db.prepare('SELECT out_trade_no, pay_status, outcome, amount_fen, bill_amount, insured_amount FROM payment_orders WHERE policy_id = ? ORDER BY created_at, rowid').all(Number(id)) as {
    out_trade_no: string
    pay_status: string
    outcome: string
    amount_fen: number
    bill_amount: string
    insured_amount: string
  }[]
/**
 * Restricted to the exceptions that the service recorded itself, so rows from any other source do
 * not disturb the counts below.
 */
const exceptions = () => t.db.prepare("SELECT about_id, type, member_id, describes, remarks, source FROM system_exceptions WHERE source = 'service'").all() as Record<string, unknown>[]

/** 10 万 at the first member's rate of 3 per 万: 30.00 */
const PRICED = { insuredAmount: '10', billAmount: '30.00' }
/** the same policy at 500 万: 1500.00 */
const LARGER = { insuredAmount: '500', billAmount: '1500.00' }

/** The first member orders a policy online (or, with `id`, his stored policy again); answers the order's reply. */
async function order(record: Record<string, unknown>, amount: string): Promise<{ outTradeNo: string; insuraPolicyId: string; errorCode: string; message: string }> {
  // The amount is sent beside the policy record, so a test passes it in agreement with billAmount.
  // A record with an id orders that stored policy again instead of creating a new one.
  return (await call('wechatPay/appPay', policyOrderFields(tokenOf(FIRST), policyRecord(record), amount))).resultData
}

/**
 * Plays the part of the payment provider reporting that an order was paid. It can be called more
 * than once for the same order, as a provider may repeat its notice.
 */
const settle = (outTradeNo: string, member = FIRST) => call('payment/simulatorSettle', { token: tokenOf(member), outTradeNo })
const status = async (outTradeNo: string) => call('wechatPay/queryOrderStatus', { token: tokenOf(FIRST), tradeNo: outTradeNo })

describe('a policy with an open online order', () => {
  it('is not rewritten by savePolicy, and its order issues what it priced', async () => {
    const ordered = await order(PRICED, '30.00')
    const id = ordered.insuraPolicyId
    // Taken before the refused save, so the comparison at the end covers the save and the
    // settlement together.
    const before = figures(t.db)
    const saved = await call('insuraPolicy/savePolicy', { token: tokenOf(FIRST), insuraPolicy: JSON.stringify(policyRecord({ id, ...LARGER })) })
    // The save is refused as a whole. Had the 500 万 been stored, the order of 30.00 would have
    // paid for a policy priced at 1500.00.
    expect(saved.resultData).toMatchObject({ errorCode: 'failed', message: ORDERED })
    expect(policy(id)).toMatchObject({ insured_amount: '10', bill_amount: '30.00', pay_amount_fen: 3000 })

    // The refused save leaves the order usable: it still settles and issues the policy at 3000
    // fen. That gives 3000 / 1000 = 3 points and 10 % = 300 fen of commission.
    expect(await settle(ordered.outTradeNo)).toMatchObject({ result: 'y' })
    expect(policy(id)).toMatchObject({ pay_status: '1', status: 'finished', insured_amount: '10', bill_amount: '30.00', pay_amount_fen: 3000 })
    // the channel agent earns 10 % of what was paid for, the buyer his points: nothing on 1500.00
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { integral: 3 }, [CHANNEL]: { profit: 300 } })
    expectBooksBalanced(t.db)
  })

  // The refusal for an open order is meant for the owner while the order is open. A stranger gets
  // the same answer as for a policy that does not exist, so he learns nothing about the order.
  it.each([
    ['one of the first member\'s own, asked for by another member', SECOND, 'a stranger'],
    ['his own, once the order settled it into the balance', FIRST, 'settled'],
  ])('%s: the save is answered as for any policy without an open order', async (_case, saver, after) => {
    const ordered = await order(PRICED, '30.00')
    const id = ordered.insuraPolicyId
    if (after === 'settled') {
      // The policy is changed behind the order's back, so the settlement puts the money into the
      // balance and leaves the policy unpaid. With no order open any more, the owner can save it
      // again under the same id.
      t.db.prepare("UPDATE policies SET goods_name = '机械配件', insured_amount = '20', bill_amount = '60.00', pay_amount_fen = 6000 WHERE id = ?").run(Number(id))
      await settle(ordered.outTradeNo)
    }
    const saved = await call('insuraPolicy/savePolicy', { token: tokenOf(saver), insuraPolicy: JSON.stringify(policyRecord({ id, ...PRICED })) })
    expect(saved.resultData).toMatchObject(saver === FIRST ? { errorCode: 'SUCCESS', insuraPolicyId: id } : { errorCode: 'failed', message: '保单不存在' })
  })
})

describe('a newer order of the same policy', () => {
  it('closes the older one: only the newer can be settled, and it issues what it priced', async () => {
    const older = await order(PRICED, '30.00')
    const id = older.insuraPolicyId
    // A new order may rewrite the policy where savePolicy may not, because it brings a new price
    // along and closes the order that carried the old one.
    const newer = await order({ id, ...LARGER }, '1500.00')
    expect(newer).toMatchObject({ errorCode: 'SUCCESS', insuraPolicyId: id })
    expect(newer.outTradeNo).not.toBe(older.outTradeNo)

    const before = figures(t.db)
    // Without the closing, the older order's 30.00 could issue a policy that by now insures 500 万.
    expect(await settle(older.outTradeNo)).toMatchObject({ result: 'n', mess: ORDER_CLOSED })
    expect(await status(older.outTradeNo)).toMatchObject({ result: 'y', payStatus: 'CLOSED' })
    expect(policy(id)).toMatchObject({ pay_status: '0' })
    expect(changes(before, figures(t.db))).toEqual({})

    expect(await settle(newer.outTradeNo)).toMatchObject({ result: 'y' })
    expect(policy(id)).toMatchObject({ pay_status: '1', insured_amount: '500', bill_amount: '1500.00', pay_amount_fen: 150_000 })
    // before was taken ahead of the refused settlement, so these are the effects of the newer
    // order alone: 150,000 fen give 150 points and 15,000 fen of commission.
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { integral: 150 }, [CHANNEL]: { profit: 15_000 } })
    // the closed order stays closed
    expect(await settle(older.outTradeNo)).toMatchObject({ result: 'n', mess: ORDER_CLOSED })
    expectBooksBalanced(t.db)
  })
})

describe('a policy changed between its order and the settlement', () => {
  // Each case gives the columns changed after the order and the names that the exception has to
  // report, in alphabetical order. pay_amount_fen is reported as premiumFen. One differing value
  // is enough, even where the premium stays the same.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a larger insured value and premium', { insured_amount: '500', bill_amount: '1500.00', pay_amount_fen: 150_000 }, ['billAmount', 'insuredAmount', 'premiumFen']],
    ['another insured value', { insured_amount: '5' }, ['insuredAmount']],
    ['another premium in the policy currency', { bill_amount: '300.00' }, ['billAmount']],
    ['another premium in yuan', { pay_amount_fen: 300_000 }, ['premiumFen']],
    ['another currency', { currency: 'USD' }, ['currency']],
    ['a coupon the order did not price', { coupon_id: 6 }, ['couponId']],
  ])('%s: the order pays its amount into the balance, the policy stays unpaid, and the exception is recorded', async (_case, changed, named) => {
    const ordered = await order(PRICED, '30.00')
    const id = ordered.insuraPolicyId
    const columns = Object.keys(changed)
    // Object.keys and Object.values run in the same order, so each placeholder gets its own value
    // and the id fills the last one.
    t.db.prepare(`UPDATE policies SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(changed), Number(id))
    // Read after the change, so the later comparison shows that the settlement neither issued the
    // policy nor put the ordered values back.
    const held = policy(id)
    const before = figures(t.db)

    expect(await settle(ordered.outTradeNo)).toMatchObject({ result: 'y' })
    // Two outcomes in one reply: payStatus says that the payment went through, errorCode that the
    // policy was not issued for it.
    expect(await status(ordered.outTradeNo)).toMatchObject({ payStatus: 'SUCCESS', errorCode: 'failed', message: POLICY_CHANGED, insuraPolicyId: id })
    expect(policy(id)).toEqual(held)
    // the 30.00 paid goes to the balance, and nobody earns anything on a policy not issued
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { balance: 3000 } })
    // The newest line of the buyer's journal. It is booked as a recharge with an empty about_id,
    // and trade_no is what leads back to the order.
    const line = t.db.prepare('SELECT record_type, amount_fen, pay_content, trade_no, about_id FROM balance_records WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(FIRST)
    expect(line).toEqual({ record_type: 'recharge', amount_fen: 3000, pay_content: ORDER_TO_BALANCE, trade_no: ordered.outTradeNo, about_id: '' })
    const [exception, ...more] = exceptions()
    expect(more).toEqual([])
    expect(exception).toMatchObject({ about_id: id, type: 'insura', member_id: FIRST, describes: POLICY_CHANGED_REASON, source: 'service' })
    const remarks = JSON.parse(exception!.remarks as string) as { outTradeNo: string; amount: number; changes: Record<string, unknown> }
    // The amount is what was paid, 3000 fen, even in the case where the policy now asks for
    // 150,000. The keys are sorted because their order in the JSON does not matter.
    expect({ ...remarks, changes: Object.keys(remarks.changes).sort() }).toMatchObject({ outTradeNo: ordered.outTradeNo, amount: 3000, changes: named })
    expectBooksBalanced(t.db)

    // the provider's notice again changes nothing
    const settled = { figures: figures(t.db), exceptions: exceptions() }
    // The repeated notice is answered with success as well, but the 3000 fen are not credited
    // twice and no second exception appears.
    expect(await settle(ordered.outTradeNo)).toMatchObject({ result: 'y' })
    expect({ figures: figures(t.db), exceptions: exceptions() }).toEqual(settled)
  })

  it('names in the exception what was ordered and what the policy held', async () => {
    const ordered = await order(PRICED, '30.00')
    // pay_amount_fen is left alone here, so the exception must name two differences and no
    // premiumFen.
    t.db.prepare("UPDATE policies SET insured_amount = '500', bill_amount = '1500.00' WHERE id = ?").run(Number(ordered.insuraPolicyId))
    await settle(ordered.outTradeNo)
    expect(JSON.parse(exceptions()[0]!.remarks as string).changes).toEqual({
      billAmount: { ordered: '30.00', policy: '1500.00' },
      insuredAmount: { ordered: '10', policy: '500' },
    })
  })
})

describe('orders and settlements of one policy at once', () => {
  it('issue the policy once, as the one order that paid for it priced it, and the books agree', async () => {
    const first = await order(PRICED, '30.00')
    const id = first.insuraPolicyId
    const before = figures(t.db)
    // Each pair keeps the rate of 3 per 万, for example 50 万 at 150.00, so no variant can be
    // refused for a wrong price.
    const variants: [string, string][] = [['50', '150.00'], ['100', '300.00'], ['500', '1500.00'], ['20', '60.00']]
    // Which request gets through first is not fixed: the first order may be paid before a newer
    // one closes it, or be closed before it is paid. The assertions therefore hold for whichever
    // order wins.
    await Promise.all([
      ...variants.map(([insuredAmount, billAmount]) => order({ id, insuredAmount, billAmount }, billAmount)),
      settle(first.outTradeNo),
    ])
    // Settles whatever orders exist by then, including the first one again. Some of the replies
    // may be refusals, so they are not looked at; the stored rows are what count.
    await Promise.all(ordersOf(id).map((o) => settle(o.out_trade_no)))

    const issuing = ordersOf(id).filter((o) => o.outcome === 'SUCCESS')
    expect(issuing).toHaveLength(1)
    const paid = issuing[0]!
    // The policy is compared with the row of the order that issued it. If the 100 万 variant won,
    // that would be 30,000 fen, and the next check would expect 30 points and 3000 fen of
    // commission.
    expect(policy(id)).toMatchObject({ pay_status: '1', insured_amount: paid.insured_amount, bill_amount: paid.bill_amount, pay_amount_fen: paid.amount_fen })
    // commission and points of the one paid premium only
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { integral: Math.floor(paid.amount_fen / 1000) }, [CHANNEL]: { profit: paid.amount_fen / 10 } })
    // No order may stay open on an issued policy, since it could still take a payment for
    // something already paid.
    expect(ordersOf(id).filter((o) => o.pay_status === 'NOTPAY')).toEqual([])
    expectBooksBalanced(t.db)
  })
})
