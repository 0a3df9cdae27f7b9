// The browser's history under the real page stack: each open page is one entry, the
// browser's back closes the top page, the application's own back steps the history back
// with it, and a relaunch rewinds the history to the first entry.
// jsdom moves through the history asynchronously, as browsers do.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
// @ts-expect-error jsdom ships without type declarations; only its window is used here
import { JSDOM } from 'jsdom'
import { createNavigator, type Navigator, type PageModel } from '../navigation'
import { webHistory } from './history'

let dom: { window: Window & typeof globalThis }
let nav: Navigator<string>
let events: string[]
let pops = 0

/** a page that records its page events */
const page = (path: string): PageModel => ({
  onShow: () => { events.push('show ' + path) },
  onUnload: () => { events.push('unload ' + path) },
})

const depth = () => (dom.window.history.state as { tarvoDepth: number } | null)?.tarvoDepth
const paths = () => nav.stack.map((e) => e.path)
/** until the browser has reported that many more steps through the history */
async function stepped(n: number): Promise<void> {
  const until = pops + n
  await vi.waitFor(() => expect(pops).toBe(until))
}

beforeEach(async () => {
  dom = new JSDOM('<!doctype html><body></body>', { url: 'http://127.0.0.1/' }) as typeof dom
  vi.stubGlobal('window', dom.window)
  vi.stubGlobal('history', dom.window.history)
  dom.window.addEventListener('popstate', () => { pops++ })
  events = []
  nav = createNavigator<string>({
    resolve: async (path) => ({ factory: () => page(path) }),
    defaultTitle: (path) => path,
    history: webHistory(),
  })
  await nav.relaunch('home')
  await nav.open('hub')
  await nav.open('about')
  await vi.waitFor(() => expect(depth()).toBe(2))
  events = []
})

afterEach(() => {
  vi.unstubAllGlobals()
  dom.window.close()
})

describe('the browser history under the page stack', () => {
  it('gives each open page its own entry above the first one', () => {
    expect(dom.window.history.length).toBe(3)
    expect(paths()).toEqual(['home', 'hub', 'about'])
  })

  it("closes the top page on the browser's back, one page per step", async () => {
    dom.window.history.back()
    await stepped(1)
    expect(depth()).toBe(1)
    expect(paths()).toEqual(['home', 'hub'])
    expect(events).toEqual(['unload about', 'show hub'])

    dom.window.history.back()
    await stepped(1)
    expect(depth()).toBe(0)
    expect(paths()).toEqual(['home'])
  })

  it("steps the history back with the application's own back, closing the page only once", async () => {
    nav.back()
    expect(paths()).toEqual(['home', 'hub'])
    await stepped(1)
    expect(depth()).toBe(1)
    expect(paths()).toEqual(['home', 'hub'])
    expect(events).toEqual(['unload about', 'show hub'])
  })

  it('lands a page opened right after a back above the page it returned to', async () => {
    nav.back()
    await nav.open('set')
    await stepped(1)
    await vi.waitFor(() => expect(depth()).toBe(2))
    expect(dom.window.history.length).toBe(3)
    expect(paths()).toEqual(['home', 'hub', 'set'])
    // the entry of the closed page was replaced: back closes the new page
    dom.window.history.back()
    await stepped(1)
    expect(depth()).toBe(1)
    expect(paths()).toEqual(['home', 'hub'])
  })

  it('rewinds the history on relaunch, so pages opened after it stack from the first entry', async () => {
    await nav.relaunch('order')
    expect(paths()).toEqual(['order'])
    await stepped(1)
    expect(depth()).toBe(0)
    expect(paths()).toEqual(['order'])
    expect(events).toEqual(['unload about', 'unload hub', 'unload home', 'show order'])

    await nav.open('policy')
    await vi.waitFor(() => expect(depth()).toBe(1))
    expect(dom.window.history.length).toBe(2)
    dom.window.history.back()
    await stepped(1)
    expect(depth()).toBe(0)
    expect(paths()).toEqual(['order'])
  })

  it('undoes a forward step that has no page to show', async () => {
    nav.back()
    await stepped(1)
    dom.window.history.forward()
    // the step forward, then the step that undoes it
    await stepped(2)
    expect(depth()).toBe(1)
    expect(paths()).toEqual(['home', 'hub'])
  })
})
