// Mixed concurrent load on the demo service: each connection is one member
// who runs the purchase road (the offer's configuration, his rate, a policy
// paid from the balance), the policy list and the wallet (balance and
// earnings journals, a withdrawal, a points exchange) again and again for a
// bounded time. Used by `npm run load` and, briefly, by the service's tests.
import autocannon from 'autocannon'
import type { Db } from '../db'
import { seedOptionsOf } from '../app'
import { openDatabase } from '../db'
import { seedIfEmpty } from '../seed'
import { testSettings } from '../settings'
import { sessionsFor } from './service-process'

/** the domestic road product with the first insurer's basic cover */
const ROAD = { insuraRange: 'home', companyId: '1', productId: 'A3F6C1D2E4B54F7A9C8D0E1F2A3B4C5D', categoryId: '1' } as const
/** the levels that may withdraw their earnings */
const WITHDRAWING = new Set(['super', 'channel', 'first'])

export interface LoadMember {
  id: number
  level: string
  token: string
  /** the member's rate per 万 and least premium for the road product, as queryMemberRate answers them */
  rate: number
  minPremium: number
}

export interface LoadFigures {
  connections: number
  seconds: number
  requests: number
  requestsPerSecond: number
  latencyMs: { p50: number; p99: number }
  /** connection errors, time-outs, answers other than 200, and answers that are not the service's "y" */
  errors: number
  errorSamples: string[]
}

/**
 * Seeds a database file and writes a session for every member who may buy
 * (the demo members and the network's), before the service opens it.
 */
export function prepareLoadDatabase(path: string): Map<number, { level: string; token: string }> {
  const db = openDatabase(path)
  try {
    seedIfEmpty(db, seedOptionsOf(testSettings()))
    const buyers = db.prepare('SELECT id, level FROM members WHERE insure_right = 1 ORDER BY id').all() as { id: number; level: string }[]
    const tokens = sessionsFor(db, buyers.map((m) => m.id))
    return new Map(buyers.map((m) => [m.id, { level: m.level, token: tokens.get(m.id)! }]))
  } finally {
    db.close()
  }
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }

/** Asks the service for every member's rate of the road product (the premium a purchase must carry follows from it). */
export async function loadMembers(base: string, sessions: Map<number, { level: string; token: string }>): Promise<LoadMember[]> {
  const out: LoadMember[] = []
  for (const [id, { level, token }] of sessions) {
    const r = await fetch(`${base}/api/insuraConfig/queryMemberRate`, { method: 'POST', headers: HEADERS, body: form({ ...ROAD, token }) })
    const body = (await r.json()) as { result: string; resultData?: { memberRate?: { insuraRate?: string; minPremium?: string } | null } }
    const rate = Number(body.resultData?.memberRate?.insuraRate)
    const minPremium = Number(body.resultData?.memberRate?.minPremium)
    if (body.result === 'y' && Number.isFinite(rate) && rate > 0 && Number.isFinite(minPremium)) out.push({ id, level, token, rate, minPremium })
  }
  return out
}

/** A policy record of `insured` 万 of the member's own goods, priced at his rate. */
function policyOf(member: LoadMember, insured: number): { record: string; fee: string } {
  const fee = Math.max(member.minPremium, Math.round(insured * member.rate * 100) / 100).toFixed(2)
  const day = new Date()
  const shipDate = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
  const record = {
    id: '', ...ROAD, companyName: '中国人民财产保险', productName: '国内公路货物运输保险', categoryName: '基本险', insuraSystem: 'APP',
    customerType: '1', insuredCustomerType: '1', policyHolder: '南京顺达物流有限公司', insuredPerson: '南京顺达物流有限公司',
    policyHolderId: '', insuredPersonId: '', policyHolderCode: '91320100MA1XK2LQ3E', insuredPersonCode: '91320100MA1XK2LQ3E',
    isPolicyOther: 0, isInsuredOther: 0, policyHolderOtherCert: '', insuredPersonOtherCert: '', telephone: '13912345678',
    goodsName: '电子元件', quantity: '20', packageType: '纸箱', packages: '20纸箱', goodsCategory: '', loadMode: '', shipType: 'car',
    shipTypeName: '汽车', shipDate, shipNum: '苏A12345', conveyanceNo: '', startPlace: '江苏南京', endPlace: '上海浦东', transitPlace: '',
    terminiCountryId: '1', terminiCountry: 'ADEN亚丁', currency: 'CNY', currencyName: '元', insuredAmount: String(insured),
    billAmount: fee, exchangeRate: 1, payAmount: fee, payStatus: '0',
  }
  return { record: JSON.stringify(record), fee }
}

interface Context {
  member?: LoadMember
  n?: number
}

/**
 * Drives `connections` members at once (each connection one member, the
 * members taken in turn) for `seconds`, and answers the figures.
 */
export async function driveLoad(base: string, members: LoadMember[], connections: number, seconds: number): Promise<LoadFigures> {
  if (members.length === 0) throw new Error('no member can buy')
  let taken = 0
  let counter = 0
  let badAnswers = 0
  const errorSamples: string[] = []
  const step = (path: string, fields: (member: LoadMember, n: number) => Record<string, string>): autocannon.Request => ({
    method: 'POST',
    path: `/api/${path}`,
    headers: HEADERS,
    setupRequest: (request, raw) => {
      const context = raw as Context
      context.member ??= members[taken++ % members.length]!
      const n = ++counter
      return { ...request, body: form(fields(context.member, n)) }
    },
    onResponse: (status, body) => {
      let result: unknown
      try {
        result = (JSON.parse(body) as { result?: unknown }).result
      } catch {
        result = undefined
      }
      if (status !== 200 || result !== 'y') {
        badAnswers++
        if (errorSamples.length < 10) errorSamples.push(`${path}: ${status} ${body.slice(0, 200)}`)
      }
    },
  })
  const requests: autocannon.Request[] = [
    step('insuraConfig/insuraConfig', (m) => ({ ...ROAD, showMemberRate: 'true', token: m.token })),
    step('insuraConfig/queryMemberRate', (m) => ({ ...ROAD, token: m.token })),
    step('insuraPolicy/addInsuraPolicy', (m, n) => {
      // a new value each time, so that no purchase is the repeat of another
      const { record, fee } = policyOf(m, 10 + (n % 500))
      return {
        version: '1.0.0', type: 'APP', token: m.token, payFee: fee, couponId: '', insuraPolicy: record,
        insuraConfig: JSON.stringify({ idNeeded: '1', shipmentDelay: 0, payAllowed: 'all' }),
        productConfig: JSON.stringify({ constantParam: 'limit=500' }),
        memberRate: JSON.stringify({ insuraRate: String(m.rate), minPremium: m.minPremium.toFixed(2) }),
      }
    }),
    step('insuraConfig/insuraPolicyLists', (m) => ({ token: m.token, name: '', memberId: '', payStatus: '1', startNum: '0', pageSize: '20' })),
    step('memberRecord/recordLists', (m) => ({ token: m.token, showBalance: 'true', startNum: '0', pageSize: '20' })),
    step('memberProfit/profitLists', (m) => ({ token: m.token, showProfit: 'true', startNum: '0', pageSize: '20' })),
    // the levels below may not withdraw: they read their earnings again instead
    step('memberProfit/cashout', (m, n) => ({ token: m.token, amount: '100.00', outType: 'ali', outAccount: `62220${String(n).padStart(8, '0')}`, outName: '张伟' })),
    step('memberIntegral/integralExchange', (m, n) => ({ token: m.token, integralRuleId: String(1 + (n % 2)) })),
  ]
  const cashout = requests[6]!
  const setupCashout = cashout.setupRequest as (request: autocannon.Request, context: object) => autocannon.Request
  const setupProfit = requests[5]!.setupRequest as (request: autocannon.Request, context: object) => autocannon.Request
  cashout.setupRequest = (request, context) => {
    const c = context as Context
    c.member ??= members[taken++ % members.length]!
    return WITHDRAWING.has(c.member.level) ? setupCashout(request, context) : { ...setupProfit(request, context), path: '/api/memberProfit/profitLists' }
  }

  const result = await autocannon({ url: base, connections, duration: seconds, requests, timeout: 10 })
  const errors = result.errors + result.timeouts + result.non2xx + badAnswers
  return {
    connections,
    seconds,
    requests: result.requests.total,
    requestsPerSecond: Math.round(result.requests.average),
    latencyMs: { p50: result.latency.p50, p99: result.latency.p99 },
    errors,
    errorSamples,
  }
}

/** What the load wrote: the policies paid, the withdrawals and the points exchanges beyond the seed's. */
export function movements(db: Db): { paidPolicies: number; withdrawals: number; exchanges: number } {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  return {
    paidPolicies: count("SELECT COUNT(*) AS n FROM balance_records WHERE record_type = 'insura'"),
    withdrawals: count('SELECT COUNT(*) AS n FROM cashouts'),
    exchanges: count("SELECT COUNT(*) AS n FROM integral_records WHERE amount < 0 AND explain <> '退保'"),
  }
}

/** The members whose balance, earnings total or points differ from the sums of their journals. */
export function unbalanced(db: Db): number[] {
  return (
    db
      .prepare(
        `SELECT m.id FROM members m WHERE
           m.balance_fen <> COALESCE((SELECT SUM(amount_fen) FROM balance_records WHERE member_id = m.id), 0)
           OR m.profit_fen <> COALESCE((SELECT SUM(amount_fen) FROM profit_records WHERE member_id = m.id), 0)
           OR m.integral <> COALESCE((SELECT SUM(amount) FROM integral_records WHERE member_id = m.id), 0)
           OR m.balance_fen < 0
         ORDER BY m.id`,
      )
      .all() as { id: number }[]
  ).map((r) => r.id)
}
