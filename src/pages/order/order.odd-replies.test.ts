// @vitest-environment happy-dom
// Whatever the service answers, the policy list, the supervisor's list and the
// amendment stay usable: no handler throws, the loading indicator closes, and nothing
// a member reads says "undefined", "null" or "NaN".
import fc from 'fast-check'
import { transportFailure } from '../../test/harness'
import { describeOddReplies, type OddScreen } from '../../test/odd-replies'
import createOrder, { type OrderPage } from './order.model'
import OrderView from './order.vue'
import createAlter, { type OrderAlterPage } from './order_alter.model'
import AlterView from './order_alter.vue'
import createSuper, { type SuperPolicyPage } from '../my/super_page/policy.model'
import SuperView from '../my/super_page/policy.vue'

/**
 * These texts mix flags, status words, currencies and the literal "null", so a reader that checks
 * for a real null alone still meets the word as text. 'modify' stands in the list twice and so is
 * drawn twice as often as its neighbours.
 */
const word = fc.constantFrom('0', '1', 'true', 'false', 'y', 'n', '', ' ', 'null', 'home', 'internal', 'finished', 'modify', 'modififailed',
  'surrender', 'surrendered', 'canceled', 'ordering', 'failed', 'APP', 'account', 'CNY', 'USD', '修改中', '张三', '2025-05-01T08:06:00', 'modify', 'pdf/P1.pdf')
/**
 * A leaf can stand where any field is expected. Doubles leave out NaN and the infinities, which
 * JSON cannot carry, so a "NaN" on screen must have been made by the page itself.
 */
const leaf = fc.oneof(word, fc.constant(null), fc.integer({ min: -3, max: 1_900_000_000_000 }), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
/** a record with some of these fields, each an odd leaf or (mostly) what `inner` makes */
const some = (keys: string[], inner: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.record(
    Object.fromEntries(keys.map((k) => [k, inner[k] ? fc.oneof({ weight: 4, arbitrary: inner[k]! }, { weight: 1, arbitrary: leaf }) : leaf])),
    { requiredKeys: Object.keys(inner) },
  )
/**
 * A list has zero to four entries, and about one in nine is a bare leaf such as null or a number
 * instead of a row.
 */
const rows = (row: fc.Arbitrary<unknown>) => fc.array(fc.oneof({ weight: 8, arbitrary: row }, { weight: 1, arbitrary: leaf }), { maxLength: 4 })
/**
 * With 'y' given three times against one 'n', about a quarter of these replies are refusals that
 * still carry data. `mess` is not a required key, so it may be missing altogether.
 */
const done = (resultData: fc.Arbitrary<unknown>) => fc.record({ result: fc.constantFrom('y', 'y', 'y', 'n'), resultData, mess: leaf }, { requiredKeys: ['result', 'resultData'] })
/**
 * No key is required here, so even an empty object can arrive. 'token_error' and a null result are
 * drawn here and not in `done`.
 */
const envelope = fc.record({ result: fc.constantFrom('y', 'n', 'token_error', null), resultData: leaf, mess: leaf }, { requiredKeys: [] })

const POLICY = [
  'id', 'policyNum', 'payStatus', 'status', 'createTime', 'payTime', 'backTime', 'insuraSystem', 'insuraRange', 'policyHolder', 'insuredPerson',
  'customerType', 'insuredCustomerType', 'isPolicyOther', 'isInsuredOther', 'policyHolderId', 'policyHolderCode', 'policyHolderOtherCert',
  'insuredPersonId', 'insuredPersonCode', 'insuredPersonOtherCert', 'terminiCountry', 'terminiCountryId', 'shipNum', 'shipType', 'startPlace',
  'endPlace', 'transitPlace', 'payType', 'companyName', 'productName', 'categoryName', 'insuredAmount', 'billAmount', 'payAmount', 'currency',
  'currencyName', 'telephone', 'goodsName', 'quantity', 'packageType', 'shipDate', 'goodsCategory', 'loadMode',
]
/**
 * `insuraPolicy` gets its own generator below, which makes it a required key, though its value may
 * still be a leaf. The other fields can be absent.
 */
const LISTED = [
  'insuraPolicy', 'shipTypeName', 'currencyName', 'statusName', 'memberPhone', 'delStatus', 'productLimitSign', 'modifySign', 'surrendSign',
  'superOptModifyedSign', 'superOptSurrenderedSign', 'memberRate', 'insuraConfig', 'productConfig',
]
const keyName = some(['key', 'name'])

// replies shaped as each operation answers, with odd values inside
const shaped: Record<string, fc.Arbitrary<unknown>> = {
  'login/checkToken': fc.oneof({ weight: 6, arbitrary: fc.constant({ result: 'y', resultData: 'true' }) }, { weight: 1, arbitrary: done(leaf) }),
  'login/checkInsureAuthority': done(some(['insure', 'wechatLimit'])),
  'insuraPolicy/queryExchangeRate': done(some(['CNY', 'USD', 'EUR'], { USD: some(['rate']) })),
  'insuraConfig/insuraPolicyLists': done(rows(some(LISTED, { insuraPolicy: some(POLICY) }))),
  'insuraPolicy/downloadPdf': done(leaf),
  'insuraPolicy/downloadConfirmPdf': done(leaf),
  'insuraPolicy/surrend': done(some(['error', 'message'])),
  'insuraPolicy/deletePolicy': done(leaf),
  'insuraPolicy/policyDetails': done(some(
    ['insuraPolicy', 'policyConfig', 'packgeTypes', 'transportTypes', 'terminiCountryList2', 'companyName', 'productName', 'categoryName'],
    { insuraPolicy: some(POLICY), policyConfig: some(['idNeeded']), transportTypes: fc.array(keyName, { maxLength: 3 }) },
  )),
  'insuraPolicy/saveModify': done(some(['error', 'message'])),
  'memberCard/checkMemberCard': done(some(['code', 'cardNo', 'sex', 'birthday', 'linkMan', 'address'])),
}
/**
 * The weights add up to 11: eight parts are well-shaped replies, and one part each goes to a loose
 * envelope, a bare leaf and a failed request. The lookup needs an entry in `shaped` for each path
 * a screen lists; a path without one would hand `undefined` to fast-check.
 */
const answerFor = (path: string) => fc.oneof(
  { weight: 8, arbitrary: shaped[path]! },
  { weight: 1, arbitrary: envelope },
  { weight: 1, arbitrary: leaf },
  { weight: 1, arbitrary: fc.constantFrom(transportFailure(), { status: 502, body: null }, { status: 500, body: '<html>Error</html>' }) },
)

const LIST_PATHS = ['login/checkToken', 'insuraConfig/insuraPolicyLists', 'insuraPolicy/downloadPdf', 'insuraPolicy/surrend', 'insuraPolicy/deletePolicy']

const screens: OddScreen[] = [
  {
    path: 'pages/order/order', factory: createOrder, view: OrderView, seed: { member_level: 'super' },
    paths: [...LIST_PATHS, 'login/checkInsureAuthority', 'insuraPolicy/queryExchangeRate', 'insuraPolicy/downloadConfirmPdf'],
    // The handlers are first called with index 0 whether or not a row arrived, so they have to
    // cope with an empty list. Search and tab change come last because they load the list anew.
    async act(page: OrderPage) {
      page.details(0)
      page.togglePopup(0)
      await page.confirm('confirm')
      // A refused or empty reply leaves no row, and the downloads need an id, so this part runs
      // only when there is one. The language is switched first so that the confirmation request
      // goes out with index 1.
      const row = page.state.list.rows[0]
      if (row) {
        await page.downloadPolicy(row.fields.id)
        page.languageChange(1)
        await page.downloadConfirmPdf(row.fields.id)
      }
      page.onReachBottom()
      await page.search()
      await page.tabClick(1)
    },
  },
  {
    path: 'pages/my/super_page/policy', factory: createSuper, view: SuperView, seed: { member_level: 'super' },
    paths: LIST_PATHS,
    // The same steps go through `act` by name and index on this screen. The delete comes after the
    // tab change, so it meets whatever list the second load produced, possibly none.
    async act(page: SuperPolicyPage) {
      page.details(0)
      await page.act('download', 0)
      page.togglePopup(0)
      await page.confirm('confirm')
      page.onReachBottom()
      await page.tabClick(1)
      await page.act('delete', 0)
    },
  },
  {
    path: 'pages/order/order_alter', factory: createAlter, view: AlterView, params: { insuraPolicyId: 'P100', source: 'edit' },
    paths: ['insuraPolicy/policyDetails', 'insuraPolicy/saveModify', 'memberCard/checkMemberCard'],
    // The party type and goods name are changed before saving, so the save works on an edited form
    // even when the policy details arrived malformed.
    async act(page: OrderAlterPage) {
      page.bindPartyTypeChange(1)
      page.onTextInput('goodsName', '钢材')
      await page.saveInsura()
    },
  },
]

describeOddReplies(screens, {
  answer: answerFor, seed: { kelim_user_token: 'T1', kelim_user_level: 'super' }, settleMs: 100, actMs: 4000, numRuns: 40, modals: true, params: true, refusals: true,
})
