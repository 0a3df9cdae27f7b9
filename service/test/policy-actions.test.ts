// @vitest-environment node
// What members do with their policies: delete an unpaid one, surrender, amend,
// and the supervisors' marks that settle amendments and surrenders (with the
// refund of a surrender, once, in one transaction).
import { describe, expect, it } from 'vitest'
import { appPerTest, CHANNEL, COMMON, FIRST, policyRecord, post, purchaseFields, SECOND, SUPER, today, wallet } from './helpers'

/**
 * The tests below delete policies, rewrite balances and even install a trigger without undoing any
 * of it, so each one needs a database of its own.
 */
const t = appPerTest()
const { tokenOf } = t

/**
 * Returns only the parsed body and drops the HTTP status, so tests that expect 400, 403 or 500 use
 * post directly. The fields are spread after the token, which means a field named token would
 * replace it.
 */
const call = async (path: string, memberId: number, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, { token: tokenOf(memberId), ...fields })).json()
/**
 * Ids travel through the API as strings, hence the Number. There is no filter on del_status, so a
 * deleted policy can still be read and its flag checked.
 */
const row = (id: string) => t.db.prepare('SELECT * FROM policies WHERE id = ?').get(Number(id)) as Record<string, unknown>
/**
 * Picks the lowest matching id, so the choice is stable for given data. The condition is spliced
 * in after an AND: one containing OR has to bring its own parentheses, or it would escape the
 * del_status filter. Values can be bound through params.
 */
const idOf = (where: string, ...params: unknown[]) => {
  const found = t.db.prepare(`SELECT id FROM policies WHERE del_status = '0' AND ${where} ORDER BY id LIMIT 1`).get(...params) as { id: number } | undefined
  // Fails loudly when the seeded data has no such policy. Otherwise a test expecting a refusal
  // could pass merely because its id did not exist.
  if (!found) throw new Error(`no policy where ${where}`)
  return String(found.id)
}
/**
 * Writes the state straight into the table, past the service's own checks, to produce a situation
 * that the requests would not lead to.
 */
const setStatus = (id: string, status: string) => t.db.prepare('UPDATE policies SET status = ? WHERE id = ?').run(status, Number(id))
/** everything a refused request must leave as it was */
const snapshot = () => ({
  policies: t.db.prepare('SELECT * FROM policies ORDER BY id').all(),
  members: t.db.prepare('SELECT id, balance_fen, credit_fen FROM members ORDER BY id').all(),
  journal: t.db.prepare('SELECT COUNT(*) AS n FROM balance_records').get(),
  amendments: t.db.prepare('SELECT * FROM policy_amendments ORDER BY id').all(),
})

/** the premium of the purchase record (10 万 on the first insurer's road cover) at each member's rate */
const PREMIUM: Record<number, string> = { [FIRST]: '30.00', [SECOND]: '35.00' }

/** A policy bought now from the balance by `memberId`. */
async function bought(memberId: number, overrides: Record<string, unknown> = {}): Promise<string> {
  // Only FIRST and SECOND have an entry. For another member the premium would be undefined in
  // spite of the exclamation mark, so add a rate to PREMIUM before buying as somebody else.
  const premium = PREMIUM[memberId]!
  // The overrides come last and win over both amounts, while purchaseFields below still receives
  // the member's own premium. Overriding an amount here therefore makes the two disagree.
  const record = policyRecord({ billAmount: premium, payAmount: premium, ...overrides })
  const body = (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(tokenOf(memberId), record, premium))).json()
  // Checked inside the helper so that a failed purchase stops the test at its setup and not later
  // on a missing id.
  expect(body.resultData.errorCode).toBe('SUCCESS')
  return body.resultData.insuraPolicyId as string
}

describe('insuraPolicy/deletePolicy', () => {
  // The columns are label, viewer, owner, pay_status and expected answer; the title prints the
  // first two. The third case shows that being the owner's agent, which is enough to surrender a
  // policy, is not enough to delete one.
  it.each([
    ['his own unpaid policy', SECOND, SECOND, '0', 1],
    ['an unpaid policy of anybody, as a supervisor', SUPER, SECOND, '0', 1],
    ["an unpaid policy of his network's, as an agent", FIRST, SECOND, '0', 0],
    ['an unpaid policy outside his network', SECOND, FIRST, '0', 0],
    ['his own paid policy', SECOND, SECOND, '1', 0],
    ['a paid policy, as a supervisor', SUPER, SECOND, '1', 0],
  ])('%s: %i', async (_case, viewer, owner, payStatus, answer) => {
    const id = idOf('member_id = ? AND pay_status = ?', owner, payStatus)
    expect((await call('insuraPolicy/deletePolicy', viewer, { id })).resultData).toBe(answer)
    // Deleting only sets a flag, and the row stays. Reading it back also proves that an answer of
    // 0 left the policy undeleted.
    expect(row(id).del_status).toBe(answer === 1 ? '1' : '0')
  })

  // The order matters: the first call sets the flag, so the second finds nothing to delete and
  // answers 0, and the details come back as null even for the owner.
  it('deletes once, and a deleted policy is no longer reached', async () => {
    const id = idOf("member_id = ? AND pay_status = '0'", SECOND)
    expect((await call('insuraPolicy/deletePolicy', SECOND, { id })).resultData).toBe(1)
    expect((await call('insuraPolicy/deletePolicy', SECOND, { id })).resultData).toBe(0)
    expect((await call('insuraPolicy/policyDetails', SECOND, { id })).resultData).toBeNull()
  })

  // Sent as a supervisor, who may delete any unpaid policy, so the 0 can only come from the id:
  // empty, not a number, or belonging to no policy.
  it.each(['', 'abc', '999999'])('answers 0 for the id "%s"', async (id) => {
    expect((await call('insuraPolicy/deletePolicy', SUPER, { id })).resultData).toBe(0)
  })
})

describe('insuraPolicy/surrend', () => {
  // In these conditions 1004 is the member SECOND and 1003 is FIRST. The last two cases hold for a
  // supervisor only; the refusals below show the same states turned down for the member himself.
  it.each([
    ['his own issued policy', SECOND, "member_id = 1004 AND status = 'finished'"],
    ["an issued policy of his network's, as the first agent", FIRST, "member_id = 1004 AND status = 'finished'"],
    ["an issued policy of his network's, as the channel agent", CHANNEL, "member_id = 1004 AND status = 'finished'"],
    ['a policy being issued, as a supervisor', SUPER, "pay_status = '1' AND status = 'ordering'"],
    ['an amended policy, as a supervisor', SUPER, "status = 'modified'"],
  ])('accepts %s: the policy goes under surrender, and no money moves yet', async (_case, viewer, where) => {
    const id = idOf(where)
    // The wallet to watch is the policy owner's, who in most of these cases is not the viewer
    // sending the request.
    const owner = row(id).member_id as number
    const before = wallet(t.db, owner)
    // The error field reads backwards here: the string 'true' means the surrender was accepted and
    // 'false' that it was refused.
    expect((await call('insuraPolicy/surrend', viewer, { id })).resultData).toEqual({ error: 'true', message: '退保已提交' })
    // A surrender request sets three things at once: the state, the time, and a reference in
    // load_mode made of PSR and 16 digits.
    expect(row(id)).toMatchObject({ status: 'surrender', back_time: expect.any(Number), load_mode: expect.stringMatching(/^PSR\d{16}$/) })
    expect(wallet(t.db, owner)).toEqual(before)
  })

  // Each message belongs to one kind of refusal. A policy outside the viewer's network is answered
  // with 保单不存在, as if it did not exist, and the rest depend on payment, state and the viewer's
  // rank.
  it.each([
    ['a policy outside his network', SECOND, "member_id = 1003 AND status = 'finished'", '保单不存在'],
    ['a policy of his agent above him', COMMON, "member_id = 1003 AND status = 'finished'", '保单不存在'],
    ['an unpaid policy', SECOND, "member_id = 1004 AND pay_status = '0'", '未支付的保单不能退保'],
    ['a policy under surrender', SECOND, "member_id = 1004 AND status = 'surrender'", '该保单已提交退保'],
    ['a surrendered policy, as a supervisor', SUPER, "status = 'surrendered'", '该保单已提交退保'],
    ['an amended policy, below a supervisor', SECOND, "member_id = 1004 AND status = 'modified'", '该保单当前状态不能退保'],
    ['a policy being issued, below a supervisor', SECOND, "member_id = 1004 AND pay_status = '1' AND status = 'ordering'", '该保单当前状态不能退保'],
    ['a refunded policy, as a supervisor', SUPER, "status = 'canceled'", '该保单当前状态不能退保'],
  ])('refuses %s and changes nothing', async (_case, viewer, where, message) => {
    const id = idOf(where)
    // Whole tables are compared, not just this policy, so a stray write to another policy or
    // member would show up as well.
    const before = snapshot()
    expect((await call('insuraPolicy/surrend', viewer, { id })).resultData).toEqual({ error: 'false', message })
    expect(snapshot()).toEqual(before)
  })

  it('takes one of several surrenders of the same policy sent at once', async () => {
    const id = idOf("member_id = 1004 AND status = 'finished'")
    // All ten requests are started before any is awaited. The first to be handled moves the policy
    // to 'surrender', and the others must then meet that state and be refused.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('insuraPolicy/surrend', SECOND, { id })))
    expect(answers.filter((a) => a.resultData.error === 'true')).toHaveLength(1)
  })
})

describe('completing a surrender (insuraPolicy/superOptionPolicy "surrendered")', () => {
  const complete = (id: string, viewer = SUPER) => call('insuraPolicy/superOptionPolicy', viewer, { id, optType: 'surrendered' })
  // Only refund lines are selected, so the line written by the purchase does not count. The id is
  // bound as the string it is, unlike in row, where it is turned into a number.
  const refundLines = (id: string) =>
    t.db.prepare("SELECT member_id, amount_fen, credit_fen, pay_content, operate_id FROM balance_records WHERE record_type = 'refund' AND about_id = ?").all(id)

  it('refunds a policy paid from the balance with its refund line, together with the state', async () => {
    // Buying a fresh policy makes the expected refund known: SECOND pays 35.00, which is 3500 fen,
    // all of it from his balance.
    const id = await bought(SECOND)
    expect((await call('insuraPolicy/surrend', SECOND, { id })).resultData.error).toBe('true')
    // Read after the surrender was requested, so the difference measured below comes from
    // completing it and nothing else.
    const before = wallet(t.db, SECOND)
    expect((await complete(id)).resultData).toBe(1)
    expect(row(id).status).toBe('surrendered')
    const after = wallet(t.db, SECOND)
    expect(after.balance).toBe(before.balance + 3500)
    // The line's "after" must equal the new balance, which ties the journal entry to the amount
    // actually booked.
    expect(after.lines.at(-1)).toEqual({ amount: 3500, credit: 0, after: before.balance + 3500, aboutId: id })
    // The line belongs to the policy's member, while operate_id names the supervisor who completed
    // the surrender.
    expect(refundLines(id)).toEqual([{ member_id: SECOND, amount_fen: 3500, credit_fen: 0, pay_content: '退保退款', operate_id: SUPER }])
    // the whole journal still ends at the balance
    expect(after.lines.reduce((sum, l) => sum + l.amount, 0)).toBe(after.balance)
  })

  it('refunds the seeded surrender of a policy paid from the balance', async () => {
    const id = idOf("member_id = 1004 AND status = 'surrender' AND pay_type = 'account'")
    const before = wallet(t.db, SECOND).balance
    expect((await complete(id)).resultData).toBe(1)
    // The refund is compared with the amount stored on the policy, so this test does not depend on
    // the price of the seeded policy. It needs one paid wholly from the balance, because a part
    // taken from credit would not return here.
    expect(wallet(t.db, SECOND).balance).toBe(before + (row(id).pay_amount_fen as number))
  })

  it('gives back to the credit line what the payment took from it', async () => {
    // the first member has 10.00 left on his balance: a policy of 30.00 takes 20.00 from his credit line
    t.db.prepare('UPDATE members SET balance_fen = 1000 WHERE id = ?').run(FIRST)
    // Taken after the balance was set to 1000 fen and before the purchase, so it holds the credit
    // line untouched.
    const opening = wallet(t.db, FIRST)
    const id = await bought(FIRST)
    // The policy costs 3000 fen: 1000 come from the balance, which falls to 0, and the missing
    // 2000 lower the credit.
    expect(wallet(t.db, FIRST)).toMatchObject({ balance: 0, credit: opening.credit - 2000 })
    await call('insuraPolicy/surrend', FIRST, { id })
    expect((await complete(id)).resultData).toBe(1)
    // The refund is split the way the payment was: 1000 fen to the balance and 2000 to the credit
    // line. Paying all 3000 into the balance would turn borrowed credit into the member's own
    // money.
    expect(wallet(t.db, FIRST)).toMatchObject({ balance: 1000, credit: opening.credit })
    expect(refundLines(id)).toEqual([{ member_id: FIRST, amount_fen: 1000, credit_fen: 2000, pay_content: '退保退款', operate_id: SUPER }])
  })

  it('moves no balance for a policy paid online: its money goes back the way it came', async () => {
    const id = idOf("status = 'surrender' AND pay_type IN ('wechatapp', 'alipay')")
    const before = snapshot()
    expect((await complete(id)).resultData).toBe(1)
    // The policies are left out of this comparison because the policy's state does change; only
    // members and journal must stay equal.
    expect(snapshot().members).toEqual(before.members)
    expect(snapshot().journal).toEqual(before.journal)
  })

  it('refunds once: a second mark, or many at once, change nothing more', async () => {
    const id = await bought(SECOND)
    await call('insuraPolicy/surrend', SECOND, { id })
    const before = wallet(t.db, SECOND).balance
    const answers = await Promise.all(Array.from({ length: 10 }, () => complete(id)))
    // Sorting puts the single 1 last whichever request won. Exactly one of the ten may report that
    // it did the work.
    expect(answers.map((a) => a.resultData).sort()).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1])
    expect((await complete(id)).resultData).toBe(0)
    // One refund of 3500 fen in spite of eleven marks; a refund for each would have added 38500.
    expect(wallet(t.db, SECOND).balance).toBe(before + 3500)
    expect(refundLines(id)).toHaveLength(1)
  })

  it('refunds once even when the policy comes under surrender again', async () => {
    const id = await bought(SECOND)
    await call('insuraPolicy/surrend', SECOND, { id })
    await complete(id)
    const after = wallet(t.db, SECOND)
    // Puts the policy back to the very state that completion looks for, so the state alone can no
    // longer hold back a second refund.
    setStatus(id, 'surrender')
    // Goes to the ledger directly, since its result tells two things apart that the request's 1
    // does not show: the surrender is done, yet 0 fen were refunded.
    expect(t.app.tarvo.repos.ledger.completeSurrender({ policyId: Number(id), operatorId: SUPER })).toEqual({ done: true, refundFen: 0 })
    expect(wallet(t.db, SECOND)).toEqual(after)
  })

  it('leaves the policy under surrender when the refund cannot be written', async () => {
    const id = await bought(SECOND)
    await call('insuraPolicy/surrend', SECOND, { id })
    // Makes the database reject exactly the refund line, so completion breaks off partway through.
    // Other journal lines can still be written. The trigger is never dropped, which is one reason
    // the database cannot be shared between tests.
    t.db.exec("CREATE TRIGGER no_refunds BEFORE INSERT ON balance_records WHEN NEW.record_type = 'refund' BEGIN SELECT RAISE(ABORT, 'refunds are off'); END")
    const before = snapshot()
    const reply = await post(t.app, '/api/insuraPolicy/superOptionPolicy', { token: tokenOf(SUPER), id, optType: 'surrendered' })
    expect(reply.statusCode).toBe(500)
    // The policy's state, the balance, the credit and the journal must all be as before. If they
    // were not written in one transaction, a member could lose the refund or receive it without a
    // line.
    expect(snapshot()).toEqual(before)
    expect(row(id).status).toBe('surrender')
  })

  it.each([
    ['an issued policy that is not under surrender', "status = 'finished'"],
    ['a surrendered policy', "status = 'surrendered'"],
    ['an unpaid policy', "pay_status = '0'"],
  ])('answers 0 for %s and changes nothing', async (_case, where) => {
    const id = idOf(where)
    const before = snapshot()
    expect((await complete(id)).resultData).toBe(0)
    expect(snapshot()).toEqual(before)
  })

  // Rank decides here, not the network: the two agents are refused too, although they have members
  // below them. The answer is a 403, whereas deletePolicy turns people down with a 0.
  it.each([CHANNEL, FIRST, SECOND, COMMON])('refuses member %i, who is no supervisor', async (viewer) => {
    const id = idOf("status = 'surrender'")
    const reply = await post(t.app, '/api/insuraPolicy/superOptionPolicy', { token: tokenOf(viewer), id, optType: 'surrendered' })
    expect(reply.statusCode).toBe(403)
    expect(row(id).status).toBe('surrender')
  })

  // 'canceled' does exist as a policy state, but it is not a mark that may be set through this
  // request.
  it('refuses an option it does not know', async () => {
    const reply = await post(t.app, '/api/insuraPolicy/superOptionPolicy', { token: tokenOf(SUPER), id: idOf("status = 'surrender'"), optType: 'canceled' })
    expect(reply.statusCode).toBe(400)
  })
})

// An amendment takes two steps. saveModify stores the wanted particulars in policy_amendments and
// sets the policy to 'modify'; the supervisor's mark then copies them into the policy and sets
// 'modified'.
describe('amendments: insuraPolicy/policyDetails, insuraPolicy/saveModify and the mark "modified"', () => {
  // Gives null when the viewer may not see the policy, so read a field of the result only for a
  // viewer who can.
  const details = async (id: string, viewer = SECOND) => (await call('insuraPolicy/policyDetails', viewer, { id, showSelects: 'showSelects' })).resultData
  const save = async (record: Record<string, unknown>, viewer = SECOND) => (await call('insuraPolicy/saveModify', viewer, { insuraPolicy: JSON.stringify(record) })).resultData
  /** the policy's record as the amendment screen loads it, with changes */
  const amended = async (id: string, changes: Record<string, unknown>, viewer = SECOND) => ({ ...(await details(id, viewer)).insuraPolicy, ...changes })

  it('loads the record with the choice lists and the identity setting of its offer', async () => {
    const id = idOf("member_id = 1004 AND status = 'finished' AND company_id = '2' AND insura_range = 'home'")
    const data = await details(id)
    expect(data).toMatchObject({
      insuraPolicy: { id, status: 'finished', payStatus: '1' },
      policyConfig: { idNeeded: '0' },
      companyName: '中国平安财产保险',
      productName: expect.any(String),
      categoryName: expect.any(String),
    })
    // The first entries pin both the order and the shape of the lists, and each list has its own:
    // plain strings, key with name, and value with text.
    expect(data.packgeTypes[0]).toBe('纸箱')
    expect(data.transportTypes[0]).toEqual({ key: 'car', name: '汽车' })
    expect(data.terminiCountryList2[0]).toEqual({ value: '1', text: 'ADEN亚丁' })
    // without showSelects, no lists
    expect(Object.keys((await call('insuraPolicy/policyDetails', SECOND, { id })).resultData)).not.toContain('packgeTypes')
  })

  // Sight runs downwards only: an agent sees his members' policies, but a member does not see his
  // agent's.
  it.each([
    ['his own', SECOND, SECOND, true],
    ["his network's, as an agent", FIRST, SECOND, true],
    ["anybody's, as a supervisor", SUPER, CHANNEL, true],
    ['one outside his network', SECOND, FIRST, false],
    ["his agent's, below him", COMMON, FIRST, false],
  ])('loads a policy that is %s: %s', async (_case, viewer, owner, found) => {
    const id = idOf("member_id = ? AND pay_status = '1'", owner)
    expect((await details(id, viewer)) !== null).toBe(found)
  })

  it('files an amendment: the policy is under amendment, keeps its particulars until a supervisor decides, then takes them', async () => {
    const id = await bought(SECOND)
    // The ship number is deliberately untidy: blanks around it and a small b. It has to come back
    // as 苏B88888, trimmed and in capitals. Quantity 8 and type 木箱 are joined into packages as 8木箱.
    const record = await amended(id, { goodsName: '精密仪器', quantity: '8', packageType: '木箱', shipNum: ' 苏b88888 ', telephone: '13700000000' })
    expect(await save(record)).toEqual({ error: 'SUCCESS', message: '修改已提交' })
    // Filing changes the state and puts a reference of PDE and 16 digits into goods_category,
    // while goods_name still holds the value bought.
    expect(row(id)).toMatchObject({ status: 'modify', goods_name: '电子元件', goods_category: expect.stringMatching(/^PDE\d{16}$/) })
    // the amendment screen shows what was submitted; the document waits for the decision
    expect((await details(id)).insuraPolicy).toMatchObject({ goodsName: '精密仪器', packages: '8木箱', shipNum: '苏B88888' })
    // While the amendment is pending, the download answers the word 'modify' in place of a
    // document address.
    expect(await call('insuraPolicy/downloadPdf', SECOND, { id, type: '' })).toMatchObject({ resultData: 'modify' })

    expect((await call('insuraPolicy/superOptionPolicy', SUPER, { id, optType: 'modified' })).resultData).toBe(1)
    expect(row(id)).toMatchObject({ status: 'modified', goods_name: '精密仪器', quantity: '8', package_type: '木箱', packages: '8木箱', ship_num: '苏B88888', telephone: '13700000000' })
    // The first mark moved the policy out of 'modify', so there is nothing left to decide and the
    // second answers 0.
    expect((await call('insuraPolicy/superOptionPolicy', SUPER, { id, optType: 'modified' })).resultData).toBe(0)
  })

  it('never changes the range, the offer, the insured value or the money', async () => {
    const id = await bought(SECOND)
    const fixed = ['insura_range', 'company_id', 'product_id', 'category_id', 'insured_amount', 'bill_amount', 'pay_amount_fen', 'currency', 'exchange_rate', 'pay_status', 'policy_num', 'member_id']
    const before = Object.fromEntries(fixed.map((c) => [c, row(id)[c]]))
    // Every change here touches a fixed value. The request still succeeds: such fields are
    // ignored, not refused, so a client gets no hint that they had no effect.
    const record = await amended(id, { insuraRange: 'internal', companyId: '3', insuredAmount: '400', billAmount: '1.00', payAmount: '1.00', currency: 'USD', payStatus: '0', policyNum: 'X' })
    expect((await save(record)).error).toBe('SUCCESS')
    // The mark is needed for the test to mean anything, because before it even a permitted change
    // would not yet be in the policy's row.
    await call('insuraPolicy/superOptionPolicy', SUPER, { id, optType: 'modified' })
    expect(Object.fromEntries(fixed.map((c) => [c, row(id)[c]]))).toEqual(before)
  })

  it('replaces a pending amendment with a later one', async () => {
    const id = await bought(SECOND)
    expect((await save(await amended(id, { goodsName: '第一次' }))).error).toBe('SUCCESS')
    // Here amended loads the record again, and that record already shows the pending goods name.
    // The second amendment therefore carries both changes, although only the end place is given.
    expect((await save(await amended(id, { endPlace: '浙江宁波' }))).error).toBe('SUCCESS')
    await call('insuraPolicy/superOptionPolicy', SUPER, { id, optType: 'modified' })
    // the later amendment was made from the screen that showed the first one
    expect(row(id)).toMatchObject({ goods_name: '第一次', end_place: '浙江宁波' })
    // Both amendments stay on record, but only the last is applied. The mark must pass over the
    // one that was replaced.
    expect(t.db.prepare('SELECT status FROM policy_amendments WHERE policy_id = ? ORDER BY id').all(Number(id))).toEqual([{ status: 'replaced' }, { status: 'applied' }])
  })

  // saveModify reports through error as 'SUCCESS' or 'failed', unlike surrend with its 'true' and
  // 'false'. A holder made of blanks counts as empty.
  it.each([
    ['an empty policy holder', { policyHolder: '  ' }, '投保人不能为空'],
    ['a telephone that is none', { telephone: '12345' }, '手机号不正确'],
    ['a domestic departure moved before today', { shipDate: '2001-01-01' }, '起运日不能早于今天'],
    ['a departure that is no date', { shipDate: 'tomorrow' }, '起运日不正确'],
    ['an unknown means of transport', { shipType: 'rocket' }, '请选择运输方式'],
    ['a credit code with a wrong check character', { policyHolderCode: '91320100MA1XK2LQ3A' }, '投保人社会信用代码格式错误'],
    ['a party type that is none', { customerType: '2' }, '投被保类型不正确'],
  ])('refuses %s and changes nothing', async (_case, changes, message) => {
    const id = await bought(SECOND)
    const before = snapshot()
    expect(await save(await amended(id, changes))).toEqual({ error: 'failed', message })
    expect(snapshot()).toEqual(before)
  })

  it('lets an old departure stay as it was', async () => {
    const id = await bought(SECOND, { shipDate: today() })
    // The date is set in the table because an amendment moving the departure to this same day is
    // refused above. What is tested is that an unchanged past date passes, so the rule bites only
    // when the date is altered.
    t.db.prepare("UPDATE policies SET ship_date = '2001-01-01' WHERE id = ?").run(Number(id))
    expect((await save(await amended(id, { goodsName: '钢材' }))).error).toBe('SUCCESS')
  })

  it.each([
    ['an unpaid policy', SECOND, "member_id = 1004 AND pay_status = '0'", '该保单当前状态不能修改'],
    ['an amended policy', SECOND, "member_id = 1004 AND status = 'modified'", '该保单当前状态不能修改'],
    ['a policy whose amendment failed, below a supervisor', SECOND, "member_id = 1004 AND status = 'modififailed'", '该保单当前状态不能修改'],
    ['a policy under surrender', SUPER, "status = 'surrender'", '该保单当前状态不能修改'],
    ['a policy outside his network', SECOND, "member_id = 1003 AND status = 'finished'", '保单不存在'],
  ])('refuses to amend %s', async (_case, viewer, where, message) => {
    const id = idOf(where)
    // Loaded as a supervisor even where the member is the one saving. For the policy outside his
    // network he would get null, and the test would not reach the refusal by saveModify.
    const record = { ...(await details(id, SUPER)).insuraPolicy }
    const before = snapshot()
    expect(await save(record, viewer)).toEqual({ error: 'failed', message })
    expect(snapshot()).toEqual(before)
  })

  it('lets a supervisor amend a policy whose amendment failed', async () => {
    const id = idOf("status = 'modififailed'")
    // No field is changed at all, and the amendment is still accepted. The supervisor both loads
    // and saves, since below that rank this state is refused.
    expect((await save(await amended(id, {}, SUPER), SUPER)).error).toBe('SUCCESS')
    expect(row(id).status).toBe('modify')
  })

  // An id that is an array must end in an ordinary refusal with a message and not in a server
  // error.
  it('refuses a record that is not one', async () => {
    expect(await save({ id: [1] } as unknown as Record<string, unknown>)).toEqual({ error: 'failed', message: '保单信息不正确' })
  })

  it('marks a seeded amendment without particulars to write', async () => {
    const id = idOf("status = 'modify'")
    const before = row(id)
    expect((await call('insuraPolicy/superOptionPolicy', SUPER, { id, optType: 'modified' })).resultData).toBe(1)
    // Apart from the state, every column must keep its value, so a mark with nothing to write must
    // not blank out any particulars.
    expect(row(id)).toEqual({ ...before, status: 'modified' })
  })
})
