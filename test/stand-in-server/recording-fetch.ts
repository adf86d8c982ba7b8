// An in-process `fetch` for tests: records every request and answers from a script.

/** One field of a recorded multipart body. */
export type RecordedField =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string
      readonly filename: string
      readonly type: string
      readonly bytes: Uint8Array
    }

export interface RecordedRequest {
  readonly method: string
  readonly url: string
  /** The path and query after the host, as sent. */
  readonly target: string
  readonly headers: Headers
  /** A text body, or null. */
  readonly body: string | null
  /** The fields of a multipart body in order, or null. */
  readonly form: readonly RecordedField[] | null
  readonly signal: AbortSignal | null
}

/** A scripted answer: a reply, a failure, or a hand-made Response. */
export type Answer =
  | {
      readonly status?: number
      readonly json?: unknown
      readonly text?: string
      readonly headers?: Readonly<Record<string, string>>
    }
  | { readonly fail: 'connection' }
  | { readonly hang: true }
  | ((request: RecordedRequest) => Response | Promise<Response>)

/** Answers in order from a queue; when it runs dry, `fallback` answers. */
export class RecordingFetch {
  readonly requests: RecordedRequest[] = []
  #queue: Answer[] = []
  #fallback: Answer

  constructor(fallback: Answer = { status: 200, json: {} }) {
    this.#fallback = fallback
  }

  /** Queues answers for the next requests. */
  answer(...answers: Answer[]): this {
    this.#queue.push(...answers)
    return this
  }

  /** Answers every request by a rule, once the queue is empty. */
  otherwise(answer: Answer): this {
    this.#fallback = answer
    return this
  }

  /** Requests to a path (without query). */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(path))
  }

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const request = await record(url, init)
    this.requests.push(request)
    const answer = this.#queue.shift() ?? this.#fallback
    return respond(answer, request)
  }
}

/** A JSON reply. */
export function jsonReply(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Answer {
  return { status, json: body, headers }
}

async function record(url: string, init: RequestInit): Promise<RecordedRequest> {
  const parsed = new URL(url)
  const headers = new Headers(init.headers)
  let body: string | null = null
  let form: RecordedField[] | null = null
  if (typeof init.body === 'string') body = init.body
  else if (init.body instanceof FormData) form = await recordForm(init.body)
  return {
    method: init.method ?? 'GET',
    url,
    target: parsed.pathname + parsed.search,
    headers,
    body,
    form,
    signal: init.signal ?? null,
  }
}

async function recordForm(data: FormData): Promise<RecordedField[]> {
  const fields: RecordedField[] = []
  for (const [name, value] of data.entries()) {
    if (typeof value === 'string') {
      fields.push({ name, value })
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer())
      fields.push({ name, filename: value.name, type: value.type, bytes })
    }
  }
  return fields
}

function respond(answer: Answer, request: RecordedRequest): Promise<Response> {
  if (typeof answer === 'function') return Promise.resolve(answer(request))
  if ('fail' in answer) return Promise.reject(new TypeError('fetch failed'))
  if ('hang' in answer) return hangUntilAborted(request.signal)
  const headers = new Headers(answer.headers)
  let text: string | null = answer.text ?? null
  if (answer.json !== undefined) {
    text = JSON.stringify(answer.json)
    if (!headers.has('content-type')) headers.set('content-type', 'application/json')
  }
  return Promise.resolve(new Response(text, { status: answer.status ?? 200, headers }))
}

function hangUntilAborted(signal: AbortSignal | null): Promise<Response> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
      once: true,
    })
  })
}
