// verification/*: the SMS verification code of the four forms that ask for one, and
// the check whether a phone number is registered. All are sent before login.
import { defineOperation } from './define'
import { text } from './read'

const PHONE = { maxLength: 20 }
/** three symbols drawn from "0" to "9" and "A" to "Z" */
const SYMBOLS = { maxLength: 3, pattern: '^[0-9A-Z]{3}$' }

/** the verification key the next sendCodeMess is checked against; "" when none was issued */
export const getKey = defineOperation({
  path: 'verification/getKey',
  who: 'visitor',
  fields: {},
  decode: (body) => ({ key: text(body.resultData) }),
})

/**
 * The SMS with the code: sent when the data is the text "true". A refusal's reason is
 * `mess` on two forms and the data itself on the other two.
 */
export const sendCodeMess = defineOperation({
  path: 'verification/sendCodeMess',
  who: 'visitor',
  fields: { paraa: SYMBOLS, parab: SYMBOLS, pararesult: { maxLength: 128 }, phone: PHONE },
  decode: (body, raw) => {
    const sent = body.resultData === 'true'
    return {
      /** a body came (null or an empty text is the missing reply, which tells the member nothing) */
      answered: raw !== null && raw !== undefined && raw !== '',
      sent,
      mess: text(body.mess),
      reason: sent ? '' : text(body.resultData),
    }
  },
})

/** whether the number is free: `result` "y" not registered yet, "n" registered (with `mess` "该号码已被注册！") */
export const verifyPhone = defineOperation({
  path: 'verification/verifyPhone',
  who: 'visitor',
  fields: { phone: PHONE },
  decode: (body) => ({ result: text(body.result), mess: text(body.mess) }),
})
