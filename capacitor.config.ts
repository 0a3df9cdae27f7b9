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
}

export default config
