// The app configuration: asked for by several pages, cached under `configInfo`.
import { fileUrl } from './service'
import { call } from './call'
import { getItem, setItem } from './store'
import * as ops from '../../contract/configInfo'
import type { Decoded } from '../../contract/define'
import type { PageContext } from '../platform'

/**
 * Asks for the app configuration and caches it: a record that is not empty is kept,
 * an empty or null body caches null. Resolves the reply, or null when nothing usable
 * came back (a failed request, an error status or a body of another kind changes nothing).
 */
export async function fetchConfigInfo(): Promise<Decoded<typeof ops.configInfo> | null> {
  const res = await call(ops.configInfo, {}, { check: false })
  // the record comes without an envelope: an error status is the service failing, whatever its body
  if (!res.ok || res.status < 200 || res.status >= 300 || !res.data.answered) return null
  setItem('configInfo', res.data.record)
  return res.data
}

/** asks for the app configuration and takes its `appTipIndex` as the page's title, when there is one */
export async function configTitle(ctx: PageContext): Promise<void> {
  const title = (await fetchConfigInfo())?.appTipIndex ?? ''
  if (title !== '') ctx.setTitle(title)
}

/** the texts of the cached app configuration; every one "" when none is cached */
export function cachedConfig(): ops.ConfigTexts {
  return ops.configTexts(getItem('configInfo'))
}

/** the address of a logo the configuration names by its path, or "" */
export function configLogo(path: string): string {
  return path !== '' ? fileUrl(path) : ''
}
