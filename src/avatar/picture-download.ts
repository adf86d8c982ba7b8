import { ApiException } from '../core/errors/api-exception'
import type { HttpClient } from '../data/api/http/http-client'
import { HttpRequest } from '../data/api/http/http-request'
import { joinBytes } from '../data/api/http/join-bytes'
import type { AppFiles } from '../platform/files'

/** The largest picture that is downloaded: 5 MiB. */
export const maxPictureBytes = 5 * 1024 * 1024

/** Where a downloaded picture is written. */
export interface PictureTarget {
  readonly files: AppFiles
  readonly path: string
}

/** Writes the picture at an address into a file; fails when it cannot. */
export type PictureDownloader = (url: string, target: PictureTarget) => Promise<void>

/** A picture address a set may use: https only, with no user name or password in it. */
export function isPictureAddress(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return parsed.protocol === 'https:' && parsed.username === '' && parsed.password === ''
}

/** Whether the bytes begin like a PNG, JPEG or WebP file. */
export function hasPictureSignature(bytes: Uint8Array): boolean {
  const starts = (sig: readonly number[], at = 0): boolean =>
    sig.every((b, i) => bytes[at + i] === b)
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  const riff = [0x52, 0x49, 0x46, 0x46]
  const webp = [0x57, 0x45, 0x42, 0x50]
  return starts(png) || starts([0xff, 0xd8, 0xff]) || (starts(riff) && starts(webp, 8))
}

const refused = (status: number | null, message: string): ApiException =>
  new ApiException({ status, code: 'avatar_download', message })

/**
 * Downloads one picture with a GET on the client and writes it. An answer of 400 or more, or
 * without a body, fails with "avatar_download" and the answer's status; so does an answer that
 * is no PNG, JPEG or WebP image or is over 5 MiB, and then nothing is written. Transport
 * failures pass through as the client raises them.
 */
export async function httpDownloader(
  client: HttpClient,
  url: string,
  target: PictureTarget,
): Promise<void> {
  if (!isPictureAddress(url)) throw refused(null, 'not an https picture address')
  const reply = await client.send(
    new HttpRequest({ method: 'GET', path: url, responseType: 'stream' }),
  )
  const body = reply.body
  if (reply.status >= 400 || body === null) {
    await body?.cancel().catch(() => undefined)
    throw refused(reply.status, 'no picture in the answer')
  }
  const type = (reply.headers.get('content-type') ?? '').toLowerCase()
  const declared = Number(reply.headers.get('content-length') ?? '0')
  if (!type.startsWith('image/') || declared > maxPictureBytes) {
    await body.cancel().catch(() => undefined)
    throw refused(reply.status, type.startsWith('image/') ? 'picture too large' : 'not an image')
  }
  const bytes = await readCapped(body, maxPictureBytes)
  if (bytes === null) throw refused(reply.status, 'picture too large')
  if (!hasPictureSignature(bytes)) throw refused(reply.status, 'not a PNG, JPEG or WebP picture')
  await target.files.writeBytes(target.path, bytes)
}

// The whole body, or null as soon as it passes the cap (the rest is not read).
async function readCapped(
  body: ReadableStream<Uint8Array>,
  cap: number,
): Promise<Uint8Array | null> {
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const step = await reader.read()
    if (step.done) break
    size += step.value.length
    if (size > cap) {
      await reader.cancel().catch(() => undefined)
      return null
    }
    chunks.push(step.value)
  }
  return joinBytes(chunks, size)
}
