// The browser's adapters, for development, tests and the mobile web page.
import type { Platform } from '../index'
import type { Navigator } from '../navigation'
import type { CredentialStore } from '../credentials'
import { webHttp } from './http'
import { webStore } from './store'
import { webFeedback } from './feedback'
import { webDevice } from './device'
import { webUpdater } from './updater'
import { webPictures } from './pictures'
import { webPayment, webShare } from './providers'

export { webHistory } from './history'
export { preloadFeedback } from './feedback'

// the sealed password is read at the login page only: its code comes with the first use
const sealed = () => import('./credentials').then((m) => m.webCredentials)
const webCredentials: CredentialStore = {
  getPassword: async () => (await sealed()).getPassword(),
  setPassword: async (password) => (await sealed()).setPassword(password),
  clearPassword: async () => (await sealed()).clearPassword(),
}

const CONSENT_KEY = 'tarvo-privacy-consent'

export function webAdapters(nav: Navigator): Platform {
  return {
    http: webHttp, store: webStore, credentials: webCredentials, feedback: webFeedback, device: webDevice,
    updater: webUpdater, payment: webPayment, share: webShare, pictures: webPictures, nav,
  }
}

export const webConsent = {
  given(): boolean {
    try { return localStorage.getItem(CONSENT_KEY) === '1' } catch { return false }
  },
  give(): void {
    try { localStorage.setItem(CONSENT_KEY, '1') } catch { /* asked again next start */ }
  },
}
