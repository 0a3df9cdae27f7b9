// The invitation address an agent's QR code holds, and how the application reads it at
// start (a module of its own: the first screen carries it without the share operations).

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
