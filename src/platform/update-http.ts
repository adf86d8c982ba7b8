import { systemClock, type Clock } from './clock'
import type { UpdateFile } from './update-folder'

/** How a transfer of the update channel failed; the name goes into the log. */
export type TransferFailure =
  'cancel' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'tooLarge'

/** A transfer of the update channel that did not complete. */
export class UpdateTransferError extends Error {
  override readonly name = 'UpdateTransferError'

  constructor(
    readonly failure: TransferFailure,
    options?: { readonly cause?: unknown },
  ) {
    super(`update transfer failed: ${failure}`, options)
  }
}

/** What the update requests need of the platform. */
export interface UpdateHttpOptions {
  readonly fetch?: typeof fetch
  readonly clock?: Clock
}

/** A text answer with the address it finally came from. */
export interface UpdateTextAnswer {
  readonly url: URL
  readonly status: number
  readonly text: string
}

// Update requests carry no cookies, credentials or referrer, and skip the HTTP cache.
const requestInit: RequestInit = {
  method: 'GET',
  credentials: 'omit',
  cache: 'no-store',
  referrerPolicy: 'no-referrer',
  redirect: 'follow',
}

/**
 * One request whose failures are `UpdateTransferError`s: aborting `signal` is a cancel, and a
 * wait longer than the receive time-out for the answer or for the next piece of its body ends it.
 */
class Transfer {
  readonly #controller = new AbortController()
  readonly #clock: Clock
  readonly #timeoutMs: number
  #failure: TransferFailure | null = null
  #cancelTimer: (() => void) | null = null
  readonly #unlink: () => void

  constructor(clock: Clock, timeoutMs: number, signal: AbortSignal | undefined) {
    this.#clock = clock
    this.#timeoutMs = timeoutMs
    const onAbort = (): void => this.stop('cancel')
    if (signal?.aborted) onAbort()
    signal?.addEventListener('abort', onAbort, { once: true })
    this.#unlink = () => signal?.removeEventListener('abort', onAbort)
    this.touch()
  }

  get signal(): AbortSignal {
    return this.#controller.signal
  }

  /** Something arrived: the receive time-out starts again. */
  touch(): void {
    this.#cancelTimer?.()
    this.#cancelTimer = this.#clock.after(this.#timeoutMs, () => this.stop('receiveTimeout'))
  }

  stop(failure: TransferFailure): void {
    this.#failure ??= failure
    this.#controller.abort(new UpdateTransferError(this.#failure))
  }

  /** The transfer failure behind a failed step; failures of our own (the file) pass unchanged. */
  failureOf(error: unknown, fromNetwork: boolean): unknown {
    if (error instanceof UpdateTransferError) return error
    if (this.#failure) return new UpdateTransferError(this.#failure, { cause: error })
    if (fromNetwork) return new UpdateTransferError('connectionError', { cause: error })
    return error
  }

  finish(): void {
    this.#cancelTimer?.()
    this.#cancelTimer = null
    this.#unlink()
  }
}

async function send(
  url: URL,
  transfer: Transfer,
  fetchFn: typeof fetch,
): Promise<{ response: Response; finalUrl: URL }> {
  let response: Response
  try {
    response = await fetchFn(url.href, { ...requestInit, signal: transfer.signal })
  } catch (e) {
    throw transfer.failureOf(e, true)
  }
  transfer.touch()
  // The address after the last redirect; a response that does not say is the requested one.
  const finalUrl = response.url === '' ? url : new URL(response.url)
  return { response, finalUrl }
}

/** GETs a text; every status is an answer. Redirects are followed. */
export async function fetchUpdateText(
  url: URL,
  options: UpdateHttpOptions & { readonly receiveTimeoutMs?: number } = {},
): Promise<UpdateTextAnswer> {
  const transfer = new Transfer(
    options.clock ?? systemClock,
    options.receiveTimeoutMs ?? 15_000,
    undefined,
  )
  try {
    const { response, finalUrl } = await send(url, transfer, options.fetch ?? fetch)
    let text: string
    try {
      text = await response.text()
    } catch (e) {
      throw transfer.failureOf(e, true)
    }
    return { url: finalUrl, status: response.status, text }
  } finally {
    transfer.finish()
  }
}

/** How a package download reports and limits itself. */
export interface PackageDownloadOptions extends UpdateHttpOptions {
  /** Bytes received so far and the total the answer announced (null when it did not). */
  readonly onProgress?: (received: number, total: number | null) => void
  readonly signal?: AbortSignal
  /** More bytes than this end the download as `tooLarge`; null for no limit. */
  readonly maxBytes?: number | null
  readonly receiveTimeoutMs?: number
}

function announcedLength(response: Response): number | null {
  const text = response.headers.get('content-length')
  if (text === null || !/^[0-9]+$/.test(text.trim())) return null
  const n = Number(text.trim())
  return n >= 1 ? n : null
}

/**
 * Downloads `url` into `file` and gives the address the answer finally came from. A status of
 * 400 or more fails as `badResponse`. An answer from an address that is not HTTPS is not
 * written at all: the file stays empty and the caller refuses the returned address.
 */
export async function downloadUpdatePackage(
  url: URL,
  file: UpdateFile,
  options: PackageDownloadOptions = {},
): Promise<URL> {
  const transfer = new Transfer(
    options.clock ?? systemClock,
    options.receiveTimeoutMs ?? 60_000,
    options.signal,
  )
  const maxBytes = options.maxBytes ?? null
  const writer = await file.openWrite()
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null
  try {
    const { response, finalUrl } = await send(url, transfer, options.fetch ?? fetch)
    if (response.status >= 400) {
      await response.body?.cancel().catch(() => undefined)
      throw new UpdateTransferError('badResponse')
    }
    if (finalUrl.protocol !== 'https:' || !response.body) {
      await response.body?.cancel().catch(() => undefined)
      await writer.close()
      return finalUrl
    }
    const total = announcedLength(response)
    reader = response.body.getReader()
    let received = 0
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>
      try {
        piece = await reader.read()
      } catch (e) {
        throw transfer.failureOf(e, true)
      }
      if (piece.done) break
      transfer.touch()
      received += piece.value.length
      if (maxBytes !== null && received > maxBytes) {
        transfer.stop('tooLarge')
        throw new UpdateTransferError('tooLarge')
      }
      await writer.write(piece.value)
      options.onProgress?.(received, total)
    }
    await writer.close()
    return finalUrl
  } catch (e) {
    await writer.abort().catch(() => undefined)
    await reader?.cancel().catch(() => undefined)
    throw transfer.failureOf(e, false)
  } finally {
    transfer.finish()
  }
}
