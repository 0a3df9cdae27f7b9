// The phone shells: `npx cap add android` / `npx cap add ios` copy their templates
// offline, `npx cap sync` copies the built application into them. The application id
// and name are build settings; TARVO_WEB_DIR names another build folder than dist/.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.TARVO_APP_ID ?? 'com.tarvo.app',
  appName: process.env.TARVO_APP_NAME ?? process.env.VITE_DISPLAY_NAME ?? 'Tarvo',
  webDir: process.env.TARVO_WEB_DIR ?? 'dist',
  android: {
    // the service is reached over https only
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // the application hides it once its first screen is drawn (src/platform/native/launch.ts)
      launchAutoHide: false,
      launchFadeOutDuration: 200,
    },
    // the vendors' identifiers (never their keys: the service signs every order)
    TarvoWechat: {
      appId: process.env.TARVO_WECHAT_APPID ?? process.env.VITE_WECHAT_APPID ?? '',
      universalLink: process.env.TARVO_WECHAT_UNIVERSAL_LINK ?? '',
    },
    TarvoAlipay: {
      // the URL scheme the Alipay app answers through on iOS (the Info.plist's TARVO_ALIPAY_SCHEME)
      scheme: process.env.TARVO_ALIPAY_SCHEME ?? '',
    },
    CapacitorUpdater: {
      // packages come only through the application's own update check (signed, see
      // src/platform/native/package.ts); the plugin asks no server of its own
      autoUpdate: false,
      statsUrl: '',
      // a new bundle that has not reported ready after 10 s is replaced by the one before
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
    },
  },
}

export default config
