// Runs distributions on its own connection to a database file, as a second
// service on the same file would; the distribution test starts several at once.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db'
import { createRepos } from '../repo'
import type { DistributeOutcome } from '../repo/network'

const { path, jobs } = workerData as { path: string; jobs: [agentId: number, memberId: number, fen: number][] }
const db = openDatabase(path)
try {
  const { network } = createRepos(db, { sessionHours: 1 })
  parentPort!.postMessage(jobs.map(([agent, member, fen]): DistributeOutcome => network.distribute(agent, member, fen)))
} finally {
  db.close()
}
