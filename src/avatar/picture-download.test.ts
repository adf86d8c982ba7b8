/*
 * Runs httpDownloader over an HttpClient with a substituted fetch and an in-memory file store,
 * checking that accepted pictures are stored byte for byte and that refusals leave no file. Each
 * test passes download a function that builds the answer; the fetch records the request options
 * and returns that answer, so no network is used. The refusal cases stop at different checks:
 * status, missing body, content type, declared size, counted size and signature.
 */
import { describe, expect, it } from 'vitest'
import { HttpClient } from '../data/api/http/http-client'
import { FakeClock } from '../platform/fake-clock'
import { MemoryFiles } from '../platform/files'
import { httpDownloader, maxPictureBytes } from './picture-download'

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9])
/**
 * The four zeros fill the RIFF size field, which the signature check skips: it looks for RIFF at
 * byte 0 and WEBP at byte 8.
 */
const webp = new Uint8Array([
  ...new TextEncoder().encode('RIFF'),
  0,
  0,
  0,
  0,
  ...new TextEncoder().encode('WEBPVP8 '),
])

function download(answer: () => Response) {
  const seen: RequestInit[] = []
  const client = new HttpClient({
    baseUrl: '',
    clock: new FakeClock(),
    timeouts: null,
    fetch: async (_url, init) => {
      seen.push(init)
      return answer()
    },
  })
  const files = new MemoryFiles()
  const run = (url = 'https://pictures.example/base') =>
    httpDownloader(client, url, { files, path: 'avatars/f1/v1/base' })
  return { run, files, seen }
}

function padded(start: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size)
  out.set(start)
  return out
}

const image = (bytes: Uint8Array, type = 'image/png', headers: Record<string, string> = {}) =>
  new Response(bytes.slice(), { status: 200, headers: { 'content-type': type, ...headers } })

describe('httpDownloader', () => {
  it.each([
    { kind: 'PNG', bytes: png, type: 'image/png' },
    { kind: 'JPEG', bytes: jpeg, type: 'image/jpeg' },
    { kind: 'WebP', bytes: webp, type: 'image/webp' },
  ])(
    'writes a $kind picture as it came, with no credentials on the request',
    async ({ bytes, type }) => {
      const { run, files, seen } = download(() => image(bytes, type))
      await run()
      expect(await files.readBytes('avatars/f1/v1/base')).toEqual(bytes)
      expect(Object.keys(seen[0]?.headers ?? {})).toEqual([])
      expect(seen[0]?.method).toBe('GET')
    },
  )

  it.each([
    { name: 'a 404', answer: () => new Response('gone', { status: 404 }), status: 404 },
    {
      name: 'an answer without a body',
      // Status 204 is below 400, so the null body alone causes this refusal.
      answer: () => new Response(null, { status: 204 }),
      status: 204,
    },
    {
      name: 'text said to be an image',
      answer: () => image(new TextEncoder().encode('<html>')),
      status: 200,
    },
    { name: 'a PNG said to be HTML', answer: () => image(png, 'text/html'), status: 200 },
    {
      name: 'a picture over 5 MiB',
      // No content-length is set here, so the declared size reads as 0 and the excess is found
      // only while the body is counted.
      answer: () => image(padded(png, maxPictureBytes + 1)),
      status: 200,
    },
    {
      name: 'a declared size over 5 MiB',
      // The body is just the 11-byte PNG; the declared 5242881 must stop it before the body is
      // read.
      answer: () => image(png, 'image/png', { 'content-length': String(maxPictureBytes + 1) }),
      status: 200,
    },
  ])('refuses $name and writes nothing', async ({ answer, status }) => {
    const { run, files } = download(answer)
    await expect(run()).rejects.toMatchObject({ code: 'avatar_download', status })
    expect(await files.exists('avatars/f1/v1/base')).toBe(false)
  })

  it('never fetches an address that is not https', async () => {
    const { run, seen } = download(() => image(png))
    await expect(run('http://pictures.example/base')).rejects.toMatchObject({
      code: 'avatar_download',
    })
    // The address is checked before the client is called, so the fetch recorded nothing.
    expect(seen).toEqual([])
  })
})
