// The shell's launch screen stays up until the application's first screen is drawn
// (its first page, or the privacy prompt at the first start), so the member never
// sees an empty web view and the prompt is never under it. A start that fails before
// that still loses the launch screen after a bounded time. Drawing the first screen
// is also how a freshly installed bundle shows that it runs.
import { SplashScreen } from '@capacitor/splash-screen'
import { bundleRuns } from './updater'

/** the longest the launch screen stays when the first screen is never drawn */
export const LAUNCH_SCREEN_MAX_MS = 6000

export interface LaunchScreen {
  /** the first screen is drawn: the launch screen goes, the running bundle is kept */
  done(): void
}

export function launchScreen(maxMs = LAUNCH_SCREEN_MAX_MS): LaunchScreen {
  let hidden = false
  let drawn = false
  const hide = (): void => {
    if (hidden) return
    hidden = true
    void SplashScreen.hide().catch(() => undefined)
  }
  // a start that never draws is no proof that the bundle runs: only the launch screen goes
  const safety = setTimeout(hide, maxMs)
  return {
    done() {
      if (drawn) return
      drawn = true
      clearTimeout(safety)
      hide()
      bundleRuns()
    },
  }
}
