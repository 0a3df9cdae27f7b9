// The scramble of the SMS exchange, the same on both sides: the application sends two
// random texts and their scramble with the key the service issued, and the service
// computes the scramble again to tell that the request answers one of its keys.
import { md5 } from 'js-md5'

/** the one-way digests the exchange may use, by the name the settings give (VITE_SMS_DIGEST) */
export const DIGESTS = {
  /** lower-case hexadecimal, of the text's UTF-8 bytes */
  md5: (text: string): string => md5(text),
} as const satisfies Record<string, (text: string) => string>

export type DigestName = keyof typeof DIGESTS

/** the digest the settings name; any other name is a mistake of the settings and stops the start */
export function digestNamed(name: string): (text: string) => string {
  if (!Object.hasOwn(DIGESTS, name)) throw new Error(`VITE_SMS_DIGEST must be one of ${Object.keys(DIGESTS).join(', ')}; got "${name}"`)
  return DIGESTS[name as DigestName]
}

/**
 * a and b joined, each character's 16-bit code combined by exclusive or with the code
 * of every key character in turn, from the first to the last
 */
export function scramble(a: string, b: string, key: string): string {
  const joined = a + b
  let out = ''
  for (let i = 0; i < joined.length; i++) {
    let code = joined.charCodeAt(i)
    for (let k = 0; k < key.length; k++) code ^= key.charCodeAt(k)
    out += String.fromCharCode(code)
  }
  return out
}

/** `pararesult`: the digest of the scramble */
export function scrambleDigest(a: string, b: string, key: string, digest: (text: string) => string): string {
  return digest(scramble(a, b, key))
}
