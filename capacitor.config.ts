// The phone shells: `npx cap add android` / `npx cap add ios` copy their templates
// offline, `npx cap sync` copies the built application (dist/) into them.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.TARVO_APP_ID ?? 'com.tarvo.app',
  appName: process.env.VITE_DISPLAY_NAME ?? 'Tarvo',
  webDir: 'dist',
}

export default config
