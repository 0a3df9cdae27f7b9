import type { PersistedStore } from '../store'

const PREFIX = 'tarvo:'

export const webStore: PersistedStore = {
  async loadAll() {
    const all: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (!k || !k.startsWith(PREFIX)) continue
      try {
        all[k.slice(PREFIX.length)] = JSON.parse(localStorage.getItem(k) ?? '""') as unknown
      } catch {
        // a value this build cannot read counts as never written
      }
    }
    return all
  },
  set(key, value) {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(value ?? null))
    } catch {
      // storage full or blocked: the in-memory mirror still holds the value for this run
    }
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
}
