// The harness page-model tests run on: a scripted service, recorded feedback,
// the real page stack over a registry of pages, a memory store and fake device.
import { platform, installPlatform, TransportError, type PageFactory, type PageModel, type PagePath, type ParamsOf } from '../platform'
import { resetModules } from '../platform/reset'
import { loadModel } from '../pages'
import type { Http, HttpReply, Fields, DownloadEvent, DownloadResult } from '../platform/http'
import type { ModalOptions, ToastOptions } from '../platform/feedback'
import type { Permission, PermissionResult } from '../platform/device'
import type { PaymentProvider } from '../platform/payment'
import { createNavigator } from '../platform/navigation'
import { loadStore } from '../core/store'
import { config } from '../config'

export interface Recorded {
  method: 'POST' | 'GET' | 'UPLOAD'
  /** the operation path, without the service base address */
  path: string
  /** fields in the order sent */
  fields: [string, string][]
  /** the same fields as a record */
  form: Record<string, string>
  file?: { field: string; name: string }
}

/** a scripted answer: a body, a full reply, a transport failure, or a function of the request */
export type Script = unknown | ((req: Recorded) => unknown)

const NEVER = Symbol('never')

/** what the provider's payment sheet answers: paid, cancelled, or a promise the test settles */
export type SheetAnswer = 'success' | 'cancel' | (() => Promise<void>)

interface Pending { resolve(v: HttpReply): void; reject(e: unknown): void }

export interface Harness {
  requests: Recorded[]
  toasts: { text: string; icon: string; duration: number }[]
  /** the loading indicator's history: the text shown, or null when hidden */
  loadingLog: (string | null)[]
  loadingUp: () => boolean
  modals: ModalOptions[]
  opened: string[]
  installs: Blob[]
  calls: string[]
  openedUrls: string[]
  store: Map<string, unknown>
  password: { value: string }
  network: { type: string }
  brand: { value: string }
  /** the service's answers by path; several answers are used in turn, the last one stays */
  reply(path: string, ...answers: Script[]): void
  /** the reply to this path waits until release(path) */
  hold(path: string): void
  release(path: string, answer: Script): Promise<void>
  /** the next dialogs answer these (true = confirm); later ones confirm */
  answerModals(...answers: boolean[]): void
  /** a download's events and status */
  scriptDownload(run: (emit: (e: DownloadEvent) => void) => Promise<DownloadResult> | DownloadResult): void
  picture: { next: { data: Blob; name: string } | null }
  /** the payment sheet: what every sheet answers (cancel unless told), and the sheets opened */
  payment: { next: SheetAnswer; calls: { provider: PaymentProvider; orderInfo: string }[] }
  permissionFails: { value: boolean }
  /**
   * the share provider and its drawing surfaces: every image drawn (an address in
   * `unloadable` fails to draw), whether exporting fails, and every picture shared
   * (`fails` makes the share reject)
   */
  share: {
    drawings: { address: string; x: number; y: number; width: number; height: number }[]
    unloadable: Set<string>
    exportFails: boolean
    fails: boolean
    shared: { scene: string; image: Blob }[]
  }
  /** the page at this path is built by this factory (a stand-in records what it is asked) */
  definePage(path: PagePath, factory: PageFactory): void
  /** opens the page's own model on top, with its parameters, once its first replies were handled */
  open<M = PageModel>(path: PagePath, params?: ParamsOf<PagePath>): Promise<M>
  /** request paths in order */
  paths(): string[]
  last(path: string): Recorded | undefined
  top(): { path: PagePath; params: Record<string, string>; page: PageModel } | undefined
  /** lets pending promise callbacks run */
  flush(): Promise<void>
}

export const transportFailure = (timeout = false) => new TransportError('scripted failure', timeout)

function strip(url: string): string {
  const noQuery = url.split('?')[0]!
  return noQuery.startsWith(config.websiteUrl) ? noQuery.slice(config.websiteUrl.length) : noQuery
}

export async function createHarness(seed: Record<string, unknown> = {}): Promise<Harness> {
  // a test starts from the application as it starts: no timer, queue or mirror of an earlier test
  resetModules()
  const scripts = new Map<string, Script[]>()
  const held = new Map<string, Pending[]>()
  const holding = new Set<string>()
  const modalAnswers: boolean[] = []
  const pages = new Map<PagePath, PageFactory>()
  let downloadScript: ((emit: (e: DownloadEvent) => void) => Promise<DownloadResult> | DownloadResult) | null = null
  let loading = false

  const h: Harness = {
    requests: [], toasts: [], loadingLog: [], modals: [], opened: [], installs: [], calls: [], openedUrls: [],
    store: new Map(Object.entries(seed)),
    password: { value: '' },
    network: { type: 'wifi' },
    brand: { value: 'xiaomi' },
    picture: { next: { data: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'a.png' } },
    permissionFails: { value: false },
    share: { drawings: [], unloadable: new Set(), exportFails: false, fails: false, shared: [] },
    payment: { next: 'cancel', calls: [] },
    loadingUp: () => loading,
    reply(path, ...answers) { scripts.set(path, answers) },
    hold(path) { holding.add(path) },
    async release(path, answer) {
      holding.delete(path)
      const waiting = held.get(path) ?? []
      held.delete(path)
      for (const p of waiting) settle(answer, h.requests.filter((r) => r.path === path).at(-1)!, p)
      await h.flush()
    },
    answerModals(...answers) { modalAnswers.push(...answers) },
    scriptDownload(run) { downloadScript = run },
    definePage(path, factory) { pages.set(path, factory) },
    async open<M>(path: PagePath, params?: ParamsOf<PagePath>): Promise<M> {
      if (!pages.has(path)) {
        const factory = await loadModel(path)
        if (!factory) throw new Error(`${path} is not a page of this build`)
        pages.set(path, factory)
      }
      await platform.nav.open(path, params)
      await h.flush()
      return h.top()!.page as M
    },
    paths: () => h.requests.map((r) => r.path),
    last: (path) => h.requests.filter((r) => r.path === path).at(-1),
    top: () => platform.nav.currentPages().at(-1),
    async flush() {
      for (let i = 0; i < 10; i++) await Promise.resolve()
      await new Promise((r) => setTimeout(r, 0))
      for (let i = 0; i < 10; i++) await Promise.resolve()
    },
  }

  function settle(answer: Script, req: Recorded, p: Pending): void {
    try {
      const v = typeof answer === 'function' ? (answer as (r: Recorded) => unknown)(req) : answer
      if (v instanceof TransportError) p.reject(v)
      else if (v !== null && typeof v === 'object' && 'status' in v && 'body' in v) p.resolve(v as HttpReply)
      else p.resolve({ status: 200, body: v === NEVER ? null : v })
    } catch (e) {
      p.reject(e)
    }
  }

  function answer(method: Recorded['method'], url: string, fields: Fields, file?: Recorded['file']): Promise<HttpReply> {
    const path = strip(url)
    const list: [string, string][] = fields.map(([k, v]) => [k, v])
    if (method === 'GET' && url.includes('?')) {
      for (const [k, v] of new URLSearchParams(url.split('?')[1])) list.push([k, v])
    }
    const req: Recorded = { method, path, fields: list, form: Object.fromEntries(list), file }
    h.requests.push(req)
    return new Promise<HttpReply>((resolve, reject) => {
      const p = { resolve, reject }
      if (holding.has(path)) {
        held.set(path, [...(held.get(path) ?? []), p])
        return
      }
      const answers = scripts.get(path)
      if (!answers || answers.length === 0) {
        p.resolve({ status: 404, body: null })
        return
      }
      const next = answers.length > 1 ? answers.shift() : answers[0]
      // replies arrive asynchronously, as from a real service
      setTimeout(() => settle(next, req, p), 0)
    })
  }

  const http: Http = {
    post: (url, fields) => answer('POST', url, fields),
    get: (url, fields) => answer('GET', url, fields),
    upload: (url, field, file, fields) => answer('UPLOAD', url, fields, { field, name: file.name }),
    async download(_url, onEvent) {
      if (!downloadScript) throw transportFailure()
      return downloadScript(onEvent)
    },
  }

  const listeners = new Set<(r: PermissionResult) => void>()

  installPlatform({
    http,
    store: {
      async loadAll() { return Object.fromEntries(h.store) },
      set(k, v) { h.store.set(k, v) },
      remove(k) { h.store.delete(k) },
    },
    credentials: {
      async getPassword() { return h.password.value },
      async setPassword(p) { h.password.value = p },
      async clearPassword() { h.password.value = '' },
    },
    feedback: {
      toast(text: string, o: ToastOptions = {}) {
        loading = false
        h.toasts.push({ text, icon: o.icon ?? 'none', duration: o.duration ?? 1500 })
      },
      loading(text) { loading = true; h.loadingLog.push(text) },
      hideLoading() { loading = false; h.loadingLog.push(null) },
      async modal(o) {
        h.modals.push(o)
        return modalAnswers.length ? modalAnswers.shift()! : true
      },
    },
    device: {
      versionName: () => '1.0.0',
      brand: async () => h.brand.value,
      networkType: async () => h.network.type,
      backOnline: async () => false,
      makePhoneCall: (n) => { h.calls.push(n) },
      openURL: (u) => { h.openedUrls.push(u) },
      setPermissionTips: () => undefined,
      onPermissionResult: (l) => { listeners.add(l); return () => { listeners.delete(l) } },
      async requestPermissions(ps: Permission[]) {
        if (h.permissionFails.value) throw new Error('permission request failed')
        const r: PermissionResult = Object.fromEntries(ps.map((p) => [p, 'granted']))
        for (const l of listeners) l(r)
        return r
      },
    },
    updater: { async install(f) { h.installs.push(f) } },
    payment: {
      async requestPayment(provider, orderInfo) {
        h.payment.calls.push({ provider, orderInfo })
        const answer = h.payment.next
        if (typeof answer === 'function') return answer()
        if (answer === 'cancel') throw new Error('payment cancelled')
      },
    },
    share: {
      surface(width, height) {
        // the surface's picture names what was drawn on it, in order
        const drawn: string[] = []
        return {
          async drawImage(address, x, y, w, hh) {
            await Promise.resolve()
            if (h.share.unloadable.has(address)) throw new Error('the image could not be loaded')
            h.share.drawings.push({ address, x, y, width: w, height: hh })
            drawn.push(address)
          },
          async picture() { return `surface:${width}x${height}:${drawn.join('|')}` },
          async toImage() {
            if (h.share.exportFails) throw new Error('the surface could not be exported')
            return new Blob([drawn.join('|')], { type: 'image/png' })
          },
        }
      },
      async shareImage(scene, image) {
        if (h.share.fails) throw new Error('not shared')
        h.share.shared.push({ scene, image })
      },
    },
    pictures: { chooseImage: async () => h.picture.next },
    nav: createNavigator({
      async resolve(path) {
        h.opened.push(path)
        // a page the test did not define is a stand-in that does nothing
        return { factory: pages.get(path) ?? ((ctx) => ({ route: ctx.path })) }
      },
      defaultTitle: () => config.displayName,
      // tests open a page again at once; the loading guard still drops a repeated tap
      repeatWindow: 0,
    }),
  })
  await loadStore()
  return h
}

/** the model factory of a page module, for definePage */
export type { PageFactory }
