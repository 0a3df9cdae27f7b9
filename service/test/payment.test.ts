// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { simulatorNotice, startServer } from '../server'
import { readSettings, testSettings, type Mode } from '../settings'
import { login, makeApp, PHONES, policyRecord, post, purchaseFields, topUpFields, wallet, type MakeAppOptions, type TestApp } from './helpers'

/**
 * Shared by the helpers below, which read it at the moment they are called. A test therefore has
 * to await start() before login, order, settle or any database read.
 */
let t: TestApp
afterEach(async () => {
  // The optional chaining covers a run in which no test has started an app, for instance when only
  // the settings tests are selected.
  await t?.close()
})

/**
 * Replaces t with a new app. The describes on the simulator notice and the settings do without it,
 * because they call the functions of the server and settings modules directly.
 */
async function start(options: MakeAppOptions = {}): Promise<void> {
  t = await makeApp(options)
}

/**
 * Member ids behind PHONES.first and PHONES.second. The top-up tests depend on the second sitting
 * below the first: the first may pay into the second's balance, but not into his own or that of
 * 1002 through a distribute order.
 */
const FIRST = 1003
const SECOND = 1004
/** the second member's 20-yuan coupon (from 100) and his used one */
const TWENTY = 2
const USED = 4
/** the international air product: the second insurer takes online payment only there */
const AIR = { companyId: '2', productId: 'B522244147C8469A852F2353269D406F', categoryId: '3', insuraRange: 'internal', shipType: 'plane' }
/** the domestic water and rail product: the second insurer takes the balance only there */
const WATER_RAIL = { companyId: '2', productId: '5B8E2A7C9D1F4E3A8B6C0D2E4F6A8B0C', categoryId: '1' }

/**
 * Success and refusal share this shape, so errorCode is what tells them apart. The sum is a string
 * in yuan with two decimals, such as '120.00', while the tables hold fen. min comes with
 * lessThanMin, and the index signature leaves room for the provider's own fields, such as
 * prepayid.
 */
interface OrderReply {
  errorCode: string
  message: string
  outTradeNo: string
  orderStr: string
  amount: string
  insuraPolicyId: string
  min?: string
  [field: string]: unknown
}

/**
 * Places an order of any btype. The fields are spread after the defaults, so a test overrides just
 * what it is about; without a btype or orderPayType it gets an insura order through alipay. A
 * token among the fields also wins, which is why the calls with topUpFields can pass '' as the
 * first argument.
 */
async function order(token: string, fields: Record<string, string>): Promise<{ result: string; resultData: OrderReply }> {
  const common = { token, btype: 'insura', tradeType: 'APP', amount: '', code: '', orderPayType: 'alipay', openid: '' }
  return (await post(t.app, '/api/wechatPay/appPay', { ...common, ...fields })).json()
}

/**
 * Orders a policy online from the same fields a purchase from the balance uses. That lets one
 * record be bought both ways, as the test of the coupon used meanwhile does.
 */
function policyOrder(token: string, record: Record<string, unknown>, amount: string, orderPayType = 'alipay', couponId = '') {
  // payFee is taken out because an online order names its sum in amount. The unused name is only
  // there to leave it out of the rest.
  const { payFee: _payFee, ...purchase } = purchaseFields(token, record, amount, couponId)
  return order(token, { ...purchase, amount, orderPayType })
}

/** the payment simulator's settle, with the session of the member who pays */
const settle = async (token: string, outTradeNo: string) => (await post(t.app, '/api/payment/simulatorSettle', { token, outTradeNo })).json()
/**
 * Reads an order without changing it: NOTPAY until it is settled, SUCCESS afterwards, and NOTEXIST
 * with result 'n' when the caller has no such order.
 */
const status = async (token: string, tradeNo: string) => (await post(t.app, '/api/wechatPay/queryOrderStatus', { token, tradeNo })).json()
/**
 * The service answers ids as strings, hence the Number. Some tests compare the whole row with
 * toEqual, so a column added to this SELECT has to be added to their expected rows too.
 */
const policy = (id: string) => t.db.prepare('SELECT pay_status, status, pay_type, pay_amount_fen, coupon_id FROM policies WHERE id = ?').get(Number(id))
/**
 * '0' is an unused coupon and '1' a used one. The cast presumes that the row exists; an unknown id
 * would throw here instead of failing an assertion.
 */
const couponStatus = (id: number) => (t.db.prepare('SELECT status FROM coupons WHERE id = ?').get(id) as { status: string }).status

/** everything a settlement may touch */
const moneyTables = () => ({
  members: t.db.prepare('SELECT id, balance_fen, credit_fen FROM members ORDER BY id').all(),
  journal: t.db.prepare('SELECT * FROM balance_records ORDER BY id').all(),
  coupons: t.db.prepare('SELECT * FROM coupons ORDER BY id').all(),
  policies: t.db.prepare('SELECT * FROM policies ORDER BY id').all(),
  orders: t.db.prepare('SELECT * FROM payment_orders ORDER BY out_trade_no').all(),
})

// An online purchase has two steps. The order stores the policy unpaid together with a payment
// order; the settlement then marks the policy paid and uses up the coupon. The tests look at the
// tables between the two steps as well as after them.
describe('a policy paid online', () => {
  it.each([
    ['alipay', 'alipay'],
    ['wechatapp', 'wechatapp'],
  ])('stores the policy unpaid with the %s order, pays it when the provider settles, and settles once', async (provider, payType) => {
    await start()
    const token = await login(t.app, PHONES.second)
    // Taken before the order, so the comparison at the end covers both the order and the
    // settlement.
    const balance = wallet(t.db, SECOND)
    // 40 万 at 3.5 = 140.00, less the 20-yuan coupon
    const reply = await policyOrder(token, policyRecord({ insuredAmount: '40', billAmount: '140.00' }), '120.00', provider, String(TWENTY))
    expect(reply.result).toBe('y')
    const data = reply.resultData
    expect(data).toMatchObject({ errorCode: 'SUCCESS', amount: '120.00' })
    // The number is TV and exactly 20 digits. The tests pass it on as it came, to settle and to
    // status.
    expect(data.outTradeNo).toMatch(/^TV\d{20}$/)
    // The two providers get their order in different forms: alipay as a query string in orderStr,
    // which must repeat the number and the sum of the reply, wechatapp as separate fields of the
    // reply.
    if (provider === 'alipay') {
      const q = new URLSearchParams(data.orderStr)
      expect({ no: q.get('out_trade_no'), amount: q.get('total_amount') }).toEqual({ no: data.outTradeNo, amount: '120.00' })
    } else {
      // the whole object goes to WeChat Pay, and the browser's simulator reads the order from it
      expect(data).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) as string })
    }
    // Until the settlement the row holds the full premium, 40 × 3.5 = 140.00 yuan or 14000 fen,
    // and an empty pay_type. The coupon is already noted on the policy but its own status stays
    // '0', so an order that is not paid does not cost the member his coupon.
    expect(policy(data.insuraPolicyId)).toEqual({ pay_status: '0', status: 'ordering', pay_type: '', pay_amount_fen: 14000, coupon_id: TWENTY })
    expect(couponStatus(TWENTY)).toBe('0')
    expect(await status(token, data.outTradeNo)).toMatchObject({ result: 'y', payStatus: 'NOTPAY' })

    expect(await settle(token, data.outTradeNo)).toMatchObject({ result: 'y' })
    expect(await status(token, data.outTradeNo)).toMatchObject({
      payStatus: 'SUCCESS',
      errorCode: 'SUCCESS',
      message: '投保成功',
      insuraPolicyId: data.insuraPolicyId,
    })
    // The settlement replaces the premium with the sum really paid: 14000 − 2000 for the coupon =
    // 12000 fen. Only now does pay_type name the provider.
    expect(policy(data.insuraPolicyId)).toEqual({ pay_status: '1', status: 'finished', pay_type: payType, pay_amount_fen: 12000, coupon_id: TWENTY })
    expect(couponStatus(TWENTY)).toBe('1')
    // paid to the provider: the balance is not touched
    expect(wallet(t.db, SECOND)).toEqual(balance)

    // The snapshot is taken after the first settlement. A repeated one must still answer 'y', yet
    // leave each of these tables row for row as it was.
    const settled = moneyTables()
    expect(await settle(token, data.outTradeNo)).toMatchObject({ result: 'y' })
    expect(moneyTables()).toEqual(settled)
  })

  it('settles an order whose coupon was used meanwhile without paying the policy, and says so', async () => {
    await start()
    const token = await login(t.app, PHONES.second)
    const record = policyRecord({ insuredAmount: '40', billAmount: '140.00' })
    // The order comes first and does not reserve the coupon, so the purchase from the balance on
    // the next line can still use it up. Swapped, the online order would be refused at once for a
    // used coupon and the settlement would not be reached.
    const online = (await policyOrder(token, record, '120.00', 'alipay', String(TWENTY))).resultData
    const account = (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(token, record, '120.00', String(TWENTY)))).json()
    expect(account.resultData.errorCode).toBe('SUCCESS')
    await settle(token, online.outTradeNo)
    // payStatus speaks of the money and errorCode of the policy, so a paid order can carry an
    // error. This code is couponOverTime, while the refusal of an order with a used coupon is
    // spelled couponOvertime; they are two different strings to whoever reads them.
    expect(await status(token, online.outTradeNo)).toMatchObject({ payStatus: 'SUCCESS', errorCode: 'couponOverTime', insuraPolicyId: online.insuraPolicyId })
    expect(policy(online.insuraPolicyId)).toMatchObject({ pay_status: '0' })
  })

  // Each row departs from a valid order of 40 万 at 140.00. With the 20-yuan coupon the right sum
  // is 120.00, so 130.00 is refused. In the last row 132.00 is the correct premium, 40 × 3.3,
  // which leaves the way of paying as the reason for the refusal.
  it.each([
    ['a used coupon', {}, '120.00', String(USED), 'couponOvertime', '代金券信息已失效，请重新选择'],
    ['an amount that is not the premium less the coupon', {}, '130.00', String(TWENTY), 'failed', '保费金额不符，请重新投保'],
    ['a premium that is not the service\'s', { billAmount: '100.00' }, '100.00', '', 'failed', '保费金额不符，请重新投保'],
    ['an offer that takes the balance only', { ...WATER_RAIL, billAmount: '132.00' }, '132.00', '', 'failed', '该产品仅支持余额支付'],
  ])('refuses %s and stores nothing', async (_case, overrides, amount, couponId, errorCode, message) => {
    await start()
    const token = await login(t.app, PHONES.second)
    // Taken after the login and before the order, so a policy or payment order left behind by a
    // refusal would show up.
    const before = moneyTables()
    // The overrides are spread last and so replace the billAmount of 140.00.
    const reply = await policyOrder(token, policyRecord({ insuredAmount: '40', billAmount: '140.00', ...overrides }), amount, 'alipay', couponId)
    // A refusal of this kind still has result 'y'; the reason is in resultData. Checking result
    // alone would take it for a success.
    expect(reply).toMatchObject({ result: 'y', resultData: { errorCode, message } })
    expect(moneyTables()).toEqual(before)
  })

  it('refuses a member without the insurance right', async () => {
    await start()
    const token = await login(t.app, PHONES.common)
    const reply = await policyOrder(token, policyRecord({ billAmount: '40.00' }), '40.00')
    expect(reply.resultData).toMatchObject({ errorCode: 'failed', message: '投保操作失败,请联系管理员' })
  })

  it('refuses a member without the online right, except for an offer that takes online payment only, and not a supervisor', async () => {
    await start()
    // Takes the online right from the supervisor, 1001, and from the second member, 1004. Without
    // clearing it for both, the supervisor's success below would not show that he is let through
    // regardless of it.
    t.db.prepare('UPDATE members SET wechat_right = 0 WHERE id IN (1001, 1004)').run()
    const second = await login(t.app, PHONES.second)
    // 10 万 at the second member's 3.5 is 35.00, the correct premium, so the missing right is what
    // stops the order.
    expect((await policyOrder(second, policyRecord({ billAmount: '35.00' }), '35.00')).resultData).toMatchObject({
      errorCode: 'failed',
      message: '您没有在线支付权限，请使用余额支付',
    })
    // 10 万 at 3.3 with the second insurer
    expect((await policyOrder(second, policyRecord({ ...AIR, billAmount: '33.00' }), '33.00', 'wechatapp')).resultData.errorCode).toBe('SUCCESS')
    const superToken = await login(t.app, PHONES.super)
    // The supervisor is also let past the rule that this offer takes the balance only, which
    // refuses the second member above. His premium differs as well: 28.00 for 10 万 is a rate of
    // 2.8, against 3.3 for the second member.
    expect((await policyOrder(superToken, policyRecord({ ...WATER_RAIL, billAmount: '28.00' }), '28.00')).resultData.errorCode).toBe('SUCCESS')
  })

  it('refuses to pay from the balance an offer that takes online payment only', async () => {
    await start()
    const token = await login(t.app, PHONES.second)
    // 33.00 is the premium the online order for this product is accepted with, so the refusal
    // comes from the way of paying and not from the sum.
    const body = (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(token, policyRecord({ ...AIR, billAmount: '33.00' }), '33.00'))).json()
    expect(body.resultData).toMatchObject({ errorCode: 'failed', message: '该产品仅支持在线支付' })
  })

  it('reuses the saved policy an order names, and refuses one already paid', async () => {
    await start()
    const token = await login(t.app, PHONES.first)
    // Saving gives the policy an id without paying it. The id then travels inside the record,
    // which is how the order finds the row.
    const saved = (await post(t.app, '/api/insuraPolicy/savePolicy', { token, insuraPolicy: JSON.stringify(policyRecord()) })).json().resultData.insuraPolicyId as string
    const online = (await policyOrder(token, policyRecord({ id: saved }), '30.00')).resultData
    // The same id means that the order took over the saved row instead of storing a second policy
    // beside it.
    expect(online.insuraPolicyId).toBe(saved)
    await settle(token, online.outTradeNo)
    expect(policy(saved)).toMatchObject({ pay_status: '1', pay_type: 'alipay' })
    // Refused when ordering, before the member could pay the provider a second time for the same
    // policy.
    expect((await policyOrder(token, policyRecord({ id: saved }), '30.00')).resultData).toMatchObject({ errorCode: 'failed', message: '该保单已支付，请勿重复支付' })
  })
})

describe('top-ups paid online', () => {
  it('credits the balance with a recharge line when settled, once', async () => {
    await start()
    const token = await login(t.app, PHONES.second)
    const before = wallet(t.db, SECOND)
    // A top-up concerns no policy, so insuraPolicyId comes back as an empty string.
    const data = (await order(token, { btype: 'recharge', amount: '500.50', orderPayType: 'wechatapp', version: '1.0.0', type: 'APP' })).resultData
    expect(data).toMatchObject({ errorCode: 'SUCCESS', amount: '500.50', insuraPolicyId: '' })
    // Placing the order must not credit anything yet; the money counts from the settlement on.
    expect(wallet(t.db, SECOND)).toEqual(before)
    await settle(token, data.outTradeNo)
    // Sent twice on purpose. The checks below allow for one credit of 500.50 yuan = 50050 fen; a
    // second would bring 100100.
    await settle(token, data.outTradeNo)
    const after = wallet(t.db, SECOND)
    expect(after.balance).toBe(before.balance + 50050)
    // Cutting off the earlier lines leaves what the two settlements wrote, which must be exactly
    // one line. Its after value equals the new balance, keeping the journal in step with the
    // member's row.
    expect(after.lines.slice(before.lines.length)).toEqual([{ amount: 50050, credit: 0, after: before.balance + 50050, aboutId: '' }])
    // The journal writes 'wechat' where the order, and a policy's pay_type, say 'wechatapp'.
    // trade_no ties the line to the payment order.
    expect(t.db.prepare('SELECT record_type, pay_type, trade_no FROM balance_records ORDER BY id DESC LIMIT 1').get()).toEqual({
      record_type: 'recharge',
      pay_type: 'wechat',
      trade_no: data.outTradeNo,
    })
    expect(await status(token, data.outTradeNo)).toMatchObject({ payStatus: 'SUCCESS', errorCode: 'SUCCESS' })
  })

  it('credits a sub-member\'s balance with a distribution line, paid by his agent', async () => {
    await start()
    const token = await login(t.app, PHONES.first)
    const agent = wallet(t.db, FIRST)
    const member = wallet(t.db, SECOND)
    // The token says who pays and distributeId whose balance grows.
    const data = (await order(token, { btype: 'distribute', amount: '100', orderPayType: 'wechatapp', distributeId: String(SECOND) })).resultData
    expect(data.errorCode).toBe('SUCCESS')
    await settle(token, data.outTradeNo)
    expect(wallet(t.db, SECOND).balance).toBe(member.balance + 10000)
    // The agent paid the provider, so his own balance and journal stay as they were; a
    // distribution paid online is not a transfer between the two balances.
    expect(wallet(t.db, FIRST)).toEqual(agent)
    // member_id is the receiver and operate_id the agent who paid, so the line shows both sides.
    expect(t.db.prepare('SELECT member_id, record_type, operate_id FROM balance_records ORDER BY id DESC LIMIT 1').get()).toEqual({
      member_id: SECOND,
      record_type: 'distribute',
      operate_id: FIRST,
    })
  })

  // The least top-up is 10.00, so 9.99 is a valid sum that is too small, while 0 and 1.234, which
  // is no whole number of fen, count as incorrect sums. The distribute rows try the agent above,
  // the payer himself, a member outside the payer's network and no member, and get the same
  // answer.
  it.each([
    ['recharge', PHONES.second, { amount: '9.99' }, 'lessThanMin', '最小充值金额为：10.00元'],
    ['recharge', PHONES.second, { amount: '0' }, 'failed', '充值金额不正确'],
    ['recharge', PHONES.second, { amount: '1.234' }, 'failed', '充值金额不正确'],
    ['recharge', PHONES.second, { amount: '10', orderPayType: 'cash' }, 'failed', '请选择支付方式'],
    ['distribute', PHONES.first, { amount: '100', distributeId: '1002' }, 'memberNull', '查询不到会员，请检查充值账号'],
    ['distribute', PHONES.first, { amount: '100', distributeId: '1003' }, 'memberNull', '查询不到会员，请检查充值账号'],
    ['distribute', PHONES.second, { amount: '100', distributeId: '1005' }, 'memberNull', '查询不到会员，请检查充值账号'],
    ['distribute', PHONES.first, { amount: '100', distributeId: '' }, 'memberNull', '查询不到会员，请检查充值账号'],
  ])('refuses a %s order of %s with %o: %s', async (btype, phone, fields, errorCode, message) => {
    await start()
    const token = await login(t.app, phone)
    const before = moneyTables()
    // The provider stands before the fields, so the row with 'cash' can replace it.
    const reply = await order(token, { btype, orderPayType: 'alipay', ...fields })
    expect(reply.resultData).toMatchObject({ errorCode, message })
    // min repeats the limit in yuan so that the caller need not read it out of the message.
    if (errorCode === 'lessThanMin') expect(reply.resultData.min).toBe('10.00')
    expect(moneyTables()).toEqual(before)
  })
})

describe('a provider switched off', () => {
  // A distribution answers differently from the other two kinds when the provider is off, so the
  // code has to be checked per btype.
  it.each([
    ['insura', 'paymentInvalid', '微信支付维护中，请使用支付宝支付，谢谢！'],
    ['recharge', 'paymentInvalid', '微信支付维护中，请使用支付宝支付，谢谢！'],
    ['distribute', 'paymentNull', '请先配置公司账户信息'],
  ])('refuses %s orders with %s, and the other provider still takes them', async (btype, errorCode, message) => {
    await start({ settings: { paymentOff: ['wechatapp'] } })
    const token = await login(t.app, PHONES.first)
    const fields = btype === 'insura' ? purchaseFields(token, policyRecord(), '30.00') : { amount: '100', distributeId: String(SECOND) }
    // The cast joins the two shapes of fields. A top-up has no payFee, and taking out a missing
    // key does nothing.
    const { payFee: _payFee, ...rest } = fields as Record<string, string>
    const off = await order(token, { ...rest, amount: btype === 'insura' ? '30.00' : '100', btype, orderPayType: 'wechatapp' })
    expect(off.resultData).toMatchObject({ errorCode, message })
    // The same fields with just the provider changed, so the switch is the sole cause of the
    // refusal above.
    const on = await order(token, { ...rest, amount: btype === 'insura' ? '30.00' : '100', btype, orderPayType: 'alipay' })
    expect(on.resultData.errorCode).toBe('SUCCESS')
  })
})

describe('the status query and the settle call', () => {
  it('answers only the member\'s own orders', async () => {
    await start()
    const token = await login(t.app, PHONES.second)
    const data = (await order(token, { btype: 'recharge', amount: '50' })).resultData
    const other = await login(t.app, PHONES.first)
    // Somebody else's order gets the same answer as the invented number below, so the reply does
    // not give away that it exists.
    expect(await status(other, data.outTradeNo)).toMatchObject({ result: 'n', payStatus: 'NOTEXIST' })
    expect(await status(token, 'TV0')).toMatchObject({ result: 'n', payStatus: 'NOTEXIST' })
    // A missing session is reported as such even for a number that exists.
    expect((await status('', data.outTradeNo)).result).toBe('token_error')
  })

  it('refuses to settle an order that does not exist', async () => {
    await start()
    expect(await settle(await login(t.app, PHONES.second), 'TV0')).toMatchObject({ result: 'n' })
  })

  it('does not exist while the simulator is switched off', async () => {
    // The switch takes away the settle route alone; orders can still be placed and queried, and
    // simply stay NOTPAY.
    await start({ settings: { paymentSimulator: false } })
    const token = await login(t.app, PHONES.second)
    const data = (await order(token, { btype: 'recharge', amount: '50' })).resultData
    // Calls post directly because settle keeps only the parsed body and the status code is needed
    // here. With no token sent, the 404 also shows that the route is missing and not that a
    // session was refused.
    const reply = await post(t.app, '/api/payment/simulatorSettle', { outTradeNo: data.outTradeNo })
    expect(reply.statusCode).toBe(404)
    expect(await status(token, data.outTradeNo)).toMatchObject({ payStatus: 'NOTPAY' })
  })
})

describe('the simulator\'s settle, bound to the member who placed the order', () => {
  const CHANNEL = 1002
  const SUPER = 1001
  // Creates a session in the repository without a login. It reads t, so it can run only after
  // start().
  const tokenOf = (memberId: number) => t.app.tarvo.repos.sessions.create(memberId)

  // The callers are functions because vitest builds this table while collecting the tests, before
  // start() has set t.
  it.each([
    ['no session', () => '', 'token_error'],
    ['a session that does not exist', () => 'no-such-session', 'token_error'],
    ['another member', () => tokenOf(SECOND), 'n'],
    ['the agent above the member', () => tokenOf(CHANNEL), 'n'],
    ['a supervisor', () => tokenOf(SUPER), 'n'],
  ])('refuses %s, and changes nothing', async (_case, tokenOfCaller, result) => {
    await start()
    // One order of each kind, all placed by the first member: his own top-up, a policy and a
    // distribution to the second. The second member is also among the refused callers, so
    // receiving the money of the third order gives him no right to settle it.
    const orders = [
      (await order('', topUpFields(tokenOf(FIRST), '50.00'))).resultData,
      (await policyOrder(tokenOf(FIRST), policyRecord(), '30.00')).resultData,
      (await order('', topUpFields(tokenOf(FIRST), '20.00', String(SECOND)))).resultData,
    ]
    const before = moneyTables()
    for (const o of orders) {
      const reply = await settle(tokenOfCaller(), o.outTradeNo)
      expect(reply).toMatchObject({ result })
      // another member's order is not told apart from one that does not exist
      if (result === 'n') expect(reply.mess).toBe('订单不存在')
    }
    expect(moneyTables()).toEqual(before)
    // the member who placed them settles them
    for (const o of orders) expect(await settle(tokenOf(FIRST), o.outTradeNo)).toMatchObject({ result: 'y' })
    // Also shows that the refused attempts did not spoil the orders: each one still reaches
    // SUCCESS for its owner.
    expect(orders.map((o) => t.db.prepare('SELECT pay_status FROM payment_orders WHERE out_trade_no = ?').get(o.outTradeNo))).toEqual(orders.map(() => ({ pay_status: 'SUCCESS' })))
  })

  it('settles for nobody when another member\'s session comes with a burst of them', async () => {
    await start()
    const data = (await order('', topUpFields(tokenOf(FIRST), '50.00'))).resultData
    const before = moneyTables()
    const others = [SUPER, CHANNEL, SECOND, 1005]
    // Four members with five calls each put 20 requests in flight together, so a check that holds
    // only for calls made one after another would be found out.
    const replies = await Promise.all(others.flatMap((m) => Array.from({ length: 5 }, () => settle(tokenOf(m), data.outTradeNo))))
    expect(replies.every((r) => r.result === 'n')).toBe(true)
    expect(moneyTables()).toEqual(before)
  })
})

describe('the payment simulator at start', () => {
  it.each<[Mode, 'on' | 'off', 'a notice' | 'no notice']>([
    ['production', 'on', 'a notice'],
    ['production', 'off', 'no notice'],
    ['dev', 'on', 'no notice'],
    ['test', 'on', 'no notice'],
  ])('in %s mode with the simulator %s: %s', (mode, simulator, shown) => {
    // The notice is null unless both conditions hold, production mode and the simulator on; the
    // table covers each of them missing.
    const notice = simulatorNotice(testSettings({ mode, paymentSimulator: simulator === 'on' }))
    if (shown === 'a notice') expect(notice).toMatch(/^Tarvo: the payment simulator is on .*TARVO_PAYMENT_SIMULATOR=false/)
    else expect(notice).toBeNull()
  })

  it('is told in one line when the service starts in production mode', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-start-'))
    // Both spies write into this one array, so the order of the lines is checked across log and
    // warn.
    const printed: string[] = []
    // void drops the new length that push returns, since console.log returns nothing.
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line))
    const warn = vi.spyOn(console, 'warn').mockImplementation((line: string) => void printed.push(line))
    // Remembers the signal handlers present before the start. process.listeners returns a copy, so
    // handlers added later do not slip into it.
    const signals = { SIGINT: process.listeners('SIGINT'), SIGTERM: process.listeners('SIGTERM') }
    try {
      // Port 0 lets the system choose a free port, which is why the address is matched with \d+
      // below.
      const app = await startServer({ settings: testSettings({ mode: 'production', port: 0, host: '127.0.0.1', dataDir }), distDir: join(dataDir, 'dist'), logger: false })
      await app.close()
      // toEqual on the whole array fixes both the order, address first, and the number of lines: a
      // third one would fail the test.
      expect(printed).toEqual([expect.stringMatching(/^Tarvo: http:\/\/localhost:\d+\/$/), simulatorNotice(testSettings({ mode: 'production' }))])
    } finally {
      log.mockRestore()
      warn.mockRestore()
      for (const [signal, before] of Object.entries(signals)) {
        // Removes just the handlers that appeared since the snapshot. Those of the test runner
        // stay, and none from this start remains to act on a signal later in the run.
        for (const listener of process.listeners(signal as NodeJS.Signals)) if (!before.includes(listener)) process.off(signal, listener)
      }
      // Comes after app.close() on the normal path, so the directory is no longer in use when it
      // goes.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the payment settings', () => {
  // With nothing set the simulator is on and no provider is off. In the last row the list is
  // trimmed and the second alipay dropped, with the order of first mention kept.
  it.each([
    [{}, true, []],
    [{ TARVO_PAYMENT_SIMULATOR: 'false', TARVO_PAYMENT_OFF: 'wechatapp' }, false, ['wechatapp']],
    [{ TARVO_PAYMENT_OFF: ' alipay , wechatapp,alipay' }, true, ['alipay', 'wechatapp']],
  ])('reads %o', (env, simulator, off) => {
    expect(readSettings(env)).toMatchObject({ paymentSimulator: simulator, paymentOff: off })
  })

  // A value that is not understood stops the start instead of falling back to the default; a
  // typing error would otherwise leave the simulator or a provider on unnoticed.
  it.each([{ TARVO_PAYMENT_SIMULATOR: 'yes' }, { TARVO_PAYMENT_OFF: 'paypal' }])('stops on %o', (env) => {
    expect(() => readSettings(env)).toThrow(/TARVO_PAYMENT/)
  })
})
