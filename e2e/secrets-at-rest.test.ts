// Secrets at rest: after a login with the remembered password, a purchase and a logout,
// nothing the browser keeps (local and session storage, every IndexedDB database and
// store, cookies), no page address visited and no line of the service's log holds the
// password in clear, in base64 or hex, or as its MD5; the only trace of it is sealed
// with a key the page cannot export; and the session token is gone and refused.
// This journey runs its own demo service with request logging on, to read its log.
import { test, expect, type Page } from '@playwright/test'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  resetService, consentGiven, topPage, openLoginFromHub, logIn, openHub, openApplicationForm, fillApplication, payOnConfirmation, memberToken,
  PASSWORD, PHONES, type Choice,
} from './support'

const port = Number(execFileSync(process.execPath, ['-e',
  "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
], { encoding: 'utf8' }).trim())
const base = `http://127.0.0.1:${port}/`
test.use({ baseURL: base })

let service: ChildProcess | null = null
let log = ''

test.beforeAll(async () => {
  service = spawn('npx', ['tsx', 'service/server.ts'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', TARVO_DB: ':memory:', TARVO_MODE: 'dev',
      TARVO_DEMO_PASSWORD: PASSWORD, TARVO_DIST: process.env.TARVO_DIST ?? '',
    },
  })
  service.stdout!.on('data', (chunk: Buffer) => { log += chunk.toString('utf8') })
  service.stderr!.on('data', (chunk: Buffer) => { log += chunk.toString('utf8') })
  const started = Date.now()
  while (!log.includes(`:${port}/`)) {
    if (Date.now() - started > 60_000 || service.exitCode !== null) throw new Error(`the service did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 100))
  }
})

test.afterAll(() => {
  if (service?.pid !== undefined && service.exitCode === null) process.kill(-service.pid, 'SIGTERM')
})

const DOMESTIC: Choice = { range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险' }

/** everything the origin keeps, as text: binary values in base64 and hex beside, keys by what they allow */
async function dumpBrowser(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
    const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
    const plain = (v: unknown): unknown => {
      if (v instanceof ArrayBuffer) v = new Uint8Array(v)
      if (ArrayBuffer.isView(v)) {
        const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        return { bytes: b64(bytes), hex: hex(bytes), text: new TextDecoder('utf-8', { fatal: false }).decode(bytes) }
      }
      if (v instanceof CryptoKey) return { key: v.type, extractable: v.extractable, algorithm: v.algorithm, usages: v.usages }
      if (Array.isArray(v)) return v.map(plain)
      if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
      return v
    }
    const open = (name: string) => new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error(name))
    })
    const all = <T>(req: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('read'))
    })
    const databases: Record<string, Record<string, unknown>> = {}
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await open(name)
      databases[name] = {}
      for (const store of db.objectStoreNames) {
        const s = db.transaction(store, 'readonly').objectStore(store)
        const keys = await all(s.getAllKeys())
        const values = await all(db.transaction(store, 'readonly').objectStore(store).getAll())
        databases[name][store] = keys.map((k, i) => ({ key: plain(k), value: plain(values[i]) }))
      }
      db.close()
    }
    return { local: { ...localStorage }, session: { ...sessionStorage }, databases, cookie: document.cookie }
  })
  const cookies = await page.context().cookies()
  return JSON.stringify({ ...inPage, cookies }, null, 1)
}

/** the remembered password as the application itself reads it: only through the sealed record and its key */
async function sealedRecord(page: Page): Promise<{ opened: string; extractable: boolean; exportRefused: boolean }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tarvo-credentials')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('open'))
    })
    const get = <T>(k: string) => new Promise<T>((resolve, reject) => {
      const req = db.transaction('secrets', 'readonly').objectStore('secrets').get(k)
      req.onsuccess = () => resolve(req.result as T)
      req.onerror = () => reject(req.error ?? new Error('get'))
    })
    const key = await get<CryptoKey>('key')
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('password')
    db.close()
    const opened = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data))
    const exportRefused = await crypto.subtle.exportKey('raw', key).then(() => false, () => true)
    return { opened, extractable: key.extractable, exportRefused }
  })
}

/** the password in every form that gives it back without the sealing key */
function forms(secret: string): string[] {
  const bytes = Buffer.from(secret, 'utf8')
  const b64 = bytes.toString('base64')
  return [
    secret, encodeURIComponent(secret), b64, b64.replace(/=+$/, ''), bytes.toString('base64url'), bytes.toString('hex'),
    Buffer.from(secret, 'utf16le').toString('hex'), Buffer.from(secret, 'utf16le').toString('base64').replace(/=+$/, ''),
    createHash('md5').update(secret).digest('hex'),
  ]
}

test('the remembered password, a purchase and a logout leave no secret behind', async ({ page }) => {
  await resetService(page.request)
  await consentGiven(page)
  const visited: string[] = []
  page.on('framenavigated', (frame) => { if (frame === page.mainFrame()) visited.push(frame.url()) })

  // the first login remembers the password; after a logout, the next one uses it
  await page.goto('/')
  await openLoginFromHub(page)
  await logIn(page, PHONES.first)
  let hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-logout')).toBeVisible()
  await hub.locator('.hub-logout').click()
  await expect(topPage(page, 'pages/home/index')).toBeVisible()
  await openLoginFromHub(page)
  const login = topPage(page, 'pages/login/login')
  await expect(login.locator('input.login-mobile')).toHaveValue(PHONES.first)
  await expect(login.locator('input.login-password')).toHaveValue(PASSWORD)
  await login.locator('.login-agree').click()
  await login.locator('.login-submit').click()
  hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-logout')).toBeVisible()
  const token = await memberToken(page)

  // a purchase paid from the balance
  const form = await openApplicationForm(page, hub, DOMESTIC)
  await fillApplication(form, {
    holder: '李建军', goods: '日用百货', quantity: '10', conveyance: '苏A58S21', from: '江苏南京', to: '上海浦东', insuredValue: '10',
  })
  await form.getByRole('button', { name: '下一步' }).click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  await expect(confirm).toBeVisible()
  await payOnConfirmation(page, confirm, '余额支付', '账户余额')
  await expect(page.locator('.van-toast', { hasText: '投保成功' })).toBeVisible()
  await expect(topPage(page, 'pages/order/order')).toBeVisible()

  // logging out
  hub = await openHub(page)
  await hub.locator('.hub-logout').click()
  await expect(topPage(page, 'pages/home/index')).toBeVisible()

  const dump = await dumpBrowser(page)
  const current = await page.evaluate(() => location.href)
  const addresses = [...visited, current].join('\n')
  for (const secret of forms(PASSWORD)) {
    expect(dump, 'the browser keeps no form of the password').not.toContain(secret)
    expect(addresses, 'no page address carries the password').not.toContain(secret)
    expect(log, "the service's log holds no form of the password").not.toContain(secret)
  }
  // the one trace: sealed, with a key that opens it only in place
  const sealed = await sealedRecord(page)
  expect(sealed).toEqual({ opened: PASSWORD, extractable: false, exportRefused: true })

  // the token: nowhere in the browser or the addresses, and refused by the service
  expect(dump).not.toContain(token)
  expect(addresses).not.toContain(token)
  expect(log).not.toContain(token)
  const res = await page.request.post('api/member/memberDetails', { form: { token } })
  expect((await res.json() as { result?: string }).result).toBe('token_error')
  // the log was on: it did record the journey's requests
  expect(log).toContain('insuraPolicy/addInsuraPolicy')
})
