// The pages that others open or look for in the stack by path.
import type { PagePath } from '../platform'

export const HOME_PAGE = 'pages/home/index' satisfies PagePath
export const LOGIN_PAGE = 'pages/login/login' satisfies PagePath
/** the publishing form of vehicle and cargo offers */
export const SUPPLY_PAGE = 'pages/my/car_goods/car_goods_supply' satisfies PagePath
