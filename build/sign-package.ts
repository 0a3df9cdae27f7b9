// Makes the package the phone shells install from a build: the zip of the build and
// its manifest, signed with the release key (see src/platform/native/package.ts).
//
//   npm run sign-package -- --dist dist --url https://files.example.com/app/tarvo-1.2.0.zip --key release-key.pem
//       [--version 1.2.0] [--out packages]
//   npm run sign-package -- --public-key --key release-key.pem
//
// The key is a P-256 private key in PKCS#8 PEM, kept outside the repository (the
// --key file, or the TARVO_RELEASE_KEY_FILE setting). The zip goes to the address
// given as --url, the manifest (tarvo-<version>.json) is the file the service's
// update record points to. --public-key prints the value of the build setting
// VITE_UPDATE_PUBLIC_KEY that the shells verify packages with.
import { createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { zipSync, type Zippable } from 'fflate'
import { PACKAGE_FORMAT, parsePackage, signedText, type NativePackage } from '../src/platform/native/package.ts'

/** every file of the build folder, by its path inside it */
function filesOf(dir: string): Zippable {
  const files: Zippable = {}
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) walk(path)
      // a fixed time: the same build makes the same zip
      else files[relative(dir, path).split(sep).join('/')] = [readFileSync(path), { mtime: new Date('2020-01-01T00:00:00Z') }]
    }
  }
  walk(dir)
  return files
}

/** the zip of a build folder (index.html at its root) */
export function zipBuild(dir: string): Uint8Array {
  const files = filesOf(dir)
  if (!('index.html' in files)) throw new Error(`${dir} holds no index.html: not a build`)
  return zipSync(files, { level: 9 })
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** the manifest of the zip, signed with the release key */
export function signPackage(zip: Uint8Array, version: string, bundle: string, key: KeyObject): NativePackage {
  const unsigned = { format: PACKAGE_FORMAT, version, bundle, sha256: sha256Hex(zip) } as const
  const signature = sign('sha256', Buffer.from(signedText(unsigned), 'utf8'), { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
  const pkg = parsePackage(JSON.stringify({ ...unsigned, signature }))
  if (!pkg) throw new Error('the version must be dotted digits and the address an https address')
  return pkg
}

/** the public half of the key as the build setting wants it: base64 SPKI */
export function publicKeySetting(key: KeyObject): string {
  return createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64')
}

function releaseKey(file: string | undefined): KeyObject {
  if (!file) throw new Error('give the release key: --key <file> or TARVO_RELEASE_KEY_FILE')
  const key = createPrivateKey(readFileSync(file))
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') throw new Error('the release key must be a P-256 key')
  return key
}

function main(): void {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      url: { type: 'string' },
      version: { type: 'string' },
      key: { type: 'string' },
      out: { type: 'string', default: 'packages' },
      'public-key': { type: 'boolean', default: false },
    },
  })
  const key = releaseKey(values.key ?? process.env.TARVO_RELEASE_KEY_FILE)
  if (values['public-key']) {
    console.log(publicKeySetting(key))
    return
  }
  if (!values.url) throw new Error('give the address the zip will be served at: --url https://…')
  const version = values.version ?? (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version
  const zip = zipBuild(resolve(values.dist))
  const pkg = signPackage(zip, version, values.url, key)
  mkdirSync(values.out, { recursive: true })
  const zipFile = join(values.out, `tarvo-${version}.zip`)
  const manifestFile = join(values.out, `tarvo-${version}.json`)
  writeFileSync(zipFile, zip)
  writeFileSync(manifestFile, JSON.stringify(pkg, null, 2) + '\n')
  console.log(`${zipFile} (serve it at ${pkg.bundle})\n${manifestFile} (the update record's package path)`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main()
  } catch (e) {
    console.error((e as Error).message)
    process.exitCode = 1
  }
}
