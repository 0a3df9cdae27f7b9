// Synchronous reads and writes over the persisted store: every key is loaded into
// memory at boot and written through. A key never written reads as "".
import { platform } from '../platform'
import { onReset } from '../platform/reset'

/** Every key the application keeps, with the type of its value. */
export interface StoreKeys {
  kelim_user_token: string | null
  kelim_user_level: string | null
  kelim_user_id: string
  kelim_user_username: string
  member_level: string
  loginType: string
  configInfo: Record<string, unknown> | null
  kelim_openid: string
  version_newVersion: string
  version_newForceUpdate: string
  version_newPath: string
  version_newContent: string
  version_cancel: boolean
  insuraCheck: string
  memberRate: unknown
  insuraConfig: unknown
  exchangeRate: unknown
}

export type StoreKey = keyof StoreKeys

const mirror = new Map<string, unknown>()
onReset(() => mirror.clear())

export async function loadStore(): Promise<void> {
  mirror.clear()
  const all = await platform.store.loadAll()
  for (const [k, v] of Object.entries(all)) mirror.set(k, v)
}

export function getItem<K extends StoreKey>(key: K): StoreKeys[K] | '' {
  return mirror.has(key) ? (mirror.get(key) as StoreKeys[K]) : ''
}

export function setItem<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
  mirror.set(key, value)
  platform.store.set(key, value)
}

export function removeItem(key: StoreKey): void {
  mirror.delete(key)
  platform.store.remove(key)
}

/** the stored value as a text ("" for null, never written, or the text "null") */
export function getText(key: StoreKey): string {
  const v = getItem(key)
  if (v === null || v === undefined || v === 'null') return ''
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}
