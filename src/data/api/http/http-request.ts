/**
 * Marks that travel with a request through the hooks and into its replays; never sent.
 * The keys are the ones the diagnostics and recovery code agree on.
 */
export interface RequestMarks {
  /** No "Authorization" from the auth hook, and never a refresh. */
  readonly noAuth?: boolean
  /** Epoch milliseconds at which this attempt was sent. */
  readonly diag_t0?: number
  /** Already a replay after a token refresh. */
  readonly retried?: boolean
  /** Automatic retries made so far. */
  readonly attempts?: number
}

/** One field of a multipart form. */
export type FormField =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'file'
      readonly name: string
      readonly bytes: Uint8Array
      readonly filename: string
      readonly contentType: string
    }

/**
 * A request body as data, so a replay can build it again: a form body can be sent only once,
 * and rebuilding it from these fields is how it is cloned.
 */
export type RequestBody =
  /** Any value `JSON.stringify` writes as intended: models' JSON or a look map as it is. */
  | { readonly kind: 'json'; readonly value: unknown }
  | { readonly kind: 'form'; readonly fields: readonly FormField[] }

/** How a reply body is delivered: decoded (JSON, else text), or as the raw byte stream. */
export type ResponseType = 'json' | 'stream'

export interface HttpRequestInit {
  readonly method: string
  /** Relative to the client's base address, without query. */
  readonly path: string
  readonly query?: readonly (readonly [string, string])[]
  readonly headers?: Readonly<Record<string, string>>
  readonly body?: RequestBody | null
  readonly marks?: RequestMarks
  readonly responseType?: ResponseType
  /** Overrides the client's receive time-out. */
  readonly receiveTimeoutMs?: number | null
  /** Overrides the client's send time-out. */
  readonly sendTimeoutMs?: number | null
  /** Aborting it abandons the request; the abort reason is what the caller then gets. */
  readonly signal?: AbortSignal | null
}

/** A prepared request; hooks and replays derive new ones with `copyWith`. */
export class HttpRequest {
  readonly method: string
  readonly path: string
  readonly query: readonly (readonly [string, string])[]
  readonly headers: Readonly<Record<string, string>>
  readonly body: RequestBody | null
  readonly marks: RequestMarks
  readonly responseType: ResponseType
  readonly receiveTimeoutMs: number | null
  readonly sendTimeoutMs: number | null
  readonly signal: AbortSignal | null

  constructor(init: HttpRequestInit) {
    this.method = init.method
    this.path = init.path
    this.query = Object.freeze([...(init.query ?? [])])
    this.headers = Object.freeze({ ...init.headers })
    this.body = init.body ?? null
    this.marks = Object.freeze({ ...init.marks })
    this.responseType = init.responseType ?? 'json'
    this.receiveTimeoutMs = init.receiveTimeoutMs ?? null
    this.sendTimeoutMs = init.sendTimeoutMs ?? null
    this.signal = init.signal ?? null
    Object.freeze(this)
  }

  copyWith(patch: Partial<HttpRequestInit>): HttpRequest {
    return new HttpRequest({ ...this.#init(), ...patch })
  }

  /** A copy with the added marks laid over the current ones. */
  withMarks(added: RequestMarks): HttpRequest {
    return this.copyWith({ marks: { ...this.marks, ...added } })
  }

  /** A copy with one header set, replacing any of the same name in another letter case. */
  withHeader(name: string, value: string): HttpRequest {
    const lower = name.toLowerCase()
    const kept = Object.entries(this.headers).filter(([key]) => key.toLowerCase() !== lower)
    return this.copyWith({ headers: { ...Object.fromEntries(kept), [name]: value } })
  }

  /** The header's value, names compared without regard to letter case. */
  header(name: string): string | null {
    const lower = name.toLowerCase()
    for (const [key, value] of Object.entries(this.headers)) {
      if (key.toLowerCase() === lower) return value
    }
    return null
  }

  #init(): HttpRequestInit {
    return {
      method: this.method,
      path: this.path,
      query: this.query,
      headers: this.headers,
      body: this.body,
      marks: this.marks,
      responseType: this.responseType,
      receiveTimeoutMs: this.receiveTimeoutMs,
      sendTimeoutMs: this.sendTimeoutMs,
      signal: this.signal,
    }
  }
}

/** A JSON body. */
export function jsonBody(value: unknown): RequestBody {
  return { kind: 'json', value }
}

/** A multipart form body; fields go out in the given order. */
export function formBody(fields: readonly FormField[]): RequestBody {
  return { kind: 'form', fields: Object.freeze([...fields]) }
}
