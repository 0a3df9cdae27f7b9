// Protected storage for the one secret the application remembers: the login password.
// Never the plain store, never a log.

export interface CredentialStore {
  getPassword(): Promise<string>
  setPassword(password: string): Promise<void>
  clearPassword(): Promise<void>
}
