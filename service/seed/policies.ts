// Demo data of policy management, seeded after the catalogue, the members'
// own policies and their wallets: more policies of the demo members, in every
// state, domestic and international, paid and unpaid, so that every action of
// the policy lists shows somewhere:
// - the second member (赵丽) ends with exactly 20 paid policies: his paid tab's
//   first page is full, and the page after it is empty;
// - the first member (张伟) has an unpaid international dollar policy he may
//   pay (its confirmation document can be downloaded), and an unpaid domestic
//   one whose departure has passed (it can only be deleted or placed again);
// - the supervisors' tabs hold amendments and surrenders pending and settled.
// They are paid online (WeChat Pay, Alipay), none from the balance, so that the
// balance journals stay as the wallet's seed made them; and none is paid today,
// so that the counts of today's policies stay as they were.
// Premiums are the members' own rates applied to the insured values.
import type Database from 'better-sqlite3'
import { localDay } from '../rules/dates'
import { exactMultiply, fenOf } from '../rules/money'
import { minimumIn, premiumOf } from '../rules/premium'
import Big from 'big.js'
import { policyNumber, serialNumber } from '../repo/policies'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

const ROAD = 'A3F6C1D2E4B54F7A9C8D0E1F2A3B4C5D'
const WATER_RAIL = '5B8E2A7C9D1F4E3A8B6C0D2E4F6A8B0C'
const SEA = 'CA20B7E26A704C378EE45A8F5A3A90AD'
const INTERNATIONAL_ROAD = '23B2EF276AA94164B8C197D2CF84E2A7'
const RAIL = '724DF7F9512841598D8D7A3EC04E428D'
const AIR = 'B522244147C8469A852F2353269D406F'

/** the means of transport of each product (the international ones are fixed by the product) */
const TRANSPORT: Record<string, string> = { [ROAD]: 'car', [WATER_RAIL]: 'train', [SEA]: 'ship', [INTERNATIONAL_ROAD]: 'car', [RAIL]: 'train', [AIR]: 'plane' }
const CONVEYANCES: Record<string, string> = { ship: 'COSCO HARMONY', car: '粤B·H2781', train: 'X9012/中欧班列', plane: 'CA1041' }

interface DemoPolicy {
  member: number
  /** days since payment; null for an unpaid policy */
  paidDaysAgo: number | null
  status: string
  product: string
  company: number
  category: number
  currency: 'CNY' | 'USD' | 'EUR'
  /** insured value in 万 of the currency */
  insured: string
  payType: '' | 'wechatapp' | 'alipay' | 'wechat'
  holder: string
  insuredName: string
  /** the departure, in days after the policy was placed */
  departsIn: number
  system: string
}

const CO_HENGTONG = '江苏恒通贸易有限公司'

const DEMO_POLICIES: DemoPolicy[] = [
  // the second member's, all paid: with his seven earlier ones, twenty
  { member: 1004, paidDaysAgo: 7, status: 'finished', product: ROAD, company: 1, category: 1, currency: 'CNY', insured: '30', payType: 'wechatapp', holder: '南京顺达物流有限公司', insuredName: '南京顺达物流有限公司', departsIn: 1, system: 'APP' },
  { member: 1004, paidDaysAgo: 8, status: 'finished', product: SEA, company: 1, category: 3, currency: 'USD', insured: '20', payType: 'alipay', holder: '上海远航国际货运代理有限公司', insuredName: CO_HENGTONG, departsIn: 3, system: 'PC' },
  { member: 1004, paidDaysAgo: 9, status: 'finished', product: WATER_RAIL, company: 2, category: 2, currency: 'CNY', insured: '15', payType: 'wechatapp', holder: '李建军', insuredName: '李建军', departsIn: 1, system: 'H5' },
  { member: 1004, paidDaysAgo: 10, status: 'modify', product: ROAD, company: 1, category: 2, currency: 'CNY', insured: '25', payType: 'alipay', holder: '杭州恒通贸易有限公司', insuredName: '杭州恒通贸易有限公司', departsIn: 2, system: 'APP' },
  { member: 1004, paidDaysAgo: 11, status: 'modified', product: AIR, company: 1, category: 3, currency: 'EUR', insured: '10', payType: 'wechatapp', holder: '苏州星湖电子科技有限公司', insuredName: CO_HENGTONG, departsIn: 2, system: 'MP' },
  { member: 1004, paidDaysAgo: 12, status: 'surrender', product: ROAD, company: 2, category: 1, currency: 'CNY', insured: '40', payType: 'alipay', holder: '青岛海联供应链有限公司', insuredName: '青岛海联供应链有限公司', departsIn: 3, system: 'APP' },
  { member: 1004, paidDaysAgo: 14, status: 'surrendered', product: INTERNATIONAL_ROAD, company: 1, category: 4, currency: 'USD', insured: '8', payType: 'wechatapp', holder: '王芳', insuredName: '上海远航国际货运代理有限公司', departsIn: 4, system: 'toutiao' },
  { member: 1004, paidDaysAgo: 15, status: 'canceled', product: ROAD, company: 1, category: 1, currency: 'CNY', insured: '5', payType: 'alipay', holder: '赵敏', insuredName: '赵敏', departsIn: 1, system: 'APP' },
  { member: 1004, paidDaysAgo: 16, status: 'failed', product: RAIL, company: 2, category: 3, currency: 'USD', insured: '12', payType: 'wechatapp', holder: '南京顺达物流有限公司', insuredName: CO_HENGTONG, departsIn: 5, system: 'APP' },
  { member: 1004, paidDaysAgo: 18, status: 'finished', product: ROAD, company: 1, category: 1, currency: 'CNY', insured: '60', payType: 'wechat', holder: '刘洋', insuredName: '刘洋', departsIn: 1, system: 'H5' },
  { member: 1004, paidDaysAgo: 20, status: 'finished', product: SEA, company: 2, category: 5, currency: 'EUR', insured: '30', payType: 'alipay', holder: CO_HENGTONG, insuredName: CO_HENGTONG, departsIn: 6, system: 'PC' },
  { member: 1004, paidDaysAgo: 22, status: 'modififailed', product: WATER_RAIL, company: 2, category: 2, currency: 'CNY', insured: '22', payType: 'wechatapp', holder: '陈志强', insuredName: '苏州星湖电子科技有限公司', departsIn: 2, system: 'APP' },
  { member: 1004, paidDaysAgo: 25, status: 'finished', product: ROAD, company: 1, category: 2, currency: 'CNY', insured: '18', payType: 'alipay', holder: '杭州恒通贸易有限公司', insuredName: CO_HENGTONG, departsIn: 1, system: 'APP' },
  // the first member's: one to pay (with its confirmation), one whose departure has passed, a surrender pending
  { member: 1003, paidDaysAgo: null, status: 'ordering', product: SEA, company: 1, category: 4, currency: 'USD', insured: '10', payType: '', holder: '上海远航国际货运代理有限公司', insuredName: CO_HENGTONG, departsIn: 5, system: 'APP' },
  { member: 1003, paidDaysAgo: null, status: 'ordering', product: ROAD, company: 1, category: 1, currency: 'CNY', insured: '8', payType: '', holder: '南京顺达物流有限公司', insuredName: '南京顺达物流有限公司', departsIn: -3, system: 'APP' },
  { member: 1003, paidDaysAgo: 6, status: 'surrender', product: SEA, company: 1, category: 3, currency: 'USD', insured: '25', payType: 'wechatapp', holder: '青岛海联供应链有限公司', insuredName: CO_HENGTONG, departsIn: 4, system: 'APP' },
  // the channel agent's: an unpaid euro policy, an amendment pending
  { member: 1002, paidDaysAgo: null, status: 'ordering', product: AIR, company: 1, category: 3, currency: 'EUR', insured: '5', payType: '', holder: '苏州星湖电子科技有限公司', insuredName: CO_HENGTONG, departsIn: 10, system: 'PC' },
  { member: 1002, paidDaysAgo: 4, status: 'modify', product: ROAD, company: 1, category: 1, currency: 'CNY', insured: '50', payType: 'alipay', holder: '南京顺达物流有限公司', insuredName: CO_HENGTONG, departsIn: 1, system: 'APP' },
  // the supervisor's own
  { member: 1001, paidDaysAgo: 3, status: 'finished', product: ROAD, company: 3, category: 2, currency: 'CNY', insured: '35', payType: 'wechatapp', holder: '南京顺达物流有限公司', insuredName: '南京顺达物流有限公司', departsIn: 1, system: 'APP' },
  { member: 1001, paidDaysAgo: 5, status: 'finished', product: SEA, company: 1, category: 5, currency: 'USD', insured: '15', payType: 'alipay', holder: '青岛海联供应链有限公司', insuredName: '青岛海联供应链有限公司', departsIn: 3, system: 'PC' },
  { member: 1001, paidDaysAgo: null, status: 'ordering', product: ROAD, company: 1, category: 1, currency: 'CNY', insured: '12', payType: '', holder: '李建军', insuredName: '李建军', departsIn: 2, system: 'APP' },
  // the common member's, from before his right to insure was switched off
  { member: 1005, paidDaysAgo: 30, status: 'finished', product: ROAD, company: 1, category: 1, currency: 'CNY', insured: '20', payType: 'alipay', holder: '赵敏', insuredName: '赵敏', departsIn: 1, system: 'APP' },
]

interface OfferNames {
  id: number
  company_name: string
  product_name: string
  insura_range: 'home' | 'internal'
  category_name: string
}

export function seedPolicyManagement(db: Database.Database, now: number): void {
  const offerOf = db.prepare(`SELECT c.id, i.name AS company_name, p.name AS product_name, p.insura_range, g.name AS category_name
    FROM product_configs c JOIN insurers i ON i.id = c.company_id JOIN products p ON p.id = c.product_id JOIN categories g ON g.id = c.category_id
    WHERE c.company_id = ? AND c.product_id = ? AND c.category_id = ?`)
  const rateOf = db.prepare('SELECT insura_rate, min_premium_fen FROM member_rates WHERE member_id = ? AND product_config_id = ?')
  const partyOf = db.prepare('SELECT customer_type, card_no, sex, birthday, link_man, address FROM card_registry WHERE name = ?')
  const rates = new Map((db.prepare('SELECT currency, name, rate FROM exchange_rates').all() as { currency: string; name: string; rate: string }[]).map((r) => [r.currency, r]))
  const transports = new Map((db.prepare('SELECT key, name FROM transport_types').all() as { key: string; name: string }[]).map((t) => [t.key, t.name]))
  const packings = (db.prepare('SELECT name FROM package_types ORDER BY position').all() as { name: string }[]).map((p) => p.name)
  const ports = db.prepare('SELECT value, text FROM ports ORDER BY position').all() as { value: string; text: string }[]
  const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM policies').get() as { id: number }).id
  const yuanRates = new Map([...rates].map(([code, r]) => [code, r.rate]))

  DEMO_POLICIES.forEach((s, i) => {
    const id = firstId + i
    const offer = offerOf.get(s.company, s.product, s.category) as OfferNames | undefined
    if (!offer) throw new Error(`seed: no offer of insurer ${s.company}, product ${s.product}, category ${s.category}`)
    const rate = rateOf.get(s.member, offer.id) as { insura_rate: string; min_premium_fen: number } | undefined
    if (!rate) throw new Error(`seed: member ${s.member} has no rate for offer ${offer.id}`)
    const currency = rates.get(s.currency)!
    const billAmount = premiumOf(new Big(s.insured), rate.insura_rate, minimumIn(s.currency, rate.min_premium_fen, yuanRates))
    const payFen = fenOf(exactMultiply(billAmount, currency.rate))
    const paid = s.paidDaysAgo !== null
    // a paid policy was placed ten minutes before it was paid; an unpaid one hours before the seeding (days, when its departure has passed)
    const payTime = paid ? now - s.paidDaysAgo! * DAY - (i % 5) * HOUR : null
    const createTime = payTime !== null ? payTime - 10 * 60 * 1000 : now - (s.departsIn < 0 ? 4 * DAY : (i % 6 + 1) * HOUR)
    const international = offer.insura_range === 'internal'
    const shipType = TRANSPORT[s.product]!
    const holder = partyOf.get(s.holder) as { customer_type: string; card_no: string; sex: string; birthday: string; link_man: string; address: string } | undefined
    const insured = partyOf.get(s.insuredName) as typeof holder
    if (!holder || !insured) throw new Error(`seed: ${s.holder} or ${s.insuredName} is not in the register`)
    const quantity = String(8 + ((i * 7) % 40))
    const packing = packings[i % packings.length]!
    const port = ports[(i * 5) % ports.length]!
    const backTime = s.status.startsWith('surrender') ? payTime! + 2 * DAY : null
    const issued = paid && !['failed', 'canceled', 'ordering'].includes(s.status)

    const values: Record<string, string | number | null> = {
      id,
      member_id: s.member,
      insura_range: offer.insura_range,
      company_id: String(s.company),
      company_name: offer.company_name,
      product_id: s.product,
      product_name: offer.product_name,
      category_id: String(s.category),
      category_name: offer.category_name,
      insura_system: s.system,
      customer_type: holder.customer_type,
      insured_customer_type: insured.customer_type,
      policy_holder: s.holder,
      insured_person: s.insuredName,
      policy_holder_id: holder.customer_type === '0' ? holder.card_no : '',
      insured_person_id: insured.customer_type === '0' ? insured.card_no : '',
      policy_holder_code: holder.customer_type === '1' ? holder.card_no : '',
      insured_person_code: insured.customer_type === '1' ? insured.card_no : '',
      policy_holder_address: holder.address,
      insured_person_address: insured.address,
      policy_holder_sex: holder.sex,
      insured_person_sex: insured.sex,
      policy_holder_birthday: holder.birthday,
      insured_person_birthday: insured.birthday,
      policy_holder_link_man: holder.link_man,
      insured_person_link_man: insured.link_man,
      telephone: '13912345678',
      goods_name: ['电子元件', '服装鞋帽', '机械配件', '家用电器', '五金工具', '陶瓷制品'][i % 6]!,
      quantity,
      package_type: packing,
      packages: `${quantity}${packing}`,
      goods_category: s.status.startsWith('modif') ? serialNumber('PDE', id, payTime! + DAY) : '',
      load_mode: backTime !== null ? serialNumber('PSR', id, backTime) : '',
      ship_type: shipType,
      ship_type_name: transports.get(shipType) ?? '',
      ship_date: localDay(createTime + s.departsIn * DAY),
      ship_num: international ? CONVEYANCES[shipType]! : `苏E${String(20000 + i * 391).slice(0, 5)}`,
      conveyance_no: international && shipType === 'ship' ? `COSU${6200000 + i * 137}` : '',
      start_place: international ? '江苏苏州' : ['江苏南京', '浙江杭州', '上海浦东', '山东青岛'][i % 4]!,
      end_place: international ? port.text.replace(/^[A-Z ]+/, '') : ['广东广州', '湖北武汉', '四川成都', '河南郑州'][i % 4]!,
      transit_place: i % 3 === 0 ? '安徽合肥' : '',
      termini_country_id: international ? port.value : '',
      termini_country: international ? port.text : '',
      currency: s.currency,
      currency_name: currency.name,
      insured_amount: s.insured,
      bill_amount: billAmount,
      exchange_rate: currency.rate,
      pay_amount_fen: payFen,
      pay_status: paid ? '1' : '0',
      status: s.status,
      policy_num: issued ? policyNumber(id, payTime!) : '',
      pay_type: s.payType,
      create_time: createTime,
      pay_time: payTime,
      back_time: backTime,
    }
    const columns = Object.keys(values)
    db.prepare(`INSERT INTO policies (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((c) => values[c]))
  })

  const paidOfSecond = db.prepare("SELECT COUNT(*) AS n FROM policies WHERE member_id = 1004 AND pay_status = '1' AND del_status = '0'").get() as { n: number }
  if (paidOfSecond.n !== 20) throw new Error(`seed: the second member has ${paidOfSecond.n} paid policies, not 20`)
}
