// The app configuration: asked for by several pages, cached under `configInfo`.
import { post } from './service'
import { setItem } from './store'
import type { Rec } from './reply'

/**
 * Asks for the app configuration and caches it: a record that is not empty is kept,
 * an empty or null body caches null. Resolves what was cached, or undefined when
 * nothing usable came back (a failed request or a body of another kind changes nothing).
 */
export async function fetchConfigInfo(): Promise<Rec | null | undefined> {
  let body: unknown
  try {
    body = (await post('configInfo/configInfo')).body
  } catch {
    return undefined
  }
  const isRecord = body !== null && typeof body === 'object' && !Array.isArray(body)
  if (isRecord && Object.keys(body as Rec).length > 0) {
    setItem('configInfo', body as Rec)
    return body as Rec
  }
  if (body === null || body === undefined || body === '' || isRecord) {
    setItem('configInfo', null)
    return null
  }
  return undefined
}
