// @vitest-environment happy-dom
// The first screen index.html draws before the application runs: what it asks of the
// service must be what the board asks (so the answer is taken over), and the rows it
// draws must read like the board's own.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { firstScreenParts, deferEntry, SRC } from '../../build/first-screen'
import { showPrivacyPrompt } from './privacy-prompt'
import { webStore } from '../platform/web/store'
import { platform } from '../platform'
import { createHarness } from '../test/harness'
import createPage, { type HomePage } from '../pages/home/index.model'
import HomeView from '../pages/home/index.vue'

/**
 * The address '/api/' given here is what makes the tests expect '/api/publish/publishList' further
 * down.
 */
const parts = firstScreenParts({ websiteUrl: '/api/', plateformUrl: '/files/', displayName: 'Tarvo' }, false)

/**
 * `respond` and `fail` run the request's handlers on the spot, but what the scripts chained to the
 * promise runs only in later microtasks, so a test calls `settle` before it looks at the result.
 */
interface SentRequest { method: string; url: string; body: string; timeout: number; respond(status: number, text: string): void; fail(): void }
/**
 * Emptied before each test but not by `boot`, so a second boot in one test adds its request after
 * the first.
 */
let sent: SentRequest[]
let started: { type: string; src: string }[] = []

/**
 * Has only what the request script touches. Nothing answers by itself: a request stays pending
 * until the test calls `respond` or `fail`.
 */
class FakeXhr {
  status = 0
  responseText = ''
  timeout = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  private method = ''
  private url = ''
  open(method: string, url: string) { this.method = method; this.url = url }
  setRequestHeader() {}
  send(body: string) {
    // The time limit is copied at the moment of sending, so the script has to set it before `send`
    // for the test to see 30000.
    sent.push({
      method: this.method, url: this.url, body, timeout: this.timeout,
      // Status and text go in first because the script's `onload` reads both from the request
      // object.
      respond: (status, text) => { this.status = status; this.responseText = text; this.onload?.() },
      fail: () => this.onerror?.(),
    })
  }
}

/** the page as index.html has it once built (its carrier filled with `carried` when given), with the two inline scripts run */
function boot(carried?: string, carrier = parts.carrier): void {
  // Cleared at each boot, so `appStarted` speaks of the latest page only.
  started = []
  // the application's script is recorded, not loaded
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T) => {
    const s = n as unknown as HTMLScriptElement
    // The attribute keeps the path as written, './assets/app.js'; the `src` property could give it
    // resolved against the page's address.
    started.push({ type: s.type, src: s.getAttribute('src') ?? '' })
    return n
  })
  // The replacement is a function so that a `$` in the carried text is not read as a replacement
  // pattern. An empty string still counts as given and leaves an empty carrier; only `undefined`
  // skips the step.
  const filled = carried === undefined ? carrier : carrier.replace('></script>', () => `>${carried}</script>`)
  document.head.innerHTML = filled
  document.body.innerHTML = parts.shell + parts.prompt + '<div id="app"></div>'
  // The screen script reads this attribute once, as it begins, and without it never adds the
  // application's script. It must be set before the scripts run.
  document.getElementById('boot')!.setAttribute('data-app', './assets/app.js')
  // Scripts set through `innerHTML` do not run, so both are run by hand, in global scope where
  // they meet the stubbed globals. The request script goes first: it creates `window.__tarvoBoot`,
  // which the screen script reads at once.
  new Function(parts.request)()
  new Function(parts.screen)()
}

/**
 * The first turns carry the answer through the promise chain to `requestAnimationFrame`; the 20 ms
 * then cover the stubbed frame and the zero timeout nested in it. That is far below the 1000 ms
 * fallback, so a start seen after one `settle` following a prompt answer came from the answer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  vi.advanceTimersByTime(20)
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const shell = () => document.getElementById('boot')
const appStarted = () => started.filter((s) => s.type === 'module').map((s) => s.src)
/**
 * Reduces rows to texts and class names, so the shell's rows and the mounted board's can be
 * compared by value.
 */
const rowsIn = (root: ParentNode) => [...root.querySelectorAll('.board-row')].map((r) => ({
  places: [...r.querySelectorAll('.row-place')].map((e) => e.textContent),
  depict: r.querySelector('.row-depict')!.className,
  depictText: r.querySelector('.row-depict')!.textContent,
  remarks: r.querySelector('.row-remarks')!.textContent,
  controls: [...r.querySelectorAll('.row-foot button')].map((b) => b.className),
}))

/**
 * Four entries make three rows, since the `null` one is skipped. The first origin loses its text
 * up to the first hyphen and reads '南京市-鼓楼区中山路1号', while '上海市' has none and stays whole. The text
 * 'null' is drawn empty, the number 7 as '7', and 'boat' gets neither type class.
 */
const offers = [
  { id: '1', infoType: 'goods', origin: '江苏省-南京市-鼓楼区中山路1号', destination: '广东省-广州市-白云区', depict: '需9.6米 箱车', remarks: '长期合作' },
  { id: '2', infoType: 'car', origin: '上海市', destination: null, depict: 'null', remarks: 7 },
  null,
  { id: '3', infoType: 'boat', origin: '浙江省-杭州市', destination: '安徽省-合肥市', remarks: undefined, memberId: '1004' },
]
/**
 * The two arguments decide the buttons: '1004' matches the `memberId` of the last offer alone,
 * 'super' opens all three rows, and an empty id with an empty level opens none.
 */
const boardFor = (currentMemberId: string, currentLevel: string) =>
  JSON.stringify({ result: 'y', resultData: { publishs: offers, currentMemberId, currentLevel } })
const reply = boardFor('', '')

beforeEach(() => {
  sent = []
  localStorage.clear()
  vi.useFakeTimers()
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  // Puts frames on the fake clock, so `advanceTimersByTime` drives them too.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => setTimeout(f, 0))
  // The request script pushes onto an array it finds there, so entries of an earlier test would
  // otherwise remain.
  delete (window as { __tarvoPrefetch?: unknown }).__tarvoPrefetch
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const prompt = () => document.getElementById('privacy-prompt')

describe('before the privacy consent', () => {
  it('asks nothing, removes the shell, shows the privacy prompt and starts the application at once', () => {
    boot()
    expect(sent).toEqual([])
    expect(shell()).toBeNull()
    expect(prompt()!.hidden).toBe(false)
    expect(appStarted()).toEqual(['./assets/app.js'])
  })

  it('keeps a "我知道了" tapped before the application ran, and the application then goes on from it', async () => {
    boot()
    // The click bubbles to the listener the screen script put on the prompt, which only sets
    // `accepted` on `__tarvoBoot`.
    prompt()!.querySelector<HTMLButtonElement>('.privacy-accept')!.click()
    // nothing happens until the application binds the prompt
    expect(prompt()!.hidden).toBe(false)
    const accept = vi.fn()
    await showPrivacyPrompt(accept)
    expect(accept).toHaveBeenCalledTimes(1)
    expect(prompt()).toBeNull()
  })
})

describe('after the consent', () => {
  // Runs after the outer hook, which clears the storage, so the consent is still there when `boot`
  // runs. It is written raw because the script compares this key with '1' without parsing it.
  beforeEach(() => localStorage.setItem('tarvo-privacy-consent', '1'))

  it('asks for the first page with the stored token, as the board does, and leaves the answer to the application', async () => {
    // The `&` has to be encoded, giving 'token=T-1%262&pageSize=10&startNum=0'; unencoded it would
    // split the token into two fields.
    webStore.set('kelim_user_token', 'T-1&2')
    boot()
    expect(prompt()!.hidden).toBe(true)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/publish/publishList', timeout: 30000 })

    // the board's own first request, on the same store
    const h = await createHarness({ kelim_user_token: 'T-1&2' })
    h.definePage('pages/home/index', createPage)
    await platform.nav.open('pages/home/index')
    const fields = h.last('publish/publishList')!.fields
    // Compared as text, so the order of the fields counts as well as their values.
    expect(sent[0]!.body).toBe(new URLSearchParams(fields).toString())

    const early = (window as unknown as { __tarvoPrefetch: { url: string; body: string }[] }).__tarvoPrefetch
    expect(early).toEqual([expect.objectContaining({ url: '/api/publish/publishList', body: sent[0]!.body })])
  })

  it.each([
    ['a visitor', reply],
    ['the member who published an offer', boardFor('1004', 'second')],
    ['a super member', boardFor('1001', 'super')],
  ])('draws the rows as the board does for %s, then starts the application', async (_, reply) => {
    boot()
    expect(appStarted()).toEqual([])
    sent[0]!.respond(200, reply)
    await settle()
    expect(shell()!.hidden).toBe(false)
    const drawn = rowsIn(shell()!)
    expect(appStarted()).toEqual(['./assets/app.js'])

    const h = await createHarness({})
    h.definePage('pages/home/index', createPage)
    h.reply('publish/publishList', JSON.parse(reply))
    // Timers still pending on the fake clock, such as the shell's removal after 15000 ms, do not
    // fire after this, so the shell can still be read below.
    vi.useRealTimers()
    await platform.nav.open('pages/home/index')
    await h.flush()
    const view = mount(HomeView, { props: { page: h.top()!.page as HomePage } })
    await nextTick()
    expect(drawn).toEqual(rowsIn(view.element as HTMLElement))
    // Without this, two empty lists would pass as equal.
    expect(drawn).toHaveLength(3)
    expect(shell()!.textContent).not.toMatch(/undefined|null|NaN/)
    view.unmount()
  })

  // Each case stops `draw` at a different check: the `result` field, the JSON parsing, the status,
  // and the array test. The promise is fulfilled in all four, so the start follows the usual way.
  it.each([
    ['a refusal', 200, JSON.stringify({ result: 'token_error' })],
    ['a broken body', 200, '<html>'],
    ['a server error', 500, reply],
    ['no list', 200, JSON.stringify({ result: 'y', resultData: { publishs: 'null' } })],
  ])('draws no row on %s and still starts the application', async (_, status, text) => {
    boot()
    sent[0]!.respond(status, text)
    await settle()
    expect(shell()!.querySelectorAll('.board-row')).toHaveLength(0)
    expect(shell()!.hidden).toBe(false)
    expect(appStarted()).toEqual(['./assets/app.js'])
  })

  it('shows the shell at once, starts the application when the answer is slow or fails, and never stays on top', async () => {
    boot()
    expect(shell()!.hidden).toBe(false)
    vi.advanceTimersByTime(999)
    expect(appStarted()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(appStarted()).toEqual(['./assets/app.js'])
    // The late failure is swallowed and still leads to a second call of `start`; its `started`
    // flag keeps the script from being added twice.
    sent[0]!.fail()
    await settle()
    expect(appStarted()).toHaveLength(1)
    vi.advanceTimersByTime(15000)
    expect(shell()).toBeNull()
  })

  describe('with the first page the service wrote into the page', () => {
    const prefetched = () => (window as unknown as { __tarvoPrefetch: { url: string; body: string; reply: Promise<unknown> }[] }).__tarvoPrefetch

    it('asks nothing for a visitor, draws its rows in the first frame, and hands the same answer to the board', async () => {
      boot(reply)
      // drawn before the script returned: nothing waited for a timer or an answer
      expect(rowsIn(shell()!)).toHaveLength(3)
      expect(sent).toEqual([])
      const h = await createHarness({})
      h.definePage('pages/home/index', createPage)
      await platform.nav.open('pages/home/index')
      const fields = h.last('publish/publishList')!.fields
      expect(prefetched()).toEqual([expect.objectContaining({ url: '/api/publish/publishList', body: new URLSearchParams(fields).toString() })])
      expect(await prefetched()[0]!.reply).toEqual({ status: 200, text: reply })
      await settle()
      expect(appStarted()).toEqual(['./assets/app.js'])
    })

    it("draws a member the visitor's rows at once, then his own page in their place; a refusal leaves them", async () => {
      webStore.set('kelim_user_token', 'T-9')
      boot(reply)
      expect(rowsIn(shell()!).map((r) => r.controls)).toEqual([[], [], []])
      // A stored token makes the script ask even though the carrier was filled, because the
      // carried page is a visitor's.
      expect(sent.map((r) => r.body)).toEqual(['token=T-9&pageSize=10&startNum=0'])
      expect(appStarted()).toEqual([])
      sent[0]!.respond(200, boardFor('1004', 'second'))
      await settle()
      expect(rowsIn(shell()!).map((r) => r.controls)).toEqual([[], [], ['row-delete', 'row-edit']])
      expect(appStarted()).toEqual(['./assets/app.js'])

      boot(reply)
      // This is the second boot's request, as `sent` was not emptied. `draw` returns on the
      // refusal before it clears the board, so the visitor's rows stay.
      sent[1]!.respond(200, JSON.stringify({ result: 'token_error' }))
      await settle()
      expect(rowsIn(shell()!)).toHaveLength(3)
    })

    it('leaves a carrier alone that names another address, or is empty', async () => {
      // Either case leaves the script with an empty carried text, so it falls back to a request
      // and draws nothing until the answer.
      for (const [carried, carrier] of [[reply, parts.carrier.replace('/api/', 'https://elsewhere.example/api/')], ['', parts.carrier]] as const) {
        sent = []
        boot(carried, carrier)
        expect(sent).toHaveLength(1)
        expect(rowsIn(shell()!)).toHaveLength(0)
      }
    })
  })

  // An empty level is not stored at all and counts like 'common', keeping the first tab bar; any
  // other level swaps in the second.
  it.each([
    ['', 2], ['common', 2], ['second', 4], ['super', 4],
  ])('shows the tab set of the stored level %j', (level, tabs) => {
    if (level) webStore.set('kelim_user_level', level)
    boot()
    const shown = [...shell()!.querySelectorAll<HTMLElement>('.tab-bar')].filter((b) => !b.hidden)
    expect(shown.map((b) => b.querySelectorAll('.tab').length)).toEqual([tabs])
  })
})

describe('the built page', () => {
  it('downloads the application at once, runs it from the shell, and keeps its style below the shell', () => {
    const html = '<head><script type="module" crossorigin src="./assets/index-1.js"></script>\n<link rel="stylesheet" crossorigin href="./assets/index-1.css">\n</head><body><div id="boot" class="x"></div><div id="app"></div></body>'
    const out = deferEntry(html)
    expect(out).not.toContain('<script type="module"')
    expect(out).toContain('<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/index-1.js">')
    expect(out).toContain('<div id="boot" data-app="./assets/index-1.js" class="x">')
    // Positions in the text stand for order in the page: the stylesheet link must come after the
    // shell's opening tag and before the application's root.
    expect(out.indexOf('index-1.css')).toBeGreaterThan(out.indexOf('id="boot"'))
    expect(out.indexOf('index-1.css')).toBeLessThan(out.indexOf('id="app"'))
  })

  it('defines at its root every custom property the styles of the application use', () => {
    // the inlined style is the only one every page has from the first paint on
    const root = /:root\s*\{([^}]*)\}/.exec(parts.style)?.[1] ?? ''
    const defined = new Set([...root.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))
    const styles = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.css') || f.endsWith('.vue'))
      .map((f) => readFileSync(join(SRC, f), 'utf8'))
      .map((text) => text.includes('<template') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text)
    const used = new Set(styles.flatMap((css) => [...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1])))
    // Shows that the search found something; an empty set would let the next check pass without
    // testing anything.
    expect(used).toContain('--u')
    // Names beginning with `--van-` are passed over; the rest must be defined in the inlined
    // `:root` block, and a failure lists the missing ones.
    expect([...used].filter((v) => !v?.startsWith('--van-') && !defined.has(v))).toEqual([])
  })

  it('writes the service address into the script as a literal', () => {
    // Each value carries characters that would break out of its place: a closing script tag and a
    // quote in the script's literal, a quote in an attribute, and tags in the shell's text.
    const odd = firstScreenParts({ websiteUrl: 'https://svc.example/</script>"x/', plateformUrl: '/f/"a/', displayName: '<b>T</b>' }, true)
    expect(odd.request).not.toContain('</script>')
    expect(odd.shell).toContain('&lt;b&gt;T&lt;/b&gt;')
    expect(odd.shell).toContain('src="/f/&quot;a/rotation_logos/banner1.png"')
  })
})
