// member/*: the member's own record and profile, the avatar, and an agent's network:
// the sub-members, their rights, binding, the distribution of balance and its revocation.
import { TOKEN, PAGE_FIELDS as PAGE, defineOperation, type Level } from './define'
import { isOne, isRec, num, rec, records, refused, resultData, text, textFields, type Rec } from './read'

/** the agents who manage a network below them */
const AGENTS = ['super', 'channel', 'first'] as const satisfies readonly Level[]

/** the display name of each level, as the member lists and records of the network carry it in `level` */
export const LEVEL_NAMES: Readonly<Record<Level, string>> = {
  super: '超级管理员',
  channel: '渠道代理',
  first: '一级代理',
  second: '二级代理',
  common: '普通会员',
}

const ID = { maxLength: 20 }

/** the member's own record as the hub, the confirmation page and the settings read it; every field a text */
export interface MemberRecord {
  id: string
  nickname: string
  memberNo: string
  phone: string
  /** "" when absent: each screen decides what an absent amount shows */
  balance: string
  integral: string
  headPortrait: string
  /** the level code */
  level: string
  credit: string
  /** the smallest top-up in yuan, "" for none */
  minRecharge: string
}

const MEMBER_FIELDS = ['id', 'nickname', 'memberNo', 'phone', 'balance', 'integral', 'headPortrait', 'level', 'credit', 'minRecharge'] as const

/** the own record; with showCoupon "true" also the number of usable coupons */
export const memberDetails = defineOperation({
  path: 'member/memberDetails',
  who: 'member',
  fields: { token: TOKEN, showCoupon: { maxLength: 8, optional: true } },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** null when the reply carried no member record, or was a refusal */
      member: !refused(body) && isRec(data.member) ? (textFields(data.member, MEMBER_FIELDS) satisfies MemberRecord) : null,
      /** "" when absent */
      couponCount: text(data.couponCount),
    }
  },
})

/**
 * A profile change: the nickname, the password (the current one in oldPwd), or the
 * phone with its SMS code. `saved` when `errorCode` is 1; "oldPwdError" when the
 * current password is wrong (the service's `mess` says so).
 */
export const updateMember = defineOperation({
  path: 'member/updateMember',
  who: 'member',
  fields: {
    token: TOKEN,
    nickname: { maxLength: 50, optional: true },
    oldPwd: { maxLength: 128, optional: true },
    pwd: { maxLength: 128, optional: true },
    phone: { maxLength: 20, optional: true },
    verCode: { maxLength: 16, optional: true },
  },
  decode: (body) => {
    const code = resultData(body).errorCode
    return {
      /** the reply carried its data (a record) */
      answered: isRec(body.resultData),
      saved: isOne(code),
      oldPwdError: code === 'oldPwdError',
      mess: text(body.mess),
    }
  },
})

/** the avatar: a multipart upload with the picture in the file field `headPortrait` */
export const saveHeadPortrait = defineOperation({
  path: 'member/saveHeadPortrait',
  who: 'member',
  fields: { token: TOKEN },
  decode: (body) => ({ name: text(body.resultData), mess: text(body.mess) }),
})

/** a sub-member of a list or a search: `level` is the display name ("渠道代理" …) */
export interface SubMember {
  id: string
  phone: string
  /** "" when the member has no agent */
  parentPhone: string
  level: string
}

const subMember = (r: Rec): SubMember => textFields(r, ['id', 'phone', 'parentPhone', 'level'])

/** a page of the sub-members of the member `memberId` ("" for the caller's own) */
export const childMembers = defineOperation({
  path: 'member/childMembers',
  who: AGENTS,
  fields: { token: TOKEN, memberId: ID, ...PAGE },
  decode: (body) => ({ members: records(body.resultData, subMember) }),
})

/** the sub-member with this phone: one record, without `id` when nobody was found */
export const selectByPhone = defineOperation({
  path: 'member/selectByPhone',
  who: AGENTS,
  fields: { token: TOKEN, phone: { maxLength: 20 } },
  decode: (body) => {
    const member = isRec(body.resultData) ? subMember(body.resultData) : null
    return { member: member !== null && member.id !== '' ? member : null }
  },
})

/** a sub-member as the details and the settings screens read it; every field a text, "" when absent */
export interface SubMemberDetails {
  id: string
  memberNo: string
  phone: string
  /** the display name */
  level: string
  balance: string
  integral: string
  profit: string
  /** "1": the right to place policies is off */
  insure: string
  /** "1": the right to pay online is off */
  wechatLimit: string
}

const DETAIL_FIELDS = ['id', 'memberNo', 'phone', 'level', 'balance', 'integral', 'profit', 'insure', 'wechatLimit'] as const
const STATISTICS = ['registerTime', 'nextNum', 'total', 'toPay', 'surrendered', 'couponCount'] as const

/** one sub-member; with showStatistics "true" also his figures */
export const selectById = defineOperation({
  path: 'member/selectById',
  who: AGENTS,
  fields: { token: TOKEN, id: ID, showStatistics: { maxLength: 8, optional: true } },
  decode: (body) => {
    const data = resultData(body)
    return {
      member: isRec(data.member) ? (textFields(data.member, DETAIL_FIELDS) satisfies SubMemberDetails) : null,
      ...textFields(data, STATISTICS),
      /** the member's level code */
      memberLevel: text(data.memberLevel),
      parentPhone: text(data.parentPhone),
      /** the viewer's level code */
      currentMemberLevel: text(data.currentMemberLevel),
    }
  },
})

/** binding or releasing: `done` when `errorCode` is 1, with the member's new level code and its display name */
function bindingOf(body: Rec) {
  const data = resultData(body)
  return {
    done: isOne(data.errorCode),
    level: text(data.level),
    levelName: text(data.levelName),
    /** the new agent's phone (binding only) */
    agentPhone: text(rec(data.member).phone),
  }
}

/** the caller binds the member as his own sub-member */
export const bindMember = defineOperation({
  path: 'member/bindMember',
  who: AGENTS,
  fields: { id: ID, token: TOKEN },
  decode: (body) => bindingOf(body),
})

/** the caller releases his sub-member */
export const unbindMember = defineOperation({
  path: 'member/unbindMember',
  who: AGENTS,
  fields: { token: TOKEN, id: ID },
  decode: (body) => bindingOf(body),
})

/** a member's right switched: `done` when `errorCode` is 1 */
const switched = (body: Rec) => ({ done: isOne(resultData(body).errorCode) })

/** the right to place policies on (supervisors only) */
export const saveAuthority = defineOperation({
  path: 'member/saveAuthority',
  who: ['super'],
  fields: { memberId: ID, token: TOKEN },
  decode: (body) => switched(body),
})

/** the right to place policies off (supervisors only) */
export const saveUnAuthority = defineOperation({
  path: 'member/saveUnAuthority',
  who: ['super'],
  fields: { token: TOKEN, memberId: ID },
  decode: (body) => switched(body),
})

/** the right to pay online on */
export const saveWechatAuthority = defineOperation({
  path: 'member/saveWechatAuthority',
  who: AGENTS,
  fields: { memberId: ID, token: TOKEN },
  decode: (body) => switched(body),
})

/** the right to pay online off */
export const saveUnWechatAuthority = defineOperation({
  path: 'member/saveUnWechatAuthority',
  who: AGENTS,
  fields: { token: TOKEN, memberId: ID },
  decode: (body) => switched(body),
})

/** a supervisor revokes a distribution: `revoked` when the data is 1; `mess` is told either way */
export const rechargeRevoke = defineOperation({
  path: 'member/rechargeRevoke',
  who: ['super'],
  fields: { token: TOKEN, id: ID },
  decode: (body) => ({ revoked: num(body.resultData) === 1, mess: text(body.mess) }),
})

/** an agent pays a sub-member's top-up from his own balance: `errorCode` "SUCCESS" or "failed" with its `message` */
export const balanceRecharge = defineOperation({
  path: 'member/balanceRecharge',
  who: AGENTS,
  fields: { token: TOKEN, amount: { maxLength: 20 }, distributeId: ID },
  decode: (body) => {
    const data = resultData(body)
    return { errorCode: text(data.errorCode), message: text(data.message) }
  },
})
