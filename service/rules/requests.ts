// Keys of requests that carry no key of the application's (a withdrawal, an
// exchange, the payment of a new policy, an online order): the same request
// from the same member has the same key, so that one sent again within the
// repeat window is answered with its first outcome (see repo/ledger.ts).
import { createHash } from 'node:crypto'

/** The key of a request: its kind and a digest of what it asks, the member among it. */
export function requestKey(kind: string, asked: readonly unknown[]): string {
  return `${kind}:${createHash('sha256').update(JSON.stringify(asked)).digest('hex')}`
}
