import { getText } from './store'

export type Level = 'super' | 'channel' | 'first' | 'second' | 'common'

/** the display names of the levels, as the service's member lists carry them */
export { LEVEL_NAMES } from '../../contract/member'

/** the four-tab set: a logged-in member above common */
export function refreshTabbarFlag(): boolean {
  const level = getText('kelim_user_level')
  return level !== '' && level !== 'common'
}
