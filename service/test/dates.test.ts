// @vitest-environment node
// Every date the service takes names a real calendar day in the years 1900 to
// 2100: the departure and the parties' birthdays of a policy (bought, saved,
// ordered online or amended) and the period of the hub's count.
import { describe, expect, it } from 'vitest'
import { isCalendarDay, localMoment } from '../rules/dates'
import { appPerTest, CHANNEL, FIRST, policyRecord, post, purchaseFields, SEA, SECOND, SUPER, todayRange, wallet } from './helpers'

const t = appPerTest()
const { tokenOf } = t

/** texts that name no day the service takes */
const NO_DAYS = ['2026-13-45', '2099-02-31', '9999-99-99', '2026-2-30', '2026-02-30', '2027-02-29', '2026-04-31', '1899-12-31', '2101-01-01', '0000-01-01', '0099-12-31', '2026-00-10', '20260501', '2026/05/01', '2026-05-01T08:00:00Z']

describe('the date rules', () => {
  it.each(NO_DAYS)('%s is no calendar day', (text) => {
    // Both functions must agree on a bad text: one answers false, the other null rather than NaN
    // or a rolled-over date.
    expect(isCalendarDay(text)).toBe(false)
    expect(localMoment(text)).toBeNull()
  })

  // The first and last entries are the limits of the accepted range, both included. 2000 is a leap
  // year because it divides by 400, 2028 because it divides by 4 and not by 100.
  it.each(['1900-01-01', '2028-02-29', '2000-02-29', '2026-12-31', '2100-12-31'])('%s is a calendar day', (text) => {
    expect(isCalendarDay(text)).toBe(true)
    // Built from numeric parts because Date reads a bare date string as UTC midnight, while these
    // parts give local midnight. Months count from 0, so '2028-02-29' becomes new Date(2028, 1,
    // 29).
    expect(localMoment(text)).toBe(new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10))).getTime())
  })

  // These cover an hour, minute and second one past their range, a one-digit hour, missing
  // seconds, an unreal day and a year out of range. Date given such parts would roll over instead
  // of failing: hour 24 becomes midnight of the next day.
  it.each(['2026-05-06 24:00:00', '2026-05-06 23:60:00', '2026-05-06 23:59:60', '2026-05-06 8:00:00', '2026-05-06 08:00', '2026-02-30 00:00:00', '9999-12-31 23:59:59'])(
    '%s is no moment',
    (text) => expect(localMoment(text)).toBeNull(),
  )

  it('reads a moment in local time', () => {
    expect(localMoment('2026-05-06 23:59:59')).toBe(new Date(2026, 4, 6, 23, 59, 59).getTime())
  })
})

/** An international policy of the first member (no rule about past departures) with `changes`. */
const abroad = (changes: Record<string, unknown>) => policyRecord({ ...SEA, insuraRange: 'internal', shipType: 'ship', ...changes })

/**
 * Each key is a path below /api and each value builds the request body for it from a policy
 * record. The builders call tokenOf only when they run, so the token is made within the test that
 * sends it.
 */
const PURCHASES = {
  'insuraPolicy/addInsuraPolicy': (record: Record<string, unknown>) => purchaseFields(tokenOf(FIRST), record, '30.00'),
  'insuraPolicy/savePolicy': (record: Record<string, unknown>) => ({ token: tokenOf(FIRST), insuraPolicy: JSON.stringify(record) }),
  'wechatPay/appPay': (record: Record<string, unknown>) => ({
    ...purchaseFields(tokenOf(FIRST), record, '30.00'),
    btype: 'insura',
    amount: '30.00',
    tradeType: 'APP',
    orderPayType: 'alipay',
  }),
} as const
/**
 * Derived from the keys, so a path without a body builder does not compile in buy.
 */
type PurchasePath = keyof typeof PURCHASES

const buy = async (path: PurchasePath, record: Record<string, unknown>) => (await post(t.app, `/api/${path}`, PURCHASES[path](record))).json().resultData
const policyCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM policies').get() as { n: number }).n

describe('the dates of a policy placed', () => {
  const paths = Object.keys(PURCHASES) as PurchasePath[]
  // Every path meets every bad day: 3 paths times 15 texts make 45 cases.
  const cases = paths.flatMap((path) => NO_DAYS.map((shipDate) => [path, shipDate] as const))

  it.each(cases)('%s refuses the departure %s of an international policy, and stores nothing', async (path, shipDate) => {
    // Taken before the request, so the comparison catches a stored policy as well as money taken
    // for a refused one.
    const before = { policies: policyCount(), wallet: wallet(t.db, FIRST) }
    expect(await buy(path, abroad({ shipDate }))).toMatchObject({ errorCode: 'failed', message: '起运日不正确' })
    expect({ policies: policyCount(), wallet: wallet(t.db, FIRST) }).toEqual(before)
  })

  // 2999-01-01 is a real calendar day and is refused only because it lies after 2100.
  it.each(['2099-02-31', '9999-99-99', '2999-01-01'])('refuses the departure %s of a domestic policy', async (shipDate) => {
    expect(await buy('insuraPolicy/addInsuraPolicy', policyRecord({ shipDate }))).toMatchObject({ errorCode: 'failed', message: '起运日不正确' })
  })

  it.each(paths)('%s takes a departure far ahead that is a real day', async (path) => {
    expect((await buy(path, abroad({ shipDate: '2100-12-31' }))).errorCode).toBe('SUCCESS')
  })

  it.each([
    ['policyHolderBirthday', '投保人出生日期不正确'],
    ['insuredPersonBirthday', '被保人出生日期不正确'],
  ])('refuses a %s that is no day, and takes an empty one or a real one', async (field, message) => {
    // The three requests on a path differ in the birthday, so none of them is a plain repeat of
    // another. An empty birthday counts as not given and passes; only a filled-in one has to be a
    // real day.
    for (const path of paths) {
      expect(await buy(path, policyRecord({ [field]: '1985-02-30' }))).toMatchObject({ errorCode: 'failed', message })
      expect((await buy(path, policyRecord({ [field]: '' }))).errorCode).toBe('SUCCESS')
      expect((await buy(path, policyRecord({ [field]: '1985-03-12' }))).errorCode).toBe('SUCCESS')
    }
  })
})

describe('the departure of an amendment', () => {
  const call = async (path: string, memberId: number, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, { token: tokenOf(memberId), ...fields })).json()

  /** the record of an issued international policy of the second member, as the amendment screen loads it */
  async function issued(): Promise<Record<string, unknown>> {
    // The record carries the same 35.00 that purchaseFields sends as the price below.
    const record = abroad({ billAmount: '35.00', payAmount: '35.00' })
    const bought = (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(tokenOf(SECOND), record, '35.00'))).json()
    // Checked here so that a failed purchase shows up as such and not as a puzzling error in the
    // amendment that follows.
    expect(bought.resultData.errorCode).toBe('SUCCESS')
    return (await call('insuraPolicy/policyDetails', SECOND, { id: bought.resultData.insuraPolicyId, showSelects: 'showSelects' })).resultData.insuraPolicy
  }

  it.each(NO_DAYS)('refuses %s and keeps the policy as it was', async (shipDate) => {
    const record = await issued()
    // Whole rows are compared, so a changed amendment is noticed as well as an added one.
    const before = t.db.prepare('SELECT * FROM policy_amendments').all()
    // A refusal here carries the key `error`, where the purchase paths use `errorCode`; the exact
    // match pins that shape.
    expect((await call('insuraPolicy/saveModify', SECOND, { insuraPolicy: JSON.stringify({ ...record, shipDate }) })).resultData).toEqual({
      error: 'failed',
      message: '起运日不正确',
    })
    expect(t.db.prepare('SELECT * FROM policy_amendments').all()).toEqual(before)
  })
})

describe('the period of insuraConfig/insuraPolicyNums', () => {
  // `times` is spread last, so a test overrides one bound while the other keeps its value from
  // todayRange.
  const count = (memberId: number, times: Partial<ReturnType<typeof todayRange>>) =>
    post(t.app, '/api/insuraConfig/insuraPolicyNums', { token: tokenOf(memberId), name: '', memberId: '', modifiedStatus: "('finished','modify','modified')", ...todayRange(), ...times })

  // The time of day is valid in both halves, so it is the day that causes the refusal. Each bound
  // is tried on its own, which makes 30 cases.
  const cases = NO_DAYS.flatMap((day) => [
    ['payTime1', `${day} 00:00:00`],
    ['payTime2', `${day} 23:59:59`],
  ])

  it.each(cases)('refuses a %s of %s with the envelope', async (field, time) => {
    const reply = await count(SUPER, { [field]: time })
    // Unlike a refused purchase, which is reported inside resultData, this one is an HTTP 400 with
    // resultData null.
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ result: 'n', mess: '查询时间不正确', resultData: null })
  })

  it.each([SUPER, CHANNEL])('counts over a period of real days (member %i)', async (memberId) => {
    // The widest period the date rules allow: the first moment of 1900 to the last of 2100.
    const reply = await count(memberId, { payTime1: '1900-01-01 00:00:00', payTime2: '2100-12-31 23:59:59' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().resultData).toBeGreaterThan(0)
  })
})
