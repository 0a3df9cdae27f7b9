// The app configuration: asked for by several pages, cached under `configInfo`.
import { fileUrl } from './service'
import { call } from './call'
import { getItem, setItem } from './store'
import { isRec, text, type Rec } from './reply'
import type { PageContext } from '../platform'

/**
 * Asks for the app configuration and caches it: a record that is not empty is kept,
 * an empty or null body caches null. Resolves what was cached, or undefined when
 * nothing usable came back (a failed request or a body of another kind changes nothing).
 */
export async function fetchConfigInfo(): Promise<Rec | null | undefined> {
  const res = await call('configInfo/configInfo', {}, { check: false })
  if (!res.ok) return undefined
  const body = res.body
  if (isRec(body) && Object.keys(body).length > 0) {
    setItem('configInfo', body)
    return body
  }
  if (body === null || body === undefined || body === '' || isRec(body)) {
    setItem('configInfo', null)
    return null
  }
  return undefined
}

/** asks for the app configuration and takes its `appTipIndex` as the page's title, when there is one */
export async function configTitle(ctx: PageContext): Promise<void> {
  const title = text((await fetchConfigInfo())?.appTipIndex)
  if (title !== '') ctx.setTitle(title)
}

/** the cached app configuration, or null */
export function cachedConfigInfo(): Rec | null {
  const cached = getItem('configInfo')
  return isRec(cached) ? cached : null
}

/** the address of a logo the configuration names under `key`, or "" */
export function configLogo(configInfo: Rec | null, key: string): string {
  const logo = text(configInfo?.[key])
  return logo !== '' ? fileUrl(logo) : ''
}
