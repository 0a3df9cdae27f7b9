// The odd-reply tables on a longer run: `npm run odd-replies [-- --runs 200] [--seed N] [test files]`.
// Every table runs with this many runs per screen and this seed (a random one unless
// given, printed first so that a failure can be run again); `npm test` keeps its
// fixed seed and its own bounded runs. Without files every *odd-replies* test runs.
import { spawnSync } from 'node:child_process'
import { parseArgs } from 'node:util'

const { values, positionals } = parseArgs({
  options: { runs: { type: 'string', default: '200' }, seed: { type: 'string' } },
  allowPositionals: true,
})
const whole = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : undefined)
const runs = whole(values.runs)
const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : whole(values.seed)
if (runs === undefined || runs < 1 || seed === undefined) {
  console.error('--runs takes a whole number from 1, --seed a whole number from 0')
  process.exit(2)
}

console.log(`odd replies: ${runs} runs per screen, seed ${seed}`)
console.log(`to run these again: npm run odd-replies -- --runs ${runs} --seed ${seed}${positionals.length ? ` ${positionals.join(' ')}` : ''}`)
const files = positionals.length ? positionals : ['odd-replies']
const done = spawnSync('npx', ['vitest', 'run', ...files], {
  stdio: 'inherit',
  env: { ...process.env, ODD_REPLIES_RUNS: String(runs), ODD_REPLIES_SEED: String(seed) },
})
console.log(`odd replies: seed ${seed}, ${runs} runs per screen: ${done.status === 0 ? 'all held' : 'a screen failed'}`)
process.exit(done.status ?? 1)
