// Demo data of the agents' network: members of every level below the channel
// and first-level demo members (agents, their members, and `common` members
// they referred but have not bound), one member nobody is above, their rates,
// and the rates of the level "普通会员" (the highest an agent may set). Seeded
// after the demo members and the catalogue, before the policies and wallets,
// whose journals are made from every member's figures.
import type Database from 'better-sqlite3'
import type { Level } from '../repo/members'

const DAY = 24 * 60 * 60 * 1000

/** The ids of the first and channel demo members, whose networks these are. */
const CHANNEL = 1002
const FIRST = 1003

export interface NetworkMember {
  id: number
  level: Level
  nickname: string
  parentId: number | null
  balanceFen: number
  /** days before the seeding moment */
  registered: number
}

/** Everybody below the demo members; the phone of each is `networkPhone(id)`. */
export const NETWORK_MEMBERS: readonly NetworkMember[] = [
  { id: 1101, level: 'first', nickname: '周强', parentId: CHANNEL, balanceFen: 300_000, registered: 60 },
  { id: 1102, level: 'first', nickname: '冯涛', parentId: CHANNEL, balanceFen: 0, registered: 45 },
  { id: 1103, level: 'common', nickname: '何静', parentId: CHANNEL, balanceFen: 0, registered: 20 },
  { id: 1111, level: 'second', nickname: '吴芳', parentId: 1101, balanceFen: 50_000, registered: 40 },
  { id: 1112, level: 'second', nickname: '郑磊', parentId: 1101, balanceFen: 0, registered: 35 },
  { id: 1113, level: 'common', nickname: '孙悦', parentId: 1101, balanceFen: 0, registered: 12 },
  { id: 1121, level: 'second', nickname: '许诺', parentId: FIRST, balanceFen: 20_000, registered: 30 },
  { id: 1122, level: 'common', nickname: '马超', parentId: FIRST, balanceFen: 0, registered: 8 },
  { id: 1123, level: 'common', nickname: '罗兰', parentId: FIRST, balanceFen: 0, registered: 5 },
  { id: 1131, level: 'common', nickname: '高远', parentId: null, balanceFen: 0, registered: 3 },
]

/** The phone of a member of the network: "139" and his id, eight digits. */
export function networkPhone(id: number): string {
  return `139${String(id).padStart(8, '0')}`
}

/** The rate per 万 with the insurers 1, 2, 3 and the minimum premium in fen, by level. */
const LEVEL_RATES: Record<Exclude<Level, 'super'>, { rates: [string, string, string]; minFen: number }> = {
  channel: { rates: ['2', '1.8', '2.2'], minFen: 1000 },
  first: { rates: ['3', '2.8', '3.2'], minFen: 2000 },
  second: { rates: ['3.5', '3.3', '3.7'], minFen: 2500 },
  common: { rates: ['4', '3.8', '4.2'], minFen: 3000 },
}

export function seedNetwork(db: Database.Database, now: number): void {
  // every demo member has the same password: the network's members share its hash
  const hash = (db.prepare('SELECT password_hash FROM members ORDER BY id LIMIT 1').get() as { password_hash: string } | undefined)?.password_hash
  if (hash === undefined) throw new Error('seed: the network needs the demo members first')
  const insertMember = db.prepare(`INSERT INTO members (id, member_no, phone, password_hash, nickname, level, parent_id, head_portrait,
      balance_fen, credit_fen, integral, profit_fen, min_recharge_fen, insure_right, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'default.png', ?, 0, 0, 0, 1000, 1, ?)`)
  for (const m of NETWORK_MEMBERS) {
    insertMember.run(m.id, `TV10${m.id}`, networkPhone(m.id), hash, m.nickname, m.level, m.parentId, m.balanceFen, now - m.registered * DAY)
  }

  const offers = db.prepare('SELECT id, company_id FROM product_configs ORDER BY id').all() as { id: number; company_id: number }[]
  if (offers.length === 0) throw new Error('seed: the network needs the catalogue first')
  const insertRate = db.prepare('INSERT INTO member_rates (member_id, product_config_id, insura_rate, min_premium_fen, allowed) VALUES (?, ?, ?, ?, 1)')
  const insertLevelRate = db.prepare('INSERT INTO level_rates (level, product_config_id, insura_rate, min_premium_fen) VALUES (?, ?, ?, ?)')
  const rateOf = (level: Exclude<Level, 'super'>, companyId: number) => {
    const rate = LEVEL_RATES[level].rates[companyId - 1]
    if (rate === undefined) throw new Error(`seed: no rate of insurer ${companyId} for the level ${level}`)
    return rate
  }
  for (const offer of offers) {
    insertLevelRate.run('common', offer.id, rateOf('common', offer.company_id), LEVEL_RATES.common.minFen)
    for (const m of NETWORK_MEMBERS) {
      if (m.level === 'super') continue
      insertRate.run(m.id, offer.id, rateOf(m.level, offer.company_id), LEVEL_RATES[m.level].minFen)
    }
  }
}
