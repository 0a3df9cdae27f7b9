// The owner of a paged list: it asks for `pageSize` records from the offset
// `startNum`, appends them, and ends when a page holds fewer than `pageSize`. Each
// list states its own rules (page size, end text and when it shows) and how one page
// is fetched; the owner keeps the rest: rows, offset, footer, the page in flight, and
// the guard that drops pages asked for before the list started again.
import { reactive } from 'vue'

/** the footer: "more" offers the next page, "loading" shows one on its way, "" the end text */
export type FooterStatus = '' | 'loading' | 'more'

export interface FooterTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

/** one page as the list's fetch hands it over */
export interface ListPage<Row> {
  /** the rows to append */
  rows: Row[]
  /** how many entries the page held (each counts for the offset, also one that makes no row); rows.length when absent */
  count?: number
  /** runs only when the page is still wanted, before its rows are appended */
  accept?: () => void
}

export interface ListRules<Row> {
  pageSize: number
  /** the end text */
  endText: string
  /**
   * the end text shows only when a page with entries ended the list beyond this many
   * entries (a short board says nothing at its end); whenever a page ended it when absent
   */
  endTextAfter?: number
  /** how long the pull-down indicator stays at most, in ms; pull-down restarts the list */
  pullDownMs?: number
  /** the footer before the first page came: 'more' offers it ("上拉加载更多"); the end text ("") when absent */
  footerAtOpen?: FooterStatus
  /**
   * when a restart (`reload`) empties the rows: at once ('restart', when absent), or
   * only once its first page arrived ('reply'), the rows shown until then
   */
  emptyOn?: 'restart' | 'reply'
  /** the footer of a restart until its first page came: as at open ('open'), or as it was (when absent) */
  restartFooter?: 'open'
  /**
   * 'answer': each answer of the service (a page, or a refusal the fetch reports with
   * `answered`; not a request that got none) gives the footer its texts back, the end
   * text and "上拉加载更多", and `search` blanks both until then; they stay as they are when absent
   */
  footerTexts?: 'answer'
  /**
   * fetches one page; null when nothing usable came back (the footer offers the page
   * again). `answered` tells that the service did answer, though with nothing usable
   */
  fetch(page: { startNum: number; pageSize: number; answered(): void }): Promise<ListPage<Row> | null>
}

export interface PagedList<Row> {
  rows: Row[]
  /** the number of entries received so far: the offset of the next page */
  startNum: number
  pageSize: number
  /** the end of the list was reached */
  noData: boolean
  footer: FooterStatus
  contentText: FooterTexts
  /** a page is on its way */
  inFlight: boolean
  /** the footer's text */
  readonly footerText: string
  /** asks for the next page from the current offset */
  load(): Promise<void>
  /** an empty list from offset 0, and its first page; pages asked for before are dropped */
  reload(): Promise<void>
  /** `reload` for a search: the footer blank until the service answered, where the rules say so */
  search(): Promise<void>
  /** the bottom of the page was reached: the next page, unless the list ended or one is on its way */
  reachBottom(): void
  /** pull-down: starts again; `stop` closes the indicator once the page came, and at the latest after `pullDownMs` */
  pullDown(stop: () => void): Promise<void>
}

const MORE = '上拉加载更多'
const LOADING = '加载中'
/** the end text most lists show */
export const NO_MORE = '没有更多'

/** a page of decoded entries: a row per record (null marks an entry that is none), every entry counted for the offset */
export function rowsPage<Entry, Row>(received: readonly (Entry | null)[], toRow: (entry: Entry) => Row): ListPage<Row> & { count: number } {
  return { rows: received.filter((e): e is Entry => e !== null).map((e) => toRow(e)), count: received.length }
}

export function createList<Row>(rules: ListRules<Row>): PagedList<Row> {
  // each start from offset 0 opens a new generation: a page asked for by an older
  // one must not land in the fresh list
  let generation = 0
  // a restart whose first page has not come yet: that page replaces the rows shown
  let replacing = false

  /** the next page; whether it came (false also when a newer start took its place) */
  async function next(): Promise<boolean> {
    const gen = generation
    list.inFlight = true
    let page: ListPage<Row> | null
    let answered = false
    try {
      page = await rules.fetch({ startNum: list.startNum, pageSize: list.pageSize, answered: () => { answered = true } })
    } catch {
      page = null
    }
    if (gen !== generation) return false
    list.inFlight = false
    if ((page || answered) && rules.footerTexts === 'answer') {
      list.contentText.contentnomore = rules.endText
      list.contentText.contentdown = MORE
    }
    if (!page) {
      // nothing usable came back: the footer offers the next page again
      if (list.footer === 'loading') list.footer = 'more'
      return false
    }
    page.accept?.()
    if (replacing) {
      replacing = false
      list.rows = []
    }
    for (const row of page.rows) list.rows.push(row)
    arrived(page.count ?? page.rows.length)
    return true
  }

  function endTextShows(startNum: number, count: number): boolean {
    return rules.endTextAfter === undefined || (count > 0 && startNum > rules.endTextAfter)
  }

  function arrived(count: number): void {
    list.startNum += Math.max(0, count)
    if (count < list.pageSize) {
      list.noData = true
      list.footer = ''
      if (endTextShows(list.startNum, count)) list.contentText.contentnomore = rules.endText
    } else {
      list.noData = false
      list.footer = 'more'
    }
  }

  async function load(): Promise<void> {
    await next()
  }

  /** from offset 0 again; whether its first page came */
  function restart(): Promise<boolean> {
    generation++
    list.inFlight = false
    list.startNum = 0
    list.noData = false
    list.contentText.contentnomore = ''
    if (rules.restartFooter === 'open') list.footer = rules.footerAtOpen ?? ''
    if (rules.emptyOn === 'reply') replacing = true
    else list.rows = []
    return next()
  }

  async function reload(): Promise<void> {
    await restart()
  }

  function search(): Promise<void> {
    if (rules.footerTexts === 'answer') {
      list.contentText.contentnomore = ''
      list.contentText.contentdown = ''
    }
    return reload()
  }

  function reachBottom(): void {
    list.footer = 'loading'
    // the page asked for is still on its way
    if (list.inFlight) return
    if (list.noData) {
      list.footer = ''
      return
    }
    void load()
  }

  async function pullDown(stop: () => void): Promise<void> {
    const timer = setTimeout(stop, rules.pullDownMs ?? 1000)
    const shown = { rows: list.rows, startNum: list.startNum, noData: list.noData, footer: list.footer }
    try {
      const restarted = restart()
      const gen = generation
      const came = await restarted
      // a refresh that got no usable answer (offline, say) brings back the rows it took
      // away: an empty list would read as no entries at all
      if (!came && gen === generation && list.rows.length === 0) Object.assign(list, shown)
    } finally {
      clearTimeout(timer)
      stop()
    }
  }

  const list: PagedList<Row> = reactive({
    rows: [] as Row[],
    startNum: 0,
    pageSize: rules.pageSize,
    noData: false,
    footer: rules.footerAtOpen ?? '',
    contentText: { contentdown: MORE, contentrefresh: LOADING, contentnomore: '' },
    inFlight: false,
    get footerText(): string {
      if (this.footer === 'more') return this.contentText.contentdown
      if (this.footer === 'loading') return this.contentText.contentrefresh
      return this.contentText.contentnomore
    },
    load,
    reload,
    search,
    reachBottom,
    pullDown,
  }) as PagedList<Row>
  return list
}
