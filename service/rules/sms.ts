// The rules of the SMS verification code: how long a key and a code live, how often a
// number may get one, how many tries a code allows, and the refusals the members read.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** a key of verification/getKey answers one verification/sendCodeMess within this time */
export const KEY_LIFETIME_MS = 5 * 60 * 1000
/** keys outstanding at most; issuing more forgets the oldest */
export const KEYS_KEPT = 1000
/** a code is good for this long after it was sent */
export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** wrong codes typed at one code before it is dead */
export const CODE_TRIES = 5
/** one code a minute per number */
export const RESEND_MS = 60 * 1000

/** a mainland mobile number: 11 digits starting with 1 */
export const MOBILE = /^1\d{10}$/

export const SMS_TEXTS = {
  badPhone: '手机号格式不正确',
  /** the request answers no key the service issued (or the key has run out) */
  badKey: '验证失败，请重新获取验证码',
  tooSoon: '验证码发送过于频繁，请1分钟后再试',
  sent: '验证码已发送',
  noCode: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

/** a fresh six-digit code */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** a fresh random key of the exchange: eight letters and digits */
export function newKey(): string {
  const symbols = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  let key = ''
  for (const byte of randomBytes(8)) key += symbols[byte % symbols.length]
  return key
}

export function newSalt(): string {
  return randomBytes(16).toString('base64')
}

/** the stored form of a code: the code is never kept as it was sent */
export function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/** the same text, compared in constant time */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface StoredCode {
  salt: string
  code_hash: string
  expires_at: number
  tries: number
  used: number
}

/** what a code typed at a number's stored code comes to: good, or refused (and whether the try counts) */
export type CodeVerdict = { good: true } | { good: false; mess: string; counts: boolean }

export function judgeCode(stored: StoredCode | undefined, code: string, now: number): CodeVerdict {
  if (!stored) return { good: false, mess: SMS_TEXTS.noCode, counts: false }
  if (stored.used === 1) return { good: false, mess: SMS_TEXTS.used, counts: false }
  if (stored.expires_at <= now) return { good: false, mess: SMS_TEXTS.expired, counts: false }
  if (stored.tries >= CODE_TRIES) return { good: false, mess: SMS_TEXTS.tooManyTries, counts: false }
  if (!sameText(codeHash(stored.salt, code.trim()), stored.code_hash)) return { good: false, mess: SMS_TEXTS.wrong, counts: true }
  return { good: true }
}
