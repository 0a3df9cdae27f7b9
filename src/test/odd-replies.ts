// The run the "odd replies" property tests share: a screen opens on a service that
// answers each of its operations with generated replies, its view is drawn, the
// member does what the screen's `act` says while fake time runs, and then no handler
// has thrown (nor the view while drawing), the loading indicator is down, and nothing a member reads says
// "undefined", "null" or "NaN". Each test file brings its screens and its replies.
// Where the file asks for it, a refusal (see `refusalOf`) changes neither the store nor
// the text in the screen's inputs, but for what the screen declares.
// The seed and the number of runs can be chosen from outside (`npm run odd-replies`):
// ODD_REPLIES_SEED and ODD_REPLIES_RUNS; without them every run is the same.
import { describe, it, expect, afterEach, vi } from 'vitest'
import fc from 'fast-check'
import { createApp, nextTick, type Component } from 'vue'
import { createHarness, type Harness } from './harness'
import { platform, TransportError, type PageFactory, type PagePath, type PageParams } from '../platform'
import { getText, setItem } from '../core/store'

export interface OddScreen {
  path: PagePath
  factory: PageFactory
  view: Component
  /** the operations answered with generated replies */
  paths: string[]
  params?: PageParams
  /** the store at the start, over the run's own */
  seed?: Record<string, unknown>
  /** what the member does once the first replies were handled, on the model or on its drawn view */
  act?: (page: never, view: HTMLElement) => Promise<unknown> | unknown
  /**
   * what the screen's rules let a refusal change: store keys, and inputs named by their
   * placeholder. Each entry carries the rule beside it, where the table is written.
   */
  refusalMayChange?: { store?: string[]; inputs?: string[] }
}

export interface OddRun {
  /** one generated answer of an operation; each operation gets one to three in turn */
  answer: (path: string) => fc.Arbitrary<unknown>
  /** the store every screen starts with */
  seed?: Record<string, unknown>
  /** the fake time the first replies get, then the time that runs beside `act` */
  settleMs: number
  actMs: number
  numRuns: number
  /** also: no image address, no dialog, no parameter of a page on the stack says it */
  images?: boolean
  modals?: boolean
  params?: boolean
  /** also: every paged list of the page has no page left in flight, and still asks for its next page */
  paging?: boolean
  /**
   * also: a refusal changes nothing of the store and of what the inputs hold, beyond the
   * screen's declared keys and the reply check's own end of the session
   */
  refusals?: boolean
}

/** the operations that answer without the service's envelope: only a failed request refuses there */
export const BARE_OPERATIONS: ReadonlySet<string> = new Set(['configInfo/configInfo', 'share/findBackground', 'share/findQrcode'])

/** the seed every run uses unless one is chosen */
export const ODD_SEED = 20261225

const chosen = (name: string): number | undefined => {
  const v = process.env[name]
  return v !== undefined && /^\d+$/.test(v) ? Number(v) : undefined
}

/**
 * What one answer is to the screen: "expired" where the reply check ends the session (no
 * body, "token_error"), "refused" for any other refusal ("n", an error status, no answer
 * at all), "answered" otherwise. A bare operation has no envelope to refuse with.
 */
export function refusalOf(answer: unknown, bare: boolean): 'answered' | 'refused' | 'expired' {
  if (answer instanceof TransportError) return 'refused'
  let body = answer
  if (answer !== null && typeof answer === 'object' && 'status' in answer && 'body' in answer) {
    body = answer.body
    if (bare || body === null || typeof body !== 'object') return (answer.status as number) >= 300 ? 'refused' : refusalOf(body, bare)
    if ((answer.status as number) >= 300) return refusalOf(body, bare) === 'expired' ? 'expired' : 'refused'
  }
  if (bare) return 'answered'
  if (body === null || body === undefined) return 'expired'
  const result = typeof body === 'object' ? (body as { result?: unknown }).result : undefined
  if (result === 'token_error') return 'expired'
  return result === 'n' ? 'refused' : 'answered'
}

/** the reply check's own end of a session: token and level emptied */
const SESSION_KEYS = ['kelim_user_token', 'kelim_user_level']

interface Snapshot { path: string; kind: 'refused' | 'expired'; answer: unknown; store: Map<string, string>; inputs: Map<Element, string> }

/**
 * Watches every answer delivered: the state just before a refusal is kept, and compared
 * with the state just before the next answer (or when the run ends), by when the
 * refusal's handlers have run and the view has been drawn again.
 */
export function refusalWatch(h: Harness, view: () => HTMLElement | null, bare: ReadonlySet<string>, may: OddScreen['refusalMayChange'] = {}) {
  const found: string[] = []
  let open: Snapshot | null = null
  const inputs = () => new Map([...(view()?.querySelectorAll('input, textarea') ?? [])].map((el) => [el, (el as HTMLInputElement).value]))
  const store = () => new Map([...h.store].map(([k, v]) => [k, JSON.stringify(v) ?? 'undefined']))
  const close = () => {
    if (!open) return
    const before = open
    open = null
    const now = store()
    for (const key of new Set([...before.store.keys(), ...now.keys()])) {
      const was = before.store.get(key)
      const is = now.get(key)
      if (was === is || may.store?.includes(key)) continue
      if (before.kind === 'expired' && SESSION_KEYS.includes(key) && is === '""') continue
      found.push(`${before.path} answered ${told(before.answer)}: the store's ${key} went from ${was ?? '(none)'} to ${is ?? '(none)'}`)
    }
    const drawn = inputs()
    for (const [el, was] of before.inputs) {
      const is = drawn.get(el)
      const name = el.getAttribute('placeholder') ?? el.getAttribute('name') ?? el.outerHTML.slice(0, 80)
      if (is === undefined || is === was || may.inputs?.includes(name)) continue
      found.push(`${before.path} answered ${told(before.answer)}: the input "${name}" went from "${was}" to "${is}"`)
    }
  }
  return {
    found,
    close,
    /** the answer as a script that notes the state before it is delivered */
    wrap: (path: string, answer: unknown) => () => {
      close()
      const kind = refusalOf(answer, bare.has(path))
      if (kind !== 'answered') open = { path, kind, answer, store: store(), inputs: inputs() }
      return answer
    },
  }
}

function told(answer: unknown): string {
  if (answer instanceof TransportError) return answer.timeout ? 'with a timeout' : 'with no connection'
  try {
    return JSON.stringify(answer)?.slice(0, 120) ?? String(answer)
  } catch {
    return String(answer)
  }
}

const BAD = /undefined|NaN|null/

interface Pageable { inFlight: boolean; noData: boolean; load(): Promise<void>; reachBottom(): void }
const isPageable = (v: unknown): v is Pageable =>
  typeof v === 'object' && v !== null && typeof (v as Pageable).reachBottom === 'function' && typeof (v as Pageable).load === 'function' && 'inFlight' in v

/** the paged lists a page model holds, on itself or one or two levels down */
function pagedLists(model: unknown): Pageable[] {
  const found = new Set<Pageable>()
  const visit = (v: unknown, depth: number) => {
    if (typeof v !== 'object' || v === null) return
    if (isPageable(v)) { found.add(v); return }
    if (depth === 0 || Array.isArray(v)) return
    for (const child of Object.values(v)) visit(child, depth - 1)
  }
  visit(model, 3)
  return [...found]
}

export function describeOddReplies(screens: OddScreen[], run: OddRun): void {
  let unmount: (() => void) | null = null
  afterEach(() => {
    unmount?.()
    unmount = null
    vi.useRealTimers()
  })

  const seed = chosen('ODD_REPLIES_SEED') ?? ODD_SEED
  const numRuns = chosen('ODD_REPLIES_RUNS') ?? run.numRuns

  describe.each(screens)('the screen $path with odd replies', (screen) => {
    it('stays usable', async () => {
      const answers = fc.tuple(...screen.paths.map((path) => fc.array(run.answer(path), { minLength: 1, maxLength: 3 })))
      await fc.assert(fc.asyncProperty(answers, async (scripted) => {
        unmount?.()
        vi.useRealTimers()
        const h = await createHarness({ ...run.seed, ...screen.seed })
        vi.useFakeTimers()
        h.definePage(screen.path, screen.factory)
        let el: HTMLElement | null = null
        const watch = run.refusals ? refusalWatch(h, () => el, BARE_OPERATIONS, screen.refusalMayChange) : null
        screen.paths.forEach((path, i) => h.reply(path, ...scripted[i]!.map((a) => (watch ? watch.wrap(path, a) : a))))
        await platform.nav.open(screen.path, screen.params)
        const page = h.top()!.page
        el = document.createElement('div')
        const app = createApp(screen.view, { page })
        // an error while drawing or in a handler of the view would only be logged: keep it
        const thrown: unknown[] = []
        app.config.errorHandler = (err) => { thrown.push(err) }
        app.mount(el)
        unmount = () => app.unmount()
        await vi.advanceTimersByTimeAsync(run.settleMs)
        // what the member does is no refusal's doing
        watch?.close()
        // what the member does next may wait on timers: run them beside it
        const acting = Promise.resolve(screen.act?.(page as never, el))
        await vi.advanceTimersByTimeAsync(run.actMs)
        await acting
        await nextTick()
        watch?.close()

        expect(thrown).toEqual([])
        expect(h.loadingUp()).toBe(false)
        expect(el.textContent ?? '').not.toMatch(BAD)
        if (run.images) for (const img of el.querySelectorAll('img')) expect(img.getAttribute('src') ?? '').not.toMatch(BAD)
        for (const t of h.toasts) expect(t.text).not.toMatch(BAD)
        if (run.modals) for (const m of h.modals) expect(`${m.title ?? ''}${m.content ?? ''}`).not.toMatch(BAD)
        if (run.params) for (const e of platform.nav.currentPages()) expect(Object.values(e.params).join('|')).not.toMatch(/undefined|NaN/)
        if (run.paging) {
          // a session the replies ended: the member logs in again, and his lists page for him
          const token = ({ ...run.seed, ...screen.seed } as Record<string, unknown>).kelim_user_token
          if (typeof token === 'string' && getText('kelim_user_token') === '') setItem('kelim_user_token', token)
          for (const list of pagedLists(page)) {
            expect(list.inFlight).toBe(false)
            if (list.noData) continue
            // after whatever came, the list still asks for its next page, and that one lands too
            const before = h.requests.length
            const next = list.load()
            await vi.advanceTimersByTimeAsync(run.settleMs)
            await next
            expect(h.requests.length).toBeGreaterThan(before)
            expect(list.inFlight).toBe(false)
            expect(h.loadingUp()).toBe(false)
          }
        }
        await nextTick()
        watch?.close()
        expect(watch?.found ?? []).toEqual([])
      }), { numRuns, seed })
    // a long run of many answers needs its time: none of this measures speed
    }, Math.max(5000, numRuns * 1000))
  })
}
