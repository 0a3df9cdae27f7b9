// What every route module works with.
import { join } from 'node:path'
import type { Db } from './db'
import type { SeedOptions } from './seed'
import type { LoginThrottle } from './http/throttle'
import type { SmsOutbox } from './http/sms'
import type { Repos } from './repo'
import type { Mode, Settings } from './settings'

export interface AppContext {
  db: Db
  repos: Repos
  settings: Settings
  mode: Mode
  /** The service's clock (sessions, coupons, login throttling); tests may move it. */
  clock: () => number
  /** Failed logins by login name and client address. */
  loginThrottle: LoginThrottle
  /** Where SMS verification codes go (the log and the control endpoint in dev and test). */
  sms: SmsOutbox
  /** Folder of uploaded avatars. */
  avatarDir: string
  /** Seed options from the settings, for a fresh seed. */
  seedOptions(overrides?: Partial<SeedOptions>): SeedOptions
}

export function avatarDirOf(settings: Settings): string {
  return join(settings.dataDir, 'head-portraits')
}
