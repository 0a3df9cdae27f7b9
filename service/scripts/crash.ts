// Longer runs of the crash test: `npm run crash -- --rounds 50 [--seed 7]`
// kills the demo service that many times in the middle of its bursts.
import { spawnSync } from 'node:child_process'
import { parseArgs } from 'node:util'

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '20' }, seed: { type: 'string', default: String(Date.now() % 1_000_000) } } })
for (const [name, value] of Object.entries(values)) {
  if (!/^\d+$/.test(value)) {
    console.error(`--${name} takes a whole number, not "${value}"`)
    process.exit(2)
  }
}
console.log(`crash test: ${values.rounds} rounds, seed ${values.seed}`)
const run = spawnSync('npx', ['vitest', 'run', 'service/test/crash.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TARVO_CRASH_ROUNDS: values.rounds, TARVO_CRASH_SEED: values.seed },
})
process.exit(run.status ?? 1)
