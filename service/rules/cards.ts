// Identity numbers and credit codes: the check character of a resident identity
// number (GB 11643) and of a unified social credit code (GB 32100), and what an
// identity number itself tells about its holder.
import { isCalendarDay } from './dates'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** The check character of an identity number from its first seventeen digits. */
export function idCheckDigit(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new Error(`cards: "${first17}" is not seventeen digits`)
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * ID_WEIGHTS[i]!, 0)
  return ID_CHECKS[sum % 11]!
}

/**
 * An eighteen-character resident identity number with a real birth date and the
 * right check character. (Fifteen-digit numbers of the first generation carry no
 * check digit and are no longer issued: they do not pass.)
 */
export function isResidentId(no: string): boolean {
  const m = /^(\d{6})(\d{4})(\d{2})(\d{2})(\d{3})([\dX])$/.exec(no)
  if (!m) return false
  if (!isCalendarDay(`${m[2]}-${m[3]}-${m[4]}`)) return false
  return idCheckDigit(no.slice(0, 17)) === m[6]
}

/** Sex ("男"/"女", by the parity of the seventeenth digit) and birthday of a valid identity number. */
export function particularsOfId(no: string): { sex: string; birthday: string } | null {
  if (!isResidentId(no)) return null
  return { sex: Number(no[16]) % 2 === 1 ? '男' : '女', birthday: `${no.slice(6, 10)}-${no.slice(10, 12)}-${no.slice(12, 14)}` }
}

/** the 31 characters of a credit code: the digits and the capitals without I, O, S, V and Z */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The check character of a unified social credit code from its first seventeen characters. */
export function creditCheckChar(first17: string): string {
  if (first17.length !== 17 || [...first17].some((c) => !CREDIT_CHARS.includes(c))) {
    throw new Error(`cards: "${first17}" is not seventeen credit-code characters`)
  }
  const sum = [...first17].reduce((s, c, i) => s + CREDIT_CHARS.indexOf(c) * CREDIT_WEIGHTS[i]!, 0)
  return CREDIT_CHARS[(31 - (sum % 31)) % 31]!
}

/** An eighteen-character unified social credit code with the right check character. */
export function isCreditCode(code: string): boolean {
  if (code.length !== 18 || [...code].some((c) => !CREDIT_CHARS.includes(c))) return false
  return creditCheckChar(code.slice(0, 17)) === code[17]
}
