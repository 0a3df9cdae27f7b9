// The one place that knows which adapters run: the browser's or the phone's.
import type { Http } from './http'
import type { PersistedStore } from './store'
import type { CredentialStore } from './credentials'
import type { Feedback } from './feedback'
import type { Device } from './device'
import type { Updater } from './updater'
import type { Payment } from './payment'
import type { Share } from './share'
import type { Pictures } from './pictures'
import type { Navigator } from './navigation'

export interface Platform {
  http: Http
  store: PersistedStore
  credentials: CredentialStore
  feedback: Feedback
  device: Device
  updater: Updater
  payment: Payment
  share: Share
  pictures: Pictures
  nav: Navigator
}

/** Filled once at boot (or by the test harness); every module reads through it. */
export const platform = {} as Platform

export function installPlatform(p: Platform): void {
  Object.assign(platform, p)
}

export { TransportError } from './http'
export type { Fields, HttpReply, DownloadEvent, UploadFile } from './http'
export type { PageModel, PageContext, PageFactory, PageHooks, PageParams, PagePath, ParamsOf, PageOperations, StackEntry, Navigator } from './navigation'
