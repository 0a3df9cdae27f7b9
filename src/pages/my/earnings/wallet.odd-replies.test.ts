// @vitest-environment happy-dom
// Whatever the service answers, the wallet's earnings, cash-out, points and coupon
// screens stay usable: no handler throws, the loading indicator closes, and nothing a
// member reads says "undefined", "null" or "NaN".
import fc from 'fast-check'
import { transportFailure } from '../../../test/harness'
import { describeOddReplies, type OddScreen } from '../../../test/odd-replies'
import createEarnings, { type EarningsPage } from './earnings.model'
import EarningsView from './earnings.vue'
import createMemberEarnings, { type MemberEarningsPage } from './earnings_details.model'
import MemberEarningsView from './earnings_details.vue'
import createWithdrawal, { type WithdrawalPage } from './earnings_withdrawal.model'
import WithdrawalView from './earnings_withdrawal.vue'
import createCashoutRecord, { type CashoutRecordPage } from './cashout_record.model'
import CashoutRecordView from './cashout_record.vue'
import createCashoutDetails from './cashout_details.model'
import CashoutDetailsView from './cashout_details.vue'
import createIntegral, { type IntegralPage } from '../integral/integral.model'
import IntegralView from '../integral/integral.vue'
import createExchange, { type ExchangePage } from '../integral/integral_exchange.model'
import ExchangeView from '../integral/integral_exchange.vue'
import createSuccess from '../integral/success.model'
import SuccessView from '../integral/success.vue'
import createCoupon, { type CouponPage } from '../coupon/coupon.model'
import CouponView from '../coupon/coupon.vue'

/**
 * Texts the screens branch on, mixed with ones that tend to slip through a check. 'constructor' is
 * a key every plain object inherits, so a bare index into a label table finds a function there
 * instead of nothing; ' ' is not the empty text although it shows nothing; '<b>满100可用</b>' brings
 * markup into a plain field.
 */
const word = fc.constantFrom('投保', '兑换代金券', '退保', 'profit', 'cashout', 'internal', 'wechat', 'ali', 'bankcard', '0', '1', '2', 'y', 'n',
  'true', 'false', '', ' ', '-100.00', '12.50', '2024-03-05T08:09:07', 'finished', 'APP', 'toutiao', 'constructor', '<b>满100可用</b>', 'null')
/**
 * The integer range runs from small negative amounts up to 1,900,000,000,000, which read as
 * milliseconds is a day in 2030, so one leaf serves amounts, counts and times. NaN and the
 * infinities are left out because JSON cannot carry them.
 */
const leaf = fc.oneof(word, fc.constant(null), fc.integer({ min: -300, max: 1_900_000_000_000 }), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
/**
 * A record with some of these fields, each an odd leaf or what `inner` makes; the
 * fields `inner` makes are always there (mostly as `inner` makes them), so that
 * the screens get far enough to show what is inside.
 */
const some = (keys: string[], inner: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.record(
    Object.fromEntries(keys.map((k) => [k, inner[k] ? fc.oneof({ weight: 4, arbitrary: inner[k]! }, { weight: 1, arbitrary: leaf }) : leaf])),
    { requiredKeys: Object.keys(inner) },
  )
/**
 * About one entry in nine is a bare leaf instead of a record, which the row mapping has to
 * survive. Eight entries at most stay below the 20 that the journal and the points ask for, so no
 * generated reply fills one of their pages.
 */
const rows = (row: fc.Arbitrary<unknown>) => fc.array(fc.oneof({ weight: 8, arbitrary: row }, { weight: 1, arbitrary: leaf }), { maxLength: 8 })
/**
 * Three of the five results are 'y', so that most runs get past the result check. 'n' and 'x'
 * carry the same well-shaped data, which catches a screen that shows data without regard to the
 * result.
 */
const done = (resultData: fc.Arbitrary<unknown>) => fc.record({ result: fc.constantFrom('y', 'y', 'y', 'n', 'x'), resultData, mess: leaf }, { requiredKeys: ['result', 'resultData'] })
/**
 * With no key required, the reply may be an empty object or lack just its result or its data.
 */
const envelope = fc.record({ result: fc.constantFrom('y', 'n', 'token_error', null), resultData: leaf, mess: leaf }, { requiredKeys: [] })

/**
 * These are the fields policySummary writes into its lines or branches on. A field it starts to
 * read must be added here too, or no generated reply will ever carry it.
 */
const POLICY = ['policyNum', 'companyName', 'productName', 'categoryName', 'policyHolder', 'customerType', 'policyHolderId', 'policyHolderCode',
  'insuredPerson', 'insuredCustomerType', 'insuredPersonId', 'insuredPersonCode', 'telephone', 'goodsName', 'quantity', 'packageType',
  'insuraSystem', 'startPlace', 'insuraRange', 'terminiCountry', 'endPlace', 'transitPlace', 'shipDate', 'shipNum', 'insuredAmount', 'billAmount', 'status']
const CASHOUT = ['id', 'memberId', 'createTime', 'handleTime', 'amount', 'status', 'outType', 'outAccount', 'outName']
/**
 * An odd leaf in the amount goes through the comparison with the member's points, and one in the
 * four times goes through date parsing, so both conversions meet values they cannot read.
 */
const RULE = ['id', 'couponAmount', 'amount', 'couponStart', 'couponEnd', 'startTime', 'endTime', 'totalQuantity', 'leftQuantity']

// replies shaped as each operation answers, with odd values inside
const shaped: Record<string, fc.Arbitrary<unknown>> = {
  'login/checkWithdrawAuthority': done(leaf),
  'memberProfit/profitLists': done(some(['memberProfits', 'profit'], { memberProfits: rows(some(['type', 'amount', 'billAmount', 'createTime', 'aboutId'])) })),
  'insuraPolicy/insuraPolicyById': done(some(['insuraPolicy', 'memberPhone', 'currencyName'], { insuraPolicy: some(POLICY) })),
  'memberProfit/cashout': done(some(['code', 'message'])),
  'memberProfit/cashoutLists': done(some(['cashoutLists'], { cashoutLists: rows(some(CASHOUT)) })),
  'memberIntegral/integralLists': done(some(['memberIntegrals', 'integral'], { memberIntegrals: rows(some(['createTime', 'explain', 'amount'])) })),
  'memberIntegral/integralInfo': done(some(['integral', 'integralRules'], { integralRules: rows(some(RULE)) })),
  'memberIntegral/integralExchange': done(some(['errorCode', 'errorMess'])),
  'memberCoupon/couponLists': done(rows(some(['memberCoupon', 'ruleName'], { memberCoupon: some(['couponNum', 'denomination', 'startTime', 'endTime', 'status']) }))),
}
/**
 * Eight draws in eleven are shaped for the operation; the other three kinds are a bare envelope, a
 * bare leaf and a failed or non-JSON response, one in eleven each. The assertion only quiets the
 * compiler: a path listed by a screen needs its own entry in shaped.
 */
const answerFor = (path: string) => fc.oneof(
  { weight: 8, arbitrary: shaped[path]! },
  { weight: 1, arbitrary: envelope },
  { weight: 1, arbitrary: leaf },
  { weight: 1, arbitrary: fc.constantFrom(transportFailure(), transportFailure(true), { status: 502, body: null }, { status: 500, body: '<html>Error</html>' }) },
)

const screens: OddScreen[] = [
  {
    path: 'pages/my/earnings/earnings', factory: createEarnings, view: EarningsView,
    paths: ['login/checkWithdrawAuthority', 'memberProfit/profitLists', 'insuraPolicy/insuraPolicyById'],
    // The journal's policyConfirm returns without a request when there is no first row or its
    // aboutId is empty, so this sequence also holds for a journal that came back empty or failed.
    // The lookup is awaited, so its answer has been handled before the scroll.
    async act(page: EarningsPage) {
      await page.policyConfirm(0)
      page.onReachBottom()
      await page.withdrawal()
    },
  },
  {
    path: 'pages/my/earnings/earnings_details', factory: createMemberEarnings, view: MemberEarningsView, params: { memberId: '205' },
    paths: ['memberProfit/profitLists', 'insuraPolicy/insuraPolicyById'],
    async act(page: MemberEarningsPage) {
      await page.policyConfirm(0)
      page.onReachBottom()
    },
  },
  {
    path: 'pages/my/earnings/earnings_withdrawal', factory: createWithdrawal, view: WithdrawalView,
    paths: ['memberProfit/profitLists', 'memberProfit/cashout'],
    // The amount and both account fields are entered first, so the submit works on a filled form
    // rather than an untouched one.
    async act(page: WithdrawalPage) {
      page.changeValue('100')
      page.input('outAccount', 'wx_zhangsan88')
      page.input('outName', '张三')
      await page.formSubmit()
    },
  },
  {
    path: 'pages/my/earnings/cashout_record', factory: createCashoutRecord, view: CashoutRecordView,
    paths: ['memberProfit/cashoutLists'],
    act: (page: CashoutRecordPage) => page.onReachBottom(),
  },
  {
    path: 'pages/my/earnings/cashout_details', factory: createCashoutDetails, view: CashoutDetailsView, params: { id: '3107' },
    paths: ['memberProfit/cashoutLists'],
  },
  {
    path: 'pages/my/integral/integral', factory: createIntegral, view: IntegralView,
    paths: ['memberIntegral/integralLists'],
    // onReachBottom returns nothing to wait for, so a page it asks for can still be on its way
    // when act ends.
    act: (page: IntegralPage) => page.onReachBottom(),
  },
  {
    path: 'pages/my/integral/integral_exchange', factory: createExchange, view: ExchangeView, seed: { configInfo: { couponTip: '<p>满100可用&nbsp;</p>' } },
    paths: ['memberIntegral/integralInfo', 'memberIntegral/integralExchange'],
    // There is no first offer when the reply failed or held none, hence the guard. The model is
    // called directly, so an offer the points do not reach is sent as well; integralExchange does
    // not compare the two itself.
    async act(page: ExchangePage) {
      const rule = page.state.integralRules[0]
      if (rule) await page.integralExchange(rule)
    },
  },
  {
    path: 'pages/my/integral/success', factory: createSuccess, view: SuccessView,
    paths: ['memberIntegral/integralLists'],
  },
  {
    path: 'pages/my/coupon/coupon', factory: createCoupon, view: CouponView, params: { id: '101' },
    paths: ['memberCoupon/couponLists'],
    // The scroll is not awaited, so the tab may change while a page of the previous tab is still
    // being asked for.
    async act(page: CouponPage) {
      page.onReachBottom()
      await page.tabClick(1)
    },
  },
]

// The seeded token lets the screens open as they do for a member with a session. Sixty draws at
// one in eleven give each rarer kind of answer about five turns, so a lower numRuns thins out the
// failures first.
describeOddReplies(screens, { answer: answerFor, seed: { kelim_user_token: 'T1' }, settleMs: 100, actMs: 3000, numRuns: 60, refusals: true })
