// The page stack: every page stays alive under the one on top, with its state,
// and a reply that arrives after its page closed still runs against that state.
import { shallowReactive, ref, markRaw, type Component, type Ref } from 'vue'

export type PageParams = Record<string, string>

/**
 * The application's pages by path, each with the parameters it takes. The page table
 * fills it in (declaration merging), so a path that is not a page fails the type-check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

/** every page path of the application */
export type PagePath = keyof PageRegistry extends never ? string : Extract<keyof PageRegistry, string>

/** the parameters a page takes; texts, as in an address */
export type ParamsOf<P extends string> = P extends keyof PageRegistry ? PageRegistry[P] : PageParams

export interface PageHooks {
  onLoad?(params: PageParams): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  /**
   * the system back action (the browser's back, the phone's back button) on this page:
   * true when the page closed something of its own instead (an open picker) and stays
   */
  onBackPress?(): boolean
}

/**
 * What a page below may be asked to do by the page above it: the login page asks the
 * page that sent the member there to bring itself up to date.
 */
export interface PageOperations {
  /** the tab bar's set follows the stored level */
  refreshTabbar?(): void
  /** the "My" hub reads the member card and session again */
  memberDetails?(): unknown
  /** the application form asks for the member's rate again */
  queryMemberRate?(): unknown
  /** the policy list starts again on a tab */
  tabClick?(index: number): unknown
  /** the publishing form reads the member's phone again */
  queryMemberPhone?(): unknown
}

/** A page model: its state, its page events and the operations other pages may call. */
export type PageModel = PageHooks & PageOperations & object

export interface PageContext {
  path: string
  setTitle(text: string): void
  stopPullDownRefresh(): void
}

export type PageFactory = (ctx: PageContext) => PageModel

/** a page as the stack builds it: its model's factory and, where something draws it, its view */
export interface ResolvedPage {
  factory: PageFactory
  view?: Component
}

export interface StackEntry<P extends string = PagePath> {
  id: number
  path: P
  params: PageParams
  page: PageModel
  /** what draws the page; absent where nothing does (tests of models) */
  view?: Component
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

export interface NavigatorOptions<P extends string = PagePath> {
  /** the page's model and view, or null when the page is not available in this build */
  resolve(path: P): Promise<ResolvedPage | null>
  defaultTitle(path: P): string
  history?: HistoryPort
  /** told when a path that has no page yet is opened */
  onUnavailable?(path: P): void
  /** back on the entry page: the phone leaves the application */
  onExit?(): void
  /**
   * how long after a page came on top a second open (or replace) of the same path is
   * taken for the same tap again, in milliseconds; 600 when absent
   */
  repeatWindow?: number
  /** the clock of that window; Date.now when absent */
  now?(): number
}

export interface Navigator<P extends string = PagePath> {
  open<T extends P>(path: T, params?: ParamsOf<T>): Promise<void>
  replace<T extends P>(path: T, params?: ParamsOf<T>): Promise<void>
  back(n?: number): void
  relaunch<T extends P>(path: T, params?: ParamsOf<T>): Promise<void>
  currentPages(): StackEntry<P>[]
  /** sets the navigation title of the page on top */
  setTitle(text: string): void
  /** the stack itself, reactive, for the view that shows it */
  readonly stack: StackEntry<P>[]
}

/** "/pages/a/b?x=1&y=2" → { path: "pages/a/b", params: { x: "1", y: "2" } } */
export function splitAddress(address: string, params: object = {}): { path: string; params: PageParams } {
  const [rawPath, query] = address.split('?', 2) as [string, string | undefined]
  const path = rawPath.replace(/^\/+/, '')
  const all: PageParams = {}
  if (query) {
    for (const [k, v] of new URLSearchParams(query)) all[k] = v
  }
  for (const [k, v] of Object.entries(params)) {
    // an absent optional parameter is no parameter
    if (v !== undefined) all[k] = String(v)
  }
  return { path, params: all }
}

function call(page: PageModel, hook: keyof PageHooks, arg?: PageParams): void {
  const fn = page[hook]
  if (typeof fn === 'function') (fn as (a?: PageParams) => void).call(page, arg)
}

/** how a page came on top */
type Placing = 'open' | 'replace' | 'relaunch'

export function createNavigator<P extends string = PagePath>(options: NavigatorOptions<P>): Navigator<P> {
  const stack = shallowReactive<StackEntry<P>[]>([])
  let nextId = 1
  let historyDepth = 0
  const repeatWindow = options.repeatWindow ?? 600
  const now = options.now ?? (() => Date.now())
  // a double tap must not open a page twice (two confirmation pages of one policy could
  // pay it twice): the paths whose page is still loading, and when each entry came on top
  const loading = new Set<string>()
  const placedAt = new WeakMap<StackEntry<P>, { at: number; how: Placing }>()

  /**
   * Whether this open or replace is the same tap again: its path is still loading, or its
   * page just came on top the same way. A page that replaces itself at once (a fresh list
   * after a change) is no repeated tap: only a replace just after a replace is.
   */
  function repeated(address: P, how: Placing): boolean {
    const path = splitAddress(address).path
    if (loading.has(path)) return true
    const top = stack[stack.length - 1]
    if (top?.path !== path) return false
    const placed = placedAt.get(top)
    if (placed === undefined || now() - placed.at >= repeatWindow) return false
    return how === 'open' || placed.how === 'replace'
  }

  /** builds the entry with the path marked as loading, so a repeated tap meanwhile is dropped */
  async function buildOnce(address: P, params?: object): Promise<StackEntry<P> | null> {
    const path = splitAddress(address).path
    loading.add(path)
    try {
      return await build(address, params)
    } finally {
      loading.delete(path)
    }
  }

  function place(entry: StackEntry<P>, how: Placing): void {
    placedAt.set(entry, { at: now(), how })
    stack.push(entry)
  }

  async function build(address: P, params?: object): Promise<StackEntry<P> | null> {
    const target = splitAddress(address, params) as { path: P; params: PageParams }
    const resolved = await options.resolve(target.path)
    if (!resolved) {
      options.onUnavailable?.(target.path)
      return null
    }
    const factory = resolved.factory
    const title = ref(options.defaultTitle(target.path))
    const refreshing = ref(false)
    const ctx: PageContext = {
      path: target.path,
      setTitle: (text) => { title.value = text },
      stopPullDownRefresh: () => { refreshing.value = false },
    }
    const page = factory(ctx)
    const view = resolved.view ? markRaw(resolved.view) : undefined
    return { id: nextId++, path: target.path, params: target.params, page, view, title, refreshing }
  }

  function start(entry: StackEntry<P>): void {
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
    const top = stack[stack.length - 1]
    if (depth === stack.length - 2 && top?.page.onBackPress?.() === true) {
      // the page closed what it had open and stays: its history entry comes back
      historyDepth = stack.length - 1
      options.history?.push(historyDepth)
    } else if (depth < stack.length - 1) popTo(depth + 1)
    else if (depth > stack.length - 1) {
      // a forward step has no page to show: undo it
      const extra = depth - (stack.length - 1)
      historyDepth -= extra
      options.history?.go(-extra)
    }
  })

  const nav: Navigator<P> = {
    stack,
    async open(address, params) {
      if (repeated(address, 'open')) return
      const entry = await buildOnce(address, params)
      if (!entry) return
      const below = stack[stack.length - 1]
      if (below) call(below.page, 'onHide')
      place(entry, 'open')
      historyDepth = stack.length - 1
      options.history?.push(historyDepth)
      start(entry)
    },
    async replace(address, params) {
      if (repeated(address, 'replace')) return
      const entry = await buildOnce(address, params)
      if (!entry) return
      const old = stack.pop()
      if (old) call(old.page, 'onUnload')
      place(entry, 'replace')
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
      place(entry, 'relaunch')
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
