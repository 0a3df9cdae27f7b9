// @vitest-environment happy-dom
// Whatever the service answers, a screen stays usable: no handler throws, the loading
// indicator closes, and nothing a member reads says "undefined", "null" or "NaN".
import fc from 'fast-check'
import { transportFailure } from '../test/harness'
import { describeOddReplies, type OddScreen } from '../test/odd-replies'
import createHome from './home/index.model'
import HomeView from './home/index.vue'
import createHub from './my/message.model'
import HubView from './my/message.vue'
import createLogin, { type LoginPage } from './login/login.model'
import LoginView from './login/login.vue'
import createAbout from './my/about/about.model'
import AboutView from './my/about/about.vue'

// the field names these screens read, so that generated records hit them
const FIELDS = [
  'result', 'resultData', 'mess', 'publishs', 'currentMemberId', 'currentLevel', 'id', 'infoType', 'origin', 'destination',
  'depict', 'remarks', 'memberId', 'weight', 'weightUnit', 'volume', 'carLength', 'classify', 'mobile', 'phone', 'createTime',
  'useTime', 'member', 'couponCount', 'nickname', 'memberNo', 'headPortrait', 'level', 'balance', 'integral', 'version',
  'forceUpdate', 'appPath', 'updateContent', 'appTipIndex', 'appLogoLogin', 'appLogoMy', 'appTipMy', 'image', 'rotationMaps',
]
// texts without the words the check looks for, but for the service's own "null"
const word = fc.constantFrom('南京市-鼓楼区', '1001', 'y', 'n', 'true', 'false', '0', '1', '', ' ', '13800000001', 'logos/a.png', '2026-12-23', 'goods', 'car', 'super', 'second', '1.0.1', 'null')
/**
 * Only finite doubles are drawn, so a "NaN" on a screen has to come from the screen's own parsing
 * or arithmetic, as Number('y') would give. Absence is covered twice: a real null here and the
 * text 'null' among the words.
 */
const leaf = fc.oneof(word, fc.constant(null), fc.integer({ min: -3, max: 1_900_000_000_000 }), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
/**
 * `leaf` has to stay the first alternative. The depth bias leans towards the first one as nesting
 * grows, which keeps the recursion small, and cross-shrinking tries it first, so a failing tree
 * can shrink to a single leaf.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, fc.array(tie('value'), { maxLength: 3 }), fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 8 })),
}))
/**
 * With no required keys, each of the three may be missing, so `{}` is a possible reply and a
 * missing `resultData` is tried as well as a null one.
 */
const envelope = fc.record({ result: fc.constantFrom('y', 'n', 'token_error', null, 'true'), resultData: value, mess: leaf }, { requiredKeys: [] })
/** a record with some of these fields, each an odd leaf or what `inner` makes */
const some = (keys: string[], inner: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, inner[k] ? fc.oneof(inner[k]!, leaf) : leaf])), { requiredKeys: [] })
/**
 * `result` is present and 'y' here, so the oddness lies in the payload; `resultData` may still be
 * absent, and `{ result: 'y' }` alone is a valid draw.
 */
const done = (resultData: fc.Arbitrary<unknown>) => fc.record({ result: fc.constant('y'), resultData, mess: leaf }, { requiredKeys: ['result'] })
const OFFER = ['id', 'infoType', 'origin', 'destination', 'depict', 'remarks', 'memberId', 'weight', 'weightUnit', 'volume', 'carLength', 'classify', 'mobile', 'phone', 'createTime', 'useTime']
/**
 * Any field may be missing, and a present one may be of any leaf type: `id` can be null, a boolean
 * or a negative number.
 */
const offer = some(OFFER)
// replies shaped as each operation answers, with odd values inside
const shaped: Record<string, fc.Arbitrary<unknown>> = {
  'publish/publishList': done(some(['publishs', 'currentMemberId', 'currentLevel'], { publishs: fc.array(fc.oneof({ weight: 5, arbitrary: offer }, { weight: 1, arbitrary: leaf }), { maxLength: 12 }) })),
  'publish/publishDetails': done(offer),
  'publish/publishDelete': done(leaf),
  'rotationMap/rotationMapList': done(fc.array(fc.oneof(some(['imageUrl']), leaf), { maxLength: 3 })),
  'configInfo/configInfo': some(['appTipIndex', 'appLogoLogin', 'appLogoMy', 'appTipMy']),
  'login/checkVersion': done(some(['version', 'forceUpdate', 'appPath', 'updateContent'])),
  'member/memberDetails': done(some(['member', 'couponCount'], { member: some(['nickname', 'memberNo', 'phone', 'headPortrait', 'level', 'balance', 'integral', 'id']) })),
  'insuraConfig/insuraPolicyNums': done(leaf),
  'login/checkToken': done(leaf),
  'login/checkLogin': fc.record({ result: fc.constantFrom('y', 'n'), resultData: leaf, mess: leaf }, { requiredKeys: [] }),
}
/**
 * The weights add up to 8: half the draws have the operation's own shape, 2 in 8 are a general
 * envelope, 1 in 8 is an arbitrary value and 1 in 8 a failure. A path without an entry in
 * `shaped`, such as login/logout, takes the envelope for both of the first two, so 6 in 8.
 */
const answerFor = (path: string) => fc.oneof(
  { weight: 4, arbitrary: shaped[path] ?? envelope },
  { weight: 2, arbitrary: envelope },
  { weight: 1, arbitrary: value },
  { weight: 1, arbitrary: fc.constantFrom(transportFailure(), transportFailure(true), { status: 502, body: null }, { status: 500, body: '<html>Error</html>' }) },
)

/**
 * Each path should have its shape in `shaped` under exactly the same spelling; a mistyped key
 * raises no error, as answerFor quietly falls back to the envelope. `act` is left out where
 * opening the screen is all that is exercised.
 */
const screens: OddScreen[] = [
  {
    path: 'pages/home/index', factory: createHome, view: HomeView, seed: { kelim_user_token: 'T1', kelim_user_level: 'super' },
    paths: ['configInfo/configInfo', 'rotationMap/rotationMapList', 'publish/publishList', 'login/checkVersion', 'publish/publishDetails', 'publish/publishDelete'],
    // The parameter type names just the part of the page used here. It promises string ids, but
    // the rows come from generated replies, so that is no guarantee at run time.
    async act(page: { state: { list: { rows: { id: string; infoType: string }[] } }; details(t: string, id: string): unknown; deletePublish(id: string): unknown; onReachBottom(): void }) {
      const first = page.state.list.rows[0]
      // A refused, failed or empty list reply can leave no first row, and then there is nothing to
      // open or delete.
      if (first) {
        await page.details(first.infoType, first.id)
        // The delete starts after the details have settled, and it uses the row picked at the
        // start even if the list has changed since.
        await page.deletePublish(first.id)
      }
      // It stands outside the condition so that reaching the bottom is tried on an empty list too.
      // It returns nothing to await, so `act` may end before a page it asked for has arrived.
      page.onReachBottom()
    },
  },
  {
    path: 'pages/my/message', factory: createHub, view: HubView, seed: { kelim_user_token: 'T1', kelim_user_level: 'first' },
    paths: ['login/checkToken', 'member/memberDetails', 'insuraConfig/insuraPolicyNums', 'configInfo/configInfo', 'login/logout'],
  },
  {
    path: 'pages/login/login', factory: createLogin, view: LoginView, seed: { kelim_user_token: 'T1', configInfo: { appLogoLogin: 'logos/l.png' } },
    paths: ['login/checkToken', 'login/checkLogin', 'member/memberDetails'],
    // Both inputs and the agreement come before the submit, so that it doesn't start from an
    // untouched form. Awaiting the submit passes a rejection on to the caller of `act` instead of
    // losing it.
    async act(page: LoginPage) {
      page.onKeyInput('mobile', '13800000003')
      page.onKeyInput('password', 'tarvo123')
      page.changAgree()
      await page.formSubmit()
    },
  },
  {
    path: 'pages/my/about/about', factory: createAbout, view: AboutView, seed: { configInfo: { appLogoMy: 'logos/m.png', appTipMy: null } },
    paths: ['login/checkVersion'],
  },
]

// `answerFor` is handed over as a function, so the replies can be built for each path separately,
// while the limits and switches are shared by the four screens.
describeOddReplies(screens, { answer: answerFor, settleMs: 100, actMs: 6000, numRuns: 60, images: true, modals: true, refusals: true })
