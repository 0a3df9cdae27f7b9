// The page table: every path of the application in its order (the first is the entry
// page), its navigation title, whether it has pull-down refresh, and the parameters it
// takes. A page's model and view are found by their file names under pages/ and
// loaded lazily when the page is first opened: adding a page is its two files plus
// its line here.
import type { Component } from 'vue'
import { platform, type PageFactory } from './platform'

/** the parameters a page takes, each an optional text */
type Params<K extends string> = { [key in K]?: string }
/** a page that takes no parameters */
type NoParams = Record<string, never>

interface PageInfo {
  /** navigation title; null: the page draws its own header */
  title: string | null
  pullDown?: boolean
  /** only a type: the page's parameters */
  params: object
}

const takes = <T extends object>(): T => ({}) as T

export const pageTable = {
  'pages/home/index': { title: 'Tarvo', params: takes<NoParams>() },
  'pages/insura/insura': { title: '投保', params: takes<NoParams>() },
  'pages/insura/insura-form': {
    title: '投保',
    params: takes<Params<'source' | 'insuraPolicy' | 'insuraRange' | 'companyId' | 'productId' | 'categoryId' | 'checkCompany' | 'checkProduct' | 'checkCategory'>>(),
  },
  'pages/insura/insura-confirm': { title: '保单确认', params: takes<Params<'insuraPolicy' | 'source'>>() },
  'pages/order/order': { title: '保单', pullDown: true, params: takes<Params<'memberId' | 'status'>>() },
  'pages/my/message': { title: '我的', params: takes<NoParams>() },
  'pages/my/about/about': { title: '关于我们', params: takes<NoParams>() },
  'pages/my/set/set': { title: '设置', params: takes<NoParams>() },
  'pages/my/set/nick_set': { title: '昵称设置', params: takes<NoParams>() },
  'pages/my/set/password_set': { title: '密码修改', params: takes<NoParams>() },
  'pages/my/set/phone_set': { title: '手机号修改', params: takes<NoParams>() },
  'pages/my/balance/balance': { title: '账户余额', params: takes<NoParams>() },
  'pages/my/integral/integral': { title: '账户积分', params: takes<Params<'id' | 'integral'>>() },
  'pages/my/coupon/coupon': { title: '代金券', params: takes<Params<'id'>>() },
  'pages/my/earnings/earnings': { title: '账户收益', params: takes<Params<'id'>>() },
  'pages/my/earnings/earnings_details': { title: '会员收益', params: takes<Params<'memberId'>>() },
  'pages/my/balance/recharge': { title: '账户充值', params: takes<NoParams>() },
  'pages/my/integral/failed': { title: '积分兑换结果', params: takes<NoParams>() },
  'pages/my/integral/success': { title: '积分兑换结果', params: takes<NoParams>() },
  'pages/my/integral/integral_exchange': { title: '积分兑换', params: takes<NoParams>() },
  'pages/my/earnings/earnings_withdrawal': { title: '账户提现', params: takes<NoParams>() },
  'pages/my/earnings/withdrawal_result': { title: '提现结果', params: takes<NoParams>() },
  'pages/my/user/user': { title: '用户管理', params: takes<Params<'memberId'>>() },
  'pages/my/user/user_details': { title: '用户详情', params: takes<Params<'id'>>() },
  'pages/my/user/user_balance': { title: '账户余额', params: takes<Params<'id'>>() },
  'pages/my/user/user_set': { title: '用户设置', params: takes<Params<'id'>>() },
  'pages/my/user/set_rate': { title: '设置费率', params: takes<Params<'id'>>() },
  'pages/my/car_goods/car_goods_supply': { title: '车/货源管理', params: takes<Params<'infoType' | 'infoId'>>() },
  'pages/order/order_alter': { title: '保单修改', params: takes<Params<'insuraPolicyId' | 'source'>>() },
  'pages/order/alter_result': { title: '保单修改结果', params: takes<NoParams>() },
  'pages/my/earnings/cashout_record': { title: '提现列表', params: takes<Params<'memberId'>>() },
  'pages/my/earnings/cashout_details': { title: '提现列表', params: takes<Params<'id' | 'memberId'>>() },
  'pages/my/share/share': { title: '分享', params: takes<Params<'id'>>() },
  'pages/my/share/register': { title: null, params: takes<Params<'id'>>() },
  'pages/my/share/success': { title: '注册成功', params: takes<Params<'memberPhone'>>() },
  'pages/login/login': { title: '登录', params: takes<Params<'fla'>>() },
  'pages/login/reg': { title: '注册', params: takes<NoParams>() },
  'pages/login/forget': { title: '找回密码', params: takes<NoParams>() },
  'pages/my/user/user_recharge': { title: '下级充值', params: takes<Params<'id' | 'phone'>>() },
  'pages/my/super_page/policy': { title: '改退保单', pullDown: true, params: takes<Params<'memberId'>>() },
  'pages/my/super_page/exception': { title: '保单异常', pullDown: true, params: takes<NoParams>() },
  'pages/insura/insura-product': { title: '投保', params: takes<NoParams>() },
  'pages/insura/insura-company': { title: '投保', params: takes<Params<'productId' | 'productName' | 'insuraRange'>>() },
  'pages/insura/insura-clause': {
    title: '投保',
    params: takes<Params<'productConfigId' | 'companyId' | 'productId' | 'categoryId' | 'insuraRange' | 'checkCompany' | 'checkProduct' | 'checkCategory'>>(),
  },
  'pages/my/super_page/policyComparison': { title: '每日保单', params: takes<NoParams>() },
} as const satisfies Record<string, PageInfo>

type Table = typeof pageTable

declare module './platform/navigation' {
  // every path of the table, with its parameters: open, replace and relaunch take nothing else
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageRegistry extends Registry {}
}
type Registry = { [P in keyof Table]: Table[P]['params'] }

export type PagePath = keyof Table

export const ENTRY_PAGE: PagePath = 'pages/home/index'

export interface PageDef {
  path: PagePath
  title: string | null
  pullDown: boolean
}

export function findPage(path: string): PageDef | undefined {
  if (!Object.hasOwn(pageTable, path)) return undefined
  const info: PageInfo = pageTable[path as PagePath]
  return { path: path as PagePath, title: info.title, pullDown: info.pullDown ?? false }
}

export const pagePaths = Object.keys(pageTable) as PagePath[]

// The loaders of every page live in their own chunk, fetched on the first navigation:
// the first screen carries only the entry page's.
const files = () => import('./page-files')

/**
 * A page's files as loaded by `load`. A chunk that could not be fetched while the browser
 * was offline is fetched again once it is back online: a navigation asked for meanwhile
 * (the confirmation page moving on to the policy list, say) then still happens.
 */
async function fetchedOnline<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (e) {
    if (!(await platform.device.backOnline())) throw e
    return load()
  }
}

/** a page's model factory and view */
type PageFiles = { factory: PageFactory; view: Component }

const entryFiles = async (): Promise<PageFiles> => {
  const [m, v] = await Promise.all([import('./pages/home/index.model'), import('./pages/home/index.vue')])
  return { factory: m.default, view: v.default }
}

/** whether this build has the page */
export async function hasPage(path: PagePath): Promise<boolean> {
  return (await files()).hasPage(path)
}

/** the page's model factory, or null when this build does not have the page */
export async function loadModel(path: PagePath): Promise<PageFactory | null> {
  return (await files()).loadModel(path)
}

// A page opened again takes its files as they came the first time: without another round
// of the browser's module map, it is drawn in the same task as the tap (or the reply of
// the service) that opened it.
const loaded = new Map<PagePath, Promise<PageFiles | null>>()

/** the page's model factory and view, or null when this build does not have the page */
export function loadPage(path: PagePath): Promise<PageFiles | null> {
  const known = loaded.get(path)
  if (known) return known
  const loading = path === ENTRY_PAGE ? entryFiles() : fetchedOnline(async () => (await files()).loadPage(path))
  loaded.set(path, loading)
  // a page that could not be fetched is fetched again when it is next opened
  loading.catch(() => { loaded.delete(path) })
  return loading
}

/**
 * The pages a page mostly leads to, on the road to a policy: their files are fetched
 * while it is shown, so that the tap that opens one is answered at once, the first time too.
 */
const leadsTo: Partial<Record<PagePath, readonly PagePath[]>> = {
  'pages/insura/insura-product': ['pages/insura/insura-company'],
  'pages/insura/insura-company': ['pages/insura/insura-form'],
  'pages/insura/insura-form': ['pages/insura/insura-confirm'],
  // a policy paid or saved opens the policy list
  'pages/insura/insura-confirm': ['pages/order/order'],
}

/** fetches the files of the pages `path` mostly leads to; a page that cannot be fetched now is fetched when it is opened */
export function prefetchNext(path: PagePath): void {
  for (const next of leadsTo[path] ?? []) loadPage(next).catch(() => { /* fetched again at the opening */ })
}
