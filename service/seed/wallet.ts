// Demo data of the wallet, seeded after the members and their policies: the
// balance journals, earnings and cash-out requests, points, coupons, the offers
// that exchange points for coupons, and the recharge rules.
//
// Every journal is made from what the database already holds, so that it
// always ends at the member's figure:
// - balance: each policy paid from the balance (and the refund of a cancelled
//   or surrendered one), the distributions and online recharges below, and an
//   opening recharge that makes up the rest;
// - earnings: the commission every paid policy earned its buyer's agents (taken
//   back when it was cancelled or surrendered), earlier earnings, and the
//   cash-out requests in every state;
// - points: the points every paid policy earned, those given back by a
//   cancelled or surrendered one, those spent on the coupons bought with
//   points, and an opening line for earlier policies (or a line of points
//   that ran out, where the policies gave more than the member holds).
// A journal that cannot end at its figure without going below zero stops the
// seed.
import type Database from 'better-sqlite3'
import { commissionShares, couponNumber, pointsFor, rechargeRewards, type Ancestor, type RechargeRule } from '../rules/rewards'
import { revokedMark } from '../repo/balanceJournal'
import type { Level } from '../repo/members'

const DAY = 24 * 60 * 60 * 1000

interface SeedMember {
  id: number
  level: Level
  parent_id: number | null
  phone: string
  nickname: string
  balance_fen: number
  integral: number
}

interface PaidPolicyRow {
  id: number
  member_id: number
  pay_amount_fen: number
  pay_type: string
  pay_time: number
  status: string
  back_time: number | null
}

/** Distributions between agents and their members: [from, to, days ago, fen, revoked days ago]. */
const DISTRIBUTIONS: [number, number, number, number, number | null][] = [
  [1001, 1002, 8, 200_000, null],
  [1002, 1003, 6, 100_000, null],
  [1003, 1004, 3, 30_000, null],
  [1003, 1005, 2, 10_000, 1],
]

/** A top-up of a member that his agent paid online: [agent, member, days ago, fen]. */
const ONLINE_DISTRIBUTIONS: [number, number, number, number][] = [[1003, 1004, 4, 20_000]]

/** Recharges paid online: [member, days ago, fen, pay type]; the super member recharged every day for three weeks. */
const RECHARGES: [number, number, number, string][] = [
  [1002, 10, 500_000, 'wechat'],
  [1004, 5, 50_000, 'wechat'],
  ...Array.from({ length: 22 }, (_, i): [number, number, number, string] => [1001, 29 - i, 100_000, i % 2 === 0 ? 'alipay' : 'wechat']),
]

/** Earnings from before the seeded policies (no policy behind them): [member, fen of each]. */
const EARLIER_EARNINGS: [number, number[]][] = [
  [1002, [45_000, 120_000, 36_000, 155_000]],
  [1003, [28_000, 64_000, 36_000]],
]

/** Cash-out requests: [member, fen, status, account kind, days ago]; 0 waiting, 1 paid out, 2 taken back. */
const CASHOUTS: [number, number, '0' | '1' | '2', 'wechat' | 'ali' | 'bankcard', number][] = [
  [1002, 50_000, '1', 'wechat', 5],
  [1002, 20_000, '2', 'bankcard', 4],
  [1002, 30_000, '0', 'ali', 1],
  [1003, 10_000, '1', 'bankcard', 4],
  [1003, 20_000, '0', 'wechat', 2],
]

/**
 * Coupons: [member, fen, threshold fen, rule, status]. The first nine keep
 * their ids (the second member's: three usable, one used, one expired); those
 * of a rule "积分兑换…" were bought with points.
 */
const COUPONS: [number, number, number, string, '0' | '1' | '2'][] = [
  [1004, 1000, 5000, '积分兑换10元代金券', '0'],
  [1004, 2000, 10000, '新会员20元代金券', '0'],
  [1004, 500, 0, '5元无门槛代金券', '0'],
  [1004, 1000, 5000, '积分兑换10元代金券', '1'],
  [1004, 1000, 5000, '积分兑换10元代金券', '2'],
  [1003, 2000, 10000, '新会员20元代金券', '0'],
  [1003, 500, 0, '5元无门槛代金券', '0'],
  [1002, 5000, 20000, '渠道专享50元代金券', '0'],
  [1005, 1000, 5000, '新会员10元代金券', '0'],
  [1003, 1000, 0, '积分兑换10元代金券', '1'],
  [1003, 2000, 10000, '新会员20元代金券', '2'],
  [1002, 5000, 20000, '渠道专享50元代金券', '1'],
  [1002, 1000, 0, '积分兑换10元代金券', '2'],
  [1001, 5000, 0, '积分兑换50元代金券', '0'],
  [1001, 1000, 0, '积分兑换10元代金券', '1'],
  [1001, 1000, 0, '积分兑换10元代金券', '2'],
  [1005, 1000, 5000, '新会员10元代金券', '2'],
]

/** Points a coupon bought with points cost, by its face value in fen. */
const COUPON_POINTS: Record<number, number> = { 1000: 100, 2000: 200, 5000: 450, 10000: 900 }

/** the local day of a moment as YYYYMMDD, in the transaction numbers */
function dayOf(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** A cash-out's account, as the member typed it. */
function accountOf(member: SeedMember, outType: string): string {
  return outType === 'bankcard' ? '6222 0212 3456 7890' : member.phone
}

export function seedWallet(db: Database.Database, now: number): void {
  const members = db.prepare('SELECT id, level, parent_id, phone, nickname, balance_fen, integral FROM members ORDER BY id').all() as SeedMember[]
  const byId = new Map(members.map((m) => [m.id, m]))
  const memberOf = (id: number): SeedMember => {
    const m = byId.get(id)
    if (!m) throw new Error(`seed: member ${id} missing`)
    return m
  }
  const paid = db
    .prepare("SELECT id, member_id, pay_amount_fen, pay_type, pay_time, status, back_time FROM policies WHERE pay_status = '1' AND del_status = '0' ORDER BY pay_time, id")
    .all() as PaidPolicyRow[]
  /** when a cancelled or surrendered policy's money went back; undefined for the others */
  const returnedAt = (p: PaidPolicyRow): number | undefined =>
    p.status === 'surrendered' ? (p.back_time ?? p.pay_time + DAY) : p.status === 'canceled' ? p.pay_time + 60 * 60 * 1000 : undefined

  seedBalances(db, now, members, memberOf, paid, returnedAt)
  seedEarnings(db, now, members, memberOf, paid, returnedAt)
  const coupons = seedCoupons(db, now)
  seedPoints(db, now, members, paid, returnedAt, coupons)
  seedOffers(db, now)
}

interface Line {
  memberId: number
  at: number
  type: 'recharge' | 'refund' | 'insura' | 'distribute' | 'revoke'
  fen: number
  content: string
  aboutId: string
  payType: string
  tradeNo: string
  operateId: number
  /** a distribution line revoked by the revocation line of the same key */
  revokedBy?: string
  /** the key of a revocation line */
  revokes?: string
}

type MemberOf = (id: number) => SeedMember

/**
 * Writes a journal's lines in the order of their times, each with the member's
 * figure after it, and answers the figures the journal ends at. A line that
 * takes a figure below zero stops the seed with `belowZero`'s message.
 */
function writeJournal<L extends { memberId: number; at: number }>(
  lines: L[],
  change: (line: L) => number,
  belowZero: (memberId: number) => string,
  write: (line: L, after: number) => void,
): Map<number, number> {
  lines.sort((a, b) => a.at - b.at)
  const running = new Map<number, number>()
  for (const l of lines) {
    const after = (running.get(l.memberId) ?? 0) + change(l)
    if (after < 0) throw new Error(belowZero(l.memberId))
    running.set(l.memberId, after)
    write(l, after)
  }
  return running
}
type ReturnedAt = (p: PaidPolicyRow) => number | undefined

function seedBalances(db: Database.Database, now: number, members: SeedMember[], memberOf: MemberOf, paid: PaidPolicyRow[], returnedAt: ReturnedAt): void {
  const lines: Line[] = []
  for (const p of paid.filter((p) => p.pay_type === 'account')) {
    const base = { memberId: p.member_id, aboutId: String(p.id), payType: 'account', tradeNo: '', operateId: p.member_id }
    lines.push({ ...base, at: p.pay_time, type: 'insura', fen: -p.pay_amount_fen, content: '保单支付' })
    const back = returnedAt(p)
    if (back !== undefined) lines.push({ ...base, at: back, type: 'refund', fen: p.pay_amount_fen, content: p.status === 'surrendered' ? '退保退款' : '保单退款' })
  }
  DISTRIBUTIONS.forEach(([from, to, daysAgo, fen, revokedDaysAgo], i) => {
    memberOf(from)
    memberOf(to)
    const at = now - daysAgo * DAY
    const tradeNo = `FQ${dayOf(at)}${String(i + 1).padStart(4, '0')}`
    const key = revokedDaysAgo === null ? undefined : tradeNo
    const base = { aboutId: '', payType: 'account', tradeNo, at, type: 'distribute' as const, revokedBy: key }
    lines.push({ ...base, memberId: from, fen: -fen, content: '下级充值', operateId: to })
    lines.push({ ...base, memberId: to, fen, content: '上级充值', operateId: from })
    if (revokedDaysAgo !== null) {
      const back = { aboutId: '', payType: 'account', tradeNo, at: now - revokedDaysAgo * DAY, type: 'revoke' as const, content: '分钱撤销', revokes: key }
      lines.push({ ...back, memberId: to, fen: -fen, operateId: from })
      lines.push({ ...back, memberId: from, fen, operateId: to })
    }
  })
  ONLINE_DISTRIBUTIONS.forEach(([agent, member, daysAgo, fen], i) => {
    const at = now - daysAgo * DAY
    lines.push({ memberId: memberOf(member).id, at, type: 'distribute', fen, content: '上级充值', aboutId: '', payType: 'wechat', tradeNo: `TW${dayOf(at)}${String(i + 1).padStart(4, '0')}`, operateId: memberOf(agent).id })
  })
  RECHARGES.forEach(([memberId, daysAgo, fen, payType], i) => {
    const at = now - daysAgo * DAY + (i % 5) * 60 * 60 * 1000
    lines.push({ memberId: memberOf(memberId).id, at, type: 'recharge', fen, content: '账户充值', aboutId: '', payType, tradeNo: `TR${memberId}${String(i + 2).padStart(4, '0')}`, operateId: memberId })
  })
  // what the lines leave of each balance was recharged before them all
  for (const m of members) {
    const opening = m.balance_fen - lines.filter((l) => l.memberId === m.id).reduce((sum, l) => sum + l.fen, 0)
    if (opening < 0) throw new Error(`seed: the journal of member ${m.id} takes more than his balance`)
    if (opening > 0) {
      lines.push({ memberId: m.id, at: now - 30 * DAY, type: 'recharge', fen: opening, content: '账户充值', aboutId: '', payType: 'alipay', tradeNo: `TR${m.id}0001`, operateId: m.id })
    }
  }

  const insert = db.prepare(`INSERT INTO balance_records (member_id, record_type, amount_fen, current_balance_fen, pay_time, pay_content, about_id, pay_type, trade_no, operate_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const revokedLines: { id: number; key: string; memberId: number }[] = []
  const revocations = new Map<string, number>()
  const running = writeJournal(
    lines,
    (l) => l.fen,
    (memberId) => `seed: the journal of member ${memberId} goes below zero`,
    (l, after) => {
      const id = Number(insert.run(l.memberId, l.type, l.fen, after, l.at, l.content, l.aboutId, l.payType, l.tradeNo, l.operateId).lastInsertRowid)
      if (l.revokedBy !== undefined) revokedLines.push({ id, key: l.revokedBy, memberId: l.memberId })
      if (l.revokes !== undefined) revocations.set(`${l.revokes}:${l.memberId}`, id)
    },
  )
  // a revoked distribution names its revocation on each side
  for (const r of revokedLines) {
    const by = revocations.get(`${r.key}:${r.memberId}`)
    if (by === undefined) throw new Error(`seed: distribution ${r.key} has no revocation`)
    db.prepare('UPDATE balance_records SET about_id = ? WHERE id = ?').run(revokedMark(by), r.id)
  }
  for (const m of members) {
    if ((running.get(m.id) ?? 0) !== m.balance_fen) throw new Error(`seed: the journal of member ${m.id} does not end at his balance`)
  }
}

function seedEarnings(db: Database.Database, now: number, members: SeedMember[], memberOf: MemberOf, paid: PaidPolicyRow[], returnedAt: ReturnedAt): void {
  type ProfitLine = { memberId: number; type: 'profit' | 'cashout'; fen: number; billFen: number; aboutId: string; at: number }
  const lines: ProfitLine[] = []
  const ancestorsOf = (memberId: number): Ancestor[] => {
    const up: Ancestor[] = []
    for (let m = memberOf(memberId); m.parent_id !== null && up.length < 32; ) {
      m = memberOf(m.parent_id)
      up.push({ id: m.id, level: m.level })
    }
    return up
  }
  for (const p of paid) {
    for (const share of commissionShares(ancestorsOf(p.member_id), p.pay_amount_fen)) {
      const base = { memberId: share.memberId, type: 'profit' as const, billFen: p.pay_amount_fen, aboutId: String(p.id) }
      lines.push({ ...base, fen: share.fen, at: p.pay_time })
      const back = returnedAt(p)
      if (back !== undefined) lines.push({ ...base, fen: -share.fen, at: back })
    }
  }
  for (const [memberId, fens] of EARLIER_EARNINGS) {
    // the commission of a policy that is no longer listed: 10 % of its premium
    fens.forEach((fen, i) => lines.push({ memberId, type: 'profit', fen, billFen: fen * 10, aboutId: '', at: now - (12 - i * 2) * DAY }))
  }

  const insertCashout = db.prepare(`INSERT INTO cashouts (member_id, amount_fen, out_type, out_account, out_name, status, create_time, handle_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [memberId, fen, status, outType, daysAgo] of CASHOUTS) {
    const member = memberOf(memberId)
    const at = now - daysAgo * DAY
    const handled = status === '0' ? null : at + DAY / 2
    insertCashout.run(memberId, fen, outType, accountOf(member, outType), member.nickname, status, at, handled)
    lines.push({ memberId, type: 'cashout', fen: -fen, billFen: 0, aboutId: '', at })
    // a withdrawal taken back returns its amount to the total
    if (status === '2') lines.push({ memberId, type: 'cashout', fen, billFen: 0, aboutId: '', at: handled! })
  }

  const insert = db.prepare('INSERT INTO profit_records (member_id, type, amount_fen, bill_amount_fen, about_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const total = writeJournal(
    lines,
    (l) => l.fen,
    (memberId) => `seed: the earnings of member ${memberId} go below zero`,
    (l) => insert.run(l.memberId, l.type, l.fen, l.billFen, l.aboutId, l.at),
  )
  for (const m of members) db.prepare('UPDATE members SET profit_fen = ? WHERE id = ?').run(total.get(m.id) ?? 0, m.id)
}

/** Writes the coupons; answers those bought with points, with when. */
function seedCoupons(db: Database.Database, now: number): { memberId: number; fen: number; at: number }[] {
  const insert = db.prepare(`INSERT INTO coupons (id, member_id, coupon_num, denomination_fen, threshold_fen, rule_name, start_time, end_time, status)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const bought: { memberId: number; fen: number; at: number }[] = []
  COUPONS.forEach(([memberId, fen, threshold, rule, status], i) => {
    const id = i + 1
    const expired = status === '2'
    const starts = now - (expired ? 60 : 10) * DAY
    // the second member's coupon without threshold runs out in two days
    const ends = expired ? now - 30 * DAY : memberId === 1004 && threshold === 0 ? now + 2 * DAY : now + 60 * DAY
    insert.run(id, memberId, couponNumber(id), fen, threshold, rule, starts, ends, status)
    if (rule.startsWith('积分兑换')) bought.push({ memberId, fen, at: starts })
  })
  return bought
}

function seedPoints(
  db: Database.Database,
  now: number,
  members: SeedMember[],
  paid: PaidPolicyRow[],
  returnedAt: ReturnedAt,
  bought: { memberId: number; fen: number; at: number }[],
): void {
  const lines: { memberId: number; points: number; explain: string; at: number }[] = []
  for (const p of paid) {
    const points = pointsFor(p.pay_amount_fen)
    if (points === 0) continue
    lines.push({ memberId: p.member_id, points, explain: '投保', at: p.pay_time })
    const back = returnedAt(p)
    if (back !== undefined) lines.push({ memberId: p.member_id, points: -points, explain: p.status === 'surrendered' ? '退保' : '取消保单', at: back })
  }
  for (const c of bought) {
    const points = COUPON_POINTS[c.fen]
    if (points === undefined) throw new Error(`seed: no offer sells a coupon of ${c.fen} fen`)
    lines.push({ memberId: c.memberId, points: -points, explain: '兑换代金券', at: c.at })
  }
  // the points of earlier policies make up the rest, or the points that ran out yesterday what is too much
  for (const m of members) {
    const rest = m.integral - lines.filter((l) => l.memberId === m.id).reduce((sum, l) => sum + l.points, 0)
    if (rest > 0) lines.push({ memberId: m.id, points: rest, explain: '投保', at: now - 90 * DAY })
    if (rest < 0) lines.push({ memberId: m.id, points: rest, explain: '积分过期', at: now - DAY })
  }
  const insert = db.prepare('INSERT INTO integral_records (member_id, amount, explain, create_time) VALUES (?, ?, ?, ?)')
  writeJournal(
    lines,
    (l) => l.points,
    (memberId) => `seed: the points of member ${memberId} go below zero`,
    (l) => insert.run(l.memberId, l.points, l.explain, l.at),
  )
}

function seedOffers(db: Database.Database, now: number): void {
  const insert = db.prepare(`INSERT INTO integral_rules (coupon_amount_fen, amount, coupon_start, coupon_end, start_time, end_time, total_quantity, left_quantity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // [coupon fen, points, offer starts in days, offer runs for days, issued, left]
  const offers: [number, number, number, number, number, number][] = [
    [1000, 100, -10, 70, 500, 420],
    [5000, 450, -10, 70, 100, 12],
    // sold out
    [2000, 200, -10, 40, 50, 0],
    // starts in a week
    [10000, 900, 7, 30, 20, 20],
  ]
  for (const [fen, points, startsIn, runs, total, left] of offers) {
    if (COUPON_POINTS[fen] !== points) throw new Error(`seed: a coupon of ${fen} fen costs ${COUPON_POINTS[fen]} points`)
    const starts = now + startsIn * DAY
    insert.run(fen, points, Math.max(now, starts), Math.max(now, starts) + 90 * DAY, starts, starts + runs * DAY, total, left)
  }

  const insertRule = db.prepare('INSERT INTO recharge_rules (name, start_time, end_time, threshold_fen, coupon_days) VALUES (?, ?, ?, ?, ?)')
  const insertCoupons = db.prepare('INSERT INTO recharge_rule_coupons (rule_id, denomination_fen, quantity) VALUES (?, ?, ?)')
  const rules: RechargeRule[] = RECHARGE_RULES.map(({ name, startsIn, endsIn, thresholdFen, gives }) => ({
    name,
    startTime: now + startsIn * DAY,
    endTime: now + endsIn * DAY,
    thresholdFen,
    couponDays: 90,
    coupons: gives.map(([denominationFen, quantity]) => ({ denominationFen, quantity })),
  }))
  for (const r of rules) {
    const total = r.coupons.reduce((sum, c) => sum + c.denominationFen * c.quantity, 0)
    if (!r.name.includes(`赠送${total / 100}元代金券`)) throw new Error(`seed: the recharge rule "${r.name}" gives ${total} fen of coupons`)
    const id = Number(insertRule.run(r.name, r.startTime, r.endTime, r.thresholdFen, r.couponDays).lastInsertRowid)
    for (const c of r.coupons) insertCoupons.run(id, c.denominationFen, c.quantity)
  }
  // the seeded recharges earned nothing: none reached a rule while it ran
  const recharges = db.prepare("SELECT amount_fen AS fen, pay_time AS at FROM balance_records WHERE record_type = 'recharge'").all() as { fen: number; at: number }[]
  if (recharges.some((r) => rechargeRewards(rules, r.fen, r.at).length > 0)) throw new Error('seed: a seeded recharge earned coupons of a recharge rule')
}

/**
 * The recharge rules, tiers of one recharge: each gives what its name says, in
 * coupons of smaller face values. The running ones began after the recharges
 * seeded above, and the ended one saw none that reached it: no seeded recharge
 * earned coupons.
 */
const RECHARGE_RULES: { name: string; startsIn: number; endsIn: number; thresholdFen: number; gives: [number, number][] }[] = [
  { name: '单笔充值满1000元赠送100元代金券', startsIn: -2, endsIn: 30, thresholdFen: 100_000, gives: [[5000, 1], [2000, 2], [1000, 1]] },
  { name: '单笔充值满5000元赠送600元代金券', startsIn: -2, endsIn: 60, thresholdFen: 500_000, gives: [[10_000, 4], [5000, 4]] },
  // ended: no longer shown
  { name: '单笔充值满10000元赠送1500元代金券', startsIn: -20, endsIn: -5, thresholdFen: 1_000_000, gives: [[20_000, 5], [10_000, 5]] },
]
