// configInfo/configInfo: the app configuration, answered as the bare record (no
// envelope); an empty body means there is none.
import { defineOperation } from './define'
import { textFields, tidyRec } from './read'

/** the fields the screens read: titles, logos (paths on the file base address), the coupon tip (rich text) */
const CONFIG_FIELDS = ['appTipIndex', 'appLogoLogin', 'appLogoMy', 'appTipMy', 'couponTip'] as const

export const configInfo = defineOperation({
  path: 'configInfo/configInfo',
  who: 'visitor',
  fields: {},
  decode: (body) => {
    const empty = Object.keys(body).length === 0
    return {
      /** the record as it came, to be cached; null for an empty body */
      record: empty ? null : tidyRec(body),
      ...textFields(body, CONFIG_FIELDS),
    }
  },
})
