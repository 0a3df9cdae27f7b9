// @vitest-environment happy-dom
// The account screens stay usable whatever the service answers: the SMS exchange, the
// registrations, the profile changes and the share poster.
import fc from 'fast-check'
import { transportFailure } from '../../test/harness'
import { describeOddReplies, type OddScreen } from '../../test/odd-replies'
import createReg, { type RegPage } from './reg.model'
import RegView from './reg.vue'
import createForget, { type ForgetPage } from './forget.model'
import ForgetView from './forget.vue'
import createPhoneSet, { type PhoneSetPage } from '../my/set/phone_set.model'
import PhoneSetView from '../my/set/phone_set.vue'
import createPasswordSet, { type PasswordSetPage } from '../my/set/password_set.model'
import PasswordSetView from '../my/set/password_set.vue'
import createReferral, { type ReferralPage } from '../my/share/register.model'
import ReferralView from '../my/share/register.vue'
import createShare, { type SharePage } from '../my/share/share.model'
import ShareView from '../my/share/share.vue'

/**
 * Generated objects draw their keys from this list, so random data often lands under a name such
 * as resultData or errorCode with a value of the wrong kind.
 */
const FIELDS = ['result', 'resultData', 'mess', 'errorCode', 'errorMessage', 'loginToken', 'memberLevel', 'memberId', 'memberPhone', 'member', 'phone', 'appLogoLogin']
/**
 * Near twins sit side by side here, '1' with 1 and '' with ' ', so a comparison that holds for one
 * can fail for the other.
 */
const word = fc.constantFrom('true', 'false', 'y', 'n', '1', 1, 0, 'oldPwdError', '', ' ', '13800000003', 'logos/a.png', 'k7', 'null', '验证码错误')
const leaf = fc.oneof(word, fc.constant(null), fc.integer(), fc.boolean())
/**
 * leaf stands first because fast-check leans towards the first choice as nesting deepens, which
 * keeps this recursive value small.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('value'), { maxLength: 3 }), fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 6 })),
}))
/**
 * With no required key even {} can come out, as can result 'y' without resultData.
 */
const envelope = fc.record({ result: fc.constantFrom('y', 'n', 'token_error', null), resultData: value, mess: leaf }, { requiredKeys: [] })
/**
 * Weights 4, 1 and 1 make about two thirds of the answers envelopes; the last sixth splits evenly
 * over four choices, so the HTML 500 comes about once in 24.
 */
const answer = () => fc.oneof(
  { weight: 4, arbitrary: envelope },
  { weight: 1, arbitrary: value },
  { weight: 1, arbitrary: fc.constantFrom(transportFailure(), transportFailure(true), { status: 502, body: null }, { status: 500, body: '<html>Error</html>' }) },
)

const CODE = ['verification/verifyPhone', 'verification/getKey', 'verification/sendCodeMess']

/**
 * Both passwords match and no field is empty, so accountFieldsReady passes; a gap here would end
 * the submit with a tip, and its request would go untested.
 */
function fill(page: { onKeyInput(field: 'mobile' | 'password' | 'newPassword' | 'verCode', v: string): void }): void {
  page.onKeyInput('mobile', '13912345678')
  page.onKeyInput('password', 'abc123')
  page.onKeyInput('newPassword', 'abc123')
  page.onKeyInput('verCode', '402915')
}

const screens: OddScreen[] = [
  {
    path: 'pages/login/reg', factory: createReg, view: RegView, paths: [...CODE, 'login/register'],
    async act(page: RegPage) {
      fill(page)
      page.changAgree()
      await page.checkMobile()
      await page.getCode()
      await page.register()
    },
  },
  {
    path: 'pages/login/forget', factory: createForget, view: ForgetView, paths: [...CODE, 'login/updatePassword'],
    // Each step is awaited, so register starts after the number check and the code request have
    // settled. When a random reply leaves state.repeatPhone set, submit stops at its tip and
    // login/updatePassword is not called in that run.
    async act(page: ForgetPage) {
      fill(page)
      await page.checkMobile()
      await page.getCode()
      await page.register()
    },
  },
  {
    path: 'pages/my/set/phone_set', factory: createPhoneSet, view: PhoneSetView, seed: { kelim_user_token: 'T1' },
    paths: ['member/memberDetails', ...CODE, 'member/updateMember'],
    async act(page: PhoneSetPage) {
      page.onInput('mobile', '13912345678')
      page.onInput('verCode', '402915')
      await page.checkM()
      await page.getCode()
      await page.savePhone()
    },
  },
  {
    path: 'pages/my/set/password_set', factory: createPasswordSet, view: PasswordSetView, seed: { kelim_user_token: 'T1' },
    paths: ['member/updateMember'],
    async act(page: PasswordSetPage) {
      page.onInput('oldPwd', 'tarvo123')
      page.onInput('pwd', 'n1')
      page.onInput('pwd1', 'n1')
      await page.savePwd()
    },
  },
  {
    path: 'pages/my/share/register', factory: createReferral, view: ReferralView, params: { id: '1003' },
    paths: ['configInfo/configInfo', 'login/memberDetails', ...CODE, 'login/register'],
    // Unlike the other screens that ask for a code, this one gets no number check call first:
    // getCode follows the typing directly.
    async act(page: ReferralPage) {
      fill(page)
      await page.getCode()
      await page.register()
    },
  },
  {
    path: 'pages/my/share/share', factory: createShare, view: ShareView, params: { id: '1003' }, seed: { kelim_user_token: 'T1' },
    paths: ['share/findBackground', 'share/findQrcode'],
    // confirmShare is not awaited, so select(1) starts without waiting for anything it set going.
    async act(page: SharePage) {
      page.confirmShare()
      await page.select(1)
    },
  },
]

describeOddReplies(screens, { answer, settleMs: 100, actMs: 6000, numRuns: 40, images: true, modals: true, params: true, refusals: true })
