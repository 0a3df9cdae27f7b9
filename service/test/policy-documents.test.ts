// @vitest-environment node
// The policy documents: the download operations hand out an address to those
// who may see the policy, and the viewer page serves the PDF behind it.
import { describe, expect, it } from 'vitest'
import { appPerTest, CHANNEL, COMMON, FIRST, post, SECOND, SUPER } from './helpers'

/**
 * Tests here surrender and delete policies and move the clock forward, none of which is undone, so
 * they too count on a fresh application each.
 */
const t = appPerTest()
const { tokenOf } = t

const idOf = (where: string) => {
  const found = t.db.prepare(`SELECT id FROM policies WHERE del_status = '0' AND ${where} ORDER BY id LIMIT 1`).get() as { id: number } | undefined
  if (!found) throw new Error(`no policy where ${where}`)
  return String(found.id)
}

/** an issued policy of the second member, and an unpaid international one of the first */
const ISSUED = "member_id = 1004 AND status = 'finished' AND policy_num <> ''"
/**
 * The range 'internal' is the international one; domestic cover is stored as 'home'.
 */
const TO_PAY = "member_id = 1003 AND pay_status = '0' AND insura_range = 'internal' AND company_id = '1'"

/**
 * The names double as the last part of the request path, so they must match the service's
 * operations exactly.
 */
type Operation = 'downloadPdf' | 'downloadConfirmPdf'

/**
 * Language '0' asks for Chinese and '1' for English. When there is no document to give, resultData
 * is not an address and mess holds the reason.
 */
async function download(operation: Operation, memberId: number, id: string, language = '0') {
  return (await post(t.app, `/api/insuraPolicy/${operation}`, { token: tokenOf(memberId), id, type: '', language })).json() as { result: string; resultData: string; mess: string }
}

/** the viewer page, as the phone's browser opens it: the address after pdfUrl= exactly as received */
const open = (address: string) => t.app.inject({ method: 'GET', url: `/api/app/openPdf.jsp?pdfUrl=${address}` })

/** the UTF-16 text string of a PDF, as a document's title in Chinese is written */
const pdfText = (text: string) => Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()])

describe('the documents in both languages', () => {
  it.each([
    ['downloadPdf', ISSUED, '0', 'zh-CN', pdfText('货物运输保险单')],
    ['downloadPdf', ISSUED, '1', 'en-GB', Buffer.from('(Cargo Transportation Insurance Policy)')],
    ['downloadConfirmPdf', TO_PAY, '0', 'zh-CN', pdfText('投保确认单')],
    ['downloadConfirmPdf', TO_PAY, '1', 'en-GB', Buffer.from('(Insurance Application Confirmation)')],
  ] as const)('%s of %s in language %s is a PDF in %s', async (operation, where, language, lang, title) => {
    const id = idOf(where)
    // The policy's own member does the download, so rights play no part in this test.
    const member = (t.db.prepare('SELECT member_id FROM policies WHERE id = ?').get(Number(id)) as { member_id: number }).member_id
    const answer = await download(operation, member, id, language)
    expect(answer.result).toBe('y')
    // The address is relative and holds 32 random-looking characters, with nothing in it that
    // names the policy.
    expect(answer.resultData).toMatch(/^documents\/[A-Za-z0-9_-]{32}\.pdf$/)

    const reply = await open(answer.resultData)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    const pdf = reply.rawPayload
    expect(Number(reply.headers['content-length'])).toBe(pdf.length)
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    expect(pdf.length).toBeGreaterThan(10_000)
    // Language, title and policy number are searched for in the raw bytes. That works only while
    // the PDF keeps them uncompressed; a change in how it is written could fail these checks
    // although the document looks the same.
    expect(pdf.includes(`/Lang (${lang})`)).toBe(true)
    expect(pdf.includes(title)).toBe(true)
    // the CJK font is embedded (its glyphs only)
    expect(pdf.includes('/FontFile3')).toBe(true)
    // Only an issued policy has a number to look for, in parentheses as PDF writes a literal
    // string. The confirmation belongs to a policy not yet paid.
    if (operation === 'downloadPdf') {
      const num = (t.db.prepare('SELECT policy_num FROM policies WHERE id = ?').get(Number(id)) as { policy_num: string }).policy_num
      expect(pdf.includes(`(${num})`)).toBe(true)
    }
  })

  it('hands out a new address on every download', async () => {
    const id = idOf(ISSUED)
    // The same member, policy and language both times, so a difference can only come from the
    // address being made anew.
    const [a, b] = [await download('downloadPdf', SECOND, id), await download('downloadPdf', SECOND, id)]
    expect(a.resultData).not.toBe(b.resultData)
  })
})

describe('who gets an address', () => {
  it.each([
    ['the member himself', SECOND, ISSUED, true],
    ['his agent', FIRST, ISSUED, true],
    ["his agent's channel agent", CHANNEL, ISSUED, true],
    ['a supervisor', SUPER, ISSUED, true],
    ['a member beside him', COMMON, ISSUED, false],
    ["a member below the policy's member", SECOND, 'member_id = 1003', false],
    ['a member above the network', FIRST, 'member_id = 1002', false],
  ])('%s: %s', async (_case, viewer, where, given) => {
    // The conditions by member alone take his lowest policy in whatever state it is. That is why
    // the message is checked as well: it shows the refusal came from missing access and not from
    // the state.
    const answer = await download('downloadPdf', viewer, idOf(where))
    expect(answer.resultData !== '').toBe(given)
    if (!given) expect(answer.mess).toBe('保单不存在')
  })
})

describe('which document a policy has now', () => {
  // Asked as a supervisor, so access is never the obstacle. The result is 'y' even without a
  // document, which means a caller has to look at resultData and mess.
  it.each([
    ['a policy under amendment', 'downloadPdf', "status = 'modify'", 'modify', '保单修改中，请修改完成后再下载'],
    ['a policy under surrender', 'downloadPdf', "status = 'surrender'", '', '保单已退保，不能下载'],
    ['a policy whose issue failed', 'downloadPdf', "pay_status = '1' AND status = 'failed'", '', '保单尚未出单，暂无保单'],
    ['an unpaid policy', 'downloadPdf', "pay_status = '0'", '', '保单未支付，暂无保单'],
    ['the confirmation of a paid policy', 'downloadConfirmPdf', ISSUED, '', '保单已支付，请下载保单'],
  ] as const)('answers for %s', async (_case, operation, where, resultData, mess) => {
    expect(await download(operation, SUPER, idOf(where))).toMatchObject({ result: 'y', resultData, mess })
  })

  it('no longer serves the document of a policy surrendered since its address was given', async () => {
    const id = idOf(ISSUED)
    // The address is fetched while the policy is still issued. The 404 after the surrender shows
    // that the state is checked again when the page is opened, not just when the address is handed
    // out.
    const { resultData } = await download('downloadPdf', SECOND, id)
    expect((await post(t.app, '/api/insuraPolicy/surrend', { token: tokenOf(SECOND), id })).json().resultData.error).toBe('true')
    expect((await open(resultData)).statusCode).toBe(404)
  })

  it('no longer serves the confirmation of a policy paid or deleted since', async () => {
    const id = idOf(TO_PAY)
    const { resultData } = await download('downloadConfirmPdf', FIRST, id, '1')
    // Setting the flag in the table changes nothing else about the policy, so the 404 that follows
    // is due to the deletion alone.
    t.db.prepare("UPDATE policies SET del_status = '1' WHERE id = ?").run(Number(id))
    expect((await open(resultData)).statusCode).toBe(404)
  })
})

describe('the viewer page', () => {
  it('serves an address for a day', async () => {
    const { resultData } = await download('downloadPdf', SECOND, idOf(ISSUED))
    // The clock moves add up: 23 hours is still within the day, and 2 more make 25, which is past
    // it.
    t.advance(23 * 60 * 60 * 1000)
    expect((await open(resultData)).statusCode).toBe(200)
    t.advance(2 * 60 * 60 * 1000)
    const expired = await open(resultData)
    expect(expired.statusCode).toBe(404)
    expect(expired.json()).toMatchObject({ result: 'n', mess: '文件不存在或已失效' })
  })

  // The first address has the right form, so only looking it up can refuse it. The second does not
  // have that form, and the third is empty; all end in the same 404.
  it.each([
    ['an address nobody was given', `documents/${'A'.repeat(32)}.pdf`],
    ['an address of another form', 'documents/../../etc/passwd'],
    ['no address', ''],
  ])('answers 404 for %s', async (_case, address) => {
    expect((await open(address)).statusCode).toBe(404)
  })
})
