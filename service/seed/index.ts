// Demo data: members of every level with their network, wallets, coupons,
// points, earnings, an insurance catalogue, policies (some paid today), board
// offers, banners, the app configuration and the published versions.
// Any failure throws: a half-seeded database is never left behind (callers run
// this inside a transaction).
import type Database from 'better-sqlite3'
import { clearTables, isSeeded, type Db } from '../db'
import { hashPasswordSync } from '../rules/password'
import { nextPatch } from '../rules/version'
import { CAR_LENGTHS, CAR_TYPES, WEIGHT_UNITS } from '../rules/board'
import { creditCheckChar, idCheckDigit, particularsOfId } from '../rules/cards'
import { exactMultiply, fenOf } from '../rules/money'
import type { UpdateMode } from '../settings'
import type { Level } from '../repo/members'
import { clauseText } from './clauses'
import { seedWallet } from './wallet'
import { seedPolicyManagement } from './policies'
import { seedNetwork } from './network'

/**
 * Everything that varies between seedings. The optional fields are given their defaults at the top
 * of seed, so resetDatabase and seedIfEmpty hand this object on untouched.
 */
export interface SeedOptions {
  /** Phones of the five demo members: super, channel, first, second, common. */
  phones: readonly [string, string, string, string, string]
  /**
   * Shared by all five demo members. seed refuses an empty one before it writes anything.
   */
  password: string
  /** The installed build's version name. */
  appVersion: string
  /**
   * Passed on to publishVersions: 'none' leaves the installed build as the sole version, 'forced'
   * adds a newer one with force_update 1, and any other mode adds it with 0.
   */
  update: UpdateMode
  /** Number of board offers (25 unless a scenario asks otherwise). */
  boardCount?: number
  /** The seeding moment; "today" of the seeded policies is taken from it. */
  now?: number
}

/** the insurers of the catalogue, by id from 1 */
const INSURERS = ['中国人民财产保险', '中国平安财产保险', '太平洋财产保险']

/**
 * The order of the rows matters: seed pairs each row with options.phones by position and derives
 * created_at from the same index. Parents stand before their children (1002, then 1003, then 1004
 * and 1005), so a parent row exists by the time a child refers to it. The ids are repeated as
 * plain numbers in MEMBER_RATES, NOT_ALLOWED, the board publishers, the policy rows and the
 * exceptions, so changing an id here means changing it there too.
 */
export const DEMO_MEMBERS: readonly {
  id: number
  memberNo: string
  level: Level
  nickname: string
  /**
   * Null for a member at the top of a chain; otherwise the id of another row of this list.
   */
  parentId: number | null
  /**
   * Whole fen, a hundred to the yuan: 800_050 stands for 8000.50 yuan.
   */
  balanceFen: number
  creditFen: number
  integral: number
  /**
   * In fen as well, so 1000 is 10 yuan; null for the super member alone.
   */
  minRechargeFen: number | null
  /** the right to place policies (the common member's is switched off) */
  insureRight: 0 | 1
}[] = [
  { id: 1001, memberNo: 'TV100001', level: 'super', nickname: '王建国', parentId: null, balanceFen: 5_000_000, creditFen: 0, integral: 1200, minRechargeFen: null, insureRight: 1 },
  { id: 1002, memberNo: 'TV100002', level: 'channel', nickname: '李明华', parentId: null, balanceFen: 2_000_000, creditFen: 500_000, integral: 860, minRechargeFen: 1000, insureRight: 1 },
  { id: 1003, memberNo: 'TV100003', level: 'first', nickname: '张伟', parentId: 1002, balanceFen: 800_050, creditFen: 200_000, integral: 420, minRechargeFen: 1000, insureRight: 1 },
  { id: 1004, memberNo: 'TV100004', level: 'second', nickname: '赵丽', parentId: 1003, balanceFen: 120_000, creditFen: 0, integral: 150, minRechargeFen: 1000, insureRight: 1 },
  { id: 1005, memberNo: 'TV100005', level: 'common', nickname: '陈晨', parentId: 1003, balanceFen: 0, creditFen: 0, integral: 0, minRechargeFen: 1000, insureRight: 0 },
]

/**
 * Each entry is province, city and the rest, parted by hyphens. seedPolicies splits on them and
 * keeps the first two parts, so the first entry becomes 江苏省南京市; an entry without both hyphens
 * would give a wrong place there. The length of 12 matters as well: with it the index formulas
 * used for offers and policies can't pick the same entry for both ends of a journey.
 */
const PLACES = [
  '江苏省-南京市-鼓楼区中山路1号',
  '上海市-上海市-浦东新区外高桥港区五号门',
  '浙江省-杭州市-萧山区建设一路66号',
  '广东省-广州市-白云区太和镇物流园',
  '山东省-青岛市-黄岛区前湾港路9号',
  '湖北省-武汉市-东西湖区走马岭物流园',
  '四川省-成都市-新都区传化物流基地',
  '河南省-郑州市-管城区航海东路1388号',
  '安徽省-合肥市-蜀山区长江西路200号',
  '江苏省-苏州市-工业园区星湖街328号',
  '福建省-厦门市-湖里区港中路1688号',
  '天津市-天津市-滨海新区东疆保税港区',
]

/**
 * Used by the board offers, where a goods offer puts one of these before its remark, and by
 * seedPolicies for the insured goods; both take them in turn by row index.
 */
const GOODS = ['电子元件', '建材钢管', '日用百货', '农副产品', '机械配件', '纺织面料', '家具板材', '化肥']

const REMARKS = [
  '长期合作，价格面议',
  '今天装货，明早到达',
  '需要带尾板，两装一卸',
  '可拼车，回程车优先',
  '货物怕潮，请带篷布',
  '现金结算，装完即付',
  '',
  '高速直达，不走国道',
]

/**
 * In milliseconds, 86,400,000, the unit of the times seeded below.
 */
const DAY = 24 * 60 * 60 * 1000

// Every demo member has the same password, so one salted hash serves them all,
// and a process that seeds many times (the tests, the control endpoint) derives
// it once per password.
const demoHashes = new Map<string, string>()

function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password)
  if (hash === undefined) {
    hash = hashPasswordSync(password)
    demoHashes.set(password, hash)
  }
  return hash
}

/**
 * Midnight at the start of the day that holds the given moment, in the time zone of the running
 * process, so "today" depends on where the seeding runs.
 */
function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * Expects empty tables, because members, offers, policies and catalogue rows get fixed ids. The
 * options are checked first, then members are written before anything that names them, and the
 * catalogue before the policies that carry its ids. It opens no transaction of its own;
 * resetDatabase and seedIfEmpty wrap it in one.
 */
export function seed(db: Database.Database, options: SeedOptions): void {
  const now = options.now ?? Date.now()
  const today = startOfDay(now)
  const boardCount = options.boardCount ?? 25
  // Both ends are allowed, and 0 leaves the board empty. Number.isInteger also turns away NaN,
  // Infinity and fractions such as 2.5.
  if (!Number.isInteger(boardCount) || boardCount < 0 || boardCount > 1000) {
    throw new Error(`seed: boardCount must be a whole number from 0 to 1000, got ${boardCount}`)
  }
  // A Set drops repeats, so a phone given twice leaves four entries and is refused. A list that is
  // too short at run time fails the same way, whatever its declared type says.
  if (new Set(options.phones).size !== DEMO_MEMBERS.length) throw new Error('seed: five different phone numbers are needed')
  if (options.password === '') throw new Error('seed: the demo password must not be empty')

  // Members and their network.
  const insertMember = db.prepare(`
    INSERT INTO members (id, member_no, phone, password_hash, nickname, level, parent_id, head_portrait,
      balance_fen, credit_fen, integral, profit_fen, min_recharge_fen, insure_right, created_at)
    VALUES (@id, @memberNo, @phone, @hash, @nickname, @level, @parentId, 'default.png',
      @balanceFen, @creditFen, @integral, 0, @minRechargeFen, @insureRight, @createdAt)`)
  // Joining dates step ten days apart down the list: the first member joined 90 days before the
  // seeding moment, the fifth 90 - 4 * 10 = 50 days before it. The spread of m supplies the named
  // parameters, so the keys of DEMO_MEMBERS must match the names in the statement above.
  DEMO_MEMBERS.forEach((m, i) => {
    insertMember.run({ ...m, phone: options.phones[i], hash: demoPasswordHash(options.password), createdAt: now - (90 - i * 10) * DAY })
  })
  // Looked up by the board loop below, so that an offer's mobile is the phone its publisher was
  // seeded with.
  const phoneOf = new Map(DEMO_MEMBERS.map((m, i) => [m.id, options.phones[i]!]))

  // App configuration, banners, versions.
  db.prepare(`INSERT INTO config_info (id, app_tip_index, app_logo_login, app_logo_my, app_tip_my, coupon_tip)
    VALUES (1, 'Tarvo', 'logos/login-logo.png', 'logos/about-logo.png', ?, ?)`).run(
    'Tarvo 货运保险：让每一票货物安心上路',
    '<p>积分可兑换代金券，代金券在投保支付时抵扣保费。</p><p>每张代金券限用一次，过期作废。</p>',
  )
  const insertBanner = db.prepare('INSERT INTO banners (image_url, sort) VALUES (?, ?)')
  insertBanner.run('rotation_logos/port.jpg', 1)
  insertBanner.run('rotation_logos/insurance.png', 2)
  publishVersions(db, options.appVersion, options.update, now)

  seedCatalogue(db)
  // the agents' network, before the policies and wallets that are made from every member
  seedNetwork(db, now)
  // The register is filled from the same registryNumber results that numberOf gives seedPolicies,
  // so a policy holder's number can be found in it.
  seedRegistry(db)
  seedPolicies(db, now, today)
  seedPolicyManagement(db, now)
  // after every policy: the wallets' journals are made from them
  seedWallet(db, now)
  // Runs after seedPolicies, since the exceptions point at policies by id.
  seedExceptions(db, now)

  // Board offers, newest first by createTime, spread over about a week.
  db.prepare('INSERT INTO weight_units (position, name) VALUES (0, ?), (1, ?)').run(...WEIGHT_UNITS)
  // Offers are dealt out in this cycle of five. 1004 stands in it twice and so publishes two of
  // every five; 1005 has no offers at all.
  const publishers = [1001, 1004, 1002, 1003, 1004]
  const insertOffer = db.prepare(`INSERT INTO publications (id, info_type, origin, destination, weight, weight_unit, volume,
      use_time, car_length, classify, mobile, phone, remarks, create_id, del_status, member_id, create_time)
    VALUES (@id, @infoType, @origin, @destination, @weight, @weightUnit, @volume, @useTime, @carLength, @classify,
      @mobile, @phone, @remarks, @createId, '0', @memberId, @createTime)`)
  // Even indexes become goods offers and odd ones cars, so the two kinds alternate down the board.
  for (let i = 0; i < boardCount; i += 1) {
    const memberId = publishers[i % publishers.length]!
    const car = i % 2 === 1
    // The newest offer is five minutes old and each further one seven hours older. With the
    // default 25, the last has i = 24 and is 168 hours and five minutes old.
    const createTime = now - i * 7 * 60 * 60 * 1000 - 5 * 60 * 1000
    // The values follow from i alone, so the same count always gives the same mix. A car always
    // has a weight (i = 1 gives 5 + 7 = 12) and never a volume. Goods leave the weight blank when
    // i divides by 3 and the volume when it divides by 4, so i = 0, 12 and 24 show neither. The
    // fixed 14 and 12 mean that only the first 14 car lengths and the first 12 car types can
    // occur. useTime is a day after the midnight that began the day of publishing.
    insertOffer.run({
      id: i + 1,
      infoType: car ? 'car' : 'goods',
      origin: PLACES[i % PLACES.length],
      destination: PLACES[(i * 5 + 3) % PLACES.length],
      weight: car || i % 3 !== 0 ? String(5 + ((i * 7) % 28)) : '',
      weightUnit: WEIGHT_UNITS[0],
      volume: car ? '' : i % 4 === 0 ? '' : String(10 + ((i * 3) % 40)),
      useTime: startOfDay(createTime) + DAY,
      carLength: CAR_LENGTHS[(i * 3 + 8) % 14],
      classify: CAR_TYPES[i % 12],
      mobile: phoneOf.get(memberId),
      phone: i % 3 === 0 ? '025-84561234' : '',
      remarks: car ? REMARKS[i % REMARKS.length] : `${GOODS[i % GOODS.length]}，${REMARKS[i % REMARKS.length] || '随时可装'}`,
      createId: String(memberId),
      memberId,
      createTime,
    })
  }

  const count = db.prepare('SELECT COUNT(*) AS n FROM publications').get() as { n: number }
  // Also catches rows that were on the board before the loop ran. Throwing here lets the caller's
  // transaction undo the whole seeding.
  if (count.n !== boardCount) throw new Error(`seed: expected ${boardCount} offers, found ${count.n}`)
}

/** Empties every table and seeds again, in one transaction: a failed seed leaves the old data. */
export function resetDatabase(db: Db, options: SeedOptions): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      clearTables(db)
      seed(db, options)
    })()
    const problems = db.pragma('foreign_key_check') as unknown[]
    if (problems.length > 0) throw new Error(`seed left ${problems.length} broken references`)
  } finally {
    // In the finally block so that the connection gets enforcement back after a failure too.
    db.pragma('foreign_keys = ON')
  }
}

/** Seeds an empty database; does nothing when it already holds members. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  // The result tells the caller whether anything was written: false means the data was there
  // already.
  if (isSeeded(db)) return false
  // Foreign keys are not switched off on this path, so the order of the inserts in seed has to
  // hold wherever the connection enforces them. An error rolls everything back and reaches the
  // caller.
  db.transaction(() => seed(db, options))()
  return true
}

/** the categories of cover, by id from 1 */
const CATEGORIES = ['基本险', '综合险', '一切险', '平安险', '水渍险']

/**
 * The products. The four international ones have a fixed means of transport,
 * which the application picks by their ids (sea: 船舶, road: 汽车, rail: 火车,
 * air: 飞机, in the order of the transport list below).
 */
export const DEMO_PRODUCTS: readonly { id: string; name: string; range: 'home' | 'internal'; categories: number[] }[] = [
  { id: 'A3F6C1D2E4B54F7A9C8D0E1F2A3B4C5D', name: '国内公路货物运输保险', range: 'home', categories: [1, 2] },
  { id: '5B8E2A7C9D1F4E3A8B6C0D2E4F6A8B0C', name: '国内水路、铁路货物运输保险', range: 'home', categories: [1, 2] },
  { id: 'CA20B7E26A704C378EE45A8F5A3A90AD', name: '进出口海运货物运输保险', range: 'internal', categories: [4, 5, 3] },
  { id: '23B2EF276AA94164B8C197D2CF84E2A7', name: '进出口公路货物运输保险', range: 'internal', categories: [4, 3] },
  { id: '724DF7F9512841598D8D7A3EC04E428D', name: '进出口铁路货物运输保险', range: 'internal', categories: [4, 3] },
  { id: 'B522244147C8469A852F2353269D406F', name: '进出口航空货物运输保险', range: 'internal', categories: [3] },
]

/** the offers of these two products with the second insurer allow one way of payment only */
const WATER_RAIL = DEMO_PRODUCTS[1]!.id
/**
 * Picked by position, as WATER_RAIL is and as seedPolicies picks its two products, so new entries
 * belong at the end of DEMO_PRODUCTS.
 */
const AIR = DEMO_PRODUCTS[5]!.id

/** Each member's rate per 万 with the insurers 1, 2, 3, and his minimum premium in fen. */
const MEMBER_RATES: Record<number, { rates: [string, string, string]; minFen: number }> = {
  1001: { rates: ['3', '2.8', '3.2'], minFen: 2000 },
  1002: { rates: ['2', '1.8', '2.2'], minFen: 1000 },
  1003: { rates: ['3', '2.8', '3.2'], minFen: 2000 },
  1004: { rates: ['3.5', '3.3', '3.7'], minFen: 2500 },
  1005: { rates: ['4', '3.8', '4.2'], minFen: 3000 },
}

/** Insurers a member sees but may not insure with: [member, insurer, range or every range]. */
const NOT_ALLOWED: [number, number, 'home' | 'internal' | 'all'][] = [
  [1004, 3, 'all'],
  [1003, 2, 'internal'],
  [1005, 3, 'all'],
]

/**
 * Writes one configuration for each insurer, product and category, and for each of those one rate
 * per member. The products list 12 categories between them, which makes 12 * 3 = 36 configurations
 * and 36 * 5 = 180 member rates.
 */
function seedCatalogue(db: Database.Database): void {
  // The id is the array position plus one, here and for the categories, which is why names are
  // looked up elsewhere with id - 1.
  INSURERS.forEach((name, i) => db.prepare('INSERT INTO insurers (id, name) VALUES (?, ?)').run(i + 1, name))
  CATEGORIES.forEach((name, i) => db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)').run(i + 1, name))
  const insertProduct = db.prepare('INSERT INTO products (id, name, logo, insura_range, sort) VALUES (?, ?, ?, ?, ?)')
  DEMO_PRODUCTS.forEach((p, i) => insertProduct.run(p.id, p.name, `product_logos/${p.range}.png`, p.range, i + 1))

  const insertConfig = db.prepare(`INSERT INTO product_configs (id, company_id, product_id, category_id, constant_param,
      special_explan, insura_explan, insura_notice, insura_clause, id_needed, shipment_delay, pay_allowed, insura_rate, min_premium_fen)
    VALUES (@id, @company, @product, @category, @constantParam, @special, @explan, @notice, @clause, @idNeeded, @delay, @payAllowed, @rate, 2000)`)
  const insertRate = db.prepare('INSERT INTO member_rates (member_id, product_config_id, insura_rate, min_premium_fen, allowed) VALUES (?, ?, ?, ?, ?)')
  // Counted by hand so that the rate rows can refer to it. Insurer 1 gets 1 to 12, insurer 2 gets
  // 13 to 24 and insurer 3 gets 25 to 36; a category added to a product shifts the ids that
  // follow.
  let configId = 0
  for (let company = 1; company <= INSURERS.length; company += 1) {
    for (const product of DEMO_PRODUCTS) {
      const home = product.range === 'home'
      for (const category of product.categories) {
        configId += 1
        // The insurers differ on purpose here: the second has id_needed '0' and limits payment for
        // two products, and the third has a shipment delay of 2 on domestic cover. The general
        // rate is picked by insurer, while the minimum premium is fixed in the statement at 2000
        // fen, which is 20 yuan.
        insertConfig.run({
          id: configId,
          company,
          product: product.id,
          category,
          constantParam: home ? 'limit=500&warning=单票货值超过500万请联系客服' : 'limit=800&limitUsd=80&limitEur=70&warning=',
          special: home
            ? '中华人民共和国境内公路、水路、铁路运输;易碎品、鲜活货物不保;单票限额以保单为准，超额部分不予赔付;投保人声明已如实告知货物情况'
            : '中国港口至世界各主要港口;散装货物短量损失不保;单票限额以保单为准;投保人声明已如实告知货物情况',
          explan: `本保险承保${CATEGORIES[category - 1]}责任范围内货物在运输途中因自然灾害或意外事故造成的损失。<br>具体以保险条款为准。`,
          notice: '请如实填写货物名称与货值。<br>投保后不可更改起运时间。<br>起运后投保的，保险人不承担起运前已发生的损失。',
          clause: clauseText(INSURERS[company - 1]!, product.name, CATEGORIES[category - 1]!),
          idNeeded: company === 2 ? '0' : '1',
          delay: company === 3 && home ? 2 : 0,
          payAllowed: company === 2 && product.id === WATER_RAIL ? 'account' : company === 2 && product.id === AIR ? 'wechatapp' : 'all',
          rate: ['3', '2.8', '3.2'][company - 1],
        })
        // Object.entries returns the member ids as strings, hence the Number calls before they are
        // compared or stored.
        for (const [memberId, { rates, minFen }] of Object.entries(MEMBER_RATES)) {
          // A refused combination still gets its rate row, with allowed set to 0, so the insurer
          // and its price stay visible. Member 1003 with insurer 2, for example, gets 0 on the
          // international products and 1 on the domestic ones.
          const refused = NOT_ALLOWED.some(([m, c, range]) => m === Number(memberId) && c === company && (range === 'all' || range === product.range))
          insertRate.run(Number(memberId), configId, rates[company - 1], minFen, refused ? 0 : 1)
        }
      }
    }
  }

  const insertCurrency = db.prepare('INSERT INTO exchange_rates (currency, name, rate, position) VALUES (?, ?, ?, ?)')
  // DEMO_RATES is declared further down, which works because this function is not called until the
  // module has finished loading.
  DEMO_RATES.forEach(([currency, name, rate], i) => insertCurrency.run(currency, name, rate, i))
  // The statements below that start with a bracket need their leading semicolon; without it the
  // bracket would be read as an index into the result of the line before.
  const insertPackage = db.prepare('INSERT INTO package_types (position, name) VALUES (?, ?)')
  ;['纸箱', '木箱', '托盘', '编织袋', '桶装', '散装', '裸装', '集装箱'].forEach((name, i) => insertPackage.run(i, name))
  const insertTransport = db.prepare('INSERT INTO transport_types (position, key, name) VALUES (?, ?, ?)')
  ;[['car', '汽车'], ['train', '火车'], ['ship', '船舶'], ['plane', '飞机']].forEach(([key, name], i) => insertTransport.run(i, key, name))
  // Positions count from 0 but values from 1, as strings. ADEN亚丁 therefore has the value '1',
  // which seedPolicies writes as the country id of its international policies; keep it first.
  const insertPort = db.prepare('INSERT INTO ports (position, value, text) VALUES (?, ?, ?)')
  ;[
    'ADEN亚丁', 'ANTWERP安特卫普', 'BUSAN釜山', 'DUBAI迪拜', 'HAMBURG汉堡', 'HO CHI MINH胡志明', 'JAKARTA雅加达',
    'LOS ANGELES洛杉矶', 'ROTTERDAM鹿特丹', 'SINGAPORE新加坡', 'SYDNEY悉尼', 'TOKYO东京',
  ].forEach((text, i) => insertPort.run(i, String(i + 1), text))
}

/** the policy currencies: code, name on the form, yuan per unit */
export const DEMO_RATES: readonly [string, string, string][] = [
  ['CNY', '元', '1'],
  ['USD', '美元', '7.1'],
  ['EUR', '欧元', '7.8'],
]

/**
 * Kept as a string, like all the rates, so that exactMultiply is given the decimal as written and
 * not a float.
 */
const USD_RATE = DEMO_RATES[1]![2]

/**
 * The register of the identity look-ups. The numbers are made of their first
 * seventeen characters and the check character computed from them.
 */
export const DEMO_REGISTRY: readonly { type: '0' | '1'; name: string; first17: string; linkMan: string; address: string }[] = [
  { type: '0', name: '李建军', first17: '32010219850312001', linkMan: '', address: '江苏省南京市玄武区中山路18号' },
  { type: '0', name: '王芳', first17: '31010419900815002', linkMan: '', address: '上海市徐汇区漕溪北路88号' },
  { type: '0', name: '陈志强', first17: '44010619780228003', linkMan: '', address: '广东省广州市天河区体育西路101号' },
  { type: '0', name: '赵敏', first17: '33010619921105004', linkMan: '', address: '浙江省杭州市西湖区文三路259号' },
  { type: '0', name: '刘洋', first17: '37020219880616005', linkMan: '', address: '山东省青岛市市南区香港中路76号' },
  { type: '1', name: '南京顺达物流有限公司', first17: '91320100MA1XK2LQ3', linkMan: '李建军', address: '江苏省南京市鼓楼区中山北路1号' },
  { type: '1', name: '上海远航国际货运代理有限公司', first17: '91310115MA1H7PL4X', linkMan: '王芳', address: '上海市浦东新区外高桥港区五号门' },
  { type: '1', name: '杭州恒通贸易有限公司', first17: '91330109MA2B0QW8K', linkMan: '赵敏', address: '浙江省杭州市萧山区建设一路66号' },
  { type: '1', name: '青岛海联供应链有限公司', first17: '91370211MA3C5RN2T', linkMan: '刘洋', address: '山东省青岛市黄岛区前湾港路9号' },
  { type: '1', name: '江苏恒通贸易有限公司', first17: '91320106MA1MJ0QW8', linkMan: '周海', address: '江苏省南京市建邺区江东中路168号' },
  { type: '1', name: '苏州星湖电子科技有限公司', first17: '91320594MA1Y8HT6R', linkMan: '陈志强', address: '江苏省苏州市工业园区星湖街328号' },
]

/** The full number of a registry entry. */
export function registryNumber(entry: { type: '0' | '1'; first17: string }): string {
  // Type '0' is a person and '1' a company, and each has its own check character rule. Either way
  // the result has 18 characters.
  return entry.first17 + (entry.type === '0' ? idCheckDigit(entry.first17) : creditCheckChar(entry.first17))
}

/** the registry number of a demo party by name */
function numberOf(name: string): string {
  const entry = DEMO_REGISTRY.find((e) => e.name === name)
  // Stops the seeding when a holder name in seedPolicies has no entry of exactly that spelling.
  if (!entry) throw new Error(`seed: ${name} is not in the registry`)
  return registryNumber(entry)
}

function seedRegistry(db: Database.Database): void {
  const insert = db.prepare(`INSERT INTO card_registry (customer_type, name, card_no, sex, birthday, link_man, address)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const entry of DEMO_REGISTRY) {
    const no = registryNumber(entry)
    // Sex and birthday are read out of the finished number, so they can't disagree with it. A
    // company has neither and is stored with empty strings.
    const person = entry.type === '0' ? particularsOfId(no) : null
    if (entry.type === '0' && !person) throw new Error(`seed: ${no} is no valid identity number`)
    insert.run(entry.type, entry.name, no, person?.sex ?? '', person?.birthday ?? '', entry.linkMan, entry.address)
  }
}

/** Replaces the versions newer than the build by the update that `mode` asks for. */
export function publishVersions(db: Database.Database, appVersion: string, mode: UpdateMode, now = Date.now()): void {
  // Empties the whole table, and the insert below puts the installed build back. Afterwards there
  // is one row for 'none' and two for the other modes, however often this is called.
  db.prepare('DELETE FROM app_versions').run()
  // Dated 30 days back, so it is older than an update published at `now`.
  db.prepare("INSERT INTO app_versions (version, force_update, app_path, update_content, published_at) VALUES (?, 0, ?, '首个版本', ?)").run(
    appVersion,
    `packages/tarvo-${appVersion}.wgt`,
    now - 30 * DAY,
  )
  if (mode === 'none') return
  // The update is derived from the installed build, so it stays one patch ahead whatever
  // appVersion is.
  const next = nextPatch(appVersion)
  db.prepare('INSERT INTO app_versions (version, force_update, app_path, update_content, published_at) VALUES (?, ?, ?, ?, ?)').run(
    next,
    mode === 'forced' ? 1 : 0,
    `packages/tarvo-${next}.wgt`,
    mode === 'forced'
      ? '1. 修复支付结果偶尔显示不准确的问题\n2. 提升保单列表加载速度\n本次为重要更新，请立即安装。'
      : '1. 首页信息动态支持更多车型\n2. 优化投保表单的填写体验\n3. 修复若干已知问题',
    now,
  )
}

/**
 * Turns the compact rows below into full policies; whatever a row doesn't state is derived from
 * its index. The id is the index plus one, and seedExceptions refers to policies 5, 6 and 10, so
 * new rows belong at the end.
 */
function seedPolicies(db: Database.Database, now: number, today: number): void {
  const insert = db.prepare(`INSERT INTO policies (id, member_id, insura_range, company_id, company_name, product_id, product_name,
      category_id, category_name, insura_system, customer_type, insured_customer_type, policy_holder, insured_person,
      policy_holder_id, insured_person_id, policy_holder_code, insured_person_code, telephone, goods_name, quantity,
      package_type, packages, ship_type, ship_type_name, ship_date, ship_num, start_place, end_place, termini_country_id,
      termini_country, currency, currency_name, insured_amount, bill_amount, exchange_rate, pay_amount_fen, pay_status,
      status, policy_num, pay_type, goods_category, load_mode, create_time, pay_time, back_time)
    VALUES (@id, @memberId, @range, @companyId, @companyName, @productId, @productName, @categoryId, @categoryName, 'APP',
      @customerType, '1', @holder, @insured, @holderId, '', @holderCode, @insuredCode, @telephone, @goods, @quantity,
      @packageType, @packages, @shipType, @shipTypeName, @shipDate, @shipNum, @startPlace, @endPlace, @countryId,
      @country, @currency, @currencyName, @insuredAmount, @billAmount, @exchangeRate, @payAmountFen, @payStatus,
      @status, @policyNum, @payType, @goodsCategory, @loadMode, @createTime, @payTime, @backTime)`)
  // [member, days ago (-1 = unpaid), status, insured value in 万, premium in yuan, pay type, international]
  const rows: [number, number, string, string, string, string, boolean][] = [
    [1004, 0, 'finished', '50', '150.00', 'account', false],
    [1004, 0, 'finished', '20', '60.00', 'account', false],
    [1003, 0, 'modify', '80', '200.00', 'account', false],
    [1002, 0, 'modified', '120', '240.00', 'account', false],
    [1004, 0, 'ordering', '30', '90.00', 'account', false],
    [1003, 0, 'finished', '10', '28.50', 'wechatapp', true],
    [1004, 1, 'finished', '45', '135.00', 'account', false],
    [1004, 2, 'surrender', '60', '180.00', 'account', false],
    [1003, 3, 'surrendered', '35', '87.50', 'account', false],
    [1004, 4, 'failed', '25', '75.00', 'alipay', false],
    [1002, 5, 'canceled', '15', '30.00', 'account', false],
    [1004, 6, 'modififailed', '40', '120.00', 'account', false],
    [1004, -1, 'ordering', '18', '54.00', '', false],
    [1003, -1, 'ordering', '22', '55.00', '', true],
    [1005, -1, 'ordering', '12', '42.00', '', false],
  ]
  // Each name must exist in DEMO_REGISTRY, or numberOf throws. The list is used in turn, so the
  // one person in it holds policies 4, 9 and 14.
  const holders = ['南京顺达物流有限公司', '上海远航国际货运代理有限公司', '杭州恒通贸易有限公司', '李建军', '青岛海联供应链有限公司']
  rows.forEach(([memberId, daysAgo, status, insuredAmount, billAmount, payType, international], i) => {
    const paid = daysAgo >= 0
    // today's policies are paid shortly before the seeding moment (never before midnight),
    // earlier ones in the morning of their day
    let createTime: number
    let payTime: number | null = null
    if (!paid) {
      // The unpaid rows are the last three, i = 12 to 14, so they were created 13, 14 and 15 hours
      // before the seeding moment. Their payTime stays null.
      createTime = now - (i + 1) * 60 * 60 * 1000
    } else if (daysAgo === 0) {
      payTime = Math.max(today, now - (i + 1) * 60 * 1000)
      // Limited separately from payTime. Seeding at 00:05, the first row is paid at 00:04 and
      // would have been created at 23:54 the day before; the limit moves that to 00:00.
      createTime = Math.max(today, payTime - 10 * 60 * 1000)
    } else {
      // The hour runs from 9 to 16 with the index: i = 6 gives 15:00 and i = 8 gives 9:00. Payment
      // follows ten minutes later.
      createTime = startOfDay(today - daysAgo * DAY) + (9 + (i % 8)) * 60 * 60 * 1000
      payTime = createTime + 10 * 60 * 1000
    }
    const company = (i % 3) + 1
    const holder = holders[i % holders.length]!
    // Decided by the ending of the name. It sets the customer type and which column takes the
    // holder's number: holderId for a person, holderCode for a company, with the other left empty.
    const person = !holder.endsWith('公司')
    // Both international rows sit at odd indexes, 5 and 13, so both are in dollars. Moving one to
    // an even index would turn it into a yuan policy.
    const usd = international && i % 2 === 1
    const rate = usd ? USD_RATE : '1'
    const product = international ? DEMO_PRODUCTS[2]! : DEMO_PRODUCTS[0]!
    // Has to be one of the categories listed for the product chosen above: 3 is in the sea
    // product's list and 1 in the domestic road product's.
    const category = international ? 3 : 1
    // The premium is in the policy's currency and the amount to pay in fen: 150.00 yuan at rate 1
    // is 15000, and 28.50 dollars at 7.1 is 202.35 yuan, or 20235. A policy number is given only
    // to paid rows that neither failed nor were canceled; the first is PYDL202400320000. The
    // prefix tests cover whole families of status: 'modif' matches modify, modified and
    // modififailed, and 'surrender' also matches surrendered. Only surrendered gets a backTime,
    // one day after creation.
    insert.run({
      id: i + 1,
      memberId,
      range: international ? 'internal' : 'home',
      companyId: String(company),
      companyName: INSURERS[company - 1],
      productId: product.id,
      productName: product.name,
      categoryId: String(category),
      categoryName: CATEGORIES[category - 1],
      customerType: person ? '0' : '1',
      holder,
      insured: '江苏恒通贸易有限公司',
      holderId: person ? numberOf(holder) : '',
      holderCode: person ? '' : numberOf(holder),
      insuredCode: numberOf('江苏恒通贸易有限公司'),
      telephone: '13912345678',
      goods: GOODS[i % GOODS.length],
      quantity: String(10 + i * 5),
      packageType: '箱',
      packages: `${10 + i * 5}箱`,
      shipType: international ? 'ship' : 'car',
      shipTypeName: international ? '船舶' : '汽车',
      shipDate: new Date(createTime + DAY).toISOString().slice(0, 10),
      shipNum: international ? 'COSCO STAR' : `苏A${String(10000 + i * 137).slice(0, 5)}`,
      startPlace: PLACES[i % PLACES.length]!.split('-').slice(0, 2).join(''),
      endPlace: PLACES[(i + 4) % PLACES.length]!.split('-').slice(0, 2).join(''),
      countryId: international ? '1' : '',
      country: international ? 'ADEN亚丁' : '',
      currency: usd ? 'USD' : 'CNY',
      currencyName: usd ? '美元' : '元',
      insuredAmount,
      billAmount,
      exchangeRate: rate,
      payAmountFen: fenOf(exactMultiply(billAmount, rate)),
      payStatus: paid ? '1' : '0',
      status,
      policyNum: paid && status !== 'failed' && status !== 'canceled' ? `PYDL2024${String(320000 + i * 17).padStart(8, '0')}` : '',
      payType: paid ? payType : '',
      goodsCategory: status.startsWith('modif') ? `PDE${String(880000 + i)}` : '',
      loadMode: status.startsWith('surrender') ? `PSR${String(660000 + i)}` : '',
      createTime,
      payTime,
      backTime: status === 'surrendered' ? createTime + DAY : null,
    })
  })
}

/** The policy exceptions the supervisors review. */
function seedExceptions(db: Database.Database, now: number): void {
  // about_id holds a policy id as text, and member_id repeats the owner of that policy: 5 and 10
  // belong to 1004, and 6 below to 1003. Policy 10 is the failed one from four days ago, which its
  // exception's time matches.
  db.prepare(`INSERT INTO system_exceptions (about_id, type, member_id, describes, remarks, create_time) VALUES
    ('5', 'insura', 1004, '出单超时，保险公司未返回保单号', '{"code":"TIMEOUT","message":"保险公司接口响应超时"}', ?),
    ('10', 'insura', 1004, '投保人证件号校验失败', '{"code":"ID_INVALID","message":"证件号码与姓名不符"}', ?)`).run(now - 2 * 60 * 60 * 1000, now - 4 * DAY)
  // an insurer's answer is kept as it came, markup and all: the screens show it as text
  db.prepare(`INSERT INTO system_exceptions (about_id, type, member_id, describes, remarks, create_time) VALUES
    ('6', 'insura', 1003, '保险公司拒保', '<html><body><b>拒保</b>：货物类别不在承保范围（code=REJECTED）</body></html>', ?)`).run(now - 3 * 60 * 60 * 1000)
}
