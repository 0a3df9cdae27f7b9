// The page stack: every page stays alive under the one on top, with its state,
// and a reply that arrives after its page closed still runs against that state.
import { shallowReactive, ref, type Ref } from 'vue'

export type PageParams = Record<string, string>

export interface PageHooks {
  onLoad?(params: PageParams): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
}

/** A page model: its state and operations, reachable by the pages above it. */
export type PageModel = PageHooks & { [operation: string]: unknown }

export interface PageContext {
  path: string
  setTitle(text: string): void
  stopPullDownRefresh(): void
}

export type PageFactory = (ctx: PageContext) => PageModel

export interface StackEntry {
  id: number
  path: string
  params: PageParams
  page: PageModel
  title: Ref<string>
  /** true while the pull-down refresh indicator is shown */
  refreshing: Ref<boolean>
}

/** What the browser history (or the phone's back button) gives the stack. */
export interface HistoryPort {
  push(depth: number): void
  /** moves back n entries; the port reports the resulting pop through onPop */
  go(delta: number): void
  onPop(listener: (depth: number) => void): void
}

export interface NavigatorOptions {
  /** the page's factory, or null when the page is not available in this build */
  resolve(path: string): Promise<PageFactory | null>
  defaultTitle(path: string): string
  history?: HistoryPort
  /** told when a path that has no page yet is opened */
  onUnavailable?(path: string): void
  /** back on the entry page: the phone leaves the application */
  onExit?(): void
}

export interface Navigator {
  open(path: string, params?: PageParams): Promise<void>
  replace(path: string, params?: PageParams): Promise<void>
  back(n?: number): void
  relaunch(path: string, params?: PageParams): Promise<void>
  currentPages(): StackEntry[]
  /** sets the navigation title of the page on top */
  setTitle(text: string): void
  /** the stack itself, reactive, for the view that shows it */
  readonly stack: StackEntry[]
}

/** "/pages/a/b?x=1&y=2" → { path: "pages/a/b", params: { x: "1", y: "2" } } */
export function splitAddress(address: string, params: PageParams = {}): { path: string; params: PageParams } {
  const [rawPath, query] = address.split('?', 2) as [string, string | undefined]
  const path = rawPath.replace(/^\/+/, '')
  const all: PageParams = {}
  if (query) {
    for (const [k, v] of new URLSearchParams(query)) all[k] = v
  }
  for (const [k, v] of Object.entries(params)) all[k] = String(v)
  return { path, params: all }
}

function call(page: PageModel, hook: keyof PageHooks, arg?: PageParams): void {
  const fn = page[hook]
  if (typeof fn === 'function') (fn as (a?: PageParams) => void).call(page, arg)
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const stack = shallowReactive<StackEntry[]>([])
  let nextId = 1
  let historyDepth = 0

  async function build(address: string, params?: PageParams): Promise<StackEntry | null> {
    const target = splitAddress(address, params)
    const factory = await options.resolve(target.path)
    if (!factory) {
      options.onUnavailable?.(target.path)
      return null
    }
    const title = ref(options.defaultTitle(target.path))
    const refreshing = ref(false)
    const ctx: PageContext = {
      path: target.path,
      setTitle: (text) => { title.value = text },
      stopPullDownRefresh: () => { refreshing.value = false },
    }
    const page = factory(ctx)
    return { id: nextId++, path: target.path, params: target.params, page, title, refreshing }
  }

  function start(entry: StackEntry): void {
    call(entry.page, 'onLoad', entry.params)
    call(entry.page, 'onShow')
  }

  function popTo(length: number): void {
    while (stack.length > Math.max(length, 1)) {
      const top = stack.pop()!
      call(top.page, 'onUnload')
    }
    const top = stack[stack.length - 1]
    if (top) call(top.page, 'onShow')
  }

  options.history?.onPop((depth) => {
    // the browser's back (or the phone's back button) left a page
    historyDepth = depth
    if (depth < stack.length - 1) popTo(depth + 1)
    else if (depth > stack.length - 1) {
      // a forward step has no page to show: undo it
      const extra = depth - (stack.length - 1)
      historyDepth -= extra
      options.history?.go(-extra)
    }
  })

  const nav: Navigator = {
    stack,
    async open(address, params) {
      const entry = await build(address, params)
      if (!entry) return
      const below = stack[stack.length - 1]
      if (below) call(below.page, 'onHide')
      stack.push(entry)
      historyDepth = stack.length - 1
      options.history?.push(historyDepth)
      start(entry)
    },
    async replace(address, params) {
      const entry = await build(address, params)
      if (!entry) return
      const old = stack.pop()
      if (old) call(old.page, 'onUnload')
      stack.push(entry)
      start(entry)
    },
    back(n = 1) {
      if (stack.length <= 1) {
        options.onExit?.()
        return
      }
      const count = Math.min(Math.max(1, n), stack.length - 1)
      popTo(stack.length - count)
      if (options.history && historyDepth > 0) {
        const delta = Math.min(count, historyDepth)
        historyDepth -= delta
        options.history.go(-delta)
      }
    },
    async relaunch(address, params) {
      const entry = await build(address, params)
      if (!entry) return
      while (stack.length) call(stack.pop()!.page, 'onUnload')
      stack.push(entry)
      if (options.history && historyDepth > 0) {
        options.history.go(-historyDepth)
        historyDepth = 0
      }
      start(entry)
    },
    currentPages() {
      return [...stack]
    },
    setTitle(text) {
      const top = stack[stack.length - 1]
      if (top) top.title.value = text
    },
  }
  return nav
}
