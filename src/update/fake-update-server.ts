/** One address of the fake update server. */
export interface FakeRoute {
  readonly status?: number
  readonly body?: Uint8Array | string
  /** The address the answer claims to come from after redirects. */
  readonly finalUrl?: string
  /** Send no Content-Length header. */
  readonly noLength?: boolean
  /** Stop after the first piece of the body until `release` is called. */
  readonly hold?: boolean
}

const encoder = new TextEncoder()

/** A `fetch` over fixed answers, honouring the abort signal as the real one does. Tests only. */
export class FakeUpdateServer {
  readonly routes = new Map<string, FakeRoute>()
  /** Every requested address, in order. */
  readonly requests: string[] = []
  /** The request options, in order. */
  readonly inits: RequestInit[] = []
  readonly chunkSize: number
  #release: (() => void) | null = null
  #failConnect: Error | null = null

  constructor(chunkSize = 4096) {
    this.chunkSize = chunkSize
  }

  route(url: string, route: FakeRoute): this {
    this.routes.set(url, route)
    return this
  }

  /** Every request fails as a lost connection does. */
  failConnections(error: Error = new TypeError('fetch failed')): void {
    this.#failConnect = error
  }

  /** Lets a held body go on. */
  release(): void {
    this.#release?.()
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    this.requests.push(url)
    this.inits.push(init ?? {})
    const signal = init?.signal ?? undefined
    if (signal?.aborted) throw signal.reason
    if (this.#failConnect) throw this.#failConnect
    const route = this.routes.get(url) ?? { status: 404, body: 'not found' }
    const body =
      typeof route.body === 'string' ? encoder.encode(route.body) : (route.body ?? new Uint8Array())
    const chunkSize = this.chunkSize
    let at = 0
    let held = route.hold ?? false
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        signal?.addEventListener('abort', () => controller.error(signal.reason), { once: true })
      },
      pull: async (controller) => {
        if (at > 0 && held) {
          await new Promise<void>((resolve) => {
            this.#release = resolve
            signal?.addEventListener('abort', () => resolve(), { once: true })
          })
          held = false
          if (signal?.aborted) return
        }
        if (at >= body.length) {
          controller.close()
          return
        }
        controller.enqueue(body.slice(at, at + chunkSize))
        at += chunkSize
      },
    })
    const headers = new Headers(route.noLength ? {} : { 'content-length': String(body.length) })
    const response = new Response(stream, { status: route.status ?? 200, headers })
    Object.defineProperty(response, 'url', { value: route.finalUrl ?? url })
    return response
  }
}
