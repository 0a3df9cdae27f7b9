// configInfo/configInfo: the app configuration, answered as the bare record (no
// envelope); an empty body means there is none.
import { defineOperation } from './define'
import { isRec, textFields, tidyRec } from './read'

/** the fields the screens read: titles, logos (paths on the file base address), the coupon tip (rich text) */
const CONFIG_FIELDS = ['appTipIndex', 'appLogoLogin', 'appLogoMy', 'appTipMy', 'couponTip'] as const

/** what the screens read of a configuration, every field a text ("" when absent) */
export type ConfigTexts = Record<(typeof CONFIG_FIELDS)[number], string>

/** the texts of a configuration record (the reply's, or the one cached) */
export const configTexts = (v: unknown): ConfigTexts => textFields(v, CONFIG_FIELDS)

export const configInfo = defineOperation({
  path: 'configInfo/configInfo',
  who: 'visitor',
  fields: {},
  decode: (body, raw) => {
    const none = raw === null || raw === undefined || raw === '' || (isRec(raw) && Object.keys(raw).length === 0)
    return {
      /** the reply says what the configuration is: a record, or none (null, "" or an empty record); any other body tells nothing */
      answered: none || isRec(raw),
      /** the record as it came, to be cached; null when there is none */
      record: !none && isRec(raw) ? tidyRec(body) : null,
      ...configTexts(body),
    }
  },
})
