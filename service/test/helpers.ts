// Test helpers: a fresh app on its own in-memory database for each test.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildApp, seedOptionsOf, type LogDestination } from '../app'
import type { AppContext } from '../context'
import { openDatabase, type Db } from '../db'
import { seedIfEmpty, type SeedOptions } from '../seed'
import { testSettings, type Settings } from '../settings'
import { CONTROL_HEADER } from '../routes/control'

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** Moves the service's clock forward. */
  advance(ms: number): void
  close(): Promise<void>
}

export const PHONES = { super: '13800000001', channel: '13800000002', first: '13800000003', second: '13800000004', common: '13800000005' } as const
export const PASSWORD = 'tarvo123'

/** The ids of the five demo members. */
export const SUPER = 1001
export const CHANNEL = 1002
export const FIRST = 1003
export const SECOND = 1004
export const COMMON = 1005

export interface MakeAppOptions {
  settings?: Partial<Settings>
  seed?: Partial<SeedOptions>
  /** Extra operations under /api/, declared as the route modules declare theirs. */
  routes?: (api: FastifyInstance, ctx: AppContext) => void
  /** Receives the service's log lines. */
  log?: LogDestination
  /** Runs once the data folder exists, before the service starts. */
  beforeStart?: (settings: Settings) => void
}

export async function makeApp(options: MakeAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-test-'))
  const settings = testSettings({ dataDir, ...options.settings })
  options.beforeStart?.(settings)
  const db = openDatabase(':memory:')
  seedIfEmpty(db, seedOptionsOf(settings, options.seed))
  let offset = 0
  const app = buildApp({ db, settings, clock: () => Date.now() + offset, logger: options.log ?? false })
  const routes = options.routes
  if (routes) app.register(async (api) => routes(api, app.tarvo), { prefix: '/api' })
  await app.ready()
  return {
    app,
    db,
    settings,
    advance: (ms) => {
      offset += ms
    },
    close: async () => {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface AppPerTest extends TestApp {
  /** A session of the member, without the cost of a login. */
  tokenOf(memberId: number): string
}

/**
 * A fresh app for every test of the block (or file) that calls it: made
 * before each test, closed after it. The answer reads the app of the test
 * that runs.
 */
export function appPerTest(options: MakeAppOptions = {}): AppPerTest {
  let current: TestApp | undefined
  beforeEach(async () => {
    current = await makeApp(options)
  })
  afterEach(async () => {
    await current?.close()
    current = undefined
  })
  const now = (): TestApp => {
    if (!current) throw new Error('the app exists only while a test runs')
    return current
  }
  return {
    get app() {
      return now().app
    },
    get db() {
      return now().db
    },
    get settings() {
      return now().settings
    },
    advance: (ms) => now().advance(ms),
    close: () => now().close(),
    tokenOf: (memberId) => now().app.tarvo.repos.sessions.create(memberId),
  }
}

/** a form post's headers; control requests carry the control header too */
export function formHeaders(url: string): Record<string, string> {
  return { 'content-type': 'application/x-www-form-urlencoded', ...(url.includes('/__control/') ? { [CONTROL_HEADER]: '1' } : {}) }
}

/** A fresh temporary folder for every test of the block, removed after it; the answer names the folder of the test that runs. */
export function tempDirPerTest(prefix: string): () => string {
  let dir: string | undefined
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), prefix))
  })
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true })
    dir = undefined
  })
  return () => {
    if (dir === undefined) throw new Error('the folder exists only while a test runs')
    return dir
  }
}

/**
 * Runs the worker script `script` (a TypeScript module beside the tests) in a
 * thread of its own with `workerData`, and answers the one message it posts.
 */
export function runWorker<T>(script: URL, workerData: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    // the worker loads the TypeScript of the service through tsx, as `npm start` does
    const code = `(async () => {
      const { register } = await import('tsx/esm/api');
      register();
      await import(${JSON.stringify(script.href)});
    })()`
    const worker = new Worker(code, { eval: true, workerData })
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

/** A form-encoded POST, as the application sends every call. */
export function post(app: FastifyInstance, url: string, fields: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: formHeaders(url),
    payload: new URLSearchParams(fields).toString(),
  })
}

/** Logs in and answers the session token. */
export async function login(app: FastifyInstance, phoneMemberNo: string, password = PASSWORD): Promise<string> {
  const reply = await post(app, '/api/login/checkLogin', { phoneMemberNo, password, loginType: 'APP' })
  const body = reply.json() as { result: string; resultData: string }
  if (body.result !== 'y') throw new Error(`login of ${phoneMemberNo} failed: ${reply.body}`)
  return body.resultData
}

/** Today's first and last second as the hub sends them ("YYYY-MM-DD 00:00:00"). */
export function todayRange(date = new Date()): { payTime1: string; payTime2: string } {
  const day = [date.getFullYear(), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')].join('-')
  return { payTime1: `${day} 00:00:00`, payTime2: `${day} 23:59:59` }
}

/** The domestic road product with the first insurer's basic cover: the first member's rate 3 per 万, minimum 20 yuan. */
export const ROAD = { companyId: '1', productId: 'A3F6C1D2E4B54F7A9C8D0E1F2A3B4C5D', categoryId: '1' } as const
/** The international sea product (transport fixed: ship) with the first insurer's 平安险. */
export const SEA = { companyId: '1', productId: 'CA20B7E26A704C378EE45A8F5A3A90AD', categoryId: '4' } as const

/** Today in local time, as the form writes a departure date. */
export function today(at = Date.now()): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * A domestic policy record as the confirmation page sends it: an enterprise of
 * the register insures its own goods, 10 万 at the first member's rate.
 */
export function policyRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '',
    insuraRange: 'home',
    ...ROAD,
    companyName: '中国人民财产保险',
    productName: '国内公路货物运输保险',
    categoryName: '基本险',
    insuraSystem: 'APP',
    customerType: '1',
    insuredCustomerType: '1',
    policyHolder: '南京顺达物流有限公司',
    insuredPerson: '南京顺达物流有限公司',
    policyHolderId: '',
    insuredPersonId: '',
    policyHolderCode: '91320100MA1XK2LQ3E',
    insuredPersonCode: '91320100MA1XK2LQ3E',
    isPolicyOther: 0,
    isInsuredOther: 0,
    policyHolderOtherCert: '',
    insuredPersonOtherCert: '',
    telephone: '13912345678',
    goodsName: '电子元件',
    quantity: '20',
    packageType: '纸箱',
    packages: '20纸箱',
    goodsCategory: '',
    loadMode: '',
    shipType: 'car',
    shipTypeName: '汽车',
    shipDate: today(),
    shipNum: '苏A12345',
    conveyanceNo: '',
    startPlace: '江苏南京',
    endPlace: '上海浦东',
    transitPlace: '',
    terminiCountryId: '1',
    terminiCountry: 'ADEN亚丁',
    currency: 'CNY',
    currencyName: '元',
    insuredAmount: '10',
    billAmount: '30.00',
    exchangeRate: 1,
    payAmount: '30.00',
    payStatus: '0',
    ...overrides,
  }
}

/** The fields of a balance payment of `record`, paying `payFee`. */
export function purchaseFields(token: string, record: Record<string, unknown>, payFee: string, couponId = ''): Record<string, string> {
  return {
    version: '1.0.0',
    type: 'APP',
    token,
    payFee,
    couponId,
    insuraPolicy: JSON.stringify(record),
    insuraConfig: JSON.stringify({ idNeeded: '1', shipmentDelay: 0, payAllowed: 'all' }),
    productConfig: JSON.stringify({ constantParam: 'limit=500' }),
    memberRate: JSON.stringify({ insuraRate: '3', minPremium: '20.00' }),
  }
}

/** The fields of an online order of `record` (wechatPay/appPay) for `amount` yuan through `orderPayType`. */
export function policyOrderFields(token: string, record: Record<string, unknown>, amount: string, orderPayType = 'alipay', couponId = ''): Record<string, string> {
  const { payFee: _payFee, ...purchase } = purchaseFields(token, record, amount, couponId)
  return { ...purchase, btype: 'insura', tradeType: 'APP', amount, code: '', orderPayType, openid: '' }
}

/** The fields of a top-up ordered online: the own balance (`recharge`) or a sub-member's (`distribute`). */
export function topUpFields(token: string, amount: string, distributeId = '', orderPayType = 'alipay'): Record<string, string> {
  return { token, btype: distributeId === '' ? 'recharge' : 'distribute', amount, tradeType: 'APP', code: '', orderPayType, openid: '', distributeId }
}

/** A member's balance and credit in fen, and his journal lines. */
export function wallet(db: Db, memberId: number): { balance: number; credit: number; lines: { amount: number; credit: number; after: number; aboutId: string }[] } {
  const m = db.prepare('SELECT balance_fen AS balance, credit_fen AS credit FROM members WHERE id = ?').get(memberId) as { balance: number; credit: number }
  const lines = db
    .prepare('SELECT amount_fen AS amount, credit_fen AS credit, current_balance_fen AS after, about_id AS aboutId FROM balance_records WHERE member_id = ? ORDER BY id')
    .all(memberId) as { amount: number; credit: number; after: number; aboutId: string }[]
  return { ...m, lines }
}
