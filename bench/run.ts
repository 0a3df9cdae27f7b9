// The benchmark: the built application against its baselines, side by side in one run,
// in headless Chromium with a phone viewport and 4× CPU slowdown.
//   start: navigation → the home board's first offer row drawn
//   bytes: compressed script and style loaded before that row
import { chromium, type Browser } from 'playwright-core'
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
import { rows } from './rows'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU = 4

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }

function serveBaselines(): Promise<Server> {
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x')
      const file = url.pathname === '/static.html'
        ? join(root, 'bench/static.html')
        : url.pathname.startsWith('/bare/')
          ? join(root, 'bench/.bare-dist', normalize(url.pathname.slice('/bare/'.length) || 'index.html').replace(/^(\.\.[/\\])+/, ''))
          : ''
      if (!file || !existsSync(file)) { res.statusCode = 404; res.end(); return }
      res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
      if (url.pathname === '/static.html') res.end(await staticPage(file))
      else res.end(await readFile(file))
    })()
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)))
}

// the static page carries the same style as the bare page imports, and the same rows
async function staticPage(file: string): Promise<string> {
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  const html = rows.map((r) => `<div class="board-row"><div class="route">${escape(r.route)}</div><div class="depict">${escape(r.depict)}</div><div class="remarks">备注: ${escape(r.remarks)}</div></div>`).join('')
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

interface Sample { ms: number; bytes: number }

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  // a text, not a function: the TypeScript runner wraps functions in helpers the page lacks
  await context.addInitScript(`
    localStorage.setItem('tarvo-privacy-consent', '1')
    new MutationObserver(function () {
      if (window.__firstRow === undefined && !window.__rowSeen && document.querySelector('.board-row')) {
        window.__rowSeen = true
        // drawn: the frame after the row entered the document
        requestAnimationFrame(function () { window.__firstRow = performance.now() })
      }
    }).observe(document, { childList: true, subtree: true })
  `)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined, undefined, { timeout: 30_000 })
  const result = await page.evaluate(() => {
    const first = (window as unknown as { __firstRow: number }).__firstRow
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.responseEnd <= first && /\.(js|css)(\?|$)/.test(r.name))
      .map((r) => r.name)
    const inline = [...document.querySelectorAll('script:not([src]), style')].map((e) => e.textContent ?? '').join('')
    return { first, resources, inline }
  })
  let bytes = result.inline ? gzipSync(Buffer.from(result.inline), { level: 9 }).length : 0
  for (const r of new Set(result.resources)) {
    const body = Buffer.from(await (await fetch(r)).arrayBuffer())
    bytes += gzipSync(body, { level: 9 }).length
  }
  await context.close()
  return { ms: result.first, bytes }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('build the application first: npm run build')
  await build({ configFile: join(root, 'bench/bare/vite.config.ts') })
  const port = await freePort()
  const service = await startService(port)
  const baselines = await serveBaselines()
  const bport = (baselines.address() as AddressInfo).port
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true })
  const targets = {
    app: `http://127.0.0.1:${port}/`,
    static: `http://127.0.0.1:${bport}/static.html`,
    bare: `http://127.0.0.1:${bport}/bare/index.html`,
  }
  const samples: Record<keyof typeof targets, Sample[]> = { app: [], static: [], bare: [] }
  try {
    for (const t of Object.keys(targets) as (keyof typeof targets)[]) await measure(browser, targets[t])
    for (let i = 0; i < RUNS; i++) {
      for (const t of Object.keys(targets) as (keyof typeof targets)[]) samples[t].push(await measure(browser, targets[t]))
    }
  } finally {
    await browser.close()
    service.kill()
    baselines.close()
  }
  const row = (t: keyof typeof targets) => ({ ms: Math.round(median(samples[t].map((s) => s.ms))), kib: +(median(samples[t].map((s) => s.bytes)) / 1024).toFixed(1) })
  const app = row('app'); const stat = row('static'); const bare = row('bare')
  const report = {
    date: new Date().toISOString(),
    cpuSlowdown: CPU,
    runs: RUNS,
    firstRowMs: { app: app.ms, static: stat.ms, bareVueVant: bare.ms },
    startRatio: +(app.ms / stat.ms).toFixed(2),
    compressedKiB: { app: app.kib, static: stat.kib, bareVueVant: bare.kib },
    budget: { startRatioMax: 2.0, startRatioGoal: 1.5, compressedKiBMax: 120 },
  }
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(samples))
  console.log('')
  console.log('| page | first offer row drawn (ms, median) | compressed script+style before it (KiB) |')
  console.log('|---|---|---|')
  console.log(`| application | ${app.ms} | ${app.kib} |`)
  console.log(`| static page | ${stat.ms} | ${stat.kib} |`)
  console.log(`| bare Vue + Vant | ${bare.ms} | ${bare.kib} |`)
  console.log('')
  console.log(`start ratio application / static: ${report.startRatio} (budget ≤ 2.0, goal 1.5); bytes: ${app.kib} KiB (budget ≤ 120 KiB)`)
  await mkdir(join(root, 'bench/results'), { recursive: true })
  await writeFile(join(root, 'bench/results/latest.json'), JSON.stringify(report, null, 2) + '\n')
  console.log('written: bench/results/latest.json')
}

main().catch((e: unknown) => { console.error(e); process.exit(1) })
