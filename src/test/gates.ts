// Replies that come back in an order the test chooses: every request of the service
// is answered as scripted, and its reply then waits at a gate of its own.
import { vi } from 'vitest'
import { platform } from '../platform'

/** from now on each request's reply waits until its gate (by the request's position) is opened */
export function gateReplies(): (() => void)[] {
  const real = platform.http.post.bind(platform.http)
  const gates: (() => void)[] = []
  vi.spyOn(platform.http, 'post').mockImplementation(async (url, fields, timeout) => {
    const reply = await real(url, fields, timeout)
    await new Promise<void>((go) => gates.push(go))
    return reply
  })
  return gates
}
