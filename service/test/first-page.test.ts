// @vitest-environment node
// The application page served with the board's first page in it: the visitor's answer,
// exactly as the operation gives it, written so that no text on the board can end the
// element it sits in.
import { describe, expect, it } from 'vitest'
import { withFirstPage, FIRST_PAGE_URL } from '../http/first-page'
import { appPerTest, post } from './helpers'
import { HOSTILE_TEXTS } from '../../src/test/hostile-texts'

const carrier = (address: string) => `<script type="application/json" id="tarvo-first-page" data-for="${address}"></script>`
const page = (address = FIRST_PAGE_URL) => `<!doctype html><html><head>\n${carrier(address)}\n<script>boot()</script></head><body><div id="app"></div></body></html>`

/** what a browser reads as the element's text: everything up to the first "</script" */
function carried(html: string): string {
  const start = html.indexOf('id="tarvo-first-page"')
  const open = html.indexOf('>', start) + 1
  return html.slice(open, html.toLowerCase().indexOf('</script', open))
}

describe('the page with the first page in it', () => {
  const t = appPerTest()

  it("carries the visitor's first page as the operation answers it, and the rest of the page as it was", async () => {
    const html = await withFirstPage(t.app, page())
    const answer = await (await post(t.app, '/api/publish/publishList', { token: '', pageSize: '10', startNum: '0' })).json() as { resultData: { publishs: unknown[]; currentMemberId: string; currentLevel: string } }
    expect(JSON.parse(carried(html))).toEqual(answer)
    expect(answer.resultData.publishs).toHaveLength(10)
    // a visitor's: nobody's id or level, whoever asks for the page
    expect([answer.resultData.currentMemberId, answer.resultData.currentLevel]).toEqual(['', ''])
    expect(html.replace(carried(html), '')).toBe(page())
  })

  it.each([...HOSTILE_TEXTS, '</SCRIPT ><!--<script>', 'a\u2028b\u2029c $& $1 $$'])('writes an offer reading %j so that it stays inside the element', async (hostile) => {
    const id = (t.db.prepare('SELECT id FROM publications WHERE del_status = ? ORDER BY create_time DESC, id DESC LIMIT 1').get('0') as { id: number }).id
    t.db.prepare('UPDATE publications SET remarks = ?, origin = ? WHERE id = ?').run(hostile, hostile, id)
    const html = await withFirstPage(t.app, page())
    const text = carried(html)
    expect(text).not.toContain('<')
    const rows = (JSON.parse(text) as { resultData: { publishs: { id: string; remarks: string; origin: string }[] } }).resultData.publishs
    expect(rows.find((r) => r.id === String(id))).toMatchObject({ remarks: hostile, origin: hostile })
    // the page goes on after the element as built
    expect(html.slice(html.indexOf(text) + text.length)).toBe('</script>\n<script>boot()</script></head><body><div id="app"></div></body></html>')
  })

  it('leaves a page alone that has no carrier, or one for another address', async () => {
    for (const html of [page('https://elsewhere.example/api/publish/publishList'), page('/other/publish/publishList'), '<!doctype html><div id="app"></div>']) {
      expect(await withFirstPage(t.app, html)).toBe(html)
    }
  })

  it('leaves the carrier empty when the board cannot be read', async () => {
    t.db.exec('DROP TABLE publications')
    expect(await withFirstPage(t.app, page())).toBe(page())
  })

})
