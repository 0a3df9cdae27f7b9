// The phone itself: version, brand, network, calls, outside addresses, permissions.

export type Permission = 'android.permission.CAMERA' | 'android.permission.READ_EXTERNAL_STORAGE'

export interface PermissionTip {
  title: string
  content: string
}

export type PermissionTips = Partial<Record<Permission, PermissionTip>>

export type PermissionResult = Partial<Record<Permission, 'granted' | 'denied'>>

export interface Device {
  /** the installed version name, dotted ("1.2.8") */
  versionName(): string
  brand(): Promise<string>
  /** "wifi", "4g", … or "none" without a connection */
  networkType(): Promise<string>
  /** resolves with false at once while there is a connection, else with true once it is back */
  backOnline(): Promise<boolean>
  makePhoneCall(number: string): void
  openURL(url: string): void
  /** the tips shown while the system asks for a permission */
  setPermissionTips(tips: PermissionTips): void
  /** called whenever a permission request completes; returns the remover */
  onPermissionResult(listener: (result: PermissionResult) => void): () => void
  /** asks the system; rejects when the request itself fails */
  requestPermissions(permissions: Permission[]): Promise<PermissionResult>
  /**
   * the application's first screen is drawn (its first page, or the privacy prompt at
   * the first start): the phone's launch screen goes. The browser has nothing to do.
   */
  launchDone?(): void
}
