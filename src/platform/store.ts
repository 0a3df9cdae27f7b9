// The persisted key-value store of the phone (or the browser).

export interface PersistedStore {
  /** every key with its value, read once at boot */
  loadAll(): Promise<Record<string, unknown>>
  set(key: string, value: unknown): void
  remove(key: string): void
}
