// Every setting of the demo service, read from the environment in one place.
// Each has a working default; service/README.md lists them.
import { readFileSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
// the application's own rule for a VITE_* setting: unset or empty takes the default
import { operatorSettings, smsDigestSetting } from '../contract/settings'
import { digestNamed } from '../contract/scramble'

export type Mode = 'production' | 'dev' | 'test'
export type UpdateMode = 'none' | 'optional' | 'forced'

export interface Settings {
  /** Port of the HTTP server. */
  port: number
  /** Address the server binds to. */
  host: string
  /** SQLite database file, or ":memory:". */
  dbPath: string
  /** Folder for uploaded avatars and the database file. */
  dataDir: string
  /** Lifetime of a login session in hours. */
  sessionHours: number
  /** Which update the service publishes at seeding time. */
  update: UpdateMode
  /** Phone numbers of the five demo members: super, channel, first, second, common. */
  demoPhones: [string, string, string, string, string]
  /** Password of every demo member. */
  demoPassword: string
  mode: Mode
  /** Version name of the application build (the project's package version). */
  appVersion: string
  /** Sessions kept per member; a login beyond them ends the oldest. */
  sessionsPerMember: number
  /** Failed logins of one login name within the window that lock the name. */
  loginMaxFailures: number
  /** Failed logins from one client address within the window that lock the address. */
  loginMaxFailuresPerAddress: number
  /** The window in which failed logins are counted, in minutes. */
  loginWindowMinutes: number
  /** How long a locked login name or address is refused, in minutes. */
  loginLockMinutes: number
  /** Time a request may take to arrive in full, in milliseconds. */
  requestTimeoutMs: number
  /** Time a connection may stay silent, in milliseconds. */
  connectionTimeoutMs: number
  /** Time an idle kept-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number
  /** The digest of the SMS exchange by its name (the application's VITE_SMS_DIGEST): both must name the same. */
  smsDigest: string
  /** The application's address that the agents' QR codes lead to (with "?invite=<id>"); "" for the service's own address as the request reached it. */
  inviteUrl: string
  /** The operator named in the agreement pages (the application's VITE_OPERATOR_NAME). */
  operatorName: string
  /** The operator's address (VITE_OPERATOR_ADDRESS). */
  operatorAddress: string
  /** Customer service line (VITE_SERVICE_PHONE). */
  servicePhone: string
  /** The payment simulator's settle call stands in for the providers' notifications. */
  paymentSimulator: boolean
  /** the demo's stand-in for an SMS gateway: each verification code is written to the service's own log */
  smsToLog: boolean
  /** Payment providers switched off: their orders are refused. */
  paymentOff: Provider[]
  /** The largest single top-up (a recharge or a sub-member's top-up), in fen. */
  maxTopUpFen: number
  /** The largest single withdrawal of earnings, in fen. */
  maxWithdrawalFen: number
  /** The largest insured value of a policy, in 万 of its currency (an offer may allow less). */
  maxInsuredWan: number
}

export type Provider = 'alipay' | 'wechatapp'

export const serviceDir = dirname(fileURLToPath(import.meta.url))
export const projectRoot = resolve(serviceDir, '..')
export const assetsDir = join(serviceDir, 'assets')

const DEFAULT_PHONES: Settings['demoPhones'] = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']

function projectVersion(): string {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version?: unknown }
  return typeof pkg.version === 'string' && pkg.version !== '' ? pkg.version : '1.0.0'
}

function oneOf<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback
  if ((allowed as readonly string[]).includes(value)) return value as T
  throw new Error(`${name} must be one of ${allowed.join(', ')}; got "${value}"`)
}

function positiveNumber(name: string, value: string | undefined, fallback: number, integer: boolean): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0 || (integer && !Number.isInteger(n))) {
    throw new Error(`${name} must be a positive ${integer ? 'whole ' : ''}number; got "${value}"`)
  }
  return n
}

/**
 * A bound of the amounts the service takes: a whole number from 1 to `most`,
 * which keeps every sum of such amounts exact.
 */
function bound(name: string, value: string | undefined, fallback: number, most: number): number {
  const n = positiveNumber(name, value, fallback, true)
  if (n > most) throw new Error(`${name} must be at most ${most}; got "${value}"`)
  return n
}

/** the largest bound of a yuan amount: a thousand million yuan */
const MOST_YUAN = 1_000_000_000

function providers(value: string | undefined): Provider[] {
  if (value === undefined || value.trim() === '') return []
  const list = value.split(',').map((p) => p.trim())
  for (const p of list) if (p !== 'alipay' && p !== 'wechatapp') throw new Error(`TARVO_PAYMENT_OFF lists alipay and wechatapp only; got "${p}"`)
  return [...new Set(list)] as Provider[]
}

function phones(value: string | undefined): Settings['demoPhones'] {
  if (value === undefined || value.trim() === '') return [...DEFAULT_PHONES]
  const list = value.split(',').map((p) => p.trim())
  if (list.length !== 5 || list.some((p) => !/^1\d{10}$/.test(p)) || new Set(list).size !== 5) {
    throw new Error('TARVO_DEMO_PHONES must be five different eleven-digit phone numbers, comma separated')
  }
  return list as Settings['demoPhones']
}

/** the SMS exchange's digest: a name the scramble knows */
function smsDigest(env: NodeJS.ProcessEnv): string {
  const name = smsDigestSetting(env)
  digestNamed(name)
  return name
}

function inviteUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return ''
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    throw new Error(`TARVO_INVITE_URL must be an absolute http or https address; got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`TARVO_INVITE_URL must be an absolute http or https address; got "${value}"`)
  return url.toString()
}

/** Reads the settings from the environment; a malformed value stops the service with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode = oneOf('TARVO_MODE', env.TARVO_MODE, ['production', 'dev', 'test'] as const, 'production')
  const dataDir = env.TARVO_DATA_DIR ? resolve(projectRoot, env.TARVO_DATA_DIR) : join(projectRoot, '.data')
  const db = env.TARVO_DB
  const dbPath =
    db === undefined || db === '' ? join(dataDir, 'tarvo.db') : db === ':memory:' || isAbsolute(db) ? db : resolve(projectRoot, db)
  const password = env.TARVO_DEMO_PASSWORD ?? ''
  return {
    port: env.PORT === '0' ? 0 : positiveNumber('PORT', env.PORT, 8080, true),
    host: env.HOST !== undefined && env.HOST !== '' ? env.HOST : '127.0.0.1',
    dbPath,
    dataDir,
    sessionHours: positiveNumber('TARVO_SESSION_HOURS', env.TARVO_SESSION_HOURS, 168, false),
    update: oneOf('TARVO_UPDATE', env.TARVO_UPDATE, ['none', 'optional', 'forced'] as const, 'none'),
    demoPhones: phones(env.TARVO_DEMO_PHONES),
    demoPassword: password !== '' ? password : 'tarvo123',
    mode,
    appVersion: projectVersion(),
    sessionsPerMember: positiveNumber('TARVO_SESSIONS_PER_MEMBER', env.TARVO_SESSIONS_PER_MEMBER, 10, true),
    loginMaxFailures: positiveNumber('TARVO_LOGIN_MAX_FAILURES', env.TARVO_LOGIN_MAX_FAILURES, 5, true),
    loginMaxFailuresPerAddress: positiveNumber('TARVO_LOGIN_MAX_FAILURES_PER_ADDRESS', env.TARVO_LOGIN_MAX_FAILURES_PER_ADDRESS, 20, true),
    loginWindowMinutes: positiveNumber('TARVO_LOGIN_WINDOW_MINUTES', env.TARVO_LOGIN_WINDOW_MINUTES, 15, true),
    loginLockMinutes: positiveNumber('TARVO_LOGIN_LOCK_MINUTES', env.TARVO_LOGIN_LOCK_MINUTES, 15, true),
    requestTimeoutMs: positiveNumber('TARVO_REQUEST_TIMEOUT_SECONDS', env.TARVO_REQUEST_TIMEOUT_SECONDS, 30, false) * 1000,
    connectionTimeoutMs: positiveNumber('TARVO_CONNECTION_TIMEOUT_SECONDS', env.TARVO_CONNECTION_TIMEOUT_SECONDS, 60, false) * 1000,
    keepAliveTimeoutMs: positiveNumber('TARVO_KEEP_ALIVE_SECONDS', env.TARVO_KEEP_ALIVE_SECONDS, 5, false) * 1000,
    paymentSimulator: oneOf('TARVO_PAYMENT_SIMULATOR', env.TARVO_PAYMENT_SIMULATOR, ['true', 'false'] as const, 'true') === 'true',
    smsToLog: oneOf('TARVO_SMS_LOG', env.TARVO_SMS_LOG, ['true', 'false'] as const, 'true') === 'true',
    paymentOff: providers(env.TARVO_PAYMENT_OFF),
    maxTopUpFen: bound('TARVO_MAX_TOP_UP_YUAN', env.TARVO_MAX_TOP_UP_YUAN, 100_000, MOST_YUAN) * 100,
    maxWithdrawalFen: bound('TARVO_MAX_WITHDRAWAL_YUAN', env.TARVO_MAX_WITHDRAWAL_YUAN, 100_000, MOST_YUAN) * 100,
    maxInsuredWan: bound('TARVO_MAX_INSURED_WAN', env.TARVO_MAX_INSURED_WAN, 10_000, 1_000_000),
    smsDigest: smsDigest(env),
    inviteUrl: inviteUrl(env.TARVO_INVITE_URL),
    // the same variables and defaults as the application's build settings
    ...operatorSettings(env),
  }
}

/** Settings for tests: defaults, an in-memory database, test mode, with overrides. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dbPath: ':memory:', mode: 'test', ...overrides }
}
