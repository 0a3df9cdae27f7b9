/*
 * Drives the page stack with recording pages in place of real ones and checks three things: the
 * order of the page events, the entries left on the stack, and the pushes and steps sent to the
 * history. The navigator asks `resolve` for a factory, the page it builds writes its events to a
 * log shared by the pages of one test, and a browser step is played by calling the listener the
 * navigator registered. The tests on repeated taps use a clock moved by hand, and some also hold
 * back the loading of a page, so both sides of the 600 ms window can be hit exactly.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createNavigator, splitAddress, type HistoryPort, type Navigator, type PageFactory } from './navigation'

/**
 * One log for all pages of a recorder, so the order of events across pages shows, such as the
 * lower page's hide before the new page's load.
 */
function recorder() {
  const log: string[] = []
  const factory = (name: string): PageFactory => (ctx) => ({
    name,
    onLoad: (p: Record<string, string>) => log.push(`${name}:load${JSON.stringify(p)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
    rename: (t: string) => ctx.setTitle(t),
  })
  return { log, factory }
}

function fakeHistory() {
  // `pop` is a placeholder until createNavigator registers its listener through onPop. `go` below
  // moves the counter without reporting a pop, so a test that wants a browser step calls `h.pop`
  // with the new depth itself.
  const h = { depth: 0, pushes: [] as number[], gos: [] as number[], pop: (_d: number) => undefined as void }
  const port: HistoryPort = {
    push: (d) => { h.pushes.push(d); h.depth = d },
    go: (delta) => { h.gos.push(delta); h.depth += delta },
    onPop: (l) => { h.pop = l },
  }
  return { h, port }
}

describe('page stack', () => {
  let r: ReturnType<typeof recorder>
  let hist: ReturnType<typeof fakeHistory>
  let unavailable: string[]
  let exits: number
  let nav: Navigator<string>

  beforeEach(() => {
    r = recorder()
    hist = fakeHistory()
    unavailable = []
    exits = 0
    nav = createNavigator<string>({
      resolve: async (path) => (path.startsWith('pages/none') ? null : { factory: r.factory(path.split('/').pop()!) }),
      defaultTitle: (p) => (p === 'pages/login/login' ? '登录' : 'Tarvo'),
      history: hist.port,
      onUnavailable: (p) => unavailable.push(p),
      onExit: () => { exits++ },
    })
  })

  it('keeps the pages below alive and tells each its events in order', async () => {
    await nav.relaunch('/pages/home/index')
    await nav.open('/pages/my/message')
    await nav.open('pages/login/login?fla=true')
    nav.back()
    // The page below is hidden only after the new one has been built, and a closed page gets
    // unload without a hide. The first relaunch leaves no trace in the history: pushes start at
    // depth 1, with the second page.
    expect(r.log).toEqual([
      'index:load{}', 'index:show',
      'index:hide', 'message:load{}', 'message:show',
      'message:hide', 'login:load{"fla":"true"}', 'login:show',
      'login:unload', 'message:show',
    ])
    expect(nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index', 'pages/my/message'])
    expect(hist.h.pushes).toEqual([1, 2])
    expect(hist.h.gos).toEqual([-1])
  })

  it('closes the top page when the browser goes back, and several at once', async () => {
    await nav.relaunch('pages/home/index')
    await nav.open('pages/a/one')
    await nav.open('pages/a/two')
    await nav.open('pages/a/three')
    // Four pages stand at depth 3. Depth 2 keeps three pages, and depth 0 then closes two in one
    // step, the top one first.
    hist.h.pop(2)
    expect(nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index', 'pages/a/one', 'pages/a/two'])
    hist.h.pop(0)
    expect(nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index'])
    expect(r.log.filter((l) => l.endsWith('unload'))).toEqual(['three:unload', 'two:unload', 'one:unload'])
  })

  it('the system back closes what a page has open instead of the page, and the page again once that is closed', async () => {
    let pickerOpen = true
    nav = createNavigator<string>({
      // The assignment inside yields false and its negation true, so the first back closes the
      // picker and answers that the page stays; the next one answers false and lets the page
      // close. Building on the same port also replaces the listener of the navigator from
      // beforeEach.
      resolve: async (path) => ({ factory: path.endsWith('form') ? () => ({ onBackPress: () => (pickerOpen ? !(pickerOpen = false) : false) }) : r.factory('home') }),
      defaultTitle: () => 'Tarvo',
      history: hist.port,
    })
    await nav.relaunch('pages/home/index')
    await nav.open('pages/a/form')
    hist.h.pop(0)
    expect(nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index', 'pages/a/form'])
    expect(pickerOpen).toBe(false)
    // the entry the back took is there again, so the next back has a page to close
    expect(hist.h.pushes).toEqual([1, 1])
    hist.h.pop(0)
    expect(nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index'])
  })

  it('relaunch closes every page and rewinds the history', async () => {
    await nav.relaunch('pages/home/index')
    await nav.open('pages/a/one')
    await nav.open('pages/a/two')
    await nav.relaunch('pages/my/message')
    expect(nav.currentPages().map((e) => e.path)).toEqual(['pages/my/message'])
    expect(hist.h.gos).toEqual([-2])
  })

  it('replace swaps the top page without a history entry', async () => {
    await nav.relaunch('pages/home/index')
    await nav.open('pages/a/one')
    await nav.replace('pages/a/two', { id: '7' })
    expect(nav.currentPages().map((e) => [e.path, e.params])).toEqual([['pages/home/index', {}], ['pages/a/two', { id: '7' }]])
    expect(hist.h.pushes).toEqual([1])
  })

  it('back on the entry page leaves the application; back(n) stops at the entry page', async () => {
    await nav.relaunch('pages/home/index')
    await nav.open('pages/a/one')
    // The count is cut to the pages above the entry page, here 1, so asking for too many never
    // leaves the application. Only a back that starts on the entry page calls onExit.
    nav.back(5)
    expect(nav.currentPages()).toHaveLength(1)
    nav.back()
    expect(exits).toBe(1)
  })

  it('says so when a page is not available, and stays where it was', async () => {
    await nav.relaunch('pages/home/index')
    await nav.open('pages/none/yet')
    // `resolve` answers null for this path, and open returns before it hides the page below or
    // pushes a history entry.
    expect(unavailable).toEqual(['pages/none/yet'])
    expect(nav.currentPages()).toHaveLength(1)
  })

  it('gives each page its own title, which the page may change', async () => {
    await nav.relaunch('pages/home/index')
    await nav.open('pages/login/login')
    const [home, login] = nav.currentPages()
    ;(home!.page as { rename(t: string): void }).rename('Tarvo货运')
    // Each title belongs to its own entry, so a page can rename itself while it lies under another
    // one, and the page on top keeps its title.
    expect(home!.title.value).toBe('Tarvo货运')
    expect(login!.title.value).toBe('登录')
  })
})

describe('splitAddress', () => {
  it.each([
    ['/pages/order/order?memberId=12&x=%E5%BC%A0', {}, { path: 'pages/order/order', params: { memberId: '12', x: '张' } }],
    ['pages/my/coupon/coupon', { id: '3' }, { path: 'pages/my/coupon/coupon', params: { id: '3' } }],
  ])('%s', (address, params, expected) => {
    expect(splitAddress(address, params)).toEqual(expected)
  })
})

describe('a repeated tap opens one page', () => {
  function setUp() {
    const r = recorder()
    const clock = { t: 1000 }
    // each page's files arrive when the test lets them
    const waiting: (() => void)[] = []
    const nav = createNavigator<string>({
      resolve: (path) => new Promise((resolve) => waiting.push(() => resolve({ factory: r.factory(path.split('/').pop()!) }))),
      defaultTitle: () => 'Tarvo',
      now: () => clock.t,
    })
    // Releases the held pages, then waits one real timer turn so that the navigator's pending
    // continuations can run and place them.
    const arrive = async () => {
      while (waiting.length) waiting.shift()!()
      await new Promise((done) => setTimeout(done, 0))
    }
    const paths = () => nav.currentPages().map((e) => e.path)
    return { r, clock, nav, arrive, paths }
  }

  it.each(['open', 'replace'] as const)('%s: a second tap while the page is still loading is dropped', async (how) => {
    const { nav, arrive, paths } = setUp()
    const home = nav.relaunch('pages/home/index')
    await arrive()
    await home
    // Neither call is awaited yet: the first marks its path as loading before it returns its
    // promise, and the second finds the mark and ends without building anything. Awaiting the
    // first before `arrive` would hang, as its page is still held back.
    const first = nav[how]('pages/insura/insura-confirm', { insuraPolicy: '1' })
    const second = nav[how]('pages/insura/insura-confirm', { insuraPolicy: '1' })
    await arrive()
    await Promise.all([first, second])
    expect(paths()).toEqual(how === 'open' ? ['pages/home/index', 'pages/insura/insura-confirm'] : ['pages/insura/insura-confirm'])
  })

  it('drops the same path just after it came on top, and opens it again later, after back, or another path at once', async () => {
    const { clock, nav, arrive, paths } = setUp()
    const go = async (path: string) => { const p = nav.open(path); await arrive(); await p }
    await go('pages/home/index')
    await go('pages/order/order')
    // The order page came on top at 1000 and the clock now reads 1599, so 599 ms is still inside
    // the window. Further down a gap of exactly 600 ms counts as a new tap.
    clock.t += 599
    await go('pages/order/order')
    expect(paths()).toEqual(['pages/home/index', 'pages/order/order'])
    // another page at once is another tap
    await go('pages/my/message')
    expect(paths()).toEqual(['pages/home/index', 'pages/order/order', 'pages/my/message'])
    // back, then the same page again at once: the member meant it
    nav.back()
    await go('pages/my/message')
    expect(paths()).toHaveLength(3)
    clock.t += 600
    await go('pages/my/message')
    expect(paths()).toEqual(['pages/home/index', 'pages/order/order', 'pages/my/message', 'pages/my/message'])
  })

  it('a page that failed to load can be opened again', async () => {
    let fail = true
    const nav = createNavigator<string>({
      resolve: async () => { if (fail) throw new Error('chunk failed'); return { factory: () => ({}) } },
      defaultTitle: () => 'Tarvo',
    })
    // The loading mark has to be removed on failure too; otherwise the second open would be taken
    // for a repeated tap and dropped without a word.
    await expect(nav.open('pages/order/order')).rejects.toThrow('chunk failed')
    fail = false
    await nav.open('pages/order/order')
    expect(nav.currentPages()).toHaveLength(1)
  })
})

describe('a page that replaces itself at once', () => {
  it('is replaced (a fresh screen after a change), but a second replace just after is dropped', async () => {
    const r = recorder()
    const clock = { t: 1000 }
    const nav = createNavigator<string>({ resolve: async (path) => ({ factory: r.factory(path.split('/').pop()!) }), defaultTitle: () => 'Tarvo', now: () => clock.t })
    await nav.relaunch('pages/home/index')
    await nav.open('pages/my/balance/balance')
    const first = nav.currentPages()[1]!
    clock.t += 100
    // At 1100 the page on top was placed by an open, so this replace goes through although only
    // 100 ms have passed. At 1200 the top was itself placed by a replace 100 ms earlier, and the
    // next one is dropped; comparing the entries by identity shows which happened, since their
    // paths are equal.
    await nav.replace('pages/my/balance/balance')
    const fresh = nav.currentPages()[1]!
    expect(fresh).not.toBe(first)
    clock.t += 100
    await nav.replace('pages/my/balance/balance')
    expect(nav.currentPages()[1]).toBe(fresh)
    expect(nav.currentPages()).toHaveLength(2)
  })
})
