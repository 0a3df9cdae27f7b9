// The members registered below an agent (his own, or those of a member of his
// network), twenty a page, with a search by phone; per member the ways to his
// details, his settings and a top-up from the agent's balance. Rebuilt from the first
// page whenever the screen shows, so what the settings or a top-up changed shows on return.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/member'
import type { SubMember } from '../../../../contract/member'
import { getUserToken } from '../../../core/session'
import { labelOf } from '../../../core/reply'
import { createList, rowsPage, NO_MORE, type ListPage } from '../../../core/paging'

export const PAGE_SIZE = 20

/** the short label of a level's display name */
const SHORT_LABELS: Record<string, string> = { 超级管理员: '超管', 渠道代理: '渠道', 一级代理: '一级', 二级代理: '二级', 普通会员: '普通' }

/** what a row offers beside the member's phone */
export type Operation = '充值' | '设置'

const OPERATIONS: Record<string, readonly Operation[]> = {
  渠道代理: ['充值', '设置'],
  一级代理: ['充值', '设置'],
  二级代理: ['充值', '设置'],
  普通会员: ['设置'],
}

/** one row of the list */
export interface MemberRow extends SubMember {
  /** the agent's phone, or "无" */
  agent: string
  /** the level's short label; "" for a level the list does not know */
  label: string
  operations: readonly Operation[]
}

export function memberRow(m: SubMember): MemberRow {
  return {
    ...m,
    agent: m.parentPhone === '' ? '无' : m.parentPhone,
    label: labelOf(SHORT_LABELS, m.level),
    operations: Object.hasOwn(OPERATIONS, m.level) ? OPERATIONS[m.level]! : [],
  }
}

const createUserPage = definePage('pages/my/user/user', () => {
  const state = reactive({
    /** whose sub-members: "" for the logged-in member's own */
    memberId: '',
    /** the search text */
    phone: '',
    /** the phone of the search shown; "" while the list shows the sub-members */
    searched: '',
    /** a search found nobody */
    noMember: false,
    list: createList<MemberRow>({
      pageSize: PAGE_SIZE,
      endText: NO_MORE,
      footerAtOpen: 'more',
      fetch: ({ startNum, pageSize }): Promise<ListPage<MemberRow> | null> => (state.searched === '' ? listPage(startNum, pageSize) : searchPage(state.searched)),
    }),
  })

  async function listPage(startNum: number, pageSize: number): Promise<ListPage<MemberRow> | null> {
    const res = await call(ops.childMembers, { token: getUserToken(), memberId: state.memberId, startNum, pageSize }, { check: true })
    if (!res.ok) return null
    return rowsPage(res.data.members, memberRow)
  }

  /** the member found is the whole list, which then ends; nobody found draws no row */
  async function searchPage(phone: string): Promise<ListPage<MemberRow> | null> {
    const res = await call(ops.selectByPhone, { token: getUserToken(), phone }, { check: true })
    if (!res.ok) return null
    const member = res.data.member
    return { rows: member ? [memberRow(member)] : [], count: member ? 1 : 0, accept: () => { state.noMember = member === null } }
  }

  /** the next page */
  function listInfo(): Promise<void> {
    return state.list.load()
  }

  /** the list from its first page, the search dropped */
  function restart(): Promise<void> {
    state.searched = ''
    state.noMember = false
    return state.list.reload()
  }

  /** every keystroke of the search text */
  function onKeyInput(value: string): void {
    state.phone = value
  }

  /** "搜索": a blank text lists the first page again; any other asks for the member of that phone */
  function search(): Promise<void> {
    const phone = state.phone
    if (phone.trim() === '') return restart()
    state.searched = phone
    state.noMember = false
    return state.list.reload()
  }

  /** a member's phone */
  function user_details(id: string): Promise<void> {
    return platform.nav.open('pages/my/user/user_details', { id })
  }

  /** "设置" */
  function user_set(id: string): Promise<void> {
    return platform.nav.open('pages/my/user/user_set', { id })
  }

  /** "充值" */
  function user_recharge(id: string, phone: string): Promise<void> {
    return platform.nav.open('pages/my/user/user_recharge', { id, phone })
  }

  function onLoad(params: LoadParams<'pages/my/user/user'>): void {
    state.memberId = params.memberId ?? ''
  }

  function onShow(): void {
    void restart()
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  return { state, listInfo, onKeyInput, search, user_details, user_set, user_recharge, onLoad, onShow, onReachBottom }
})

export default createUserPage

export type UserPage = ReturnType<typeof createUserPage>
