// The pages that others open or look for in the stack by path.
import type { PagePath } from '../platform'

export const HOME_PAGE = 'pages/home/index' satisfies PagePath
export const LOGIN_PAGE = 'pages/login/login' satisfies PagePath
