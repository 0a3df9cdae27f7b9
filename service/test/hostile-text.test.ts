// @vitest-environment node
// Hostile text in the service's own pages: the agreement pages write the operator's
// settings as characters, never markup, and the document viewer page serves a policy
// whose names and goods attack it as a PDF with no action, script or address in it.
import { describe, expect, it } from 'vitest'
import { privacyPage, servicePage } from '../http/agreements'
import { appPerTest, post } from './helpers'
import { HOSTILE_TEXTS, EVIL } from '../../src/test/hostile-texts'

describe('the agreement pages', () => {
  it.each(HOSTILE_TEXTS)('write an operator named %s as characters', (hostile) => {
    for (const page of [servicePage, privacyPage]) {
      const html = page({ operatorName: hostile, operatorAddress: hostile, servicePhone: hostile })
      // the page's own markup only: no tag, handler or address the setting brought
      expect(html).not.toMatch(/<(script|img|svg|a|iframe|div|link|object|form|b|i)[\s>]/i)
      expect(html).not.toMatch(/\son\w+=["']/i)
      expect(html).not.toContain(`"${EVIL}`)
    }
  })
})

describe('the document viewer page', () => {
  const t = appPerTest()
  // a text that would close a PDF string and add an action of its own
  const BREAKOUT = `x) Tj ET /S /JavaScript /JS (app.alert(1)) /Launch /URI (${EVIL}) /OpenAction << >> (\\`

  it.each([...HOSTILE_TEXTS, BREAKOUT])('serves a policy whose names and goods read %s as a PDF without actions', async (hostile) => {
    const { id, member_id: member } = t.db.prepare(
      "SELECT id, member_id FROM policies WHERE del_status = '0' AND status = 'finished' AND policy_num <> '' ORDER BY id LIMIT 1",
    ).get() as { id: number; member_id: number }
    t.db.prepare('UPDATE policies SET policy_holder = ?, insured_person = ?, goods_name = ?, start_place = ?, end_place = ? WHERE id = ?').run(hostile, hostile, hostile, hostile, hostile, id)
    const answer = await (await post(t.app, '/api/insuraPolicy/downloadPdf', { token: t.tokenOf(member), id: String(id), type: '', language: '1' })).json() as { result: string; resultData: string }
    expect(answer.result).toBe('y')
    const reply = await t.app.inject({ method: 'GET', url: `/api/app/openPdf.jsp?pdfUrl=${answer.resultData}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    const pdf = reply.rawPayload.toString('latin1')
    for (const action of ['/JavaScript', '/JS ', '/JS(', '/Launch', '/URI', '/OpenAction', '/AA', '/SubmitForm', '/ImportData']) expect(pdf).not.toContain(action)
    expect(pdf).not.toContain(EVIL)
  })
})
