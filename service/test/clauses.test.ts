// @vitest-environment node
// The clause texts of the demo products are written out in full: each offer's
// clause names its insurer, product and cover, numbers its articles in order,
// holds the chapters of a cargo clause, and states the liabilities of its cover.
import { describe, expect, it } from 'vitest'
import { appPerTest, post } from './helpers'

/**
 * Reads the stored offers straight from the database, checks their clause texts as plain strings,
 * and compares one of them with what the route sends. The query runs anew inside each test, and
 * its joins turn ids into the names by which titles and COVERS are matched. One test splits the
 * text into lines to check its form; another cuts out the liability chapter to check its content.
 */
const t = appPerTest()

type Offer = { id: number; company: string; product: string; category: string; clause: string }
/**
 * An inner join drops an offer whose insurer, product or category is missing, which the expected
 * count of 36 would reveal. Sorting by id fixes which offer the last test takes.
 */
const offers = () =>
  t.db
    .prepare(
      `SELECT c.id, i.name AS company, p.name AS product, k.name AS category, c.insura_clause AS clause
       FROM product_configs c JOIN insurers i ON i.id = c.company_id JOIN products p ON p.id = c.product_id JOIN categories k ON k.id = c.category_id ORDER BY c.id`,
    )
    .all() as Offer[]

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
/**
 * Holds for 1 to 99. Up to 10 it is a look-up; above that, tens and units stand around 十, with
 * nothing in front below 20 and nothing behind on round tens: 11 gives 十一, 20 gives 二十, 23 gives
 * 二十三.
 */
const numeral = (n: number) => (n <= 10 ? NUMERALS[n - 1]! : `${n >= 20 ? NUMERALS[Math.floor(n / 10) - 1] : ''}十${n % 10 === 0 ? '' : NUMERALS[(n % 10) - 1]}`)

/** what the clause of each cover must promise, and what it must not */
const COVERS: Record<string, { holds: string[]; lacks: string[] }> = {
  基本险: { holds: ['火灾、爆炸'], lacks: ['盗窃', '一般外来原因'] },
  综合险: { holds: ['火灾、爆炸', '盗窃', '雨淋'], lacks: ['一般外来原因'] },
  平安险: { holds: ['全部损失或推定全损'], lacks: ['部分损失。', '一般外来原因'] },
  水渍险: { holds: ['全部损失或推定全损', '自然灾害所造成的部分损失'], lacks: ['一般外来原因'] },
  一切险: { holds: ['全部损失或推定全损', '一般外来原因'], lacks: [] },
}

describe('the clause of every demo offer', () => {
  it('is written out: titled, in chapters, its articles numbered in order, nothing left out', () => {
    const all = offers()
    expect(all).toHaveLength(36)
    for (const o of all) {
      const lines = o.clause.split('<br>')
      expect(lines[0], `offer ${o.id}`).toBe(`${o.company}${o.product}条款（${o.category}）`)
      expect(o.clause).not.toMatch(/……|\.\.\./)
      for (const chapter of ['总则', '保险责任', '责任免除', '保险期间', '保险金额与保险费', '投保人、被保险人义务', '赔偿处理', '争议处理和法律适用']) {
        expect(lines.some((l) => l.endsWith(chapter)), `${o.id}: ${chapter}`).toBe(true)
      }
      // Only a line that opens with the number and a space counts, so a reference to an article
      // within a sentence is not taken for one.
      const articles = lines.filter((l) => /^第[一二三四五六七八九十]+条 /.test(l))
      expect(articles.length).toBeGreaterThanOrEqual(20)
      // The index starts at 0: the article at index 10 must open with 第十一条.
      articles.forEach((a, i) => expect(a.startsWith(`第${numeral(i + 1)}条 `), a).toBe(true))
      expect(o.clause.length).toBeGreaterThan(2000)
    }
  })

  it('states the liabilities of its cover, and no more', () => {
    for (const o of offers()) {
      const cover = COVERS[o.category]!
      // Cuts from the first mention of 保险责任 to the first of 责任免除. Without the cut, an exclusion
      // that names theft would pass for cover against theft.
      const liability = o.clause.slice(o.clause.indexOf('保险责任'), o.clause.indexOf('责任免除'))
      for (const text of cover.holds) expect(liability, `${o.id} ${o.category}: ${text}`).toContain(text)
      // For 平安险 the full stop is part of the forbidden 部分损失。, so the same words may still occur in
      // mid-sentence.
      for (const text of cover.lacks) expect(liability, `${o.id} ${o.category}: ${text}`).not.toContain(text)
    }
  })

  it('is what the clause page shows', async () => {
    const token = t.tokenOf(1003)
    const [first] = offers()
    const body = (await post(t.app, '/api/product/selectClauseByProduct', { token, productConfigId: String(first!.id), checkCompany: '', checkProduct: '', checkCategory: '' })).json()
    expect(body.resultData.constantParam).toBe(first!.clause)
  })
})
