// The clause texts of the demo catalogue: one for each insurer, product and
// cover, written out in full. Each paragraph is one line; the lines are joined
// by "<br>", which the application shows as a line break. A paragraph that
// opens with "§" is an article, numbered in order through the whole clause.

/** How a product carries its goods, and what that means for the clause. */
interface Carriage {
  /** domestic road, domestic water and rail; international sea, road, rail, air */
  kind: 'road' | 'waterRail' | 'sea' | 'overland' | 'rail' | 'air'
  /**
   * Chooses between domestic and international wording. The domestic subject text in general takes
   * any kind but road to be waterRail, so a further domestic kind would need its own wording
   * there.
   */
  international: boolean
}

/**
 * Keys have to match the product names character by character, the 、 included; clauseText throws
 * for a name that is not listed.
 */
const CARRIAGES: Record<string, Carriage> = {
  国内公路货物运输保险: { kind: 'road', international: false },
  '国内水路、铁路货物运输保险': { kind: 'waterRail', international: false },
  进出口海运货物运输保险: { kind: 'sea', international: true },
  进出口公路货物运输保险: { kind: 'overland', international: true },
  进出口铁路货物运输保险: { kind: 'rail', international: true },
  进出口航空货物运输保险: { kind: 'air', international: true },
}

/** the means of transport as the clauses name them */
const CONVEYANCE: Record<Carriage['kind'], string> = {
  road: '机动车辆',
  waterRail: '船舶、火车',
  sea: '船舶',
  overland: '汽车',
  rail: '火车',
  air: '飞机',
}

/** what befalls the means of transport itself */
const ACCIDENTS: Record<Carriage['kind'], string> = {
  road: '运输工具发生碰撞、倾覆、坠落，或隧道、桥梁、道路坍塌',
  waterRail: '船舶发生搁浅、触礁、沉没、碰撞，火车发生出轨、碰撞、倾覆，或隧道、桥梁、码头坍塌',
  sea: '运输工具遭受搁浅、触礁、沉没、互撞、与流冰或其他物体碰撞以及失火、爆炸',
  overland: '运输工具遭受碰撞、倾覆、坠落，或所经隧道、桥梁、道路坍塌，以及失火、爆炸',
  rail: '运输工具遭受出轨、碰撞、倾覆，或所经隧道、桥梁坍塌，以及失火、爆炸',
  air: '飞机遭受碰撞、倾覆、坠落或失踪，以及失火、爆炸',
}

/** the natural hazards of the carriage */
const HAZARDS: Record<Carriage['kind'], string> = {
  road: '雷电、暴风、暴雨、洪水、冰雹、地震、地陷、崖崩、突发性滑坡、泥石流',
  waterRail: '雷电、暴风、暴雨、洪水、冰雹、地震、海啸、地陷、崖崩、突发性滑坡、泥石流',
  sea: '恶劣气候、雷电、海啸、地震、洪水',
  overland: '暴风、雷电、洪水、地震',
  rail: '暴风、雷电、洪水、地震',
  air: '雷电、恶劣气候',
}

/**
 * The title and the chapter heading carry no §, so they stay unnumbered. This part yields four
 * articles for either carriage, which makes the first article on liability number five.
 */
function general(title: string, c: Carriage): string[] {
  const subject = c.international
    ? `本保险合同的保险标的为以${CONVEYANCE[c.kind]}运输的进出口货物，以保险单载明的为准。`
    : `本保险合同的保险标的为在中华人民共和国境内（不含港澳台地区）经${c.kind === 'road' ? '公路' : '水路、铁路'}运输的货物，以保险单载明的为准。`
  return [
    title,
    '第一章 总则',
    '§本保险合同由保险条款、投保单、保险单或其他保险凭证以及批单组成。凡涉及本保险合同的约定，均应采用书面形式。',
    `§${subject}`,
    '§下列货物非经投保人与保险人特别约定，并在保险单上载明，不在保险标的范围以内：金银、珠宝、钻石、玉器、首饰、古币、古玩、古书、古画、邮票、艺术品、稀有金属等珍贵财物；活牲畜、禽鱼类和其他动物；蔬菜、水果、鲜花等鲜活货物。',
    '§下列货物不在保险标的范围以内：枪支弹药、爆炸物品；现钞、有价证券、票据、文件、档案、账册、图纸；国家法律法规禁止运输的货物。',
  ]
}

/**
 * Covers build on each other, and phrases such as 前条 point to the article just before, so the
 * order of the returned parts belongs to the text. The bracketed item numbers are typed by hand,
 * unlike the article numbers, and need renumbering when an item is added or removed.
 */
function liability(category: string, c: Carriage): string[] {
  const head = '第二章 保险责任'
  if (!c.international) {
    const basic = [
      `§在保险期间内，保险货物在运输过程中因下列原因造成的损失，保险人依照本条款约定负责赔偿：`,
      '（一）火灾、爆炸；',
      `（二）${HAZARDS[c.kind]}；`,
      `（三）${ACCIDENTS[c.kind]}；`,
      '（四）在装货、卸货或转载时因意外事故造成的损失；',
      '（五）在发生上述灾害、事故时，因纷乱造成货物的散失以及因施救或保护货物所支付的直接、合理的费用。',
    ]
    // 综合险 is the basic cover plus one more article; any other category name gets the basic text
    // without an error.
    if (category !== '综合险') return [head, ...basic]
    return [
      head,
      ...basic,
      '§投保综合险的，除前条所列的损失和费用外，保险人还负责赔偿保险货物在运输过程中因下列原因造成的损失：',
      '（一）因受碰撞、挤压而造成货物破碎、弯曲、凹瘪、折断、开裂的损失；',
      '（二）因包装破裂致使货物散失的损失；',
      '（三）液体货物因受碰撞或挤压致使所用容器（包括封口）损坏而渗漏的损失，或用液体保藏的货物因液体渗漏而造成该货物腐烂变质的损失；',
      '（四）遭受盗窃或整件提货不着的损失；',
      '（五）符合安全运输规定而遭受雨淋所致的损失。',
    ]
  }
  const air = c.kind === 'air'
  const sea = c.kind === 'sea'
  const fpa = [
    `§在保险期间内，保险人负责赔偿下列损失和费用（${air ? '航空运输险' : '平安险'}责任）：`,
    `（一）被保险货物在运输途中由于${HAZARDS[c.kind]}等自然灾害造成整批货物的全部损失或推定全损；`,
    `（二）由于${ACCIDENTS[c.kind]}等意外事故造成货物的全部或部分损失；`,
    ...(sea
      ? [
          '（三）在运输工具已经发生前项意外事故的情况下，货物在此前后又在海上遭受恶劣气候、雷电、海啸等自然灾害所造成的部分损失；',
          '（四）在装卸或转运时由于一件或数件整件货物落海造成的全部或部分损失；',
          '（五）被保险人对遭受承保责任内危险的货物采取抢救、防止或减少货损的措施而支付的合理费用，但以不超过该批被救货物的保险金额为限；',
          '（六）运输工具遭遇海难后，在避难港由于卸货所引起的损失以及在中途港、避难港由于卸货、存仓以及运送货物所产生的特别费用；',
          '（七）共同海损的牺牲、分摊和救助费用；运输契约订有“船舶互撞责任”条款，根据该条款规定应由货方偿还船方的损失。',
        ]
      : [
          `（三）在装卸或转运时由于一件或数件整件货物${air ? '坠落' : '跌落'}造成的全部或部分损失；`,
          '（四）被保险人对遭受承保责任内危险的货物采取抢救、防止或减少货损的措施而支付的合理费用，但以不超过该批被救货物的保险金额为限；',
          '（五）运输工具遭遇意外事故后，在中途地点由于卸货、存仓以及运送货物所产生的合理的特别费用。',
        ]),
  ]
  const wpa = [
    `§投保${category === '一切险' ? '水渍险或一切险' : '水渍险'}的，除前条所列的损失和费用外，保险人还负责赔偿被保险货物由于恶劣气候、雷电、海啸、地震、洪水等自然灾害所造成的部分损失。`,
  ]
  // In a sea 一切险 clause the fpa and wpa articles are 五 and 六 and this one is 七, hence 前两条. The
  // other carriages go from fpa straight to this article, hence 前条. The choice has to agree with
  // the last return below.
  const allRisks = [
    `§投保${air ? '航空运输一切险' : '一切险'}的，除${sea ? '前两条' : '前条'}所列的损失和费用外，保险人还负责赔偿被保险货物在运输途中由于一般外来原因所致的全部或部分损失，包括：偷窃、提货不着、淡水雨淋、短量、混杂、沾污、渗漏、碰损、破碎、串味、受潮受热、钩损、包装破裂、锈损等。`,
  ]
  if (category === '平安险') return [head, ...fpa]
  if (category === '水渍险') return [head, ...fpa, ...wpa]
  return [head, ...fpa, ...(sea ? wpa : []), ...allRisks]
}

/**
 * Items five and eight vary. War and strikes are excluded outright on domestic carriage but can be
 * insured separately on international; kind road excludes overloading and unlicensed driving
 * unconditionally, while the other kinds exclude an unfit conveyance only if the insured knew or
 * should have known.
 */
function exclusions(c: Carriage): string[] {
  return [
    '第三章 责任免除',
    '§由于下列原因造成保险货物的损失，保险人不负责赔偿：',
    '（一）投保人、被保险人及其代理人的故意或重大过失行为；',
    '（二）属于发货人责任所引起的损失，包括包装不善、标志不清、货物积载不当等；',
    '（三）在保险责任开始前，被保险货物已存在的品质不良或数量短差；',
    '（四）被保险货物的自然损耗、本质缺陷、特性以及市价跌落、运输延迟所引起的损失或费用；',
    c.international
      ? '（五）战争、类似战争行为、敌对行为、武装冲突、罢工、暴动、民众骚乱（另行投保战争险、罢工险并经保险人同意的除外）；'
      : '（五）战争、类似战争行为、敌对行为、武装冲突、恐怖活动、罢工、暴动、民众骚乱；',
    '（六）核辐射、核爆炸、核污染及其他放射性污染；',
    '（七）行政行为或司法行为，包括但不限于没收、征用、查封、扣押、销毁；',
    c.kind === 'road'
      ? '（八）运输工具超载、驾驶人员无有效驾驶证件或酒后驾驶，以及承运人无合法运输资质。'
      : '（八）运输工具不适航、不适货，或承运人无合法运输资质，且被保险人对此知情或应当知情。',
    '§下列损失和费用，保险人也不负责赔偿：由于保险货物的损失而导致的市场损失、利润损失等间接损失；罚款、罚金及惩罚性赔款；保险单中载明的应由被保险人自行承担的免赔额。',
  ]
}

function period(c: Carriage): string[] {
  // The time limit when the goods do not reach the warehouse. It is appended to the warehouse
  // article without a § of its own, so it takes no article number.
  const grace = c.international
    ? c.kind === 'sea'
      ? '如未抵达上述仓库或储存处所，则以被保险货物在最后卸载港全部卸离海轮后满六十天为止。'
      : c.kind === 'air'
        ? '如未抵达上述仓库或储存处所，则以被保险货物在最后卸载地卸离飞机后满三十天为止。'
        : '如未抵达上述仓库或储存处所，则以被保险货物运抵最后卸载的车站满六十天为止。'
    : '货物运抵目的地后，收货人未及时提货的，保险责任最长延至收货人接到到货通知后的第十五天为止。'
  return [
    '第四章 保险期间',
    `§保险责任自签发保险凭证后，保险货物运离起运地发货人的最后一个仓库或储存处所时起，至该保险凭证上注明的目的地收货人在当地的第一个仓库或储存处所时终止（“仓至仓”责任）。${grace}`,
    '§保险人在保险单载明的起运日之前不承担保险责任；起运后投保的，保险人对起运前已经发生的损失不负赔偿责任。',
  ]
}

/**
 * The premium rule worded here is the one policyOf in load-drive.ts follows: amount times rate,
 * raised to the minimum premium when lower.
 */
function amountAndPremium(c: Carriage): string[] {
  return [
    '第五章 保险金额与保险费',
    c.international
      ? '§保险金额由投保人参照货物的发票金额确定，一般按到岸价（CIF）加成百分之十计算，并在保险单中载明。'
      : '§保险金额按货价或货价加运杂费、保险费确定，由投保人与保险人协商确定，并在保险单中载明。',
    '§保险费按保险金额乘以保险费率计算，保险费低于保险人规定的最低保险费的，按最低保险费收取。投保人应于保险合同成立时一次交清保险费，保险费交清前发生的保险事故，保险人不承担赔偿责任。',
  ]
}

/**
 * Takes no carriage because the duties read the same for every product, as the closing chapters
 * do.
 */
function duties(): string[] {
  return [
    '第六章 投保人、被保险人义务',
    '§投保人应如实填写投保单，并如实回答保险人就保险货物的名称、数量、包装、运输工具及起运日期等提出的询问。投保人故意或因重大过失未履行如实告知义务，足以影响保险人决定是否同意承保或提高保险费率的，保险人有权解除合同。',
    '§被保险人应当遵守国家有关货物运输、装卸和消防安全的规定，妥善包装货物，使之符合运输安全的要求。',
    '§保险货物运抵目的地后，被保险人应及时提货；发现货物遭受损失的，应立即通知保险人并向承运人等责任方索取货损货差证明，保护现场，采取必要、合理的措施防止或减少损失。因被保险人未履行通知义务致使损失的性质、原因、程度难以确定的，保险人对无法确定的部分不承担赔偿责任。',
    '§被保险人应当保留并依法行使对承运人等责任方的追偿权利；因被保险人的过错致使保险人不能行使代位求偿权的，保险人可以相应扣减或者要求返还赔款。',
  ]
}

/**
 * Under-insured goods are paid in proportion: insured for 80 at a value of 100, a loss of 50
 * brings 40. The documents and the start of the two-year limit depend on the carriage.
 */
function claims(c: Carriage): string[] {
  const documents = c.international
    ? '保险单正本、提单或运单、发票、装箱单、磅码单、检验报告、货损货差证明、向承运人等责任方索赔的往来函电以及索赔清单'
    : '保险单或保险凭证、运单、发票、货损货差证明、事故证明、施救费用单据以及索赔清单'
  return [
    '第七章 赔偿处理',
    `§被保险人向保险人申请赔偿时，应当提供下列单证：${documents}，以及保险人合理要求的其他证明和资料。`,
    '§保险货物发生保险责任范围内的损失，保险金额等于或高于保险价值的，按实际损失计算赔偿，最高不超过保险价值；保险金额低于保险价值的，按保险金额与保险价值的比例计算赔偿。施救费用在保险货物损失赔偿金额以外另行计算，最高以不超过该批货物的保险金额为限。',
    '§保险货物遭受损失后的残余部分，应当充分利用，经双方协商，作价折归被保险人，并在赔款中扣除。',
    '§保险事故发生后，保险人自收到赔偿请求和有关证明、资料之日起五日内作出核定；情形复杂的，在三十日内作出核定。对属于保险责任的，在与被保险人达成赔偿协议后十日内履行赔偿义务。',
    '§保险事故由第三者造成的，保险人自向被保险人赔偿之日起，在赔偿金额范围内代位行使被保险人对该第三者请求赔偿的权利，被保险人应当提供必要的文件和所知道的有关情况。',
    c.international
      ? '§被保险人向保险人请求赔偿的诉讼时效期间为二年，自被保险货物在最后卸载地全部卸离运输工具之日起计算。'
      : '§被保险人向保险人请求赔偿的诉讼时效期间为二年，自其知道或者应当知道保险事故发生之日起计算。',
  ]
}

function closing(): string[] {
  return [
    '第八章 争议处理和法律适用',
    '§因履行本保险合同发生的争议，由当事人协商解决；协商不成的，提交保险单载明的仲裁机构仲裁；保险单未载明仲裁机构且争议发生后未达成仲裁协议的，依法向人民法院起诉。',
    '§本保险合同的争议处理适用中华人民共和国法律（不包括港澳台地区法律）。',
    '第九章 其他事项',
    '§保险责任开始前，投保人要求解除保险合同的，保险人退还全部保险费；保险责任开始后，保险合同不得解除。',
    '§本条款未尽事宜，以保险单及其所附特别约定为准。',
  ]
}

/**
 * Indexed by the digit itself, so slot 0 must stay: without it each digit would read one too high.
 */
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** 1 → "一", 10 → "十", 12 → "十二", 27 → "二十七" (below 100). */
function numeral(n: number): string {
  // 27 gives tens 2, so 二十, and the remainder adds 七; 12 gives tens 1, written as a bare 十. From
  // 100 on, tens would fall outside DIGITS; the longest clause, sea 一切险, ends at article 27.
  const tens = Math.floor(n / 10)
  return `${tens === 0 ? '' : tens === 1 ? '十' : `${DIGITS[tens]}十`}${DIGITS[n % 10]}`
}

/** The clause of an insurer's product with a cover, its paragraphs joined by "<br>". */
export function clauseText(insurer: string, product: string, category: string): string {
  const carriage = CARRIAGES[product]
  if (!carriage) throw new Error(`seed: no clause for the product ${product}`)
  const title = `${insurer}${product}条款（${category}）`
  // The chapter numbers are typed into the headings, so this order has to match them; it also
  // fixes the article numbers.
  const paragraphs = [
    ...general(title, carriage),
    ...liability(category, carriage),
    ...exclusions(carriage),
    ...period(carriage),
    ...amountAndPremium(carriage),
    ...duties(),
    ...claims(carriage),
    ...closing(),
  ]
  // One counter runs through the whole clause and moves only on a paragraph with §, so a new
  // chapter does not restart it. The exclusions begin at article 六 in a domestic basic clause and
  // at 七 under 综合险, whose liability chapter has one article more.
  let article = 0
  return paragraphs.map((p) => (p.startsWith('§') ? `第${numeral((article += 1))}条 ${p.slice(1)}` : p)).join('<br>')
}
