import { getText } from './store'

export type Level = 'super' | 'channel' | 'first' | 'second' | 'common'

export const LEVEL_NAMES: Record<Level, string> = {
  super: '超级管理员',
  channel: '渠道代理',
  first: '一级代理',
  second: '二级代理',
  common: '普通会员',
}

/** the four-tab set: a logged-in member above common */
export function refreshTabbarFlag(): boolean {
  const level = getText('kelim_user_level')
  return level !== '' && level !== 'common'
}
