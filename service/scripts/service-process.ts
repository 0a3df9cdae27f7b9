// The demo service as a process of its own on a database file, driven over
// real HTTP: started, killed and started again on the same file, as the crash
// and load runs use it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createRepos } from '../repo'
import type { Db } from '../db'

const SERVER = fileURLToPath(new URL('../server.ts', import.meta.url))
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = typeof address === 'object' && address ? address.port : 0
      s.close(() => resolve(port))
    })
  })
}

export interface ServiceProcess {
  base: string
  child: ChildProcess
  /** Kills the process at once (SIGKILL) and waits until it is gone. */
  kill(): Promise<void>
}

/**
 * Starts `tsx service/server.ts` on the database file `dbPath` in test mode
 * and waits until it answers. The service runs in node itself (tsx loaded as
 * a module), so that a kill reaches the process that writes the database
 * rather than a launcher in front of it.
 */
export async function startService(dbPath: string, dataDir: string, port: number, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TARVO_DB: dbPath, TARVO_DATA_DIR: dataDir, TARVO_MODE: 'test', TARVO_UPDATE: 'none', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString()
  })
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the demo service stopped at start: ${errors}`)
    try {
      const r = await fetch(`${base}/api/login/checkVersion`, { method: 'POST' })
      await r.arrayBuffer()
      return {
        base,
        child,
        kill: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
          await gone
        },
      }
    } catch {
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  child.kill('SIGKILL')
  throw new Error(`the demo service did not start: ${errors}`)
}

/** Sessions for the members, written into the database before the service starts (no login's cost, no login throttle). */
export function sessionsFor(db: Db, members: readonly number[]): Map<number, string> {
  const repos = createRepos(db, { sessionHours: 24, sessionsPerMember: 1000 })
  return new Map(members.map((id) => [id, repos.sessions.create(id)]))
}

/** A form-encoded POST as the application sends it; answers the status and the parsed body (null when it is not JSON). */
export async function postForm(base: string, path: string, fields: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const r = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  const text = await r.text()
  try {
    return { status: r.status, body: JSON.parse(text) as Record<string, unknown> }
  } catch {
    return { status: r.status, body: null }
  }
}

/** A small seeded random source (mulberry32): the same seed, the same run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
