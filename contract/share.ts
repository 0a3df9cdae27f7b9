// share/*: the poster an agent shares: its background and his QR code, each answered
// as bare text (no envelope).
import { TOKEN, defineOperation, type Level } from './define'
import { text } from './read'

const AGENTS = ['super', 'channel', 'first'] as const satisfies readonly Level[]

/** the bare text of the body; "" for anything else */
const bareText = (body: unknown): string => (typeof body === 'string' ? text(body) : '')

/** the address of the background image, used as received; "" stops the drawing */
export const findBackground = defineOperation({
  path: 'share/findBackground',
  who: AGENTS,
  fields: { token: TOKEN },
  decode: (_body, raw) => ({ address: bareText(raw) }),
})

/** the path of the agent's QR-code image, relative to the service base address; "" draws nothing */
export const findQrcode = defineOperation({
  path: 'share/findQrcode',
  who: AGENTS,
  fields: { id: { maxLength: 20 }, token: TOKEN },
  decode: (_body, raw) => ({ path: bareText(raw) }),
})

/** the query key of an invitation address: the application opens the referral registration of that agent */
export const INVITE_KEY = 'invite'

/** the address an agent's QR code holds: the application's address with his member id */
export function invitationAddress(appAddress: string, memberId: number | string): string {
  const url = new URL(appAddress)
  url.searchParams.set(INVITE_KEY, String(memberId))
  return url.toString()
}

/** the inviting member's id in an address's query ("?invite=1003"), or "" when it names none */
export function invitationOf(search: string): string {
  const id = new URLSearchParams(search).get(INVITE_KEY) ?? ''
  return /^\d{1,20}$/.test(id) ? id : ''
}
