import type { Clock } from '../../../platform/clock'
import { HttpReply } from './http-reply'
import { joinBytes } from './join-bytes'
import type { HttpRequest, RequestBody } from './http-request'
import { TransportFailure } from './transport-failure'

/** The `fetch` this client runs on; injected so tests can record and answer requests. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>

/** The three time-outs of a request, in milliseconds. */
export interface HttpTimeouts {
  readonly connectMs: number
  readonly sendMs: number
  readonly receiveMs: number
}

/** What a hook step does: hand a value to the next step, or answer the request itself. */
export type HookStep<T> = { readonly next: T } | { readonly answer: Promise<HttpReply> }

/**
 * A hook of the client. Request, response and error steps run in list order; a step that
 * answers the request ends the chain for this attempt, so later hooks never see it.
 */
export interface HttpHook {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>
  onResponse?(
    reply: HttpReply,
    request: HttpRequest,
  ): HookStep<HttpReply> | Promise<HookStep<HttpReply>>
  onError?(
    failure: TransportFailure,
    request: HttpRequest,
  ): HookStep<TransportFailure> | Promise<HookStep<TransportFailure>>
}

export interface HttpClientDeps {
  /** Every request path is appended to it. */
  readonly baseUrl: string
  readonly fetch: FetchFn
  readonly clock: Clock
  /** Null: no time-outs of its own; the caller bounds the request through its signal. */
  readonly timeouts: HttpTimeouts | null
  readonly hooks?: readonly HttpHook[]
}

/*
 * Time-outs on fetch. Fetch shows neither the connect nor the send phase: between the call and
 * the reply head nothing can be observed. So the three time-outs are mapped as:
 *  - one headers deadline = connect + send (only when there is a body) + receive; when it runs
 *    out the attempt is aborted and fails as "receiveTimeout". The server may have taken the
 *    request by then, so it is the kind that is never re-sent automatically;
 *  - an idle timer on the body: each read of a decoded body must bring data within the receive
 *    time-out, else "receiveTimeout". Streamed bodies are handed out raw; their reader bounds
 *    the silence between chunks itself.
 * A fetch that rejects (refused, reset, no network, name not resolved) is "connectionError";
 * "connectionTimeout" and "sendTimeout" never arise here.
 */

/** Our thin client on `fetch`: every status is a reply; only a missing answer is a failure. */
export class HttpClient {
  readonly baseUrl: string
  readonly #fetch: FetchFn
  readonly #clock: Clock
  readonly #timeouts: HttpTimeouts | null
  readonly #hooks: readonly HttpHook[]

  constructor(deps: HttpClientDeps) {
    this.baseUrl = deps.baseUrl
    this.#fetch = deps.fetch
    this.#clock = deps.clock
    this.#timeouts = deps.timeouts
    this.#hooks = [...(deps.hooks ?? [])]
  }

  /** The reply of any status, after every hook; a `TransportFailure` when none arrived. */
  async send(request: HttpRequest): Promise<HttpReply> {
    let req = request
    for (const hook of this.#hooks) {
      if (hook.onRequest) req = await hook.onRequest(req)
    }
    let reply: HttpReply
    try {
      reply = await this.#transmit(req)
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error
      let failure = error
      for (const hook of this.#hooks) {
        if (!hook.onError) continue
        const step = await hook.onError(failure, req)
        if ('answer' in step) return step.answer
        failure = step.next
      }
      throw failure
    }
    try {
      for (const hook of this.#hooks) {
        if (!hook.onResponse) continue
        const step = await hook.onResponse(reply, req)
        if ('answer' in step) {
          discardBody(reply)
          return await step.answer
        }
        reply = step.next
      }
    } catch (error) {
      discardBody(reply)
      throw error
    }
    return reply
  }

  /** The full address of a request. */
  urlOf(request: HttpRequest): string {
    const query = new URLSearchParams(request.query.map(([k, v]) => [k, v])).toString()
    return this.baseUrl + request.path + (query === '' ? '' : `?${query}`)
  }

  async #transmit(req: HttpRequest): Promise<HttpReply> {
    const caller = req.signal
    if (caller?.aborted) throw abortReason(caller)
    const attempt = new AbortController()
    const onCallerAbort = (): void => attempt.abort(caller?.reason)
    caller?.addEventListener('abort', onCallerAbort, { once: true })
    const release = (): void => caller?.removeEventListener('abort', onCallerAbort)

    const t = this.#timeouts
    const receiveMs = t === null ? null : (req.receiveTimeoutMs ?? t.receiveMs)
    const headersMs =
      t === null || receiveMs === null
        ? null
        : t.connectMs + (req.body === null ? 0 : (req.sendTimeoutMs ?? t.sendMs)) + receiveMs
    const deadline = this.#abortAfter(headersMs, attempt)

    let response: Response
    try {
      response = await this.#fetch(this.urlOf(req), {
        method: req.method,
        headers: headersFor(req),
        body: encodeBody(req.body),
        signal: attempt.signal,
        // A redirect would carry the credentials to wherever it points.
        redirect: 'error',
      })
    } catch (error) {
      release()
      if (caller?.aborted) throw abortReason(caller)
      if (deadline.fired) {
        throw new TransportFailure('receiveTimeout', `No reply within ${String(headersMs)} ms`)
      }
      throw fetchFailure(error)
    } finally {
      deadline.stop()
    }

    if (req.responseType === 'stream') {
      // The caller's signal stays linked, so aborting it also cuts the body.
      return new HttpReply(response.status, response.headers, null, response.body)
    }
    try {
      const bytes = await this.#readWhole(response, receiveMs, attempt, caller)
      return new HttpReply(response.status, response.headers, decodeBody(bytes, response.headers))
    } finally {
      release()
    }
  }

  #abortAfter(ms: number | null, attempt: AbortController): AbortTimer {
    const timer = { fired: false, stop: noop }
    if (ms === null) return timer
    timer.stop = this.#clock.after(ms, () => {
      timer.fired = true
      attempt.abort()
    })
    return timer
  }

  async #readWhole(
    response: Response,
    idleMs: number | null,
    attempt: AbortController,
    caller: AbortSignal | null,
  ): Promise<Uint8Array> {
    const body = response.body
    if (body === null) return new Uint8Array(0)
    const reader = body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const idle = this.#abortAfter(idleMs, attempt)
      let step: ReadableStreamReadResult<Uint8Array>
      try {
        step = await reader.read()
      } catch (error) {
        if (caller?.aborted) throw abortReason(caller)
        if (idle.fired)
          throw new TransportFailure('receiveTimeout', `No data for ${String(idleMs)} ms`)
        throw new TransportFailure('unknown', describe(error), { cause: error })
      } finally {
        idle.stop()
      }
      if (idle.fired)
        throw new TransportFailure('receiveTimeout', `No data for ${String(idleMs)} ms`)
      if (step.done) break
      chunks.push(step.value)
      size += step.value.length
    }
    return joinBytes(chunks, size)
  }
}

// A timer that aborts the attempt; `fired` tells a time-out from any other abort.
interface AbortTimer {
  readonly fired: boolean
  stop(): void
}

function headersFor(req: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = { ...req.headers }
  if (req.body?.kind === 'json' && req.header('Content-Type') === null) {
    headers['Content-Type'] = 'application/json'
  }
  return headers
}

// Built anew for every send, so a replay gets a fresh form with the file in it.
function encodeBody(body: RequestBody | null): string | FormData | null {
  if (body === null) return null
  if (body.kind === 'json') return JSON.stringify(body.value)
  const form = new FormData()
  for (const field of body.fields) {
    if (field.kind === 'text') form.append(field.name, field.value)
    else
      form.append(
        field.name,
        new Blob([copyBytes(field.bytes)], { type: field.contentType }),
        field.filename,
      )
  }
  return form
}

function copyBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length)
  copy.set(bytes)
  return copy
}

/** JSON values when the reply says it is JSON and parses, else text; null when empty. */
function decodeBody(bytes: Uint8Array, headers: Headers): unknown {
  if (bytes.length === 0) return null
  const text = new TextDecoder('utf-8').decode(bytes)
  if (!(headers.get('content-type') ?? '').toLowerCase().includes('json')) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function discardBody(reply: HttpReply): void {
  reply.body?.cancel().catch(noop)
}

function fetchFailure(error: unknown): TransportFailure {
  // Fetch reports every network-level failure as a TypeError.
  const kind = error instanceof TypeError ? 'connectionError' : 'unknown'
  return new TransportFailure(kind, describe(error), { cause: error })
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause: unknown = error.cause
  const code =
    typeof cause === 'object' && cause !== null && 'code' in cause && typeof cause.code === 'string'
      ? cause.code
      : null
  return code === null ? error.message : `${error.message} (${code})`
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason
  return reason instanceof Error
    ? reason
    : new DOMException('The request was aborted', 'AbortError')
}

function noop(): void {}
