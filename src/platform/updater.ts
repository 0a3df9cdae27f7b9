// Installs a downloaded application package over the running application.

export interface Updater {
  /** rejects when the file is not a package of this application */
  install(file: Blob): Promise<void>
}
