// The two documents of a policy as PDF files, in Chinese or in English: the
// policy document of an issued policy, and the confirmation of an application
// not yet paid. Both set out the policy's particulars as the service keeps
// them. The text is set in Noto Sans (simplified Chinese), which the font
// package ships as OpenType; only the glyphs a document uses are embedded.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import Big from 'big.js'
import PDFDocument from 'pdfkit'
import type { DocumentKind, DocumentLanguage as Language } from '../repo/policyDocuments'

/** The `language` field: "1" English, anything else Chinese. */
export function languageOf(field: string): Language {
  return field.trim() === '1' ? 'en' : 'zh'
}

/** What a document shows: the policy record (text fields as kept) and who issues it. */
export interface DocumentInput {
  record: Record<string, unknown>
  /** the operator named at the foot of every page, and its service line */
  operatorName: string
  servicePhone: string
  /** the moment the document is made */
  at: number
}

let fontBytes: Buffer | undefined

/** The regular weight of the CJK font, read once. */
function cjkFont(): Buffer {
  if (fontBytes) return fontBytes
  // the package exports only its list of files; the files lie beside its code
  const entry = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')
  fontBytes = readFileSync(join(dirname(entry), '..', 'fonts', 'NotoSansHans-Regular.otf'))
  return fontBytes
}

const TEXTS = {
  zh: {
    policyTitle: '货物运输保险单',
    confirmTitle: '投保确认单',
    policyNum: '保单号',
    reference: '确认单号',
    issued: '出单时间',
    made: '生成时间',
    parties: '投保信息',
    cargo: '货物信息',
    carriage: '运输信息',
    cover: '保险信息',
    holder: '投保人',
    insured: '被保人',
    idNumber: '证件号码',
    telephone: '联系电话',
    goods: '货物名称',
    packing: '数量包装',
    transport: '运输方式',
    shipNum: '运输工具',
    conveyanceNo: '提单号',
    from: '起运地',
    to: '目的地',
    via: '中转地',
    port: '目的港',
    departure: '起运日期',
    insurer: '保险公司',
    product: '保险产品',
    category: '险别',
    sumInsured: '保险金额',
    premium: '保费',
    paid: '实付金额',
    payable: '应付金额',
    state: '状态',
    awaiting: '待支付',
    policyNote: '本保单经保险人签发后生效，保险责任以保险条款为准。如需修改或退保，请在 Tarvo 应用中提交申请。',
    confirmNote: '请核对以上信息，确认无误后支付保费。本确认单不是保险单：保费支付后，保险人方出具保单。',
    service: '客服电话',
  },
  en: {
    policyTitle: 'Cargo Transportation Insurance Policy',
    confirmTitle: 'Insurance Application Confirmation',
    policyNum: 'Policy No.',
    reference: 'Reference',
    issued: 'Issued',
    made: 'Generated',
    parties: 'Parties',
    cargo: 'Cargo',
    carriage: 'Carriage',
    cover: 'Cover',
    holder: 'Policy holder',
    insured: 'Insured',
    idNumber: 'ID / credit code',
    telephone: 'Telephone',
    goods: 'Goods',
    packing: 'Quantity and packing',
    transport: 'Conveyance',
    shipNum: 'Vessel / vehicle / flight',
    conveyanceNo: 'B/L No.',
    from: 'From',
    to: 'To',
    via: 'Via',
    port: 'Port of destination',
    departure: 'Date of departure',
    insurer: 'Insurer',
    product: 'Product',
    category: 'Conditions',
    sumInsured: 'Sum insured',
    premium: 'Premium',
    paid: 'Amount paid',
    payable: 'Amount payable',
    state: 'State',
    awaiting: 'Awaiting payment',
    policyNote: 'This policy takes effect once issued by the insurer; the cover is as set out in the policy clauses. Amendments and surrenders are applied for in the Tarvo app.',
    confirmNote: 'Please check the particulars above before paying the premium. This confirmation is not a policy: the insurer issues the policy once the premium is paid.',
    service: 'Service line',
  },
} as const

/** English names of the means of transport and the categories of cover, by the names the service keeps. */
const ENGLISH: Record<string, string> = {
  汽车: 'Truck',
  火车: 'Train',
  船舶: 'Vessel',
  飞机: 'Aircraft',
  基本险: 'Basic cover',
  综合险: 'Comprehensive cover',
  一切险: 'All risks',
  平安险: 'Free from particular average (FPA)',
  水渍险: 'With particular average (WPA)',
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** "2024-05-01 09:30" in local time; "" for no time. */
function minuteText(ms: unknown): string {
  const n = Number(ms)
  if (ms === '' || ms === null || !Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n)
  const two = (x: number) => String(x).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** 100000 → "100,000.00" */
function grouped(amount: Big): string {
  const [whole = '0', cents = '00'] = amount.toFixed(2).split('.')
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

/** The identity of a party as the policy holds it: a foreign certificate, a credit code or an identity number. */
function identityOf(r: Record<string, unknown>, party: 'policyHolder' | 'insuredPerson'): string {
  const foreign = text(r[party === 'policyHolder' ? 'isPolicyOther' : 'isInsuredOther']) === '1'
  if (foreign) return text(r[`${party}OtherCert`])
  const enterprise = text(r[party === 'policyHolder' ? 'customerType' : 'insuredCustomerType']) === '1'
  return text(r[enterprise ? `${party}Code` : `${party}Id`])
}

type Row = [label: string, value: string]

/** The sections of a document, each a title and its rows; rows without a value are left out. */
function sectionsOf(kind: DocumentKind, language: Language, r: Record<string, unknown>): [string, Row[]][] {
  const t = TEXTS[language]
  const en = language === 'en'
  const english = (name: string) => (en ? (ENGLISH[name] ?? name) : name)
  const international = text(r.insuraRange) === 'internal'
  const currency = text(r.currency) || 'CNY'
  const currencyName = text(r.currencyName) || '元'
  const money = (amount: string, code: string, name: string) => (en ? `${code} ${amount}` : `${amount}${name}`)

  let sumInsured = text(r.insuredAmount)
  const value = /^\d+(\.\d+)?$/.test(sumInsured.trim()) ? new Big(sumInsured.trim()).times(10_000) : null
  if (value) sumInsured = en ? `${currency} ${grouped(value)}` : `${sumInsured.trim()}万${currencyName}（${grouped(value)}${currencyName}）`

  const sections: [string, Row[]][] = [
    [t.parties, [
      [t.holder, text(r.policyHolder)],
      [t.idNumber, identityOf(r, 'policyHolder')],
      [t.insured, text(r.insuredPerson)],
      [t.idNumber, identityOf(r, 'insuredPerson')],
      [t.telephone, text(r.telephone)],
    ]],
    [t.cargo, [
      [t.goods, text(r.goodsName)],
      [t.packing, `${text(r.quantity)} ${text(r.packageType)}`.trim()],
    ]],
    [t.carriage, [
      [t.transport, english(text(r.shipTypeName))],
      [t.shipNum, text(r.shipNum)],
      [t.conveyanceNo, international ? text(r.conveyanceNo) : ''],
      [t.from, text(r.startPlace)],
      [t.via, text(r.transitPlace)],
      [t.to, text(r.endPlace)],
      [t.port, international ? text(r.terminiCountry) : ''],
      [t.departure, text(r.shipDate)],
    ]],
    [t.cover, [
      [t.insurer, text(r.companyName)],
      [t.product, text(r.productName)],
      [t.category, english(text(r.categoryName))],
      [t.sumInsured, sumInsured],
      [t.premium, money(text(r.billAmount), currency, currencyName)],
      kind === 'policy' ? [t.paid, money(text(r.payAmount), 'CNY', '元')] : [t.payable, money(text(r.payAmount), 'CNY', '元')],
      ...(kind === 'confirm' ? [[t.state, t.awaiting] as Row] : []),
    ]],
  ]
  return sections.map(([title, rows]) => [title, rows.filter(([, v]) => v.trim() !== '')])
}

/** The document's title, number line and time line. */
function headOf(kind: DocumentKind, language: Language, r: Record<string, unknown>, at: number): { title: string; lines: Row[] } {
  const t = TEXTS[language]
  if (kind === 'policy') {
    return { title: t.policyTitle, lines: [[t.policyNum, text(r.policyNum)], [t.issued, minuteText(r.payTime)]] }
  }
  return { title: t.confirmTitle, lines: [[t.reference, `TVC${text(r.id).padStart(8, '0')}`], [t.made, minuteText(at)]] }
}

/** Renders a document as the bytes of a PDF file. */
export function renderDocument(kind: DocumentKind, language: Language, input: DocumentInput): Promise<Buffer> {
  const r = input.record
  const t = TEXTS[language]
  const head = headOf(kind, language, r, input.at)
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    lang: language === 'en' ? 'en-GB' : 'zh-CN',
    displayTitle: true,
    info: { Title: head.title, Subject: head.lines[0]![1], Author: input.operatorName, Creator: 'Tarvo' },
  })
  const chunks: Buffer[] = []
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })

  doc.registerFont('body', cjkFont())
  doc.font('body')
  const left = doc.page.margins.left
  const width = doc.page.width - left - doc.page.margins.right
  const labelWidth = language === 'en' ? 150 : 90

  doc.fontSize(9).fillColor('#888888').text(input.operatorName, left, 40, { width, align: 'right' })
  doc.moveDown(1.5)
  doc.fontSize(20).fillColor('#1a1a1a').text(head.title, { width, align: 'center' })
  doc.moveDown(0.3)
  doc.fontSize(12).fillColor('#444444').text(text(r.companyName), { width, align: 'center' })
  doc.moveDown(1)
  doc.fontSize(10).fillColor('#1a1a1a')
  for (const [label, value] of head.lines) doc.text(`${label}: ${value}`, left, doc.y, { width })
  doc.moveDown(0.8)

  for (const [title, rows] of sectionsOf(kind, language, r)) {
    if (doc.y > doc.page.height - 160) doc.addPage()
    const top = doc.y
    doc.rect(left, top, width, 20).fill('#eef3fa')
    doc.fillColor('#1f5fa8').fontSize(11).text(title, left + 8, top + 4, { width: width - 16 })
    doc.y = top + 26
    doc.fontSize(10)
    for (const [label, value] of rows) {
      const y = doc.y
      doc.fillColor('#666666').text(label, left + 8, y, { width: labelWidth })
      const labelEnd = doc.y
      doc.fillColor('#1a1a1a').text(value, left + 8 + labelWidth, y, { width: width - 16 - labelWidth })
      doc.y = Math.max(labelEnd, doc.y) + 4
    }
    doc.moveDown(0.6)
  }

  doc.moveDown(0.5)
  doc.fontSize(9).fillColor('#444444').text(kind === 'policy' ? t.policyNote : t.confirmNote, left, doc.y, { width })
  doc.moveDown(0.5)
  doc.fillColor('#888888').text(`${input.operatorName}　${t.service}: ${input.servicePhone}`, left, doc.y, { width })
  doc.end()
  return done
}

/** The address of a document as the viewer page takes it after `pdfUrl=`: nothing in it needs encoding. */
export function documentAddress(token: string): string {
  return `documents/${token}.pdf`
}

/** The token of a document address; null for anything else. */
export function tokenOfAddress(address: string): string | null {
  const m = /^documents\/([A-Za-z0-9_-]{32})\.pdf$/.exec(address.trim())
  return m ? m[1]! : null
}
