// The remembered password on the phone: the Keychain (iOS) or the Android Keystore,
// through the secure-storage plugin. It is never written to Preferences.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { CredentialStore } from '../credentials'

const KEY = 'tarvo-password'

export const nativeCredentials: CredentialStore = {
  async getPassword() {
    try {
      const value = await SecureStorage.get(KEY, false, false)
      return typeof value === 'string' ? value : ''
    } catch {
      return ''
    }
  },
  async setPassword(password) {
    try {
      // this device only: the password does not travel with a backup to another phone
      await SecureStorage.set(KEY, password, false, false, KeychainAccess.whenUnlockedThisDeviceOnly)
    } catch {
      // without protected storage the password is simply not remembered
    }
  },
  async clearPassword() {
    try {
      await SecureStorage.remove(KEY, false)
    } catch {
      // nothing stored
    }
  },
}
