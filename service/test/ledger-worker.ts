// Runs balance movements on its own connection to a database file, as a second
// service on the same file would; the ledger test starts several at once.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db'
import { Ledger, type BalanceMovement } from '../repo/ledger'

const { path, movements } = workerData as { path: string; movements: BalanceMovement[] }
const db = openDatabase(path)
try {
  const ledger = new Ledger(db)
  parentPort!.postMessage(movements.map((m) => ledger.moveBalance(m)))
} finally {
  db.close()
}
