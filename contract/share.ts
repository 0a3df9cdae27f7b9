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

export { INVITE_KEY, invitationAddress, invitationOf } from './invite'
