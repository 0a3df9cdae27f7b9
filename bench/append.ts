// Appending pages to a long list up to 1,000 rows, and scrolling it: the home board in
// the application (its pages answered here, 10 rows each, so the measure does not depend
// on how many offers the demo holds) against a bare page that appends the same rows as
// plain elements on reaching the bottom; and the member list of an agent logged in (its
// pages of 20 answered here too). At 4× CPU slowdown: the longest task while the
// rows are appended (each page: scroll to the bottom, the next page drawn), and the
// longest frame while the full list is scrolled from top to bottom.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

export const APPEND_ROWS = 1000
const PAGE = 10

export interface AppendResult {
  rows: number
  /** from the first scroll to the bottom to the 1,000th row drawn, ms */
  totalMs: number
  /** the longest task while appending, ms (0: none over 50 ms was reported) */
  longestTaskMs: number
  /** tasks over 50 ms while appending */
  longTasks: number
  /** the longest frame while scrolling the full list, ms */
  longestScrollFrameMs: number
  /** frames over 50 ms while scrolling it, of all its frames */
  slowScrollFrames: { over50: number; frames: number }
}

const place = ['南京市-鼓楼区', '上海市-浦东新区', '苏州市-工业园区', '杭州市-西湖区', '合肥市-蜀山区', '北京市-朝阳区', '广州市-天河区', '成都市-武侯区', '武汉市-洪山区', '郑州市-金水区']

/** the i-th offer, as the service would send it */
export function offer(i: number): Record<string, string> {
  return {
    id: `bench-${i}`,
    infoType: i % 2 ? 'car' : 'goods',
    origin: place[i % 10]!,
    destination: place[(i + 5) % 10]!,
    depict: `第${i + 1}条 ${i % 2 ? '9.6米 厢车 求货' : '钢材 30吨 求车'} ${(i % 28) + 1}日装车`,
    remarks: `联系电话 138${String(10000000 + i).slice(0, 8)}`,
    memberId: '',
  }
}

// the observer of long tasks, installed before the appending starts
const WATCH_TASKS = `window.__longTasks = []; new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { window.__longTasks.push(e.duration) }) }).observe({ type: 'longtask' }); 0`

/** scrolls the element from top to bottom, 60 px per frame; the longest frame in ms, and how many frames took over 50 ms */
const scrollFrames = (selector: string) => `new Promise(function (resolve) {
  var el = document.querySelector(${JSON.stringify(selector)})
  el.scrollTop = 0
  var last = null, worst = 0, over50 = 0, frames = 0
  function step(t) {
    if (last !== null) { worst = Math.max(worst, t - last); frames++; if (t - last > 50) over50++ }
    last = t
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) { resolve({ worst: worst, over50: over50, frames: frames }); return }
    el.scrollTop += 60
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

/**
 * The rows a list holds, as a page expression. The application's lists keep in the
 * document only the groups of rows around the screen: their last group says how many
 * rows the list holds (a build whose groups do not say holds them all). The bare page's
 * rows are all in it.
 */
const listRows = (scope: string, rowSel: string) =>
  `(function () { var g = document.querySelectorAll(${JSON.stringify(`${scope} .list-rows-group`)}); var to = g.length ? g[g.length - 1].getAttribute('data-to') : null; return to === null ? ${domRows(rowSel)} : Number(to) })()`
function domRows(rowSel: string): string {
  return `document.querySelectorAll(${JSON.stringify(rowSel)}).length`
}

async function appendUntil(page: Page, scroller: string, rowCount: string): Promise<AppendResult> {
  await page.evaluate(WATCH_TASKS)
  const t0 = await page.evaluate('performance.now()') as number
  // the rows are counted by the browser's own selector: Playwright's locators run its
  // selector engine in the page, whose work over a thousand rows would count as the list's
  let count = await page.evaluate(rowCount) as number
  while (count < APPEND_ROWS) {
    await page.evaluate(`(function () { var el = document.querySelector(${JSON.stringify(scroller)}); el.scrollTop = el.scrollHeight })()`)
    // polled on a timer, not in each frame: a frame's task is the list's own work
    await page.waitForFunction(`${rowCount} > ${count}`, undefined, { timeout: 30_000, polling: 20 })
    count = await page.evaluate(rowCount) as number
  }
  // the frame after the last page
  const t1 = await page.evaluate('new Promise(function (r) { requestAnimationFrame(function () { r(performance.now()) }) })') as number
  const tasks = await page.evaluate('window.__longTasks') as number[]
  const scrolled = await page.evaluate(scrollFrames(scroller)) as { worst: number; over50: number; frames: number }
  return {
    rows: count,
    totalMs: Math.round(t1 - t0),
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    longTasks: tasks.length,
    longestScrollFrameMs: Math.round(scrolled.worst),
    slowScrollFrames: { over50: scrolled.over50, frames: scrolled.frames },
  }
}

const frame = (path: string) => `section.page-frame[data-path="${path}"]`
const BOARD = frame('pages/home/index')
const MEMBERS = frame('pages/my/user/user')
export const PHONE_VIEW = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }

const levels = ['一级代理', '二级代理', '普通会员']

/** the i-th sub-member, as the service would send him */
export function member(i: number): Record<string, string> {
  return { id: `bench-member-${i}`, phone: `139${String(10000000 + i).slice(0, 8)}`, parentPhone: i % 3 ? `138${String(20000000 + i).slice(0, 8)}` : '', level: levels[i % 3]! }
}

/** the pages of a list, answered here from its startNum and pageSize up to APPEND_ROWS entries */
async function answerPages(context: BrowserContext, path: string, reply: (from: number, count: number) => unknown): Promise<void> {
  await context.route(`**/${path}`, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '')
    const start = Number(fields.get('startNum') ?? 0)
    const size = Number(fields.get('pageSize') ?? PAGE)
    const body = { result: 'y', resultData: reply(start, Math.max(0, Math.min(size, APPEND_ROWS - start))) }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  })
}

/** the member logged in through the login page, from the hub's "登录"; the hub is then shown */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/')
  await page.locator(`${BOARD} .tab-bar .tab`, { hasText: '我的' }).click()
  await page.locator('.hub-login').click()
  const login = page.locator(frame('pages/login/login'))
  await login.locator('input.login-mobile').fill(phone)
  await login.locator('input.login-password').fill(password)
  await login.locator('.login-agree').click()
  await login.locator('.login-submit').click()
  await page.locator(frame('pages/my/message')).locator('.hub-logout').waitFor()
}

export type AppendList = 'board' | 'members'

/**
 * A list of the application, its pages answered here: the home board, or the member list
 * of `agent` (an agent of the demo, logged in first).
 */
export async function appendApp(browser: Browser, base: string, cpu: number, list: AppendList = 'board', agent?: { phone: string; password: string }): Promise<AppendResult> {
  const context = await browser.newContext({ ...PHONE_VIEW, baseURL: base })
  await context.addInitScript("localStorage.setItem('tarvo-privacy-consent', '1')")
  await answerPages(context, 'publish/publishList', (from, count) => ({ publishs: Array.from({ length: count }, (_, k) => offer(from + k)), currentLevel: '', currentMemberId: '' }))
  await answerPages(context, 'member/childMembers', (from, count) => Array.from({ length: count }, (_, k) => member(from + k)))
  try {
    const page = await context.newPage()
    let shown = BOARD, rows = `${BOARD} .board-row`
    if (list === 'board') {
      await page.goto('/')
      await page.locator(rows).first().waitFor()
      await page.locator('#boot').waitFor({ state: 'detached' })
    } else {
      if (!agent) throw new Error('the member list needs an agent logged in')
      await logIn(page, agent.phone, agent.password)
      await page.locator(`${frame('pages/my/message')} .hub-menu-item`, { hasText: '管理' }).click()
      shown = MEMBERS
      rows = `${MEMBERS} .users-member`
      await page.locator(rows).first().waitFor()
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    return await appendUntil(page, `${shown} .page-body`, listRows(shown, rows))
  } finally {
    await context.close()
  }
}

/** the bare page: the first screen's style, a scroller, and 10 plain rows appended at each bottom */
async function barePage(root: string): Promise<string> {
  const css = await readFile(join(root, 'bench/first-screen.css'), 'utf8')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><style>${css}
html, body { height: 100%; margin: 0 } .scroller { height: 100%; overflow-y: auto }</style></head>
<body><div class="scroller"><div class="list"></div><div class="footer">上拉加载更多</div></div><script>
var offers = ${JSON.stringify(Array.from({ length: APPEND_ROWS }, (_, i) => offer(i)))}
var list = document.querySelector('.list'), scroller = document.querySelector('.scroller'), next = 0, firedAt = -1
function el(cls, t) { var e = document.createElement('div'); e.className = cls; e.textContent = t; return e }
function append() {
  var f = document.createDocumentFragment()
  offers.slice(next, next + ${PAGE}).forEach(function (o) {
    var r = el('board-row', '')
    r.appendChild(el('route', o.origin + ' → ' + o.destination))
    r.appendChild(el('depict', o.depict))
    r.appendChild(el('remarks', '备注: ' + o.remarks))
    f.appendChild(r)
  })
  next += ${PAGE}
  list.appendChild(f)
  if (next >= offers.length) document.querySelector('.footer').textContent = '没有更多数据了'
}
scroller.addEventListener('scroll', function () {
  if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 50 || firedAt === scroller.scrollHeight || next >= offers.length) return
  firedAt = scroller.scrollHeight
  // as a reply would: on a later task
  setTimeout(append, 0)
}, { passive: true })
append()
</script></body></html>`
}

export async function appendBare(browser: Browser, root: string, cpu: number): Promise<AppendResult> {
  const context = await browser.newContext(PHONE_VIEW)
  const html = await barePage(root)
  await context.route('http://bare.bench/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  try {
    const page = await context.newPage()
    await page.goto('http://bare.bench/append.html')
    await page.locator('.board-row').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    return await appendUntil(page, '.scroller', domRows('.board-row'))
  } finally {
    await context.close()
  }
}
