// Compressed replies: scripts, styles, the application page, JSON and the
// other text files go out with brotli where the browser asks for it, else
// gzip; images, PDFs and update packages go out as they are, and so do
// replies under 1 KiB, not worth the work.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import compress, { type FastifyCompressOptions } from '@fastify/compress'
import type { FastifyReply } from 'fastify'

export { compress }

const THRESHOLD = 1024

/** For every route: the plugin compresses as each reply is sent. */
export const compressionOptions: FastifyCompressOptions = {
  global: true,
  encodings: ['br', 'gzip'],
  threshold: THRESHOLD,
}

/** The encoding to answer with for an accept-encoding header: brotli, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null)
    accepted.set(name, q ? Number(q[1]) : 1)
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

/**
 * Sends a text that no route serves (the not-found handler's answer, which
 * the plugin does not see), compressed as the plugin would.
 */
export function sendCompressed(reply: FastifyReply, text: string): FastifyReply {
  const bytes = Buffer.from(text)
  reply.header('vary', 'accept-encoding')
  const encoding = bytes.length < THRESHOLD ? null : chooseEncoding(reply.request.headers['accept-encoding'])
  if (encoding === null) return reply.send(bytes)
  const body = encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes)
  return reply.header('content-encoding', encoding).send(body)
}
