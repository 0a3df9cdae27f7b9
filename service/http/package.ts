// Update packages. In the browser an update package is a JSON manifest; it is
// padded to about 200 KB so that a download takes long enough to show progress.

export const PACKAGE_FORMAT = 'tarvo-web-package'
const TARGET_BYTES = 200 * 1024

/** The package of `version`, always the same bytes for the same version. */
export function buildPackage(version: string): Buffer {
  const manifest = {
    format: PACKAGE_FORMAT,
    name: 'tarvo',
    version,
    notes: `Tarvo ${version}`,
    padding: '',
  }
  const bare = Buffer.byteLength(JSON.stringify(manifest))
  const line = 'Tarvo update package padding, no meaning beyond its size. '
  manifest.padding = line.repeat(Math.ceil((TARGET_BYTES - bare) / line.length)).slice(0, Math.max(0, TARGET_BYTES - bare))
  return Buffer.from(JSON.stringify(manifest))
}

/** "tarvo-1.0.1.wgt" → "1.0.1"; null for any other name. */
export function packageVersion(fileName: string): string | null {
  const m = /^tarvo-(\d{1,4}(?:\.\d{1,4}){0,3})\.wgt$/.exec(fileName)
  return m ? m[1]! : null
}
