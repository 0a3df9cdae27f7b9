// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appPerTest, FIRST, login, PHONES, policyRecord, post, purchaseFields, SEA, SECOND, today, wallet } from './helpers'

const t = appPerTest()

/**
 * In milliseconds, the unit in which the clock is advanced.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * The premium stands in the record as billAmount, in the policy's own currency. payFee travels
 * beside it and is the amount to pay in yuan, after any coupon. The two are passed separately so
 * that a test can make them disagree.
 */
async function addPolicy(token: string, record: Record<string, unknown>, payFee: string, couponId = '') {
  return (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(token, record, payFee, couponId))).json()
}

/**
 * Ids are strings in the answers and numbers in the table, hence the conversion. The row is read
 * straight from the database, so the tests check what was stored and not what the service says
 * about it.
 */
const policyRow = (id: string) => t.db.prepare('SELECT * FROM policies WHERE id = ?').get(Number(id)) as Record<string, unknown>
/**
 * used_policy_id is null until the coupon is spent. It is what ties the coupon to the policy it
 * paid for.
 */
const coupon = (id: number) => t.db.prepare('SELECT status, used_policy_id FROM coupons WHERE id = ?').get(id) as { status: string; used_policy_id: number | null }
const policyCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM policies').get() as { n: number }).n

/** the second member's coupons as seeded: 10 yuan from 50, 20 yuan from 100, 5 yuan without threshold (runs out in two days), a used and an expired one */
const COUPON = { ten: 1, twenty: 2, five: 3, used: 4, expired: 5, firstsTwenty: 6 } as const

describe('insuraPolicy/addInsuraPolicy: paying from the balance', () => {
  it('writes the policy paid and issued, debits the balance and writes the journal line, in one go', async () => {
    const token = await login(t.app, PHONES.first)
    // The wallet is read before the purchase because the expected balance and journal line are
    // worked out from it.
    const before = wallet(t.db, FIRST)
    const body = await addPolicy(token, policyRecord(), '30.00')
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 'SUCCESS', message: '投保成功' } })
    const id = body.resultData.insuraPolicyId as string
    // The premium is kept twice: bill_amount is text in the policy's currency and pay_amount_fen
    // is the whole number of fen actually taken. The names of insurer, product and category are
    // stored in the policy's own row.
    expect(policyRow(id)).toMatchObject({
      member_id: FIRST,
      pay_status: '1',
      status: 'finished',
      pay_type: 'account',
      pay_amount_fen: 3000,
      bill_amount: '30.00',
      exchange_rate: '1',
      company_name: '中国人民财产保险',
      product_name: '国内公路货物运输保险',
      category_name: '基本险',
      policy_holder: '南京顺达物流有限公司',
      ship_type_name: '汽车',
    })
    // TV followed by sixteen digits. The number is there as soon as the payment has gone through.
    expect(policyRow(id).policy_num).toMatch(/^TV\d{8}\d{8}$/)
    const after = wallet(t.db, FIRST)
    expect(after.balance).toBe(before.balance - 3000)
    // The newest line is the last one. Its amount is negative for a payment, credit is 0 because
    // the balance covered the whole sum, and aboutId is the policy's id as a string.
    expect(after.lines.at(-1)).toEqual({ amount: -3000, credit: 0, after: before.balance - 3000, aboutId: id })
  })

  // The columns are the case, the changes to the record, the amount to pay as sent and the fen
  // expected to be taken. For a foreign currency the minimum is applied first and the conversion
  // follows: 0.5 万 at 3 is 1.5 dollars, raised to 3, and 3 × 7.1 is 21.30 yuan. Amounts are
  // compared by value, so '20' is as good as '20.00'.
  it.each([
    ['5 万 at 3 per 万 is raised to the minimum of 20 yuan', { insuredAmount: '5', billAmount: '20.00' }, '20.00', 2000],
    ['the minimum may be written without decimals', { insuredAmount: '5', billAmount: '20' }, '20', 2000],
    ['12.5 万 at 3 per 万', { insuredAmount: '12.5', billAmount: '37.50' }, '37.50', 3750],
    ['an insured value sent as a number, the amount to pay without decimals', { insuredAmount: 10, billAmount: '30.00' }, '30', 3000],
    ['10. 万 as typed', { insuredAmount: '10.', billAmount: '30.00' }, '30.00', 3000],
    ['a dollar policy: 10 万 at 3 is 30 dollars, 213.00 yuan at 7.1', { ...SEA, insuraRange: 'internal', currency: 'USD', currencyName: '美元', shipType: 'ship', billAmount: '30.00' }, '213.00', 21300],
    ['a dollar policy below the minimum: 20 yuan is 3 dollars', { ...SEA, insuraRange: 'internal', currency: 'USD', shipType: 'ship', insuredAmount: '0.5', billAmount: '3' }, '21.30', 2130],
    ['a euro policy: 1 万 at 3 is raised to 3 euros (20 / 7.8), 23.40 yuan', { ...SEA, insuraRange: 'internal', currency: 'EUR', shipType: 'ship', insuredAmount: '1', billAmount: '3' }, '23.40', 2340],
  ])('charges what the service computes: %s', async (_case, overrides, payFee, charged) => {
    const token = await login(t.app, PHONES.first)
    const before = wallet(t.db, FIRST).balance
    const body = await addPolicy(token, policyRecord(overrides), payFee)
    expect(body.resultData).toMatchObject({ errorCode: 'SUCCESS' })
    // The same figure is checked in the policy's row and in the wallet, so what is recorded as
    // paid cannot drift from what was taken.
    expect(policyRow(body.resultData.insuraPolicyId).pay_amount_fen).toBe(charged)
    expect(wallet(t.db, FIRST).balance).toBe(before - charged)
  })

  // In the first two rows the premium and the amount to pay agree with each other, so only the
  // service's own calculation can find them wrong. In the last row the premium of 30 dollars is
  // right, but 213.00 yuan would be due.
  it.each([
    ['a premium below the rate', { billAmount: '29.99' }, '29.99'],
    ['a premium of another member\'s rate', { billAmount: '35.00' }, '35.00'],
    ['an amount to pay that differs from the premium', {}, '3.00'],
    ['a dollar premium paid as if in yuan', { ...SEA, insuraRange: 'internal', currency: 'USD', shipType: 'ship' }, '30.00'],
  ])('refuses %s and changes nothing', async (_case, overrides, payFee) => {
    const token = await login(t.app, PHONES.first)
    const before = wallet(t.db, FIRST)
    const count = policyCount()
    const body = await addPolicy(token, policyRecord(overrides), payFee)
    // The outer result stays 'y' for a refused purchase. The outcome is in errorCode, and a client
    // that looked at result alone would take this for a success.
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 'failed', message: '保费金额不符，请重新投保' } })
    // The wallet is compared as a whole, journal included, and the policies are counted as well: a
    // refusal may leave neither a line nor an unpaid row behind.
    expect(wallet(t.db, FIRST)).toEqual(before)
    expect(policyCount()).toBe(count)
  })

  // Each row breaks one thing in a record that is otherwise accepted and expects the message for
  // exactly that. The credit code and the identity number are tested with a wrong check character,
  // so looking at length and digits alone is not enough.
  it.each([
    ['no such offer', { categoryId: '9' }, '未找到该保险产品'],
    ['a domestic offer sent as international', { insuraRange: 'internal' }, '未找到该保险产品'],
    ['a domestic policy in dollars', { currency: 'USD' }, '国内保单只能以人民币投保'],
    ['an unknown currency', { currency: 'JPY' }, '币种不正确'],
    ['an empty insured', { insuredPerson: '' }, '被保人不能为空'],
    ['an empty plate on a domestic policy', { shipNum: ' ' }, '车牌号不能为空'],
    ['a bad phone number', { telephone: '2391234567' }, '手机号不正确'],
    ['a departure before today', { shipDate: '2001-01-01' }, '起运日不能早于今天'],
    ['an unknown means of transport', { shipType: 'rocket' }, '请选择运输方式'],
    ['an insured value of 0', { insuredAmount: '0', billAmount: '20.00' }, '货值不正确'],
    ['an insured value above the limit', { insuredAmount: '501', billAmount: '1503.00' }, '货值最大不能超过500万元'],
    ['a credit code with a wrong check character', { policyHolderCode: '91320100MA1XK2LQ3F' }, '投保人社会信用代码格式错误'],
    ['a person with a wrong identity number', { insuredCustomerType: '0', insuredPersonCode: '', insuredPersonId: '320102198503120013', insuredPerson: '李建军' }, '被保人身份证号格式错误'],
    ['an international policy without port', { ...SEA, insuraRange: 'internal', shipType: 'ship', terminiCountryId: '999' }, '请选择目的港'],
    ['an insurer the member may not use', { companyId: '2', productId: SEA.productId, categoryId: '4', insuraRange: 'internal', shipType: 'ship' }, '没有该公司投保权限'],
  ])('refuses %s', async (_case, overrides, message) => {
    const token = await login(t.app, PHONES.first)
    const before = wallet(t.db, FIRST)
    // The amount to pay is 30.00 throughout, even where the row's premium is another one, such as
    // 1503.00 for 501 万. The expected message is still the one about the field, so these checks
    // have to come before the comparison of amounts.
    const body = await addPolicy(token, policyRecord(overrides), '30.00')
    expect(body.resultData).toMatchObject({ errorCode: 'failed', message })
    expect(wallet(t.db, FIRST)).toEqual(before)
  })

  // Text that is no JSON, JSON that is no record, a name of 301 characters and a name that is an
  // object get one common message. None of them may end in an error of the server.
  it.each(['not json', '[]', JSON.stringify({ ...policyRecord(), goodsName: 'x'.repeat(301) }), JSON.stringify({ ...policyRecord(), goodsName: { name: 'x' } })])(
    'refuses a record that cannot be read: %#',
    async (text) => {
      const token = await login(t.app, PHONES.first)
      // The fields are built from an empty record, then the policy text is replaced. Token and
      // amount stay valid, so the text is the only thing wrong with the request.
      const body = (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', { ...purchaseFields(token, {}, '30.00'), insuraPolicy: text })).json()
      expect(body.resultData).toMatchObject({ errorCode: 'failed', message: '保单信息不正确' })
    },
  )

  // A wrong credit code is refused in the table above. Whether the numbers are checked depends on
  // the offer, so the same kind of code passes here and the empty code of the insured does too.
  it('does not ask for identity numbers where the offer does not need them', async () => {
    const token = await login(t.app, PHONES.first)
    // the second insurer checks no numbers; the first member pays 2.8 per 万 there
    const body = await addPolicy(token, policyRecord({ companyId: '2', policyHolderCode: 'ANYTHING', insuredPersonCode: '', billAmount: '28.00' }), '28.00')
    expect(body.resultData.errorCode).toBe('SUCCESS')
  })

  it('takes what the balance lacks from the credit line, and refuses beyond both', async () => {
    const token = await login(t.app, PHONES.first)
    t.db.prepare('UPDATE members SET balance_fen = 1000, credit_fen = 2500 WHERE id = ?').run(FIRST)
    // Remembers how long the journal was, so that the lines added by this purchase can be cut off
    // its end.
    const lines = wallet(t.db, FIRST).lines.length
    expect((await addPolicy(token, policyRecord(), '30.00')).resultData.errorCode).toBe('SUCCESS')
    const after = wallet(t.db, FIRST)
    // The balance is used up before the credit line is touched: 1000 fen come from the balance and
    // the other 2000 from the credit, which leaves 500.
    expect(after).toMatchObject({ balance: 0, credit: 500 })
    // One payment makes one line even when it draws on both sources. amount holds the part from
    // the balance and credit the part from the credit line, so amount alone still adds up to the
    // balance.
    expect(after.lines.slice(lines)).toEqual([expect.objectContaining({ amount: -1000, credit: -2000, after: 0 })])
    // another policy: the same one again would be the first request sent again
    const refused = await addPolicy(token, policyRecord({ goodsName: '机械配件' }), '30.00')
    // What remains is 0 and 500 fen, less than the 3000 needed. The refusal must not take those
    // 500 as a part payment.
    expect(refused.resultData).toMatchObject({ errorCode: 'failed', message: '账户余额不足' })
    expect(wallet(t.db, FIRST)).toEqual(after)
  })

  it('refuses a member without the insurance right', async () => {
    const token = await login(t.app, PHONES.common)
    // The refusal does not hang on the premium: 40.00 here and the default 30.00 in the savePolicy
    // tests get the same message, so the right is checked before the price.
    const body = await addPolicy(token, policyRecord({ billAmount: '40.00' }), '40.00')
    expect(body.resultData).toMatchObject({ errorCode: 'failed', message: '投保操作失败,请联系管理员' })
  })

  it('answers token_error without a session', async () => {
    // An expired session is told in the outer result, unlike the other refusals, which stand in
    // resultData.
    expect((await addPolicy('', policyRecord(), '30.00')).result).toBe('token_error')
  })
})

describe('a policy paid once', () => {
  it('answers SUCCESS again for a record whose id is paid, without charging twice', async () => {
    const token = await login(t.app, PHONES.first)
    const first = await addPolicy(token, policyRecord(), '30.00')
    const id = first.resultData.insuraPolicyId as string
    const after = wallet(t.db, FIRST)
    // Sends the id of the paid policy along, as a client would that never saw the first answer. It
    // gets SUCCESS with the same id, so trying again does no harm, and the unchanged wallet shows
    // that nothing was taken a second time.
    const again = await addPolicy(token, policyRecord({ id }), '30.00')
    expect(again.resultData).toMatchObject({ errorCode: 'SUCCESS', insuraPolicyId: id })
    expect(wallet(t.db, FIRST)).toEqual(after)
  })

  it('pays a saved policy under its own id', async () => {
    const token = await login(t.app, PHONES.first)
    const saved = (await post(t.app, '/api/insuraPolicy/savePolicy', { token, insuraPolicy: JSON.stringify(policyRecord({ payStatus: 0 })) })).json()
    expect(saved.resultData).toMatchObject({ errorCode: 'SUCCESS', message: '保存成功' })
    const id = saved.resultData.insuraPolicyId as string
    // The price in fen is already worked out when the policy is saved, although nothing has been
    // paid. pay_status, not the amount, tells whether money was taken.
    expect(policyRow(id)).toMatchObject({ pay_status: '0', status: 'ordering', pay_amount_fen: 3000 })
    const count = policyCount()
    // The goods are changed between saving and paying. The record sent with the payment replaces
    // the saved one, as the row read below shows.
    const paid = await addPolicy(token, policyRecord({ id, goodsName: '机械配件' }), '30.00')
    expect(paid.resultData).toMatchObject({ errorCode: 'SUCCESS', insuraPolicyId: id })
    // Paying turns the saved row into the paid one. A second row would leave an unpaid double in
    // the member's list.
    expect(policyCount()).toBe(count)
    expect(policyRow(id)).toMatchObject({ pay_status: '1', goods_name: '机械配件' })
  })

  // The three cases get the same message, so the answer does not reveal whether a number belongs
  // to somebody else's policy or to none.
  it.each([
    ['another member\'s policy', '1'],
    ['a policy that does not exist', '99999'],
    ['an id that is no id', 'abc'],
  ])('refuses a record naming %s', async (_case, id) => {
    const token = await login(t.app, PHONES.first)
    const before = wallet(t.db, FIRST)
    expect((await addPolicy(token, policyRecord({ id }), '30.00')).resultData).toMatchObject({ errorCode: 'failed', message: '保单不存在' })
    // Saving has to refuse the same ids as paying, otherwise a member could rewrite a policy that
    // is not his without paying for it.
    expect((await post(t.app, '/api/insuraPolicy/savePolicy', { token, insuraPolicy: JSON.stringify(policyRecord({ id })) })).json().resultData.errorCode).toBe('failed')
    expect(wallet(t.db, FIRST)).toEqual(before)
  })

  it('refuses to save over a paid policy', async () => {
    const token = await login(t.app, PHONES.first)
    const id = (await addPolicy(token, policyRecord(), '30.00')).resultData.insuraPolicyId as string
    // The record is the one that was just paid, with its id added. While paying such a record
    // again answers SUCCESS, saving it is refused, because it would set a paid policy back to
    // unpaid.
    const saved = (await post(t.app, '/api/insuraPolicy/savePolicy', { token, insuraPolicy: JSON.stringify(policyRecord({ id })) })).json()
    expect(saved.resultData).toMatchObject({ errorCode: 'failed' })
    expect(policyRow(id).pay_status).toBe('1')
  })
})

describe('coupons on a balance payment', () => {
  it('uses the coupon once: the amount is the premium less it, the coupon is marked used on the policy', async () => {
    const token = await login(t.app, PHONES.second)
    // the second member pays 3.5 per 万: 40 万 = 140.00, less 20
    const record = policyRecord({ insuredAmount: '40', billAmount: '140.00' })
    const before = wallet(t.db, SECOND).balance
    // The record still carries the full premium of 140.00. Only the amount to pay is reduced, so
    // the service has to take the coupon off before it compares the two.
    const body = await addPolicy(token, record, '120.00', String(COUPON.twenty))
    expect(body.resultData.errorCode).toBe('SUCCESS')
    const id = Number(body.resultData.insuraPolicyId)
    // Status '1' and the policy's id are written together with the payment, so a used coupon can
    // be traced to the policy it went into.
    expect(coupon(COUPON.twenty)).toEqual({ status: '1', used_policy_id: id })
    expect(policyRow(String(id))).toMatchObject({ pay_amount_fen: 12000, coupon_id: COUPON.twenty })
    expect(wallet(t.db, SECOND).balance).toBe(before - 12000)

    // The goods differ so that this is a new order and not the first one sent again, which would
    // be answered with SUCCESS.
    const again = await addPolicy(token, { ...record, goodsName: '机械配件' }, '120.00', String(COUPON.twenty))
    // A coupon that cannot be used has an error code of its own instead of 'failed', so a client
    // can tell it apart and let the member choose another.
    expect(again.resultData).toMatchObject({ errorCode: 'couponOverTime', message: '代金券信息已失效，请重新选择' })
    expect(wallet(t.db, SECOND).balance).toBe(before - 12000)
  })

  // The amounts to pay already have a coupon taken off, for example 140 less 20 is 120.00 and 35
  // less 20 is 15.00. The sums thus look right, and it is the coupon itself that must cause the
  // refusal.
  it.each([
    ['used', COUPON.used, '130.00'],
    ['expired', COUPON.expired, '130.00'],
    ['another member\'s', COUPON.firstsTwenty, '120.00'],
    ['above its threshold (20 yuan from 100)', COUPON.twenty, '15.00'],
  ])('refuses a coupon that is %s and leaves balance, journal and coupons as they were', async (_case, couponId, payFee) => {
    const token = await login(t.app, PHONES.second)
    // The record is chosen by the wording of the case: a name that begins with 'above' gets the
    // premium of 35.00, which is under the coupon's threshold of 100. Rewording that row would
    // change what it tests.
    const record = _case.startsWith('above') ? policyRecord({ insuredAmount: '10', billAmount: '35.00' }) : policyRecord({ insuredAmount: '40', billAmount: '140.00' })
    const before = wallet(t.db, SECOND)
    // Takes the whole table and not only the coupon named, so a change to another coupon or to
    // another member's would show too.
    const coupons = t.db.prepare('SELECT * FROM coupons ORDER BY id').all()
    const body = await addPolicy(token, record, payFee, String(couponId))
    expect(body.resultData.errorCode).toBe('couponOverTime')
    expect(wallet(t.db, SECOND)).toEqual(before)
    expect(t.db.prepare('SELECT * FROM coupons ORDER BY id').all()).toEqual(coupons)
  })

  it('leaves the coupon unused when the balance does not cover the rest', async () => {
    const token = await login(t.app, PHONES.second)
    // The balance is set to 100.00 while 120.00 remain to be paid after the coupon, so the coupon
    // is valid and the purchase fails on the money alone.
    t.db.prepare('UPDATE members SET balance_fen = 10000 WHERE id = ?').run(SECOND)
    const before = wallet(t.db, SECOND)
    const count = policyCount()
    const body = await addPolicy(token, policyRecord({ insuredAmount: '40', billAmount: '140.00' }), '120.00', String(COUPON.twenty))
    expect(body.resultData).toMatchObject({ errorCode: 'failed', message: '账户余额不足' })
    // Marking the coupon and taking the money must succeed or fail together. If the mark outlived
    // the refusal, the member would have lost 20 yuan without getting a policy.
    expect(coupon(COUPON.twenty)).toEqual({ status: '0', used_policy_id: null })
    expect(wallet(t.db, SECOND)).toEqual(before)
    expect(policyCount()).toBe(count)
  })

  it('one coupon on twenty orders at once is used by one of them only', async () => {
    const token = await login(t.app, PHONES.second)
    // twenty different policies: twenty of the same would be one request sent again
    const record = (i: number) => policyRecord({ insuredAmount: '10', billAmount: '35.00', quantity: String(i + 1) })
    // The orders are sent without waiting for one another. Each pays 30.00, the premium of 35.00
    // less the coupon's 5, and the quantity that sets them apart has no part in the price.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(token, record(i), '30.00', String(COUPON.five)))),
    )
    const codes = replies.map((r) => r.json().resultData.errorCode as string)
    expect(codes.filter((c) => c === 'SUCCESS')).toHaveLength(1)
    // The losing orders fail on the coupon and are not quietly charged the full premium instead.
    expect(codes.filter((c) => c === 'couponOverTime')).toHaveLength(19)
    // Checked in the table as well as in the answers: an order answered with an error must not
    // have left a policy that names the coupon.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM policies WHERE coupon_id = ?').get(COUPON.five)).toEqual({ n: 1 })
  })
})

describe('twenty orders at once on one balance', () => {
  it('never takes the balance below zero, and the journal accounts for every fen', async () => {
    const token = await login(t.app, PHONES.second)
    const opening = wallet(t.db, SECOND)
    // A function and not a value, as it is asked again after the orders. The seed may hold paid
    // policies of this member, so the test compares with the count before.
    const paidPolicies = () => t.db.prepare("SELECT COUNT(*) AS n FROM policies WHERE member_id = ? AND pay_status = '1'").get(SECOND)
    const paidBefore = (paidPolicies() as { n: number }).n
    // 100 万 at 3.5 per 万: 350.00 each; 1200.00 pays three
    // twenty different policies: twenty of the same would be one request sent again
    const record = (i: number) => policyRecord({ insuredAmount: '100', billAmount: '350.00', quantity: String(i + 1) })
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(token, record(i), '350.00'))),
    )
    const codes = replies.map((r) => r.json().resultData)
    // 3 × 350.00 is 1050.00, which leaves 150.00 of the 1200.00, too little for a fourth. Which
    // three of the twenty go through is left open.
    expect(codes.filter((c) => c.errorCode === 'SUCCESS')).toHaveLength(3)
    expect(codes.filter((c) => c.message === '账户余额不足')).toHaveLength(17)
    const after = wallet(t.db, SECOND)
    // If two orders read the balance before either wrote it, one debit would be lost and the
    // balance would end higher than this. Reading, checking and debiting therefore have to be one
    // step.
    expect(after.balance).toBe(opening.balance - 3 * 35000)
    expect(after.balance).toBeGreaterThanOrEqual(0)
    // New lines are added at the end of the journal, so everything after the opening length
    // belongs to these orders.
    const newLines = after.lines.slice(opening.lines.length)
    expect(newLines).toHaveLength(3)
    // The amounts of payments are negative, so adding them to the opening balance gives the new
    // one: 120000 less 3 × 35000 is 15000 fen.
    expect(after.balance).toBe(opening.balance + newLines.reduce((sum, l) => sum + l.amount, 0))
    // the whole journal ends at the balance
    expect(after.lines.reduce((sum, l) => sum + l.amount, 0)).toBe(after.balance)
    // Matches the number of policies to the number of lines: three debits and three paid policies,
    // with no payment lacking its policy.
    expect(paidPolicies()).toEqual({ n: paidBefore + 3 })
  })
})

describe('insuraPolicy/savePolicy', () => {
  it('stores the policy unpaid, priced by the service, and rewrites it when saved again', async () => {
    const token = await login(t.app, PHONES.first)
    const before = wallet(t.db, FIRST)
    const first = (await post(t.app, '/api/insuraPolicy/savePolicy', { token, insuraPolicy: JSON.stringify(policyRecord({ payStatus: 0 })) })).json()
    const id = first.resultData.insuraPolicyId as string
    // pay_type stays empty until a way of paying has been used. The premium is stored as the
    // service worked it out, so a saved policy already has the price to be paid later.
    expect(policyRow(id)).toMatchObject({ member_id: FIRST, pay_status: '0', status: 'ordering', bill_amount: '30.00', pay_type: '', ship_date: today() })
    // The id of the first answer is what makes this a rewrite. The quantity changes without
    // touching the premium, so the same billAmount is still right.
    const again = (await post(t.app, '/api/insuraPolicy/savePolicy', { token, insuraPolicy: JSON.stringify(policyRecord({ id, quantity: '30' })) })).json()
    expect(again.resultData).toMatchObject({ errorCode: 'SUCCESS', insuraPolicyId: id })
    expect(policyRow(id).quantity).toBe('30')
    // Saving moves no money, neither the first time nor when the policy is rewritten.
    expect(wallet(t.db, FIRST)).toEqual(before)
  })

  // Saving is held to the same rules as paying. A false premium would otherwise lie in the table,
  // waiting to be paid, and a member without the right could prepare policies.
  it.each([
    ['a premium that is not the service\'s', PHONES.first, { billAmount: '1.00' }, '保费金额不符，请重新投保'],
    ['a member without the insurance right', PHONES.common, {}, '投保操作失败,请联系管理员'],
  ])('refuses %s', async (_case, phone, overrides, message) => {
    const token = await login(t.app, phone)
    const body = (await post(t.app, '/api/insuraPolicy/savePolicy', { token, insuraPolicy: JSON.stringify(policyRecord(overrides)) })).json()
    expect(body.resultData).toMatchObject({ errorCode: 'failed', message })
  })
})

describe('memberCoupon/couponLists', () => {
  // Asks as the payment page does, with the premium the coupon is to be used on. Giving billAmount
  // selects the usable coupons, while the tabs further down ask with a start and a page size
  // instead.
  const offered = async (phone: string, billAmount: string) => {
    const token = await login(t.app, phone)
    const body = (await post(t.app, '/api/memberCoupon/couponLists', { token, payFee: '0', status: '0', billAmount })).json()
    expect(body.result).toBe('y')
    return body.resultData as { memberCoupon: { id: string; denomination: string }; exchangeLimit: number }[]
  }

  // The columns are the premium and the expected coupons in order, each with its id, its value and
  // exchangeLimit, which is 1 for the one chosen at once. 60.00 is below the 100 the 20-yuan
  // coupon needs, and 30.00 is below the 50 of the 10-yuan one. On 5.00 the 5-yuan coupon is not
  // offered although it has no threshold, as nothing would remain to be paid.
  it.each([
    // the 5-yuan coupon runs out in two days: it comes first and is chosen at once
    ['140.00', [[COUPON.five, '5.00', 1], [COUPON.twenty, '20.00', 0], [COUPON.ten, '10.00', 0]]],
    ['60.00', [[COUPON.five, '5.00', 1], [COUPON.ten, '10.00', 0]]],
    ['30.00', [[COUPON.five, '5.00', 1]]],
    ['5.00', []],
    ['', []],
  ])('offers the second member on %s yuan the coupons usable on it', async (billAmount, expected) => {
    const list = await offered(PHONES.second, billAmount)
    // The order is part of what is compared, because the first entry is the one picked for the
    // member.
    expect(list.map((e) => [Number(e.memberCoupon.id), e.memberCoupon.denomination, e.exchangeLimit])).toEqual(expected)
  })

  it('offers no coupon of another member', async () => {
    // 500.00 is above the thresholds of the coupons, so one that is absent is absent because of
    // its owner and not because of the premium.
    const ids = (await offered(PHONES.first, '500.00')).map((e) => Number(e.memberCoupon.id))
    expect(ids).not.toContain(COUPON.five)
    expect(ids).toContain(COUPON.firstsTwenty)
  })

  // The tabs are '0' for coupons still to be used, '1' for used and '2' for expired ones. No
  // premium is sent here, so thresholds play no part.
  it.each([
    ['0', [COUPON.five, COUPON.twenty, COUPON.ten]],
    ['1', [COUPON.used]],
    ['2', [COUPON.expired]],
  ])('pages the tab %s of the member\'s own coupons', async (status, ids) => {
    const token = await login(t.app, PHONES.second)
    const body = (await post(t.app, '/api/memberCoupon/couponLists', { token, memberId: '', status, startNum: '0', pageSize: '6' })).json()
    const list = body.resultData as { memberCoupon: { id: string; status: string; couponNum: string }; ruleName: string }[]
    // Both sides are sorted the same way, so the order on the page is left open. The expected ids
    // are copied first, since sort works in place and would reorder the table's own list.
    expect(list.map((e) => Number(e.memberCoupon.id)).sort()).toEqual([...ids].sort())
    for (const e of list) {
      expect(e.memberCoupon.status).toBe(status)
      expect(e.memberCoupon.couponNum).toMatch(/^CP\d{8}$/)
      expect(e.ruleName).not.toBe('')
    }
  })

  it('counts a coupon past its end as expired once its time has run out', async () => {
    const token = await login(t.app, PHONES.second)
    // Three days go beyond the two that the 5-yuan coupon still had. The token from before the
    // jump is used afterwards, so the session has to last that long.
    t.advance(3 * DAY)
    const expired = (await post(t.app, '/api/memberCoupon/couponLists', { token, memberId: '', status: '2', startNum: '0', pageSize: '6' })).json()
    // Nothing has rewritten the coupon in the meantime: whether it is expired is decided by the
    // clock when the list is asked for. The ids are sorted because only the content of the tab
    // matters.
    expect(expired.resultData.map((e: { memberCoupon: { id: string } }) => Number(e.memberCoupon.id)).sort()).toEqual([COUPON.five, COUPON.expired])
  })

  // The view goes downwards only: the first member may look at 1004, but 1004 may not look at
  // 1003. A refusal is 'n' in the outer result here, not an empty list, which would look like a
  // member without coupons.
  it.each([
    [PHONES.first, '1004', 'y'],
    [PHONES.second, '1003', 'n'],
    [PHONES.channel, '1001', 'n'],
  ])('lets %s see the coupons of member %s only within his network: %s', async (phone, memberId, result) => {
    const token = await login(t.app, phone)
    const body = (await post(t.app, '/api/memberCoupon/couponLists', { token, memberId, status: '0', startNum: '0', pageSize: '6' })).json()
    expect(body.result).toBe(result)
  })
})
