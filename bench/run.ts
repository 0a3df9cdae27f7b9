// The benchmark: the built application against its baselines, side by side in one run,
// in headless Chromium with a phone viewport and 4× CPU slowdown.
//   start: navigation → the home board's first offer row drawn
//     against a plain static page of the same rows, and against the application's own first
//     screen as a static page (bench/same-screen.ts); the application and the plain page again
//     over a phone's slow network, where the round trips count, and locally without the
//     CPU slowdown
//   bytes: compressed script and style loaded before that row
//   keystroke: one character typed in the form's insured value → the new premium drawn
//   form: the tap on an insurer's name → the application form drawn (its last row: the
//     premium filled in and "下一步"), against a bare Vant page of the same rows from
//     navigation → drawn
//   publishing: the tap on the board's "货源发布" → the publishing form drawn (its rows and
//     "发布"), and with the units the service supplies; the region table is fetched as the
//     form opens, never before
//   append: the board and the member list appended to 1,000 rows and scrolled, the board
//     beside a bare page appending the same rows (bench/append.ts)
//   lighthouse: Lighthouse's mobile preset on three pages, and on the home board's start beside
//     the plain static page (bench/lighthouse.ts)
// `--only append` (or `--only start,form`; start holds the bytes, form the keystrokes)
// measures those parts alone and writes bench/results/only-<parts>.json, leaving the full
// run's latest.json as it was.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { build } from 'vite'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFile, mkdir, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, extname, normalize } from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { findChromium, chromiumArgs } from '../e2e/chromium'
import { carriedRows, type BoardRow } from './rows'
import { buildSize } from './sizes'
import { sameScreenPage } from './same-screen'
import { appendApp, appendBare, logIn, APPEND_ROWS, PHONE_VIEW, type AppendResult } from './append'
import { measureLighthouse, measureLighthouseStart, lighthouseRows, LIGHTHOUSE_BUDGET, type LighthouseResult, type LighthouseStart } from './lighthouse'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES ?? 20)
const APPEND_RUNS = Number(process.env.BENCH_APPEND_RUNS ?? 1)
const CPU = 4
/** how long a member reads a list before the first tap on it, in ms */
const READING_MS = 1000
// the first-level agent: the third of the demo phones (super, channel, first, second, common)
const PHONE = process.env.TARVO_DEMO_PHONES?.split(',')[2]?.trim() || '13800000003'
const PASSWORD = process.env.TARVO_DEMO_PASSWORD ?? 'tarvo123'

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }

function serveBaselines(dist: string, serviceOrigin: string, rows: BoardRow[]): Promise<Server> {
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x')
      const under = (prefix: string, dir: string) =>
        join(root, dir, normalize(url.pathname.slice(prefix.length) || 'index.html').replace(/^(\.\.[/\\])+/, ''))
      if (url.pathname === '/same-screen.html') {
        res.setHeader('content-type', types['.html']!)
        res.end(sameScreenPage(await readFile(join(dist, 'index.html'), 'utf8'), serviceOrigin, rows))
        return
      }
      const file = url.pathname === '/static.html'
        ? join(root, 'bench/static.html')
        : url.pathname.startsWith('/bare/')
          ? under('/bare/', 'bench/.bare-dist/board')
          : url.pathname.startsWith('/bare-form/')
            ? under('/bare-form/', 'bench/.bare-dist/form')
            : ''
      if (!file || !existsSync(file)) { res.statusCode = 404; res.end(); return }
      res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
      if (url.pathname === '/static.html') res.end(await staticPage(file, rows))
      else res.end(await readFile(file))
    })()
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)))
}

// the static page carries the same style as the bare page imports, and the rows the
// application shows a visitor
async function staticPage(file: string, rows: BoardRow[]): Promise<string> {
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  const html = rows.map((r) => `<div class="board-row"><div class="route">${escape(`${r.from} → ${r.to}`)}</div><div class="depict">${escape(r.depict)}</div><div class="remarks">备注: ${escape(r.remarks)}</div></div>`).join('')
  return (await readFile(file, 'utf8'))
    .replace('%FIRST_SCREEN_CSS%', await readFile(join(root, 'bench/first-screen.css'), 'utf8'))
    .replace('%ROWS%', html)
}

async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  const port = (s.address() as AddressInfo).port
  await new Promise<void>((r) => s.close(() => r()))
  return port
}

async function startService(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/server.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TARVO_DB: ':memory:', TARVO_MODE: 'test', TARVO_UPDATE: 'none' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/`)
      if (r.ok) return child
    } catch { /* not yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error('the demo service did not start')
}

interface Sample { ms: number; paint: number; bytes: number }

/** the first screen's condition: an offer row is in the document */
const FIRST_ROW = "document.querySelector('.board-row')"
/** the bare form's last row: its premium filled in, and "下一步" */
const BARE_FORM_DRAWN = "(function () { var p = document.querySelector('.premium .van-cell__value'); return !!(document.querySelector('.next') && p && p.textContent.trim() !== '') })()"

/** a phone's slow network, as Lighthouse's mobile preset simulates it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }

async function measure(browser: Browser, url: string, drawn = FIRST_ROW, network: 'local' | 'phone' = 'local', cpu = CPU): Promise<Sample> {
  const context = await browser.newContext(PHONE_VIEW)
  // a text, not a function: the TypeScript runner wraps functions in helpers the page lacks
  await context.addInitScript(`
    localStorage.setItem('tarvo-privacy-consent', '1')
    new MutationObserver(function () {
      if (window.__firstRow === undefined && !window.__rowSeen && ${drawn}) {
        window.__rowSeen = true
        // drawn: the frame after the row entered the document
        requestAnimationFrame(function () { window.__firstRow = performance.now() })
      }
    }).observe(document, { childList: true, subtree: true })
  `)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network === 'phone') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  }
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined, undefined, { timeout: 30_000 })
  const result = await page.evaluate(() => {
    const first = (window as unknown as { __firstRow: number }).__firstRow
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.responseEnd <= first && /\.(js|css)(\?|$)/.test(r.name))
      .map((r) => r.name)
    const inline = [...document.querySelectorAll('script:not([src]), style')].map((e) => e.textContent ?? '').join('')
    // the first paint with content in it
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? first
    return { first, paint, resources, inline }
  })
  let bytes = result.inline ? gzipSync(Buffer.from(result.inline), { level: 9 }).length : 0
  for (const r of new Set(result.resources)) {
    const body = Buffer.from(await (await fetch(r)).arrayBuffer())
    bytes += gzipSync(body, { level: 9 }).length
  }
  await context.close()
  return { ms: result.first, paint: result.paint, bytes }
}

/** the median; NaN for a part not measured */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

// ---- the purchase road in the application: one member logged in, one page kept open ----

const FORM = 'section.page-frame[data-path="pages/insura/insura-form"]'
const COMPANIES = 'section.page-frame[data-path="pages/insura/insura-company"]'
/** the insurer's name on the row of 国内公路货物运输保险 | 基本险 */
const INSURER = `${COMPANIES} .company-row:has(.company-product:text-is("国内公路货物运输保险|基本险")) .company-name:text-is("中国人民财产保险")`

// each probe is set up by one evaluation (ending in 0, so that it does not wait for its
// promise) and read by a second one after the tap or keystroke

/**
 * A tap's probe, kept in `window.__tapProbe`: from the click on `tapped` to the frame after
 * `rows` holds (the screen's rows drawn) and to the frame after `full` holds as well (what
 * follows a reply of the service; `rows` alone when absent). Both conditions are page
 * expressions, read at each change of the document.
 */
function tapProbe(tapped: string, rows: string, full = 'true'): string {
  return `window.__tapProbe = new Promise(function (resolve) {
  var t0 = null, rows = null, done = false
  function onClick(e) {
    if (t0 === null && e.target instanceof Element && e.target.closest(${JSON.stringify(tapped)})) t0 = performance.now()
  }
  document.addEventListener('click', onClick, true)
  var mo = new MutationObserver(function () {
    if (done || t0 === null || !(${rows})) return
    if (rows === null) { rows = -1; requestAnimationFrame(function () { rows = performance.now() - t0 }) }
    if (!(${full})) return
    done = true
    mo.disconnect()
    document.removeEventListener('click', onClick, true)
    requestAnimationFrame(function () {
      var full = performance.now() - t0
      resolve({ rows: rows > 0 ? rows : full, full: full })
    })
  })
  mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
}); 0`
}

interface Tapped { rows: number; full: number }

/** the probe set up, the tap, and what the probe saw */
async function tapMeasured(page: Page, probe: string, target: Locator): Promise<Tapped> {
  await page.evaluate(probe)
  await target.tap()
  return page.evaluate('window.__tapProbe') as Promise<Tapped>
}

/** a page expression: the page frame `frame` shown, and each of `selectors` in it */
const shownWith = (frame: string, selectors: string[]) =>
  `(function () { var f = document.querySelector(${JSON.stringify(frame)}); return !!f && f.style.display !== 'none' && ${selectors.map((q) => `!!f.querySelector(${JSON.stringify(q)})`).join(' && ')} })()`

/** a page expression: the element's text in the frame is not blank */
const filledIn = (frame: string, selector: string) =>
  `(function () { var e = document.querySelector(${JSON.stringify(`${frame} ${selector}`)}); return !!e && e.textContent.trim() !== '' })()`

/**
 * From the tap on an insurer's name to the frame after the form's last row is drawn: the
 * form on top with "下一步" and the premium row (rows), then its premium filled in (the
 * configuration has come: full).
 */
const TAP_PROBE = tapProbe('.company-name', shownWith(FORM, ['.next', '.premium']), filledIn(FORM, '.premium'))

/**
 * From the insured value's input event (a listener that runs before the form's own) to
 * the frame after the premium shows its new text.
 */
const KEY_PROBE = `window.__keyProbe = new Promise(function (resolve) {
  var frame = document.querySelector('${FORM}')
  var input = frame.querySelector('input.amount'), premium = frame.querySelector('.premium')
  var before = premium.textContent, t0 = null, done = false
  function onInput(e) { if (e.target === input && t0 === null) t0 = performance.now() }
  document.addEventListener('input', onInput, true)
  var mo = new MutationObserver(function () {
    if (done || t0 === null || premium.textContent === before) return
    done = true
    mo.disconnect()
    document.removeEventListener('input', onInput, true)
    var shown = premium.textContent
    requestAnimationFrame(function () { resolve({ ms: performance.now() - t0, shown: shown }) })
  })
  mo.observe(premium, { childList: true, subtree: true, characterData: true })
}); 0`

interface Road { context: BrowserContext; page: Page }

/** the member logged in through the login page, on the insurer list of the domestic road product; then 4× slower */
async function openRoad(browser: Browser, base: string): Promise<Road> {
  const context = await browser.newContext({ ...PHONE_VIEW, baseURL: base })
  await context.addInitScript("localStorage.setItem('tarvo-privacy-consent', '1')")
  const page = await context.newPage()
  await logIn(page, PHONE, PASSWORD)
  const hub = page.locator('section.page-frame[data-path="pages/my/message"]')
  await hub.locator('.tab-bar .tab', { hasText: '投保' }).click()
  await page.locator('section.page-frame[data-path="pages/insura/insura-product"] .product-card', { hasText: '国内公路货物运输保险' }).click()
  await page.locator(INSURER).waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return { context, page }
}

/** one tap on the insurer's name until the form is drawn, in ms */
function tapToForm(road: Road): Promise<Tapped> {
  return tapMeasured(road.page, TAP_PROBE, road.page.locator(INSURER))
}

/** the bare form page, open in one tab, its code loaded: a tap on the name draws the form */
async function openBareForm(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_VIEW)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('.company-name').waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return { context, page }
}

const BARE_TAP_PROBE = tapProbe('.company-name', BARE_FORM_DRAWN)

/** one tap on the bare page's insurer name until its form is drawn, in ms; then the form goes again */
async function bareTapToForm(bare: { page: Page }): Promise<number> {
  const { full } = await tapMeasured(bare.page, BARE_TAP_PROBE, bare.page.locator('.company-name'))
  await bare.page.evaluate('window.__closeForm()')
  await bare.page.locator('.company-name').waitFor()
  return full
}

/** back from the form to the insurer list */
async function backToInsurers(road: Road): Promise<void> {
  await road.page.goBack({ waitUntil: 'commit' })
  await road.page.locator(FORM).waitFor({ state: 'detached' })
  await road.page.locator(INSURER).waitFor()
}

/** the premium for an insured value in 万 at 3 per 万, above the minimum of 20 */
const premiumAt = (wan: number) => (wan * 3).toFixed(2)

/** keystrokes in the insured value of the open form: each one digit typed after a value set beforehand */
async function keystrokes(road: Road, count: number): Promise<number[]> {
  const { page } = road
  const input = page.locator(`${FORM} input.amount`)
  const out: number[] = []
  for (let i = 0; i < count; i++) {
    const base = 10 + (i % 9)
    const digit = String((i * 7) % 10)
    await input.fill(String(base))
    await page.waitForFunction(`document.querySelector('${FORM} .premium').textContent === '${premiumAt(base)}'`)
    await page.evaluate(KEY_PROBE)
    await page.keyboard.press(digit)
    const { ms, shown } = await page.evaluate('window.__keyProbe') as { ms: number; shown: string }
    const expected = premiumAt(base * 10 + Number(digit))
    if (shown !== expected) throw new Error(`the premium showed ${shown} for ${base}${digit} 万, not ${expected}`)
    out.push(ms)
  }
  return out
}

// ---- the publishing form, opened from the board ----

const SUPPLY = 'section.page-frame[data-path="pages/my/car_goods/car_goods_supply"]'
const BOARD = 'section.page-frame[data-path="pages/home/index"]'

/**
 * From the tap on "货源发布" to the frame after the form is drawn: its rows and "发布"
 * there (rows), and the unit the service supplies shown beside the weight (full).
 */
const PUBLISH_PROBE = tapProbe('.publish-goods', shownWith(SUPPLY, ['.supply-save', '.supply-remarks']), filledIn(SUPPLY, '.supply-unit'))

/** the board open for a visitor (the form answers visitors too), its first screen done; then 4× slower */
async function openBoard(browser: Browser, base: string): Promise<Road> {
  const context = await browser.newContext({ ...PHONE_VIEW, baseURL: base })
  await context.addInitScript("localStorage.setItem('tarvo-privacy-consent', '1')")
  const page = await context.newPage()
  await page.goto('/')
  await page.locator(`${BOARD} .board-row`).first().waitFor()
  await page.locator('#boot').waitFor({ state: 'detached' })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return { context, page }
}

/** one tap on "货源发布" until the form is drawn, in ms */
function tapToPublishing(board: Road): Promise<Tapped> {
  return tapMeasured(board.page, PUBLISH_PROBE, board.page.locator(`${BOARD} .publish-goods`))
}

/** back from the form to the board */
async function backToBoard(board: Road): Promise<void> {
  await board.page.goBack({ waitUntil: 'commit' })
  await board.page.locator(SUPPLY).waitFor({ state: 'detached' })
  await board.page.locator(`${BOARD} .publish-goods`).waitFor()
}

/** the parts of the benchmark; `--only append` (or `--only start,form`) measures those alone */
const PARTS = ['start', 'form', 'publishing', 'append', 'lighthouse'] as const
type Part = (typeof PARTS)[number]

function chosenParts(args: string[]): Set<Part> {
  const at = args.indexOf('--only')
  const named = at >= 0 ? (args[at + 1] ?? '').split(',').filter(Boolean) : [...PARTS]
  const unknown = named.filter((n) => !(PARTS as readonly string[]).includes(n))
  if (unknown.length || !named.length) throw new Error(`--only takes some of ${PARTS.join(', ')}`)
  const parts = new Set(named as Part[])
  if (process.env.BENCH_LIGHTHOUSE === '0') parts.delete('lighthouse')
  return parts
}

/** `once` a first time (the code it needs is then loaded on every side), then `runs` times: the samples */
async function sampled<T>(runs: number, once: () => Promise<T>): Promise<T[]> {
  await once()
  const out: T[] = []
  for (let i = 0; i < runs; i++) out.push(await once())
  return out
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2))
  // TARVO_DIST: another build of the application (dist/ when unset); the service started below serves the same one
  const dist = process.env.TARVO_DIST ? join(root, process.env.TARVO_DIST) : join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the application first: npm run build')
  await build({ configFile: join(root, 'bench/bare/vite.config.ts') })
  await build({ configFile: join(root, 'bench/bare-form/vite.config.ts') })
  const port = await freePort()
  const service = await startService(port)
  // the static baselines draw the board's first page the service's page carries
  const shown = carriedRows(await (await fetch(`http://127.0.0.1:${port}/`)).text())
  const baselines = await serveBaselines(dist, `http://127.0.0.1:${port}`, shown)
  const bport = (baselines.address() as AddressInfo).port
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true })
  const targets = {
    app: `http://127.0.0.1:${port}/`,
    static: `http://127.0.0.1:${bport}/static.html`,
    bare: `http://127.0.0.1:${bport}/bare/index.html`,
    sameScreen: `http://127.0.0.1:${bport}/same-screen.html`,
  }
  const bareForm = `http://127.0.0.1:${bport}/bare-form/index.html`
  const samples: Record<keyof typeof targets, Sample[]> = { app: [], static: [], bare: [], sameScreen: [] }
  // the application and the plain static page again over the phone's slow network
  const slow: Record<'app' | 'static', Sample[]> = { app: [], static: [] }
  // and both without the CPU slowdown: how much of the gap is the emulated slowdown's
  const unslowed: Record<'app' | 'static', Sample[]> = { app: [], static: [] }
  const form = { app: [] as number[], appFull: [] as number[], bare: [] as number[], firstApp: NaN, firstBare: NaN }
  const publishing = { rows: [] as number[], full: [] as number[] }
  let keys: number[] = []
  const append = { app: [] as AppendResult[], bare: [] as AppendResult[], members: [] as AppendResult[] }
  const size = await buildSize(dist)
  let lighthouse: LighthouseResult[] = []
  let lighthouseStart: LighthouseStart | null = null
  try {
    if (parts.has('start')) {
      const rounds = await sampled(RUNS, async () => {
        const round = {} as Record<keyof typeof targets, Sample>
        for (const t of Object.keys(targets) as (keyof typeof targets)[]) round[t] = await measure(browser, targets[t])
        const slowRound = { app: await measure(browser, targets.app, FIRST_ROW, 'phone'), static: await measure(browser, targets.static, FIRST_ROW, 'phone') }
        const unslowedRound = { app: await measure(browser, targets.app, FIRST_ROW, 'local', 1), static: await measure(browser, targets.static, FIRST_ROW, 'local', 1) }
        return { round, slowRound, unslowedRound }
      })
      for (const t of Object.keys(targets) as (keyof typeof targets)[]) samples[t] = rounds.map((r) => r.round[t])
      slow.app = rounds.map((r) => r.slowRound.app)
      slow.static = rounds.map((r) => r.slowRound.static)
      unslowed.app = rounds.map((r) => r.unslowedRound.app)
      unslowed.static = rounds.map((r) => r.unslowedRound.static)
    }
    if (parts.has('form')) {
      const road = await openRoad(browser, targets.app)
      const bareRoad = await openBareForm(browser, bareForm)
      try {
        // the first tap, after a member's second of reading the insurer list: the form's
        // files may still be on their way, where the bare form's came with its page
        await road.page.waitForTimeout(READING_MS)
        const first = await tapToForm(road)
        await backToInsurers(road)
        form.firstApp = first.rows
        form.firstBare = await bareTapToForm(bareRoad)
        const taps = await sampled(RUNS, async () => {
          const tapped = await tapToForm(road)
          await backToInsurers(road)
          return { ...tapped, bare: await bareTapToForm(bareRoad) }
        })
        form.app = taps.map((t) => t.rows)
        form.appFull = taps.map((t) => t.full)
        form.bare = taps.map((t) => t.bare)
        await tapToForm(road)
        keys = await keystrokes(road, KEYSTROKES)
      } finally {
        await road.context.close()
        await bareRoad.context.close()
      }
    }
    if (parts.has('publishing')) {
      const board = await openBoard(browser, targets.app)
      try {
        const taps = await sampled(RUNS, async () => {
          const tapped = await tapToPublishing(board)
          await backToBoard(board)
          return tapped
        })
        publishing.rows = taps.map((t) => t.rows)
        publishing.full = taps.map((t) => t.full)
      } finally {
        await board.context.close()
      }
    }
    // the long lists: the board, the bare page and the member list, in turn
    if (parts.has('append')) {
      for (let i = 0; i < APPEND_RUNS; i++) {
        append.app.push(await appendApp(browser, targets.app, CPU))
        append.bare.push(await appendBare(browser, root, CPU))
        append.members.push(await appendApp(browser, targets.app, CPU, 'members', { phone: PHONE, password: PASSWORD }))
      }
    }
    // Lighthouse in its own Chromium, with its own throttling (BENCH_LIGHTHOUSE=0 leaves it out)
    if (parts.has('lighthouse')) {
      lighthouse = await measureLighthouse(targets.app, { phone: PHONE, password: PASSWORD })
      lighthouseStart = await measureLighthouseStart(targets.app, targets.static)
    }
  } finally {
    await browser.close()
    service.kill()
    baselines.close()
  }
  const medians = (ss: Sample[]) => ({ ms: Math.round(median(ss.map((s) => s.ms))), paint: Math.round(median(ss.map((s) => s.paint))), kib: +(median(ss.map((s) => s.bytes)) / 1024).toFixed(1) })
  const app = medians(samples.app); const stat = medians(samples.static); const bare = medians(samples.bare); const same = medians(samples.sameScreen)
  const slowApp = medians(slow.app); const slowStatic = medians(slow.static)
  const fastApp = medians(unslowed.app); const fastStatic = medians(unslowed.static)
  // the worst of the runs of each figure
  const worst = (rs: AppendResult[]) => ({
    rows: Math.min(...rs.map((r) => r.rows)),
    totalMs: Math.max(...rs.map((r) => r.totalMs)),
    longestTaskMs: Math.max(...rs.map((r) => r.longestTaskMs)),
    longTasks: Math.max(...rs.map((r) => r.longTasks)),
    longestScrollFrameMs: Math.max(...rs.map((r) => r.longestScrollFrameMs)),
    slowScrollFrames: rs.map((r) => r.slowScrollFrames).sort((a, b) => b.over50 - a.over50)[0] ?? { over50: NaN, frames: NaN },
  })
  const appendApp1 = worst(append.app); const appendBare1 = worst(append.bare); const appendMembers = worst(append.members)
  const formApp = Math.round(median(form.app)); const formBare = Math.round(median(form.bare))
  const formAppFull = Math.round(median(form.appFull))
  const keyMs = +median(keys).toFixed(1)
  const publishingRows = Math.round(median(publishing.rows))
  const publishingFull = Math.round(median(publishing.full))
  const report = {
    date: new Date().toISOString(),
    cpuSlowdown: CPU,
    runs: RUNS,
    firstRowMs: { app: app.ms, static: stat.ms, bareVueVant: bare.ms },
    startRatio: +(app.ms / stat.ms).toFixed(2),
    firstPaintMs: { app: app.paint, static: stat.paint, bareVueVant: bare.paint },
    paintRatio: +(app.paint / stat.paint).toFixed(2),
    // the application's own first screen as a static page: its markup and style, no script
    // (its rows are in its markup: they come with its first paint)
    sameScreenStatic: { firstPaintMs: same.paint, paintRatio: +(app.paint / same.paint).toFixed(2) },
    // the same two figures over a phone's slow network (150 ms round trips, 1.6 Mbit/s down)
    phoneNetwork: {
      firstRowMs: { app: slowApp.ms, static: slowStatic.ms }, startRatio: +(slowApp.ms / slowStatic.ms).toFixed(2),
      firstPaintMs: { app: slowApp.paint, static: slowStatic.paint }, paintRatio: +(slowApp.paint / slowStatic.paint).toFixed(2),
    },
    // the same two figures locally without the CPU slowdown
    withoutSlowdown: {
      firstRowMs: { app: fastApp.ms, static: fastStatic.ms }, startRatio: +(fastApp.ms / fastStatic.ms).toFixed(2),
      firstPaintMs: { app: fastApp.paint, static: fastStatic.paint }, paintRatio: +(fastApp.paint / fastStatic.paint).toFixed(2),
    },
    compressedKiB: { app: app.kib, static: stat.kib, bareVueVant: bare.kib },
    premiumKeystrokeMs: { app: keyMs, keystrokes: keys.length },
    formDrawnMs: { appFromInsurerTap: formApp, bareVantFormFromTap: formBare, appWithPremiumFromService: formAppFull },
    formRatio: +(formApp / formBare).toFixed(2),
    // the first tap of all (one sample): the application's form files may come with it
    formFirstTapMs: { app: Math.round(form.firstApp), bareVantForm: Math.round(form.firstBare) },
    publishingFormDrawnMs: { fromPublishTap: publishingRows, withUnitsFromService: publishingFull },
    appendTo1000Rows: { board: appendApp1, barePage: appendBare1, memberList: appendMembers, runs: append.app.length },
    buildCompressedKiB: size,
    lighthouseMobile: {
      pages: lighthouse,
      // the home board for a visitor who consented before, beside the plain static page
      start: lighthouseStart && {
        ...lighthouseStart,
        paintRatio: +(lighthouseStart.app.fcpMs / lighthouseStart.static.fcpMs).toFixed(2),
        largestPaintRatio: +(lighthouseStart.app.lcpMs / lighthouseStart.static.lcpMs).toFixed(2),
      },
      budget: LIGHTHOUSE_BUDGET,
    },
    budget: {
      startRatioMax: 1.1, paintRatioMax: 1.1, compressedKiBMax: 50, premiumKeystrokeMsMax: 16, formRatioMax: 1.3,
      longTaskMsMax: 50, scrollFrameMsMax: 50, buildKiBMax: 400, chunkKiBMax: 40,
    },
  }
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify({ samples, slow, unslowed, form, publishing, keys }))
  const verdict = (ok: boolean) => (ok ? 'within' : 'OVER')
  // a row of the table for each figure of the parts measured
  const tableRow = (part: Part, text: string) => { if (parts.has(part)) console.log(text) }
  console.log('')
  console.log(`| measure (median, ${CPU}× CPU slowdown) | application | static page | bare Vue + Vant | ratio | budget |`)
  console.log('|---|---|---|---|---|---|')
  tableRow('start', `| first contentful paint (ms) | ${app.paint} | ${stat.paint} | ${bare.paint} | ${report.paintRatio} (app / static) | ≤ 1.1: ${verdict(report.paintRatio <= 1.1)} |`)
  tableRow('start', `| first offer row drawn (ms) | ${app.ms} | ${stat.ms} | ${bare.ms} | ${report.startRatio} (app / static) | ≤ 1.1: ${verdict(report.startRatio <= 1.1)} |`)
  tableRow('start', `| … first contentful paint against the application's own first screen as a static page, its rows in it (ms) | ${app.paint} | ${same.paint} | | ${report.sameScreenStatic.paintRatio} (app / same screen) | — |`)
  tableRow('start', `| … over a phone's slow network (150 ms round trips, 1.6 Mbit/s): first contentful paint (ms) | ${slowApp.paint} | ${slowStatic.paint} | | ${report.phoneNetwork.paintRatio} (app / static) | — |`)
  tableRow('start', `| … over a phone's slow network: first offer row drawn (ms) | ${slowApp.ms} | ${slowStatic.ms} | | ${report.phoneNetwork.startRatio} (app / static) | — |`)
  tableRow('start', `| … without the CPU slowdown: first contentful paint (ms) | ${fastApp.paint} | ${fastStatic.paint} | | ${report.withoutSlowdown.paintRatio} (app / static) | — |`)
  tableRow('start', `| … without the CPU slowdown: first offer row drawn (ms) | ${fastApp.ms} | ${fastStatic.ms} | | ${report.withoutSlowdown.startRatio} (app / static) | — |`)
  tableRow('start', `| compressed script+style before it (KiB) | ${app.kib} | ${stat.kib} | ${bare.kib} | | ≤ 50: ${verdict(app.kib <= 50)} |`)
  tableRow('form', `| keystroke in the insured value → new premium drawn (ms, ${keys.length} keystrokes) | ${keyMs} | | | | ≤ 16: ${verdict(keyMs <= 16)} |`)
  tableRow('form', `| application form drawn from the insurer tap (ms): app / bare Vant form | ${formApp} | | ${formBare} | ${report.formRatio} (app / bare) | ≤ 1.3: ${verdict(report.formRatio <= 1.3)} |`)
  tableRow('form', `| … the first tap of all, a second after the insurer list came (ms; one tap each): app / bare Vant form | ${report.formFirstTapMs.app} | | ${report.formFirstTapMs.bareVantForm} | | — |`)
  tableRow('form', `| … and its premium filled from the service's configuration (ms; the bare form has no service) | ${formAppFull} | | | | — |`)
  tableRow('publishing', `| publishing form drawn from the "货源发布" tap (ms) | ${publishingRows} | | | | — |`)
  tableRow('publishing', `| … and its units filled from the service (ms) | ${publishingFull} | | | | — |`)
  tableRow('append', `| ${APPEND_ROWS} board rows appended 10 at a time, from the first bottom (ms): app / bare page | ${appendApp1.totalMs} | | ${appendBare1.totalMs} | ${(appendApp1.totalMs / appendBare1.totalMs).toFixed(2)} (app / bare) | — |`)
  tableRow('append', `| … the longest task while appending (ms; tasks over 50 ms): app / bare page | ${appendApp1.longestTaskMs} (${appendApp1.longTasks}) | | ${appendBare1.longestTaskMs} (${appendBare1.longTasks}) | | ≤ 50: ${verdict(appendApp1.longestTaskMs <= 50)} |`)
  tableRow('append', `| … the longest frame scrolling the ${APPEND_ROWS} rows (ms): app / bare page | ${appendApp1.longestScrollFrameMs} | | ${appendBare1.longestScrollFrameMs} | | ≤ 50: ${verdict(appendApp1.longestScrollFrameMs <= 50)} |`)
  tableRow('append', `| … frames over 50 ms of all frames scrolling them: app / bare page | ${appendApp1.slowScrollFrames.over50} of ${appendApp1.slowScrollFrames.frames} | | ${appendBare1.slowScrollFrames.over50} of ${appendBare1.slowScrollFrames.frames} | | — |`)
  tableRow('append', `| ${APPEND_ROWS} members in the member list, 20 at a time (ms; the longest task, tasks over 50 ms; the longest scroll frame) | ${appendMembers.totalMs}; ${appendMembers.longestTaskMs} (${appendMembers.longTasks}); ${appendMembers.longestScrollFrameMs} | | | | ≤ 50: ${verdict(appendMembers.longestTaskMs <= 50 && appendMembers.longestScrollFrameMs <= 50)} |`)
  console.log(`| the whole build, script+style+page compressed (KiB, ${size.files} files) | ${size.totalKiB} | | | | ≤ 400: ${verdict(size.totalKiB <= 400)} |`)
  console.log(`| the largest chunk compressed (KiB): ${size.largest.file} | ${size.largest.kib} | | | | ≤ 40: ${verdict(size.largest.kib <= 40)} |`)
  for (const line of lighthouseRows(lighthouse)) console.log(line)
  const ls = report.lighthouseMobile.start
  if (ls) {
    console.log(`| Lighthouse mobile (slowdown simulated), the home board with consent given before / the plain static page: first contentful paint (ms, ${ls.runs} runs) | ${ls.app.fcpMs} | ${ls.static.fcpMs} | | ${ls.paintRatio} (app / static) | — |`)
    console.log(`| … largest contentful paint (ms; the application's screen has its banner picture, the static page none) | ${ls.app.lcpMs} | ${ls.static.lcpMs} | | ${ls.largestPaintRatio} (app / static) | — |`)
  }
  // the service under mixed load, from the last `npm run load` (bench/results/load.json)
  const loadFile = join(root, 'bench/results/load.json')
  if (existsSync(loadFile)) {
    const load = JSON.parse(await readFile(loadFile, 'utf8')) as { connections: number; seconds: number; requestsPerSecond: number; latencyMs: { p50: number; p99: number }; errors: number; date: string }
    console.log(`| the service under mixed load (npm run load, ${load.date.slice(0, 10)}): ${load.connections} members, ${load.seconds} s: requests/s, p50 / p99 (ms), errors | ${load.requestsPerSecond}, ${load.latencyMs.p50} / ${load.latencyMs.p99}, ${load.errors} | | | | 0 errors: ${verdict(load.errors === 0)} |`)
  }
  console.log('')
  await mkdir(join(root, 'bench/results'), { recursive: true })
  // a run of some parts only leaves the full run's figures in place
  const file = parts.size === PARTS.length ? 'latest.json' : `only-${[...parts].join('-')}.json`
  await writeFile(join(root, 'bench/results', file), JSON.stringify({ ...report, parts: [...parts] }, null, 2) + '\n')
  console.log(`written: bench/results/${file}`)
}

main().catch((e: unknown) => { console.error(e); process.exit(1) })
