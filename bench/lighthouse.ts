// Lighthouse with its mobile preset (simulated slow 4G, 4× CPU) on three pages of the
// built application, each from a cold start (empty HTTP cache): the home board on a first
// start (the privacy prompt over it); the login page, opened from the hub's "登录" with
// consent given before; the hub of a member logged in before, opened from its tab. The
// application always starts on the home board, so the last two are Lighthouse
// navigations that end with the taps to the page: the load metrics are the start's, the
// accessibility and best-practice audits judge the page reached.
//   tsx bench/lighthouse.ts http://127.0.0.1:8080/   (against a running `npm start`)
import { navigation } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { pathToFileURL } from 'node:url'
import { findChromium, chromiumArgs } from '../e2e/chromium'

export type LighthousePage = 'home board (first start)' | 'login page' | 'hub (logged in)'

export interface LighthouseResult {
  page: LighthousePage
  url: string
  /** 0 to 100 */
  scores: { performance: number; accessibility: number; bestPractices: number }
  metrics: { fcpMs: number; lcpMs: number; tbtMs: number; cls: number; speedIndexMs: number }
  /** the audits of the three categories that did not pass, with their titles and the elements at fault */
  failing: { id: string; title: string; elements: string[] }[]
}

export const LIGHTHOUSE_BUDGET = { performanceMin: 98, accessibilityMin: 95, bestPracticesMin: 100 }

const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 1)
const frame = (path: string) => `section.page-frame[data-path="${path}"]`
const HOME = frame('pages/home/index')
const HUB = frame('pages/my/message')
const LOGIN = frame('pages/login/login')

interface Member { phone: string; password: string }

/** consent given on this origin, the member logged in (or nobody), then an empty HTTP cache */
async function prepare(page: Page, base: string, member: Member | null): Promise<void> {
  await page.goto(base)
  await page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('tarvo-privacy-consent', '1')
  })
  if (member) {
    await page.goto(base)
    await openLogin(page)
    await page.locator(`${LOGIN} input.login-mobile`).fill(member.phone)
    await page.locator(`${LOGIN} input.login-password`).fill(member.password)
    await tap(page, `${LOGIN} .login-agree`)
    await tap(page, `${LOGIN} .login-submit`)
    await page.waitForFunction(() => (localStorage.getItem('tarvo:kelim_user_token') ?? '""') !== '""', { timeout: 30_000 })
  }
  await page.goto('about:blank')
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

/** a tap as the page receives it; wherever the element lies in the window that Lighthouse emulates */
async function tap(page: Page, selector: string, text?: string): Promise<void> {
  const handle = await page.waitForSelector(text === undefined ? selector : `${selector}::-p-text(${text})`, { visible: true })
  await handle!.evaluate((el) => (el as HTMLElement).click())
  await handle!.dispose()
}

async function openHub(page: Page): Promise<void> {
  await tap(page, `${HOME} .tab-bar .tab`, '我的')
  await page.waitForSelector(`${HUB} .hub-login, ${HUB} .hub-logout`, { visible: true })
}

async function openLogin(page: Page): Promise<void> {
  await openHub(page)
  await tap(page, `${HUB} .hub-login`)
  await page.waitForSelector(`${LOGIN} input.login-mobile`, { visible: true })
}

async function audit(page: Page, name: LighthousePage, base: string, member: Member): Promise<LighthouseResult> {
  const flags = { logLevel: 'error' as const, onlyCategories: CATEGORIES }
  let runner
  if (name === 'home board (first start)') {
    // Lighthouse clears the origin's storage and cache itself: a first start
    runner = await navigation(page, base, { flags })
  } else {
    await prepare(page, base, name === 'hub (logged in)' ? member : null)
    runner = await navigation(page, async () => {
      await page.goto(base)
      if (name === 'hub (logged in)') await openHub(page)
      else await openLogin(page)
    }, { flags: { ...flags, disableStorageReset: true } })
  }
  if (!runner) throw new Error(`Lighthouse gave no result for the ${name}`)
  const { lhr } = runner
  if (lhr.runtimeError) throw new Error(`Lighthouse on the ${name}: ${lhr.runtimeError.message}`)
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const failing = CATEGORIES.flatMap((c) => lhr.categories[c]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a !== undefined && a.score !== null && a.score < 0.9)
    .map((a) => ({ id: a!.id, title: a!.title, elements: elementsOf(a!.details) }))
  return {
    page: name,
    url: lhr.finalDisplayedUrl,
    scores: { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices') },
    metrics: {
      fcpMs: Math.round(value('first-contentful-paint')),
      lcpMs: Math.round(value('largest-contentful-paint')),
      tbtMs: Math.round(value('total-blocking-time')),
      cls: +value('cumulative-layout-shift').toFixed(3),
      speedIndexMs: Math.round(value('speed-index')),
    },
    failing,
  }
}

/** the elements an audit names (accessibility audits name each one found at fault) */
function elementsOf(details: unknown): string[] {
  const items = (details as { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined)?.items ?? []
  return items.flatMap((i) => (i.node?.snippet ? [`${i.node.snippet}${i.node.explanation ? ` (${i.node.explanation.split('\n').slice(0, 2).join(' ')})` : ''}`] : []))
}

/** of several runs of one page, the one of median performance */
function medianRun(runs: LighthouseResult[]): LighthouseResult {
  const sorted = [...runs].sort((a, b) => a.scores.performance - b.scores.performance)
  return sorted[Math.floor((sorted.length - 1) / 2)]!
}

// root may run Chromium only without its sandbox
const launch = () => puppeteer.launch({ executablePath: findChromium(), args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])], headless: true })

/** The three pages on the application at `base` (ending in "/"), the member given logging in for the hub. */
export async function measureLighthouse(base: string, member: Member): Promise<LighthouseResult[]> {
  const browser = await launch()
  const out: LighthouseResult[] = []
  try {
    const page = await browser.newPage()
    for (const name of ['home board (first start)', 'login page', 'hub (logged in)'] as const) {
      const runs: LighthouseResult[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(page, name, base, member))
      out.push(medianRun(runs))
    }
  } finally {
    await browser.close()
  }
  return out
}

export interface LighthouseStart {
  /** the medians of the runs: the home board for a visitor who gave consent before, and the plain static page of its rows */
  app: { fcpMs: number; lcpMs: number }
  static: { fcpMs: number; lcpMs: number }
  runs: number
}

const START_RUNS = Number(process.env.BENCH_LIGHTHOUSE_START_RUNS ?? 3)

/**
 * The start of the home board (consent given before, an empty HTTP cache) beside the plain
 * static page, both under Lighthouse's mobile preset, whose slow network and 4× CPU are
 * simulated from the page's own trace rather than applied to the browser while it runs.
 */
export async function measureLighthouseStart(base: string, staticUrl: string): Promise<LighthouseStart> {
  const browser = await launch()
  const flags = { logLevel: 'error' as const, onlyCategories: ['performance'] }
  const samples = { app: [] as { fcpMs: number; lcpMs: number }[], static: [] as { fcpMs: number; lcpMs: number }[] }
  const metrics = (runner: Awaited<ReturnType<typeof navigation>>, name: string) => {
    if (!runner || runner.lhr.runtimeError) throw new Error(`Lighthouse on the ${name}: ${runner?.lhr.runtimeError?.message ?? 'no result'}`)
    const value = (id: string) => Math.round(runner.lhr.audits[id]?.numericValue ?? NaN)
    return { fcpMs: value('first-contentful-paint'), lcpMs: value('largest-contentful-paint') }
  }
  try {
    const page = await browser.newPage()
    for (let i = 0; i < START_RUNS; i++) {
      await prepare(page, base, null)
      samples.app.push(metrics(await navigation(page, base, { flags: { ...flags, disableStorageReset: true } }), 'home board'))
      samples.static.push(metrics(await navigation(page, staticUrl, { flags }), 'static page'))
    }
  } finally {
    await browser.close()
  }
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)] ?? NaN
  const of = (ss: { fcpMs: number; lcpMs: number }[]) => ({ fcpMs: mid(ss.map((s) => s.fcpMs)), lcpMs: mid(ss.map((s) => s.lcpMs)) })
  return { app: of(samples.app), static: of(samples.static), runs: START_RUNS }
}

/** the lines of the benchmark's table: one per page */
export function lighthouseRows(results: LighthouseResult[]): string[] {
  const b = LIGHTHOUSE_BUDGET
  return results.map((r) => {
    const s = r.scores
    const ok = s.performance >= b.performanceMin && s.accessibility >= b.accessibilityMin && s.bestPractices >= b.bestPracticesMin
    const m = r.metrics
    return `| Lighthouse mobile, ${r.page}: performance / accessibility / best practices (FCP ${m.fcpMs} ms, LCP ${m.lcpMs} ms, TBT ${m.tbtMs} ms, CLS ${m.cls}) | ${s.performance} / ${s.accessibility} / ${s.bestPractices} | | | | ≥ ${b.performanceMin} / ${b.accessibilityMin} / ${b.bestPracticesMin}: ${ok ? 'within' : 'OVER'} |`
  })
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const base = process.argv[2] ?? 'http://127.0.0.1:8080/'
  const member = { phone: process.env.TARVO_DEMO_PHONES?.split(',')[2]?.trim() || '13800000003', password: process.env.TARVO_DEMO_PASSWORD ?? 'tarvo123' }
  measureLighthouse(base, member)
    .then((results) => {
      for (const line of lighthouseRows(results)) console.log(line)
      for (const r of results) {
        for (const f of r.failing) console.log(`${r.page}: ${f.id} (${f.title})${f.elements.map((e) => `\n    ${e}`).join('')}`)
      }
    })
    .catch((e: unknown) => { console.error(e); process.exit(1) })
}
