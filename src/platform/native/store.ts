// The persisted store on the phone: Capacitor Preferences, the application's private
// storage (SharedPreferences / UserDefaults of this application only). Every value is
// kept as its JSON text; the whole store is read once at boot into the mirror.
import { Preferences } from '@capacitor/preferences'
import type { PersistedStore } from '../store'

export const nativeStore: PersistedStore = {
  async loadAll() {
    const all: Record<string, unknown> = {}
    const { keys } = await Preferences.keys()
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    for (const [key, text] of values) {
      if (text === null) continue
      try {
        all[key] = JSON.parse(text) as unknown
      } catch {
        // a value this build cannot read counts as never written
      }
    }
    return all
  },
  set(key, value) {
    // the mirror already holds the value for this run; a failed write is lost at the next start only
    Preferences.set({ key, value: JSON.stringify(value ?? null) }).catch(() => undefined)
  },
  remove(key) {
    Preferences.remove({ key }).catch(() => undefined)
  },
}
