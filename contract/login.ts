// login/*: the session, the member's rights, the application's version, and the
// calls made before login (registration, password recovery, the inviter's phone).
import { TOKEN, defineOperation } from './define'
import { isRec, rec, resultData, text } from './read'

/** a phone number as the forms send it */
const PHONE = { maxLength: 20 }
/** a password as typed */
const PASSWORD = { maxLength: 128 }
/** the code the SMS carried */
const VER_CODE = { maxLength: 16 }

/**
 * The login: `accepted` with `result` "y"; the session token is the reply's data and
 * `mess` holds "<member id>,<member level>" (split into `memberId` and `level`); a
 * refusal's reason is `mess`.
 */
export const checkLogin = defineOperation({
  path: 'login/checkLogin',
  who: 'visitor',
  fields: { phoneMemberNo: { maxLength: 64 }, password: { maxLength: 128 }, loginType: { maxLength: 16 } },
  decode: (body, raw) => {
    const mess = text(body.mess)
    const comma = mess.indexOf(',')
    return {
      /** a body came (null or an empty text tells nothing) */
      answered: raw !== null && raw !== undefined && raw !== '',
      accepted: body.result === 'y',
      token: text(body.resultData),
      mess,
      memberId: comma < 0 ? mess : mess.slice(0, comma),
      level: comma < 0 ? '' : mess.slice(comma + 1).trim(),
    }
  },
})

// the session probe and the version check run as the application starts: they live in
// a module of their own, so the first screen carries only them of this group
export { checkToken, checkVersion } from './login-launch'

/** the member's rights: `insure` may place policies, `wechatLimit` may pay online; each the text "true" */
export const checkInsureAuthority = defineOperation({
  path: 'login/checkInsureAuthority',
  who: 'member',
  fields: { token: TOKEN },
  decode: (body) => {
    const data = resultData(body)
    return { insure: text(data.insure) === 'true', wechatLimit: text(data.wechatLimit) === 'true' }
  },
})

/** whether the member may withdraw earnings: the reply's data is the text "true" or "false" */
export const checkWithdrawAuthority = defineOperation({
  path: 'login/checkWithdrawAuthority',
  who: 'member',
  fields: { token: TOKEN },
  // anything but the text "true" leaves the right off
  decode: (body) => ({ allowed: body.resultData === 'true' }),
})

/** named among the calls that go as a GET; nothing sends it and nothing reads its reply */
export const jssdk = defineOperation({
  path: 'login/jssdk',
  method: 'GET',
  who: 'visitor',
  fields: {},
  decode: (body) => ({ data: text(body.resultData) }),
})

/** the end of the session; only the envelope counts */
export const logout = defineOperation({
  path: 'login/logout',
  who: 'visitor',
  fields: { token: TOKEN },
  decode: (body) => ({ mess: text(body.mess) }),
})

/** the inviting member's phone, asked before login by the referral registration */
export const memberDetails = defineOperation({
  path: 'login/memberDetails',
  who: 'visitor',
  fields: { memberId: { maxLength: 20 } },
  decode: (body) => {
    const member = resultData(body).member
    return { found: isRec(member), phone: text(rec(member).phone) }
  },
})

/**
 * How registration and recovery end: `done` with `result` "y" and `errorCode` the text
 * "true"; `refused` with "y" and any other code (the service's `errorMessage` says why);
 * `failed` for anything else (no reply, another `result`, no data).
 */
export type AccountOutcome = 'done' | 'refused' | 'failed'

function accountOutcome(body: Record<string, unknown>): AccountOutcome {
  if (body.result !== 'y' || !isRec(body.resultData)) return 'failed'
  return text(body.resultData.errorCode) === 'true' ? 'done' : 'refused'
}

/**
 * A new member: from the registration page with the phone, password and code; from a
 * referral also `flag` "share", `loginType` "H5" and the inviter `pId`, and a success
 * then carries the new member's session.
 */
export const register = defineOperation({
  path: 'login/register',
  who: 'visitor',
  fields: {
    flag: { maxLength: 16, optional: true },
    loginType: { maxLength: 16, optional: true },
    pId: { maxLength: 20, optional: true },
    phone: PHONE,
    pwd: PASSWORD,
    verCode: VER_CODE,
  },
  decode: (body) => {
    const data = resultData(body)
    return {
      outcome: accountOutcome(body),
      errorMessage: text(data.errorMessage),
      loginToken: text(data.loginToken),
      memberLevel: text(data.memberLevel),
      memberId: text(data.memberId),
      memberPhone: text(data.memberPhone),
    }
  },
})

/** a new password for the phone, with the SMS code */
export const updatePassword = defineOperation({
  path: 'login/updatePassword',
  who: 'visitor',
  fields: { phone: PHONE, pwd: PASSWORD, verCode: VER_CODE },
  decode: (body) => ({ outcome: accountOutcome(body), errorMessage: text(resultData(body).errorMessage) }),
})
