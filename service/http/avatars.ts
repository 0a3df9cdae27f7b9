// The folder of uploaded avatars. An upload is written under a temporary name
// in the same folder and renamed to its final name once complete, so no
// request ever sees half a picture; temporary files left by a crash are swept
// when the service starts.
import { randomBytes } from 'node:crypto'
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ImageKind } from './images'

export const AVATAR_LIMIT_BYTES = 5 * 1024 * 1024

/** Names of uploaded avatars: random hex, a picture extension. Nothing else is ever served from the folder. */
export const AVATAR_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Names of uploads being written. */
export const TEMPORARY_NAME = /^\.upload-[0-9a-f]{32}\.tmp$/

/** A temporary file this old belongs to no upload still running (another service on the same folder may be writing a younger one). */
const ORPHANED_AFTER_MS = 60 * 1000

const randomHex = (): string => randomBytes(16).toString('hex')

/** Stores the picture under a new random name and answers that name. */
export async function storeAvatar(dir: string, picture: Buffer, kind: ImageKind): Promise<string> {
  const name = `${randomHex()}.${kind}`
  const temporary = join(dir, `.upload-${randomHex()}.tmp`)
  await mkdir(dir, { recursive: true })
  try {
    await writeFile(temporary, picture, { flag: 'wx' })
    await rename(temporary, join(dir, name))
  } catch (error) {
    await rm(temporary, { force: true })
    throw error
  }
  return name
}

/** Removes an uploaded avatar; any other name (the default avatar) is left alone. */
export async function removeAvatar(dir: string, name: string): Promise<void> {
  if (AVATAR_NAME.test(name)) await rm(join(dir, name), { force: true })
}

/** Removes the temporary files that no upload will finish; answers how many. */
export async function sweepTemporaryFiles(dir: string, now = Date.now()): Promise<number> {
  let names: string[]
  try {
    names = await readdir(dir)
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return 0
    throw error
  }
  let swept = 0
  for (const name of names.filter((n) => TEMPORARY_NAME.test(n))) {
    const path = join(dir, name)
    const info = await stat(path).catch(() => undefined)
    if (info === undefined || now - info.mtimeMs < ORPHANED_AFTER_MS) continue
    await rm(path, { force: true })
    swept += 1
  }
  return swept
}
