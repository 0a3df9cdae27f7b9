// The page table: every path of the application, its navigation title, whether it
// has pull-down refresh, and its model and view, loaded lazily when first opened.
import type { Component } from 'vue'
import type { PageFactory } from './platform'

export interface PageDef {
  path: string
  /** navigation title; null: the page draws its own header */
  title: string | null
  pullDown?: boolean
  /** the page's model factory and view, absent for pages this build does not have yet */
  load?: () => Promise<{ model: PageFactory; view: Component }>
}

type ModelModule = { default: PageFactory }
type ViewModule = { default: Component }

function page(model: () => Promise<ModelModule>, view: () => Promise<ViewModule>): PageDef['load'] {
  return async () => {
    const [m, v] = await Promise.all([model(), view()])
    return { model: m.default, view: v.default }
  }
}

export const pageTable: PageDef[] = [
  { path: 'pages/home/index', title: 'Tarvo', load: page(() => import('./pages/home/index.model'), () => import('./pages/home/index.vue')) },
  { path: 'pages/insura/insura', title: '投保' },
  { path: 'pages/insura/insura-form', title: '投保' },
  { path: 'pages/insura/insura-confirm', title: '保单确认' },
  { path: 'pages/order/order', title: '保单', pullDown: true },
  { path: 'pages/my/message', title: '我的', load: page(() => import('./pages/my/message.model'), () => import('./pages/my/message.vue')) },
  { path: 'pages/my/about/about', title: '关于我们', load: page(() => import('./pages/my/about/about.model'), () => import('./pages/my/about/about.vue')) },
  { path: 'pages/my/set/set', title: '设置' },
  { path: 'pages/my/set/nick_set', title: '昵称设置' },
  { path: 'pages/my/set/password_set', title: '密码修改' },
  { path: 'pages/my/set/phone_set', title: '手机号修改' },
  { path: 'pages/my/balance/balance', title: '账户余额' },
  { path: 'pages/my/integral/integral', title: '账户积分' },
  { path: 'pages/my/coupon/coupon', title: '代金券' },
  { path: 'pages/my/earnings/earnings', title: '账户收益' },
  { path: 'pages/my/earnings/earnings_details', title: '会员收益' },
  { path: 'pages/my/balance/recharge', title: '账户充值' },
  { path: 'pages/my/integral/failed', title: '积分兑换结果' },
  { path: 'pages/my/integral/success', title: '积分兑换结果' },
  { path: 'pages/my/integral/integral_exchange', title: '积分兑换' },
  { path: 'pages/my/earnings/earnings_withdrawal', title: '账户提现' },
  { path: 'pages/my/earnings/withdrawal_result', title: '提现结果' },
  { path: 'pages/my/user/user', title: '用户管理' },
  { path: 'pages/my/user/user_details', title: '用户详情' },
  { path: 'pages/my/user/user_balance', title: '账户余额' },
  { path: 'pages/my/user/user_set', title: '用户设置' },
  { path: 'pages/my/user/set_rate', title: '设置费率' },
  { path: 'pages/my/car_goods/car_goods_supply', title: '车/货源管理' },
  { path: 'pages/order/order_alter', title: '保单修改' },
  { path: 'pages/order/alter_result', title: '保单修改结果' },
  { path: 'pages/my/earnings/cashout_record', title: '提现列表' },
  { path: 'pages/my/earnings/cashout_details', title: '提现列表' },
  { path: 'pages/my/share/share', title: '分享' },
  { path: 'pages/my/share/register', title: null },
  { path: 'pages/my/share/success', title: '注册成功' },
  { path: 'pages/login/login', title: '登录', load: page(() => import('./pages/login/login.model'), () => import('./pages/login/login.vue')) },
  { path: 'pages/login/reg', title: '注册' },
  { path: 'pages/login/forget', title: '找回密码' },
  { path: 'pages/my/user/user_recharge', title: '下级充值' },
  { path: 'pages/my/super_page/policy', title: '改退保单', pullDown: true },
  { path: 'pages/my/super_page/exception', title: '保单异常', pullDown: true },
  { path: 'pages/insura/insura-product', title: '投保' },
  { path: 'pages/insura/insura-company', title: '投保' },
  { path: 'pages/insura/insura-clause', title: '投保' },
  { path: 'pages/my/super_page/policyComparison', title: '每日保单' },
]

export const ENTRY_PAGE = pageTable[0]!.path

const byPath = new Map(pageTable.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}
