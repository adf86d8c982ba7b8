// Node's built-in fetch trusts only the system's certificates and takes no per-call CA, so
// HTTPS tests against the stand-in run on this small fetch over node:https instead.
import https from 'node:https'
import { Readable } from 'node:stream'

type FetchFn = (url: string, init: RequestInit) => Promise<Response>

const nullBodyStatuses = new Set([101, 204, 205, 304])

/** A fetch that trusts the given certificate; failures and aborts behave as fetch's do. */
export function fetchTrusting(ca: string): FetchFn {
  return async (url, init) => {
    // Request encodes the body as fetch would, multipart boundary included.
    const prepared = new Request(url, init)
    const body = prepared.body === null ? null : Buffer.from(await prepared.arrayBuffer())
    const signal = init.signal ?? undefined
    return new Promise<Response>((resolve, reject) => {
      const req = https.request(
        url,
        { method: prepared.method, headers: Object.fromEntries(prepared.headers), ca, signal },
        (res) => {
          const status = res.statusCode ?? 0
          if (init.redirect === 'error' && status >= 300 && status < 400 && res.headers.location) {
            res.destroy()
            reject(new TypeError('fetch failed', { cause: new Error('unexpected redirect') }))
            return
          }
          const headers = new Headers()
          for (const [name, value] of Object.entries(res.headers)) {
            for (const v of Array.isArray(value) ? value : [value ?? '']) headers.append(name, v)
          }
          const stream = nullBodyStatuses.has(status)
            ? null
            : (Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>)
          resolve(new Response(stream, { status, headers }))
        },
      )
      req.on('error', (error) => {
        if (signal?.aborted) reject(new DOMException('This operation was aborted', 'AbortError'))
        else reject(new TypeError('fetch failed', { cause: error }))
      })
      req.end(body ?? undefined)
    })
  }
}
