// The settings of one member of the agent's network: binding him as the agent's own
// member or releasing him, his right to buy insurance (supervisors) and to pay with
// WeChat Pay (agents above the second level), and the way to his rates. Every change
// is confirmed in a dialog first.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/member'
import { getUserToken } from '../../../core/session'
import { showTip, showTipSuccess } from '../../../core/tip'

/** a right as the screen holds it: "y" on, "n" off */
export type Right = 'y' | 'n'

/** the right as the member record says it: "1" is off (the opposite of the member's own check, where "true" is on) */
export const rightOf = (limit: string): Right => (limit === '1' ? 'n' : 'y')

/** the texts of one change: the dialog, the loading text and the two toasts */
interface Change {
  title: string
  question: string
  loading: string
  success: string
  failure: string
}

export const CHANGES = {
  binding: { title: '绑定提示', question: '确认绑定此用户吗?', loading: '绑定中', success: '绑定成功', failure: '绑定失败' },
  unBinding: { title: '解绑提示', question: '确认解除此用户的绑定?', loading: '取消绑定中', success: '取消绑定成功', failure: '取消绑定失败' },
  insurePermission: { title: '提示', question: '确认开启此用户投保权限?', loading: '开启中', success: '开启成功', failure: '开启失败' },
  unInsurePermission: { title: '提示', question: '确认关闭此用户投保权限?', loading: '关闭中', success: '关闭成功', failure: '关闭失败' },
  wechatPermission: { title: '提示', question: '确认开启此用户微信支付权限?', loading: '开启中', success: '开启成功', failure: '开启失败' },
  unWechatPermission: { title: '提示', question: '确认关闭此用户微信支付权限?', loading: '关闭中', success: '关闭成功', failure: '关闭失败' },
} as const satisfies Record<string, Change>

export const BIND_FIRST = '请先绑定为自己下级后才能修改用户的费率'

const createUserSetPage = definePage('pages/my/user/user_set', () => {
  const state = reactive({
    id: '',
    /** the details came */
    loaded: false,
    member: { id: '', memberNo: '', phone: '', level: '', insure: '', wechatLimit: '' },
    /** the member's level code */
    memberLevel: '',
    /** the agent's phone; "" when unbound */
    parentPhone: '',
    /** the viewer's level code */
    currentMemberLevel: '',
    memberInsure: 'y' as Right,
    currentWechatLimit: 'y' as Right,
  })

  /** the member every change is sent for */
  const memberId = () => state.member.id || state.id

  async function loadMember(): Promise<void> {
    const res = await call(ops.selectById, { token: getUserToken(), id: state.id }, { check: true, loading: '加载中' })
    if (!res.ok || res.data.member === null) return
    const { member, memberLevel, parentPhone, currentMemberLevel } = res.data
    state.member = { id: member.id, memberNo: member.memberNo, phone: member.phone, level: member.level, insure: member.insure, wechatLimit: member.wechatLimit }
    state.memberLevel = memberLevel
    state.parentPhone = parentPhone
    state.currentMemberLevel = currentMemberLevel
    state.memberInsure = rightOf(member.insure)
    state.currentWechatLimit = rightOf(member.wechatLimit)
    state.loaded = true
  }

  /**
   * One change: its dialog, then the request under its loading text. A reply that
   * says done changes the screen and shows the success toast; any other reply the
   * failure toast; a reply the check refused or no reply at all changes nothing.
   */
  async function change<D extends { done: boolean }>(texts: Change, send: (loading: string) => Promise<{ ok: true; data: D } | { ok: false }>, done: (data: D) => void): Promise<void> {
    const confirmed = await platform.feedback.modal({ title: texts.title, content: texts.question, showCancel: true, confirmText: '确定' })
    if (!confirmed) return
    const res = await send(texts.loading)
    if (!res.ok) return
    if (!res.data.done) {
      showTip(texts.failure)
      return
    }
    done(res.data)
    showTipSuccess(texts.success)
  }

  /** "会员绑定" */
  function binding(): Promise<void> {
    return change(CHANGES.binding, (loading) => call(ops.bindMember, { id: memberId(), token: getUserToken() }, { check: true, loading }), (data) => {
      state.memberLevel = data.level
      state.member.level = data.levelName
      state.parentPhone = data.agentPhone
    })
  }

  /** "取消绑定" */
  function unBinding(): Promise<void> {
    return change(CHANGES.unBinding, (loading) => call(ops.unbindMember, { token: getUserToken(), id: memberId() }, { check: true, loading }), (data) => {
      state.memberLevel = data.level
      state.member.level = data.levelName
      state.parentPhone = ''
    })
  }

  /** "投保权限" "开启" */
  function insurePermission(): Promise<void> {
    return change(CHANGES.insurePermission, (loading) => call(ops.saveAuthority, { memberId: memberId(), token: getUserToken() }, { check: true, loading }), () => {
      state.memberInsure = 'y'
    })
  }

  /** "投保权限" "关闭" */
  function unInsurePermission(): Promise<void> {
    return change(CHANGES.unInsurePermission, (loading) => call(ops.saveUnAuthority, { token: getUserToken(), memberId: memberId() }, { check: true, loading }), () => {
      state.memberInsure = 'n'
    })
  }

  /** "微信权限" "开启" */
  function wechatPermission(): Promise<void> {
    return change(CHANGES.wechatPermission, (loading) => call(ops.saveWechatAuthority, { memberId: memberId(), token: getUserToken() }, { check: true, loading }), () => {
      state.currentWechatLimit = 'y'
    })
  }

  /** "微信权限" "关闭" */
  function unWechatPermission(): Promise<void> {
    return change(CHANGES.unWechatPermission, (loading) => call(ops.saveUnWechatAuthority, { token: getUserToken(), memberId: memberId() }, { check: true, loading }), () => {
      state.currentWechatLimit = 'n'
    })
  }

  /** "设置费率": only for a member bound by an agent */
  function set_rate(): Promise<void> {
    if (state.memberLevel === 'common') {
      showTip(BIND_FIRST)
      return Promise.resolve()
    }
    return platform.nav.open('pages/my/user/set_rate', { id: memberId() })
  }

  function onLoad(params: LoadParams<'pages/my/user/user_set'>): void {
    state.id = params.id ?? ''
    void loadMember()
  }

  return {
    state,
    loadMember,
    binding,
    unBinding,
    insurePermission,
    unInsurePermission,
    wechatPermission,
    unWechatPermission,
    set_rate,
    onLoad,
  }
})

export default createUserSetPage

export type UserSetPage = ReturnType<typeof createUserSetPage>
