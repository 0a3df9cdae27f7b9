/*
 * Drives createList against a service whose pages are released by hand, so a test decides when an
 * answer arrives and can look at the list while a request is open. The fake service records the
 * offsets asked for and numbers its rows from them, which makes a lost, repeated or misplaced page
 * show up in the rows. The cases cover paging to the end, failed pages, restarts that overtake a
 * request, pull-down and footer texts. A last group checks how rowsPage turns decoded entries into
 * a page.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createList, rowsPage, type ListPage } from './paging'
import { records } from './reply'

/** a service of `total` records; each fetch waits until released */
function service(total: number) {
  const asked: number[] = []
  // Resolvers in request order. After releasing one, answer waits two microtask turns, enough for
  // the list to take the page in even when the fetch is wrapped in another async function.
  const waiting: (() => void)[] = []
  let failNext = false
  const fetch = (page: { startNum: number; pageSize: number }): Promise<ListPage<number> | null> => {
    asked.push(page.startNum)
    // With 45 records and pages of 20, offset 40 gives min(20, 5) = 5 rows; the max keeps an
    // offset past the end at 0.
    const n = Math.max(0, Math.min(page.pageSize, total - page.startNum))
    // The flag is taken when the request is made, not when it is released, so failNext has to be
    // called before the action that fetches.
    const fail = failNext
    failNext = false
    return new Promise((resolve) => waiting.push(() => resolve(fail ? null : { rows: Array.from({ length: n }, (_, i) => page.startNum + i) })))
  }
  return {
    asked,
    fetch,
    failNext: () => { failNext = true },
    /** answers the oldest request still waiting */
    async answer() { waiting.shift()!(); await Promise.resolve(); await Promise.resolve() },
  }
}

// Restoring the clock here also covers a test that fails while fake timers are installed.
afterEach(() => { vi.useRealTimers() })

describe('a paged list', () => {
  // A total that is a multiple of the page size shows its end only through an empty page: 20
  // records ask at 0 and again at 20, because a full page does not end the list. With 45 the third
  // page holds 5 and ends it.
  it.each([
    // total, page size, requests until the end, footer at the end
    [7, 20, [0], '没有更多'],
    [20, 20, [0, 20], '没有更多'],
    [45, 20, [0, 20, 40], '没有更多'],
    [0, 20, [0], '没有更多'],
  ])('of %i records in pages of %i asks %j and ends with %j', async (total, pageSize, asks, endText) => {
    const s = service(total)
    const list = createList({ pageSize, endText: '没有更多', fetch: s.fetch })
    void list.load()
    await s.answer()
    // The bound keeps a list that never ends from looping forever; the offsets compared below
    // would then differ.
    for (let i = 1; i < 10 && !list.noData; i++) {
      list.reachBottom()
      expect(list.footerText).toBe('加载中')
      await s.answer()
    }
    expect(s.asked).toEqual(asks)
    expect(list.rows).toHaveLength(total)
    expect(list.startNum).toBe(total)
    expect(list.footerText).toBe(endText)
    list.reachBottom()
    expect(s.asked).toEqual(asks)
    expect(list.footerText).toBe(endText)
  })

  // The limit of 20 is exclusive and the ending page must hold entries. 20 records end on an empty
  // page at offset 20, so nothing shows; 25 end with 5 entries at offset 25, so the text does.
  it.each([
    [7, ''],
    [20, ''],
    [25, '没有更多数据了'],
  ])('with the board\'s rule shows the end text for %i records as %j', async (total, footer) => {
    const s = service(total)
    const list = createList({ pageSize: 10, endText: '没有更多数据了', endTextAfter: 20, fetch: s.fetch })
    void list.load()
    await s.answer()
    while (!list.noData) { list.reachBottom(); await s.answer() }
    expect(list.footerText).toBe(footer)
  })

  it('offers the page again when nothing usable came back', async () => {
    const s = service(45)
    const list = createList({ pageSize: 20, endText: '没有更多', fetch: s.fetch })
    void list.load()
    await s.answer()
    s.failNext()
    list.reachBottom()
    await s.answer()
    expect(list.footer).toBe('more')
    expect(list.startNum).toBe(20)
    list.reachBottom()
    await s.answer()
    // The failed page did not move startNum, so the retry asks at 20 again and no records are
    // skipped.
    expect(s.asked).toEqual([0, 20, 20])
    expect(list.rows).toHaveLength(40)
  })

  it('asks for no second page while one is on its way', async () => {
    const s = service(45)
    const list = createList({ pageSize: 20, endText: '没有更多', fetch: s.fetch })
    void list.load()
    await s.answer()
    list.reachBottom()
    // The second call finds inFlight set and returns, leaving the footer at loading.
    list.reachBottom()
    expect(s.asked).toEqual([0, 20])
    expect(list.footerText).toBe('加载中')
    await s.answer()
    expect(list.rows).toHaveLength(40)
  })

  it('drops a page asked for before it started again', async () => {
    const s = service(45)
    let accepted = 0
    const list = createList({
      pageSize: 20,
      endText: '没有更多',
      fetch: async (page) => { const p = await s.fetch(page); return p && { ...p, accept: () => { accepted++ } } },
    })
    void list.load()
    await s.answer()
    list.reachBottom()
    // a refresh while the second page is on its way
    void list.reload()
    // The first answer releases the overtaken second page, which next() drops because its
    // generation has passed; the second answer brings the fresh first page.
    await s.answer()
    await s.answer()
    expect(s.asked).toEqual([0, 20, 0])
    expect(list.rows).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(list.startNum).toBe(20)
    // Three pages were answered but accept ran for two: the dropped page must not cause side
    // effects either.
    expect(accepted).toBe(2)
    list.reachBottom()
    expect(s.asked).toEqual([0, 20, 0, 20])
  })

  it.each([
    // the rule, the rows while the fresh first page is on its way
    [undefined, 0],
    ['restart', 0],
    ['reply', 25],
  ] as const)('started again with emptyOn %j shows %i rows until its first page came, then that page', async (emptyOn, shownMeanwhile) => {
    const s = service(25)
    const list = createList({ pageSize: 20, endText: '没有更多', emptyOn, fetch: s.fetch })
    void list.load()
    await s.answer()
    list.reachBottom()
    await s.answer()
    void list.reload()
    expect(list.rows).toHaveLength(shownMeanwhile)
    // Offset and end flag are reset at once under each rule; what differs is when the 25 old rows
    // go.
    expect([list.startNum, list.noData]).toEqual([0, false])
    await s.answer()
    expect(list.rows).toEqual(Array.from({ length: 20 }, (_, i) => i))
    list.reachBottom()
    await s.answer()
    expect(list.rows).toHaveLength(25)
  })

  it('replaces the rows kept over a restart with the next page that comes, when the first one failed', async () => {
    const s = service(25)
    const list = createList({ pageSize: 20, endText: '没有更多', emptyOn: 'reply', fetch: s.fetch })
    void list.load()
    await s.answer()
    s.failNext()
    void list.reload()
    await s.answer()
    expect(list.rows).toHaveLength(20)
    // The failed first page left the replacing mark set and startNum at 0, so this asks at 0 once
    // more and its page takes the place of the 20 old rows instead of following them.
    list.reachBottom()
    await s.answer()
    expect(s.asked).toEqual([0, 0, 0])
    expect(list.rows).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(list.startNum).toBe(20)
  })

  it('closes the pull-down indicator when the page came, and at the latest after its time', async () => {
    vi.useFakeTimers()
    const s = service(5)
    const list = createList({ pageSize: 20, endText: '没有更多', fetch: s.fetch })
    const stop = vi.fn()
    void list.pullDown(stop)
    // No page has been released yet, so the default timer of 1000 ms is what calls stop. The count
    // is checked before the answer because pullDown calls stop again when it finishes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stop).toHaveBeenCalledTimes(1)
    await s.answer()
    expect(list.rows).toHaveLength(5)
    const quick = vi.fn()
    void list.pullDown(quick)
    await s.answer()
    expect(quick).toHaveBeenCalled()
    expect(list.rows).toHaveLength(5)
  })

  it('a pull-down that gets no answer brings back the rows it emptied, and the list still pages from where it was', async () => {
    const s = service(45)
    const list = createList({ pageSize: 20, endText: '没有更多', fetch: s.fetch })
    void list.load()
    await s.answer()
    s.failNext()
    const refreshed = list.pullDown(() => undefined)
    expect(list.rows).toEqual([])
    await s.answer()
    await refreshed
    // The four values saved before the restart come back together. Rows restored with an offset of
    // 0 would make the next page repeat the first 20 records.
    expect([list.rows.length, list.startNum, list.noData, list.footer]).toEqual([20, 20, false, 'more'])
    list.reachBottom()
    await s.answer()
    expect(s.asked).toEqual([0, 0, 20])
    expect(list.rows).toEqual(Array.from({ length: 40 }, (_, i) => i))
  })

  it('a pull-down overtaken by a newer start leaves that start\'s rows', async () => {
    const s = service(45)
    const list = createList({ pageSize: 20, endText: '没有更多', fetch: s.fetch })
    void list.load()
    await s.answer()
    s.failNext()
    const refreshed = list.pullDown(() => undefined)
    void list.search()
    await s.answer()
    await refreshed
    // The first answer was the pull-down's failed page. The search has opened a newer generation,
    // so the saved rows must not return, and the list stays empty until the search's own page is
    // released.
    expect(list.rows).toEqual([])
    await s.answer()
    expect(list.rows).toHaveLength(20)
  })

  it('keeps two lists of one page apart', async () => {
    const a = service(25)
    const b = service(3)
    const unpaid = createList({ pageSize: 20, endText: '没有更多', fetch: a.fetch })
    const paid = createList({ pageSize: 20, endText: '没有更多', fetch: b.fetch })
    void unpaid.load()
    void paid.load()
    await a.answer()
    await b.answer()
    expect([unpaid.rows.length, unpaid.footer, paid.rows.length, paid.footerText]).toEqual([20, 'more', 3, '没有更多'])
  })

  it.each([
    ['offers the first page', 'more', '上拉加载更多'],
    ['shows no footer text', undefined, ''],
  ] as const)('before its first page came %s by its rule', async (_name, footerAtOpen, before) => {
    const s = service(3)
    const list = createList({ pageSize: 20, endText: '没有更多', footerAtOpen, fetch: s.fetch })
    expect(list.footerText).toBe(before)
    void list.load()
    await s.answer()
    expect(list.footerText).toBe('没有更多')
  })

  it.each([
    ['offers the first page by its rule', 'open', '上拉加载更多'],
    ['shows no footer text without', undefined, ''],
  ] as const)('started again at its end %s until the first page came', async (_name, restartFooter, meanwhile) => {
    const s = service(3)
    // Three records end the list at once, so its footer is blank. The restart clears the end text;
    // with 'open' it also sets the footer back to 'more', and without it nothing is left to show.
    const list = createList({ pageSize: 20, endText: '没有更多', footerAtOpen: 'more', restartFooter, fetch: s.fetch })
    void list.load()
    await s.answer()
    void list.reload()
    expect(list.footerText).toBe(meanwhile)
    await s.answer()
    expect(list.footerText).toBe('没有更多')
  })

  it.each([
    // how the service answers the search, the footer texts after it with the rule, and without
    ['a full page', 'page', ['上拉加载更多', '没有更多'], ['上拉加载更多', '']],
    ['a refusal', 'refused', ['上拉加载更多', '没有更多'], ['上拉加载更多', '']],
    ['nothing', 'none', ['', ''], ['上拉加载更多', '']],
  ] as const)('searched and answered with %s has its footer texts by its rule', async (_name, answer, withRule, without) => {
    for (const [footerTexts, after] of [['answer', withRule], [undefined, without]] as const) {
      let outcome: 'page' | 'refused' | 'none' = 'page'
      // Each fetch puts its own release here, and outcome is read when that runs, not when the
      // page is asked for.
      let release = () => {}
      const list = createList<number>({
        pageSize: 2, endText: '没有更多', footerAtOpen: 'more', footerTexts,
        fetch: (page) => new Promise((resolve) => {
          release = () => {
            if (outcome === 'refused') page.answered()
            resolve(outcome === 'page' ? { rows: [1, 2] } : null)
          }
        }),
      })
      void list.load()
      release()
      // The first page has to land before the search starts, or the search's newer generation
      // would drop it.
      await Promise.resolve()
      outcome = answer
      const searched = list.search()
      // blank while the search is on its way, where the rule says so
      expect(list.contentText.contentdown).toBe(footerTexts ? '' : '上拉加载更多')
      release()
      await searched
      // Without the rule the end text stays blank, since the restart cleared it and a full page of
      // 2 does not end the list. With the rule, a request that got no answer leaves both texts
      // blank.
      expect([list.contentText.contentdown, list.contentText.contentnomore]).toEqual(after)
    }
  })
})

describe('a page of decoded entries', () => {
  // the decoder reads each record of the list; the page makes a row of each
  const page = <Row>(received: unknown, toRow: (e: Record<string, unknown>) => Row) => rowsPage(records(received, (r) => r), toRow)

  it('makes a row of each record and counts every entry for the offset', () => {
    // The entries that make no row still count: an offset moved by 2 instead of 5 would ask for
    // records already received.
    expect(page([{ id: 'a' }, null, 'x', { id: 'b' }, [1]], (e) => e.id)).toEqual({ rows: ['a', 'b'], count: 5 })
  })

  // A count of 0 is below the page size, so a list given such a page ends.
  it.each([null, undefined, 'null', {}, 7])('is empty for %j', (received) => {
    expect(page(received, () => 1)).toEqual({ rows: [], count: 0 })
  })

  it('hands each record alone to the row maker', () => {
    const seen: unknown[][] = []
    // Collecting all arguments shows that no index or array is passed along, which a row maker
    // with an optional second parameter would take for its own.
    page([{ a: 1 }, { a: 2 }], (...args: unknown[]) => seen.push(args))
    expect(seen).toEqual([[{ a: 1 }], [{ a: 2 }]])
  })
})
