// Where the SMS codes go. The demo service has no SMS gateway: a code is written to
// the service's own log (the terminal that runs it), so that whoever runs the demo
// can register and recover a password; TARVO_SMS_LOG=false turns that off, and then
// only the fact is logged, with the number partly hidden. In the dev and test modes
// the code is also kept for the control endpoint (the journeys read it there). A
// code never goes into a reply.
import type { FastifyBaseLogger } from 'fastify'
import type { Mode } from '../settings'

export interface SmsOutbox {
  /** sends the code to the number */
  deliver(phone: string, code: string, log: FastifyBaseLogger): void
  /** the last code sent to the number (dev and test only), or undefined */
  lastCode(phone: string): string | undefined
  /** forgets every code kept (a reset) */
  clear(): void
}

/** the number with its middle hidden, as a log of production shows it */
function masked(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

export function smsOutbox(mode: Mode, toLog: boolean): SmsOutbox {
  const kept = new Map<string, string>()
  const readable = mode === 'dev' || mode === 'test'
  return {
    deliver(phone, code, log) {
      if (readable) kept.set(phone, code)
      if (!toLog) {
        log.warn({ phone: masked(phone) }, 'SMS verification code not sent: no SMS gateway in the demo service')
        return
      }
      // a production log shows warnings only: the demo's stand-in for a message must reach it
      log.warn({ phone, code }, 'SMS verification code (the demo has no SMS gateway; TARVO_SMS_LOG=false stops this)')
    },
    lastCode: (phone) => (readable ? kept.get(phone) : undefined),
    clear: () => kept.clear(),
  }
}
