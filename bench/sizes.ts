// The whole application's size as it ships: every script and style of the build (all
// pages, everything an update package carries) and the page itself, each compressed
// with gzip as a server sends it.
import { readdir, readFile } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { join, relative } from 'node:path'

export interface BuildSize {
  /** compressed script and style of the whole build, in KiB */
  totalKiB: number
  /** the page (index.html) compressed, in KiB: its inline style and scripts */
  pageKiB: number
  /** the largest compressed script or style */
  largest: { file: string; kib: number }
  /** how many scripts and styles */
  files: number
}

async function walk(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, e.name)
    if (e.isDirectory()) out.push(...await walk(path))
    else out.push(path)
  }
  return out
}

const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length
const kib = (n: number) => +(n / 1024).toFixed(1)

export async function buildSize(dist: string): Promise<BuildSize> {
  const files = (await walk(dist)).filter((f) => /\.(js|css)$/.test(f))
  let total = 0
  let largest = { file: '', bytes: 0 }
  for (const f of files) {
    const n = gz(await readFile(f))
    total += n
    if (n > largest.bytes) largest = { file: relative(dist, f), bytes: n }
  }
  const page = gz(await readFile(join(dist, 'index.html')))
  return { totalKiB: kib(total + page), pageKiB: kib(page), largest: { file: largest.file, kib: kib(largest.bytes) }, files: files.length }
}
