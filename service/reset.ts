// Deletes the database file and seeds a fresh one: `npm run service:reset`.
import { rmSync } from 'node:fs'
import { seedOptionsOf } from './app'
import { avatarDirOf } from './context'
import { openDatabase } from './db'
import { DEMO_MEMBERS, seedIfEmpty } from './seed'
import { readSettings } from './settings'

const settings = readSettings()
if (settings.dbPath === ':memory:') {
  console.error('TARVO_DB is ":memory:": there is no database file to reset.')
  process.exit(1)
}
for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true })
// the seeded members all have the default avatar again
rmSync(avatarDirOf(settings), { recursive: true, force: true })

const db = openDatabase(settings.dbPath)
try {
  seedIfEmpty(db, seedOptionsOf(settings))
} finally {
  db.close()
}
console.log(`Seeded ${settings.dbPath}`)
DEMO_MEMBERS.forEach((m, i) => console.log(`  ${m.level.padEnd(8)} ${settings.demoPhones[i]}  ${m.memberNo}  (id ${m.id})`))
console.log(`  password: ${settings.demoPassword}`)
