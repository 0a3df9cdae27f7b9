// The SMS verification code of the four forms that ask for one (registration, password
// recovery, the change of phone number, the referral registration): the code button's
// exchange (a one-time key, two random texts scrambled with it, the SMS), its 60-second
// countdown, and the check of the number when the member leaves the phone field. The
// forms differ in a few rules, kept in one table below.
import { call } from './call'
import * as ops from '../../contract/verification'
import { digestNamed, scrambleDigest } from '../../contract/scramble'
import { config } from '../config'
import { checkNull, phoneFormat } from './checks'
import { showTip } from './tip'
import type { ScreenTimers } from './timers'

/** the symbols of the random texts, in their order */
const SYMBOLS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/**
 * n symbols, each at the position ⌈35 × r⌉ for a uniform r in [0, 1): "0" only when r is
 * exactly 0, each of "1" to "Z" with probability 1/35
 */
export function generateMixed(n: number, random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < n; i++) out += SYMBOLS[Math.ceil(35 * random())] ?? ''
  return out
}

/** `pararesult`: the digest of a and b scrambled with the key, by the digest the build names */
export function math_result(a: string, b: string, key: string, digest: (text: string) => string = digestNamed(config.smsDigest)): string {
  return scrambleDigest(a, b, key, digest)
}

export const CODE_LABEL = '获取验证码'
const COUNTDOWN = 60

/** the code button's state, kept in the form's own state under these names */
export interface CodeState {
  /** the phone number typed */
  mobile: string
  /** the code button's label */
  verCodeBtn: string
  /** seconds left in the countdown */
  time: number
  /** the code button is busy: an exchange or a countdown runs */
  disabledFlag: boolean
  /** the number check blocks this number (what that means is the form's) */
  repeatPhone: boolean
}

export function codeState(): CodeState {
  return { mobile: '', verCodeBtn: CODE_LABEL, time: COUNTDOWN, disabledFlag: false, repeatPhone: false }
}

/** the four forms, by their page's name */
export type CodeForm = 'reg' | 'forget' | 'phone_set' | 'register'

/** what the number check does before it asks: ask the service, clear the flag, or leave it as it was */
type BeforeAsking = 'ask' | 'clear' | 'keep'

interface FormRules {
  /** the code button's checks in order, before the busy check; false stops the tap (having shown what it shows) */
  checks(state: CodeState): boolean
  /** whether the key's reply goes through the reply check */
  keyChecked: boolean
  /** the text a refused SMS shows */
  refusal(reply: { mess: string; reason: string }): string
  /** the number check's own rule before it asks */
  beforeAsking(mobile: string): BeforeAsking
  /** the text that shows when the service's answer blocks the number, or null when it does not */
  blocks(reply: { result: string; mess: string }): string | null
  /** the flag after the number check failed in transport */
  onFailure: 'clear' | 'keep'
}

/** eleven decimal digits, blanks around allowed */
const elevenDigits = (mobile: string): boolean => /^\d{11}$/.test(mobile.trim())
const blank = (mobile: string): boolean => mobile.trim() === ''

const TAKEN = '该号码已被注册！'

const SIGN_UP: FormRules = {
  checks(state) {
    if (state.repeatPhone) return refuse(TAKEN)
    if (!checkNull(state.mobile, '手机号')) return false
    if (!elevenDigits(state.mobile)) return refuse('手机号格式不正确')
    return true
  },
  keyChecked: false,
  refusal: (reply) => reply.mess,
  beforeAsking(mobile) {
    if (blank(mobile)) return 'clear'
    if (!elevenDigits(mobile)) {
      showTip('手机号格式不正确')
      return 'keep'
    }
    return 'ask'
  },
  blocks: (reply) => (reply.result === 'n' ? reply.mess : null),
  onFailure: 'clear',
}

export const CODE_FORMS: Record<CodeForm, FormRules> = {
  reg: SIGN_UP,
  register: SIGN_UP,
  forget: {
    checks(state) {
      if (state.repeatPhone) return refuse('该手机号尚未注册！')
      return checkNull(state.mobile, '手机号')
    },
    keyChecked: false,
    refusal: (reply) => reply.reason,
    beforeAsking: (mobile) => (blank(mobile) ? 'clear' : 'ask'),
    blocks: (reply) => (reply.result === 'y' ? '该手机号未注册!' : null),
    onFailure: 'keep',
  },
  phone_set: {
    checks(state) {
      // a number the phone rule refuses, or one found taken, shows nothing here
      if (phoneFormat(state.mobile) === 'invalid') return false
      if (state.repeatPhone) return false
      return checkNull(state.mobile, '手机号')
    },
    keyChecked: true,
    refusal: (reply) => reply.reason,
    beforeAsking(mobile) {
      const format = phoneFormat(mobile)
      if (format === 'none') return 'clear'
      if (format === 'invalid') {
        showTip('新手机号格式不正确')
        return 'keep'
      }
      return 'ask'
    },
    blocks: (reply) => (reply.result === 'n' && reply.mess === TAKEN ? '该手机号已被注册' : null),
    onFailure: 'keep',
  },
}

function refuse(text: string): false {
  showTip(text)
  return false
}

export interface CodeButton {
  /** the code button's action */
  getCode(): Promise<void>
  /** the number check, when the phone field loses focus */
  checkMobile(): Promise<void>
  /** a running countdown ends at its next tick, and the button reads "获取验证码" again */
  endCountdown(): void
}

/**
 * The code button and the number check of one form over its state. The countdown runs
 * on the page's timers: when the page closes, it ends with them.
 */
export function codeButton(form: CodeForm, state: CodeState, timers: ScreenTimers): CodeButton {
  const rules = CODE_FORMS[form]
  let counting = false
  // only the latest number check speaks: an earlier reply for another number is dropped
  let checkSeq = 0

  function free(): void {
    state.disabledFlag = false
  }

  function tick(): void {
    if (state.time <= 1) {
      counting = false
      free()
      state.time = COUNTDOWN
      state.verCodeBtn = CODE_LABEL
      return
    }
    state.time -= 1
    state.verCodeBtn = `${state.time}秒后重获`
    timers.later(1000, tick)
  }

  function startCountdown(): void {
    counting = true
    state.time = COUNTDOWN
    timers.later(1000, tick)
  }

  async function getCode(): Promise<void> {
    if (!rules.checks(state)) return
    if (state.disabledFlag) return
    state.disabledFlag = true
    const key = await call(ops.getKey, {}, { check: rules.keyChecked, failure: '获取验证码异常' })
    if (!key.ok || key.data.key === '') return free()
    const a = generateMixed(3)
    const b = generateMixed(3)
    const sent = await call(ops.sendCodeMess, { paraa: a, parab: b, pararesult: math_result(a, b, key.data.key), phone: state.mobile }, { check: false, failure: '发送短信异常' })
    if (!sent.ok || !sent.data.answered) return free()
    if (!sent.data.sent) {
      free()
      const text = rules.refusal(sent.data)
      if (text !== '') showTip(text)
      return
    }
    startCountdown()
  }

  async function checkMobile(): Promise<void> {
    const mobile = state.mobile
    const seq = ++checkSeq
    const before = rules.beforeAsking(mobile)
    if (before === 'clear') state.repeatPhone = false
    if (before !== 'ask') return
    state.repeatPhone = false
    const res = await call(ops.verifyPhone, { phone: mobile }, { check: false })
    // a later check, or a number typed since, makes this answer out of date
    if (seq !== checkSeq || state.mobile !== mobile) return
    if (!res.ok) {
      if (rules.onFailure === 'clear') state.repeatPhone = false
      return
    }
    const text = rules.blocks(res.data)
    if (text === null) return
    if (text !== '') showTip(text)
    state.repeatPhone = true
  }

  function endCountdown(): void {
    // with no countdown running the button is free already, and the next one starts from 60
    if (counting) state.time = 1
    state.verCodeBtn = CODE_LABEL
  }

  return { getCode, checkMobile, endCountdown }
}
