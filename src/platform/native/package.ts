// The package the shells install: a small signed manifest that names the new web
// bundle (a zip of a build), its version and the SHA-256 of the zip. The release key
// signs the manifest's text (ECDSA P-256 over SHA-256, the signature as r‖s in
// base64); the shell holds only the public key, as a build setting. A manifest that
// does not verify names nothing the shell will fetch.
//
//   { "format": "tarvo-native-package", "version": "1.2.0",
//     "bundle": "https://files.example.com/app/tarvo-1.2.0.zip",
//     "sha256": "<64 lowercase hex digits>", "signature": "<base64>" }

export const PACKAGE_FORMAT = 'tarvo-native-package'

export interface NativePackage {
  format: typeof PACKAGE_FORMAT
  version: string
  /** the zip of the build, over https */
  bundle: string
  /** SHA-256 of the zip, lowercase hex */
  sha256: string
  /** the release key's signature of `signedText(...)`, base64 */
  signature: string
}

export type UnsignedPackage = Omit<NativePackage, 'signature'>

const VERSION = /^\d+(\.\d+)*$/
const SHA256 = /^[0-9a-f]{64}$/
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** what the release key signs: every field but the signature, one a line, in a fixed order */
export function signedText(p: UnsignedPackage): string {
  return [p.format, p.version, p.bundle, p.sha256].join('\n')
}

function httpsAddress(value: string): boolean {
  if (/\s/.test(value)) return false
  try {
    return new URL(value).protocol === 'https:'
  } catch {
    return false
  }
}

/** the manifest's fields when the text is one, else null */
export function parsePackage(text: string): NativePackage | null {
  let raw: unknown
  try {
    raw = JSON.parse(text) as unknown
  } catch {
    return null
  }
  if (typeof raw !== 'object' || raw === null) return null
  const m = raw as Record<string, unknown>
  const { format, version, bundle, sha256, signature } = m
  if (format !== PACKAGE_FORMAT) return null
  if (typeof version !== 'string' || !VERSION.test(version)) return null
  if (typeof bundle !== 'string' || !httpsAddress(bundle)) return null
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return null
  if (typeof signature !== 'string' || !BASE64.test(signature)) return null
  return { format, version, bundle, sha256, signature }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

const ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const

/** whether the release key (its public half as base64 SPKI) signed the manifest */
export async function signedByReleaseKey(p: NativePackage, publicKey: string): Promise<boolean> {
  if (publicKey === '' || !BASE64.test(publicKey)) return false
  try {
    const key = await crypto.subtle.importKey('spki', bytesOf(publicKey), ECDSA, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytesOf(p.signature), new TextEncoder().encode(signedText(p)))
  } catch {
    return false
  }
}
