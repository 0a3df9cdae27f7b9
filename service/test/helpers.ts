// Test helpers: a fresh app on its own in-memory database for each test.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, seedOptionsOf, type LogDestination } from '../app'
import type { AppContext } from '../context'
import { openDatabase, seedIfEmpty, type Db } from '../db'
import type { SeedOptions } from '../db/seed'
import { testSettings, type Settings } from '../settings'
import { CONTROL_HEADER } from '../routes/control'

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** Moves the service's clock forward. */
  advance(ms: number): void
  close(): Promise<void>
}

export const PHONES = { super: '13800000001', channel: '13800000002', first: '13800000003', second: '13800000004', common: '13800000005' } as const
export const PASSWORD = 'tarvo123'

export interface MakeAppOptions {
  settings?: Partial<Settings>
  seed?: Partial<SeedOptions>
  /** Extra operations under /api/, declared as the route modules declare theirs. */
  routes?: (api: FastifyInstance, ctx: AppContext) => void
  /** Receives the service's log lines. */
  log?: LogDestination
  /** Runs once the data folder exists, before the service starts. */
  beforeStart?: (settings: Settings) => void
}

export async function makeApp(options: MakeAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-test-'))
  const settings = testSettings({ dataDir, ...options.settings })
  options.beforeStart?.(settings)
  const db = openDatabase(':memory:')
  seedIfEmpty(db, seedOptionsOf(settings, options.seed))
  let offset = 0
  const app = buildApp({ db, settings, clock: () => Date.now() + offset, logger: options.log ?? false })
  const routes = options.routes
  if (routes) app.register(async (api) => routes(api, app.tarvo), { prefix: '/api' })
  await app.ready()
  return {
    app,
    db,
    settings,
    advance: (ms) => {
      offset += ms
    },
    close: async () => {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A form-encoded POST, as the application sends every call. */
/** a form post's headers; control requests carry the control header too */
export function formHeaders(url: string): Record<string, string> {
  return { 'content-type': 'application/x-www-form-urlencoded', ...(url.includes('/__control/') ? { [CONTROL_HEADER]: '1' } : {}) }
}

export function post(app: FastifyInstance, url: string, fields: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: formHeaders(url),
    payload: new URLSearchParams(fields).toString(),
  })
}

/** Logs in and answers the session token. */
export async function login(app: FastifyInstance, phoneMemberNo: string, password = PASSWORD): Promise<string> {
  const reply = await post(app, '/api/login/checkLogin', { phoneMemberNo, password, loginType: 'APP' })
  const body = reply.json() as { result: string; resultData: string }
  if (body.result !== 'y') throw new Error(`login of ${phoneMemberNo} failed: ${reply.body}`)
  return body.resultData
}

/** Today's first and last second as the hub sends them ("YYYY-MM-DD 00:00:00"). */
export function todayRange(date = new Date()): { payTime1: string; payTime2: string } {
  const day = [date.getFullYear(), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')].join('-')
  return { payTime1: `${day} 00:00:00`, payTime2: `${day} 23:59:59` }
}
