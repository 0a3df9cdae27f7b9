// Mixed concurrent load on the demo service: `npm run load [-- --connections 20 --seconds 10]`.
// The service runs as its own process on a fresh seeded database file; the
// figures are printed and written to bench/results/load.json, which the
// benchmark's table reads beside its own.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import type { Db } from '../db'
import { driveLoad, loadMembers, movements, prepareLoadDatabase, unbalanced } from './load-drive'
import { freePort, startService } from './service-process'

const { values } = parseArgs({ options: { connections: { type: 'string', default: '20' }, seconds: { type: 'string', default: '10' } } })
const connections = Number(values.connections)
const seconds = Number(values.seconds)
// Number turns an empty value into 0 and a word into NaN, so both are refused here, as are 2.5 and
// -1. The exit comes before the temporary directory is made, so nothing is left behind.
if (!Number.isInteger(connections) || connections < 1 || !Number.isInteger(seconds) || seconds < 1) {
  console.error('--connections and --seconds take whole numbers from 1')
  process.exit(2)
}

const dir = mkdtempSync(join(tmpdir(), 'tarvo-load-'))
try {
  const path = join(dir, 'tarvo.db')
  // The sessions are written while no service has the file open; the function closes its own
  // connection before it returns.
  const sessions = prepareLoadDatabase(path)
  const seededDb = new Database(path, { readonly: true }) as Db
  // Counts taken before the load are the baseline, because the seed may already have written rows
  // of the same kinds; the difference is what the load added.
  const seeded = movements(seededDb)
  seededDb.close()
  const service = await startService(path, dir, await freePort())
  let figures
  try {
    const members = await loadMembers(service.base, sessions)
    console.log(`load: ${connections} connections of ${members.length} members for ${seconds} s`)
    figures = await driveLoad(service.base, members, connections, seconds)
  } finally {
    // kill waits until the process has exited, so the books below are read after its last write
    // and the directory is not removed under a running service. This happens when the load throws,
    // too.
    await service.kill()
  }
  const db = new Database(path, { readonly: true }) as Db
  const off = unbalanced(db)
  const after = movements(db)
  db.close()
  const written = { paidPolicies: after.paidPolicies - seeded.paidPolicies, withdrawals: after.withdrawals - seeded.withdrawals, exchanges: after.exchanges - seeded.exchanges }
  console.log('')
  console.log('| load | requests/s | p50 (ms) | p99 (ms) | requests | errors | books |')
  console.log('|---|---|---|---|---|---|---|')
  console.log(`| ${figures.connections} members, ${figures.seconds} s | ${figures.requestsPerSecond} | ${figures.latencyMs.p50} | ${figures.latencyMs.p99} | ${figures.requests} | ${figures.errors} | ${off.length === 0 ? 'balanced' : `off for ${off.join(', ')}`} |`)
  console.log(`written: ${written.paidPolicies} policies paid from the balance, ${written.withdrawals} withdrawals, ${written.exchanges} points exchanges`)
  for (const sample of figures.errorSamples) console.log(`  ${sample}`)
  // The samples are printed above but kept out of the JSON file.
  const { errorSamples: _samples, ...kept } = figures
  const results = fileURLToPath(new URL('../../bench/results/', import.meta.url))
  await mkdir(results, { recursive: true })
  await writeFile(join(results, 'load.json'), JSON.stringify({ date: new Date().toISOString(), ...kept, written, booksBalanced: off.length === 0 }, null, 2) + '\n')
  // Setting exitCode instead of calling process.exit lets the finally below remove the directory
  // first. One bad answer or one member out of balance is enough to fail the run.
  if (figures.errors > 0 || off.length > 0) process.exitCode = 1
} finally {
  rmSync(dir, { recursive: true, force: true })
}
