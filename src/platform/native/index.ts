// The phone's adapters, loaded only inside the Android and iOS shells (boot imports
// this module on demand, so the browser build carries none of it).
import { App } from '@capacitor/app'
import type { Platform } from '../index'
import type { Navigator } from '../navigation'
import { webFeedback } from '../web/feedback'
import { nativeHttp } from './http'
import { nativeStore } from './store'
import { nativeCredentials } from './credentials'
import { installedVersionName, nativeDevice } from './device'
import { nativePictures } from './pictures'
import { nativePayment, nativeShare } from './providers'
import { compareVersions } from '../web/updater'
import { liveBundleVersion, nativeUpdater } from './updater'
import { launchScreen } from './launch'

export async function nativeAdapters(nav: Navigator): Promise<Platform> {
  const launch = launchScreen()
  // a live bundle installed over the shell's own one is the version that runs
  const [shell, live] = await Promise.all([installedVersionName(), liveBundleVersion()])
  const version = live !== '' && compareVersions(live, shell) > 0 ? live : shell
  return {
    http: nativeHttp, store: nativeStore, credentials: nativeCredentials, feedback: webFeedback,
    device: { ...nativeDevice(version), launchDone: launch.done }, updater: nativeUpdater(() => version), payment: nativePayment,
    share: nativeShare, pictures: nativePictures, nav,
  }
}

/**
 * The Android back button walks the page stack: each page is one entry of the web
 * view's history (the pop closes the top page, or lets it close what it has open);
 * on the home board, with nothing behind it, the application is left.
 */
export async function installBackButton(): Promise<void> {
  try {
    await App.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) history.back()
      else void App.exitApp()
    })
  } catch {
    // without the listener the web view's own back still walks its history
  }
}
