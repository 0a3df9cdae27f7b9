// An agent's network: the members below him, their details and figures, binding
// and releasing, their rights, their rates, and the distribution of balance from
// the agent to one of them. Who is below whom follows the parent links
// (`Members.scope`); a member is managed only by those above him, and never by
// himself. A `common` member is one no agent has bound: his parent link, when he
// has one, names who referred him, and he has no agent.
import type Big from 'big.js'
import type { Db } from '../db'
import { LEVEL_NAMES, type SubMember } from '../../contract/member'
import { rateRefusal, RATE_WORDS, SAVED_RATE_KEYS, type SavedRate } from '../../contract/memberRate'
import { requestKey } from '../rules/requests'
import { decimalOf, fenToYuan, yuanToFen } from '../rules/money'
import type { Page } from '../rules/fields'
import { Refusal, type Ledger } from './ledger'
import type { Level, MemberRow, Members } from './members'

/** The level a member bound by an agent of this level takes; null for an agent who binds nobody. */
export function boundLevel(agent: Level): Level | null {
  if (agent === 'super') return 'channel'
  if (agent === 'channel') return 'first'
  if (agent === 'first') return 'second'
  return null
}

/** A member as a list row reads it, with the phone of his agent. */
export interface NetworkRow extends MemberRow {
  /** the phone of the parent; null without one */
  parent_phone: string | null
}

/** The phone of the member's agent: "" for a member no agent has bound. */
export function agentPhone(row: NetworkRow): string {
  return row.level === 'common' ? '' : (row.parent_phone ?? '')
}

export function subMemberOf(row: NetworkRow): SubMember {
  return { id: String(row.id), phone: row.phone, parentPhone: agentPhone(row), level: LEVEL_NAMES[row.level] }
}

export type BindOutcome = { done: true; level: Level } | { done: false; reason: 'bound' | 'no agent' }
export type ReleaseOutcome = { done: true } | { done: false; reason: 'not bound' | 'has members' }
export type RightOutcome = { done: true } | { done: false; reason: 'above own' }
export type DistributeOutcome = { done: true; repeated: boolean; balanceFen: number } | { done: false; reason: 'insufficient' }
export type SaveRatesOutcome = { done: true; saved: number } | { done: false; mess: string }

/** The refusals of a rate list, as the agent is told. */
export const RATES_UNREADABLE = '费率信息不正确'
export const NOT_BOUND_RATES = '请先绑定为自己下级后才能修改用户的费率'

/** The most rate rows one save may carry. */
export const MOST_RATES = 200

/** One rate row of an insurer's offer, as the rate screen reads it. */
interface RateRowData {
  offer_id: number
  product_id: string
  product_name: string
  insura_range: string
  category_id: number
  category_name: string
  /** the member's own rate, null without one */
  rate_id: number | null
  member_rate: string | null
  member_min_fen: number | null
  /** the viewer's own, or the offer's base rate without one */
  viewer_rate: string
  viewer_min_fen: number
  viewer_allowed: number | null
  /** the level `common`'s, or the offer's base rate without one */
  common_rate: string
  common_min_fen: number
}

const RATE_ROWS = `SELECT c.id AS offer_id, c.product_id, p.name AS product_name, p.insura_range, c.category_id, g.name AS category_name,
    mr.id AS rate_id, mr.insura_rate AS member_rate, mr.min_premium_fen AS member_min_fen,
    COALESCE(vr.insura_rate, c.insura_rate) AS viewer_rate, COALESCE(vr.min_premium_fen, c.min_premium_fen) AS viewer_min_fen, vr.allowed AS viewer_allowed,
    COALESCE(lr.insura_rate, c.insura_rate) AS common_rate, COALESCE(lr.min_premium_fen, c.min_premium_fen) AS common_min_fen
  FROM product_configs c
  JOIN products p ON p.id = c.product_id
  JOIN categories g ON g.id = c.category_id
  LEFT JOIN member_rates mr ON mr.product_config_id = c.id AND mr.member_id = @member
  LEFT JOIN member_rates vr ON vr.product_config_id = c.id AND vr.member_id = @viewer
  LEFT JOIN level_rates lr ON lr.product_config_id = c.id AND lr.level = 'common'`

/** A row of the rate screen. */
function rateRowOf(r: RateRowData): Record<string, unknown> {
  return {
    product: { id: r.product_id, name: r.product_name },
    category: { id: String(r.category_id), name: r.category_name },
    // a member without a rate of his own starts from the highest his agent may set
    memberRate: {
      id: r.rate_id === null ? null : String(r.rate_id),
      insuraRate: r.member_rate ?? r.common_rate,
      minPremium: fenToYuan(r.member_min_fen ?? r.common_min_fen),
      insuraRange: r.insura_range,
    },
    memberLevelRate: { insuraRate: r.viewer_rate, minPremium: fenToYuan(r.viewer_min_fen) },
    commonLevelRate: { insuraRate: r.common_rate, minPremium: fenToYuan(r.common_min_fen) },
  }
}

/** Orders two decimals exactly; null when either is none. */
function compareDecimals(a: string, b: string): number | null {
  const x = decimalOf(a)
  const y = decimalOf(b)
  return x === null || y === null ? null : x.cmp(y)
}

/** A rate as it is kept: the decimal written out plainly ("3.50" stays, "3." becomes "3"). */
function rateText(rate: Big): string {
  return rate.toString()
}

export class Network {
  constructor(
    private readonly db: Db,
    private readonly members: Members,
    private readonly ledger: Ledger,
    private readonly clock: () => number,
  ) {}

  private row(id: number): NetworkRow | undefined {
    return this.db.prepare('SELECT m.*, p.phone AS parent_phone FROM members m LEFT JOIN members p ON p.id = m.parent_id WHERE m.id = ?').get(id) as
      | NetworkRow
      | undefined
  }

  /**
   * The member `id` when the viewer is above him: a supervisor above everybody
   * else, an agent above every member below him through the parent links.
   * Undefined for anybody else, the viewer himself included.
   */
  managed(viewer: Pick<MemberRow, 'id' | 'level'>, id: number | null): NetworkRow | undefined {
    if (id === null || id === viewer.id) return undefined
    const scope = this.members.scope(viewer)
    if (scope !== 'everybody' && !scope.includes(id)) return undefined
    return this.row(id)
  }

  /**
   * A page of the members directly below `memberId`, in the order they joined. A
   * supervisor's own list also holds every member nobody is above.
   */
  children(viewer: Pick<MemberRow, 'id' | 'level'>, memberId: number, page: Page): NetworkRow[] {
    const topToo = viewer.level === 'super' && memberId === viewer.id
    return this.db
      .prepare(
        `SELECT m.*, p.phone AS parent_phone FROM members m LEFT JOIN members p ON p.id = m.parent_id
         WHERE (m.parent_id = @memberId OR (@topToo = 1 AND m.parent_id IS NULL)) AND m.id <> @viewer
         ORDER BY m.id LIMIT @size OFFSET @start`,
      )
      .all({ memberId, topToo: topToo ? 1 : 0, viewer: viewer.id, size: page.pageSize, start: page.startNum }) as NetworkRow[]
  }

  /** The member of this phone, when the viewer is above him. */
  byPhone(viewer: Pick<MemberRow, 'id' | 'level'>, phone: string): NetworkRow | undefined {
    const found = this.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number } | undefined
    return found ? this.managed(viewer, found.id) : undefined
  }

  /** The figures of the details screen: members directly below, and the policies in all, unpaid and surrendered. */
  figures(memberId: number): { nextNum: number; total: number; toPay: number; surrendered: number } {
    const count = (sql: string) => (this.db.prepare(sql).get(memberId) as { n: number }).n
    return {
      nextNum: count('SELECT COUNT(*) AS n FROM members WHERE parent_id = ?'),
      total: count("SELECT COUNT(*) AS n FROM policies WHERE member_id = ? AND del_status = '0'"),
      toPay: count("SELECT COUNT(*) AS n FROM policies WHERE member_id = ? AND del_status = '0' AND pay_status = '0'"),
      surrendered: count("SELECT COUNT(*) AS n FROM policies WHERE member_id = ? AND del_status = '0' AND status = 'surrendered'"),
    }
  }

  /** Whether `ancestorId` lies above `memberId` through the parent links. */
  private isAbove(ancestorId: number, memberId: number): boolean {
    const row = this.db
      .prepare(
        `WITH RECURSIVE up(id) AS (
           SELECT parent_id FROM members WHERE id = ?
           UNION SELECT m.parent_id FROM members m JOIN up ON m.id = up.id WHERE m.parent_id IS NOT NULL)
         SELECT COUNT(*) AS n FROM up WHERE id = ?`,
      )
      .get(memberId, ancestorId) as { n: number }
    return row.n > 0
  }

  /**
   * The agent binds the member as his own: an unbound (`common`) member takes
   * the level below the agent's and the agent as his parent.
   */
  bind(agent: Pick<MemberRow, 'id' | 'level'>, memberId: number): BindOutcome {
    const level = boundLevel(agent.level)
    if (level === null) return { done: false, reason: 'no agent' }
    return this.db.transaction((): BindOutcome => {
      // the member may not stand above his new agent: the links would make a loop
      if (this.isAbove(memberId, agent.id)) return { done: false, reason: 'bound' }
      const changed = this.db.prepare("UPDATE members SET level = ?, parent_id = ? WHERE id = ? AND level = 'common'").run(level, agent.id, memberId)
      return changed.changes === 1 ? { done: true, level } : { done: false, reason: 'bound' }
    }).immediate()
  }

  /**
   * Releases a bound member: he becomes `common` and leaves the network (no
   * parent). A member with members below him is not released: they would be
   * left below a member who has no network.
   */
  release(memberId: number): ReleaseOutcome {
    return this.db.transaction((): ReleaseOutcome => {
      const member = this.members.byId(memberId)
      if (!member || member.level === 'common' || member.level === 'super') return { done: false, reason: 'not bound' }
      const below = this.db.prepare('SELECT COUNT(*) AS n FROM members WHERE parent_id = ?').get(memberId) as { n: number }
      if (below.n > 0) return { done: false, reason: 'has members' }
      this.db.prepare("UPDATE members SET level = 'common', parent_id = NULL WHERE id = ?").run(memberId)
      return { done: true }
    }).immediate()
  }

  /** Switches the member's right to place policies. */
  setInsureRight(memberId: number, on: boolean): void {
    this.db.prepare('UPDATE members SET insure_right = ? WHERE id = ?').run(on ? 1 : 0, memberId)
  }

  /** Switches the member's right to pay online; an agent below `super` grants no right he has not himself. */
  setWechatRight(agent: Pick<MemberRow, 'level' | 'wechat_right'>, memberId: number, on: boolean): RightOutcome {
    if (on && agent.level !== 'super' && agent.wechat_right !== 1) return { done: false, reason: 'above own' }
    this.db.prepare('UPDATE members SET wechat_right = ? WHERE id = ?').run(on ? 1 : 0, memberId)
    return { done: true }
  }

  /** The insurers that have offers, in order. */
  insurers(): { id: number; name: string }[] {
    return this.db.prepare('SELECT i.id, i.name FROM insurers i WHERE EXISTS (SELECT 1 FROM product_configs c WHERE c.company_id = i.id) ORDER BY i.id').all() as {
      id: number
      name: string
    }[]
  }

  /** The rate rows of an insurer's offers for the member, beside the viewer's own rates and the level `common`'s. */
  rateRows(viewerId: number, memberId: number, companyId: number): Record<string, unknown>[] {
    const rows = this.db
      .prepare(`${RATE_ROWS} WHERE c.company_id = @company ORDER BY p.sort, p.id, c.id`)
      .all({ member: memberId, viewer: viewerId, company: companyId }) as RateRowData[]
    return rows.map(rateRowOf)
  }

  /**
   * Saves the member's rates of a rate list (the JSON text the rate screen
   * sends), all of them or none. Each row names its offer by insurer, product
   * and category; a row with a rate record names the member's own record of
   * that offer. For a viewer below `super`, each value lies between the
   * viewer's own and the level `common`'s. A new rate carries the viewer's own
   * permission for the offer: nobody grants what he has not.
   */
  saveRates(viewer: Pick<MemberRow, 'id' | 'level'>, memberId: number, ratesText: string): SaveRatesOutcome {
    let parsed: unknown
    try {
      parsed = JSON.parse(ratesText)
    } catch {
      return { done: false, mess: RATES_UNREADABLE }
    }
    if (!Array.isArray(parsed) || parsed.length > MOST_RATES) return { done: false, mess: RATES_UNREADABLE }
    const rates: SavedRate[] = []
    for (const entry of parsed) {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return { done: false, mess: RATES_UNREADABLE }
      const values = entry as Record<string, unknown>
      if (!SAVED_RATE_KEYS.every((k) => typeof values[k] === 'string')) return { done: false, mess: RATES_UNREADABLE }
      rates.push(Object.fromEntries(SAVED_RATE_KEYS.map((k) => [k, (values[k] as string).trim()])) as SavedRate)
    }

    const offerRow = this.db.prepare(`${RATE_ROWS} WHERE c.company_id = @company AND c.product_id = @product AND c.category_id = @category`)
    const write = this.db.prepare(
      `INSERT INTO member_rates (member_id, product_config_id, insura_rate, min_premium_fen, allowed) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, product_config_id) DO UPDATE SET insura_rate = excluded.insura_rate, min_premium_fen = excluded.min_premium_fen`,
    )
    return this.db.transaction((): SaveRatesOutcome => {
      const member = this.members.byId(memberId)
      if (!member || member.level === 'common') return { done: false, mess: NOT_BOUND_RATES }
      const checked: { offerId: number; rate: string; minFen: number; allowed: number }[] = []
      for (const r of rates) {
        const row = offerRow.get({ member: memberId, viewer: viewer.id, company: r.companyId, product: r.productId, category: r.categoryId }) as RateRowData | undefined
        if (!row) return { done: false, mess: RATES_UNREADABLE }
        // a rate record named must be the member's own of this offer
        if (r.id !== '' && r.id !== 'null' && r.id !== String(row.rate_id)) return { done: false, mess: RATES_UNREADABLE }
        const rate = decimalOf(r.insuraRate)
        const minFen = yuanToFen(r.minPremium)
        const prefix = row.product_name + row.category_name
        if (viewer.level !== 'super') {
          const bounds: [string, string, string, string][] = [
            [RATE_WORDS.minPremium, r.minPremium, fenToYuan(row.viewer_min_fen), fenToYuan(row.common_min_fen)],
            [RATE_WORDS.insuraRate, r.insuraRate, row.viewer_rate, row.common_rate],
          ]
          for (const [word, value, lower, upper] of bounds) {
            const refusal = rateRefusal(prefix, word, value, lower, upper, compareDecimals)
            if (refusal !== null) return { done: false, mess: refusal }
          }
        }
        if (rate === null || minFen === null || minFen < 0) return { done: false, mess: `${prefix}${RATES_UNREADABLE}` }
        const allowed = viewer.level === 'super' ? 1 : (row.viewer_allowed ?? 0)
        checked.push({ offerId: row.offer_id, rate: rateText(rate), minFen, allowed })
      }
      for (const c of checked) write.run(memberId, c.offerId, c.rate, c.minFen, c.allowed)
      return { done: true, saved: checked.length }
    }).immediate()
  }

  /**
   * Moves `amountFen` from the agent's balance to the member's, each side with
   * its `distribute` line naming the other, together or not at all. The same
   * request (same agent, member and amount) within the repeat window moves
   * nothing again and answers the first outcome.
   */
  distribute(agentId: number, memberId: number, amountFen: number): DistributeOutcome {
    if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error(`network: ${amountFen} is no amount to distribute`)
    return this.ledger.movement<DistributeOutcome, 'insufficient'>(() => {
      const now = this.clock()
      const key = requestKey('distribute', [agentId, memberId, amountFen])
      const before = this.ledger.applied(key, 'distribute', agentId, now - this.ledger.repeatWindowMs)
      if (before) return { done: true, repeated: true, balanceFen: before.balanceFen as number }
      const last = this.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM balance_records').get() as { id: number }
      const tradeNo = `FQ${localStamp(now)}${String(last.id + 1).padStart(6, '0')}`
      const given = this.ledger.balanceStep({
        key: `distribute:${tradeNo}:${agentId}`,
        memberId: agentId,
        amountFen: -amountFen,
        type: 'distribute',
        content: '下级充值',
        payType: 'account',
        tradeNo,
        operateId: memberId,
      })
      if (!given.done) throw new Refusal('insufficient')
      const received = this.ledger.balanceStep({
        key: `distribute:${tradeNo}:${memberId}`,
        memberId,
        amountFen,
        type: 'distribute',
        content: '上级充值',
        payType: 'account',
        tradeNo,
        operateId: agentId,
      })
      if (!received.done) throw new Error(`network: the member ${memberId} of distribution ${tradeNo} is gone`)
      this.ledger.remember(key, 'distribute', agentId, { balanceFen: given.balanceFen })
      return { done: true, repeated: false, balanceFen: given.balanceFen }
    })
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The local day of a moment as YYYYMMDD. */
function localStamp(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`
}

/** When a member registered, in local time: "2026-09-26 15:04:05". */
export function registerTimeOf(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
