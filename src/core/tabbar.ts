// The tab bar's two sets and its highlight rule.
import { getText } from './store'
import type { PagePath } from '../platform'

export interface Tab { label: string; target: `/${PagePath}`; icon: 'home' | 'insura' | 'order' | 'my'; position: number }

/** the page a tab relaunches */
export function tabPage(tab: Tab): PagePath {
  return tab.target.slice(1) as PagePath
}

export function tabbarList(): Tab[] {
  return [
    { label: '首页', target: '/pages/home/index', icon: 'home', position: 0 },
    { label: '我的', target: '/pages/my/message', icon: 'my', position: 3 },
  ]
}

/** the insurance tab points where the stored level says at the moment the bar is created */
export function allTabbarList(): Tab[] {
  const insura = getText('kelim_user_level') === 'common' ? '/pages/insura/insura' as const : '/pages/insura/insura-product' as const
  return [
    { label: '首页', target: '/pages/home/index', icon: 'home', position: 0 },
    { label: '投保', target: insura, icon: 'insura', position: 1 },
    { label: '保单', target: '/pages/order/order', icon: 'order', position: 2 },
    { label: '我的', target: '/pages/my/message', icon: 'my', position: 3 },
  ]
}

/** the page's position in the four-tab set, from a number or a text; anything else is 0 */
export function tabPosition(current: number | string | undefined): number {
  const n = Number(current ?? 0)
  return Number.isInteger(n) ? n : 0
}
