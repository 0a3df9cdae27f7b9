// The remembered password in the browser: AES-GCM with a key that cannot be
// exported, both kept in IndexedDB. Script on this origin can use the key but
// never read it, and the password never sits in plain storage.
import type { CredentialStore } from '../credentials'

const DB = 'tarvo-credentials'
const STORE = 'secrets'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB'))
  })
}

async function tx<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = run(db.transaction(STORE, mode).objectStore(STORE))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('indexedDB'))
    })
  } finally {
    db.close()
  }
}

async function key(): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>('readonly', (s) => s.get('key') as IDBRequest<CryptoKey | undefined>)
  if (existing) return existing
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx('readwrite', (s) => s.put(created, 'key'))
  return created
}

interface Sealed { iv: Uint8Array; data: ArrayBuffer }

export const webCredentials: CredentialStore = {
  async getPassword() {
    try {
      const sealed = await tx<Sealed | undefined>('readonly', (s) => s.get('password') as IDBRequest<Sealed | undefined>)
      if (!sealed) return ''
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
      return new TextDecoder().decode(plain)
    } catch {
      return ''
    }
  },
  async setPassword(password) {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(password))
      await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'password'))
    } catch {
      // without protected storage the password is simply not remembered
    }
  },
  async clearPassword() {
    try {
      await tx('readwrite', (s) => s.delete('password'))
    } catch {
      // nothing stored
    }
  },
}
