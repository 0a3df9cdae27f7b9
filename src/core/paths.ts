// The pages that others open or look for in the stack by path.
export const HOME_PAGE = 'pages/home/index'
export const LOGIN_PAGE = 'pages/login/login'
/** the publishing form of vehicle and cargo offers */
export const SUPPLY_PAGE = 'pages/my/car_goods/car_goods_supply'
