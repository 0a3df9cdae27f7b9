// Runs wallet movements on its own connection to a database file, as a second
// service on the same file would; the earnings and points tests start several at once.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db'
import { createRepos } from '../repo'
import type { CashoutRequest } from '../repo/earnings'
import { Wallet } from '../repo/wallet'

export type WalletJob = { kind: 'cashout'; memberId: number; request: CashoutRequest } | { kind: 'exchange'; memberId: number; offerId: number }

const { path, jobs } = workerData as { path: string; jobs: WalletJob[] }
const db = openDatabase(path)
try {
  const repos = createRepos(db, { sessionHours: 1 })
  // the workers start one after another: a request the others sent counts as sent again however late it comes
  const wallet = new Wallet(Date.now, repos.ledger, repos, 60 * 60 * 1000)
  parentPort!.postMessage(jobs.map((job) => (job.kind === 'cashout' ? wallet.cashout(job.memberId, job.request) : wallet.exchange(job.memberId, job.offerId))))
} finally {
  db.close()
}
