// The run the "odd replies" property tests share: a screen opens on a service that
// answers each of its operations with generated replies, its view is drawn, the
// member does what the screen's `act` says while fake time runs, and then no handler
// has thrown (nor the view while drawing), the loading indicator is down, and nothing a member reads says
// "undefined", "null" or "NaN". Each test file brings its screens and its replies.
import { describe, it, expect, afterEach, vi } from 'vitest'
import fc from 'fast-check'
import { createApp, nextTick, type Component } from 'vue'
import { createHarness } from './harness'
import { platform, type PageFactory, type PagePath, type PageParams } from '../platform'

export interface OddScreen {
  path: PagePath
  factory: PageFactory
  view: Component
  /** the operations answered with generated replies */
  paths: string[]
  params?: PageParams
  /** the store at the start, over the run's own */
  seed?: Record<string, unknown>
  /** what the member does once the first replies were handled */
  act?: (page: never) => Promise<unknown> | unknown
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

  describe.each(screens)('the screen $path with odd replies', (screen) => {
    it('stays usable', async () => {
      const answers = fc.tuple(...screen.paths.map((path) => fc.array(run.answer(path), { minLength: 1, maxLength: 3 })))
      await fc.assert(fc.asyncProperty(answers, async (scripted) => {
        unmount?.()
        vi.useRealTimers()
        const h = await createHarness({ ...run.seed, ...screen.seed })
        vi.useFakeTimers()
        h.definePage(screen.path, screen.factory)
        screen.paths.forEach((path, i) => h.reply(path, ...scripted[i]!))
        await platform.nav.open(screen.path, screen.params)
        const page = h.top()!.page
        const el = document.createElement('div')
        const app = createApp(screen.view, { page })
        // an error while drawing or in a handler of the view would only be logged: keep it
        const thrown: unknown[] = []
        app.config.errorHandler = (err) => { thrown.push(err) }
        app.mount(el)
        unmount = () => app.unmount()
        await vi.advanceTimersByTimeAsync(run.settleMs)
        // what the member does next may wait on timers: run them beside it
        const acting = Promise.resolve(screen.act?.(page as never))
        await vi.advanceTimersByTimeAsync(run.actMs)
        await acting
        await nextTick()

        expect(thrown).toEqual([])
        expect(h.loadingUp()).toBe(false)
        expect(el.textContent ?? '').not.toMatch(BAD)
        if (run.images) for (const img of el.querySelectorAll('img')) expect(img.getAttribute('src') ?? '').not.toMatch(BAD)
        for (const t of h.toasts) expect(t.text).not.toMatch(BAD)
        if (run.modals) for (const m of h.modals) expect(`${m.title ?? ''}${m.content ?? ''}`).not.toMatch(BAD)
        if (run.params) for (const e of platform.nav.currentPages()) expect(Object.values(e.params).join('|')).not.toMatch(/undefined|NaN/)
        if (run.paging) {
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
      }), { numRuns: run.numRuns })
    })
  })
}
