import type { StoredTokens } from '../credentials/stored-tokens'
import type { HookStep, HttpHook } from './http-client'
import type { HttpReply } from './http-reply'
import type { HttpRequest, RequestMarks } from './http-request'
import type { TransportFailure } from './transport-failure'

/** What the auth hook needs of its client. */
export interface AuthHookHost {
  /** The stored tokens that may go to this client's server, or null. */
  tokens(): Promise<StoredTokens | null>
  /** The one shared token refresh; true when new tokens were stored. */
  refresh(): Promise<boolean>
  /** Waits between automatic retries. */
  sleep(ms: number): Promise<void>
  /** Sends a request through the whole client again, every hook included. */
  resend(request: HttpRequest): Promise<HttpReply>
}

const maxRetries = 2
const retryStepMs = 400
const gatewayStatuses = new Set([502, 503, 504])
const retriedFailures = new Set<TransportFailure['kind']>([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
])

/**
 * Adds the bearer, refreshes an expired access token once for everyone waiting, and re-sends
 * requests that carry an "Idempotency-Key" after gateway errors and failed connections.
 */
export class AuthHook implements HttpHook {
  readonly #host: AuthHookHost

  constructor(host: AuthHookHost) {
    this.#host = host
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    if (request.marks.noAuth === true) return request
    // Read for every request: the store is the only copy.
    const tokens = await this.#host.tokens()
    return tokens === null
      ? request
      : request.withHeader('Authorization', `Bearer ${tokens.access}`)
  }

  async onResponse(reply: HttpReply, request: HttpRequest): Promise<HookStep<HttpReply>> {
    if (reply.status === 401) {
      if (!refreshes(request)) return { next: reply }
      if (!(await this.#host.refresh())) return { next: reply }
      const tokens = await this.#host.tokens()
      if (tokens === null) return { next: reply }
      return { answer: this.#replay(request, { retried: true }, tokens.access) }
    }
    const attempts = attemptsOf(request)
    if (isRepeatable(request) && gatewayStatuses.has(reply.status) && attempts < maxRetries) {
      await this.#host.sleep((attempts + 1) * retryStepMs)
      return { answer: this.#replay(request, { attempts: attempts + 1 }) }
    }
    return { next: reply }
  }

  async onError(
    failure: TransportFailure,
    request: HttpRequest,
  ): Promise<HookStep<TransportFailure>> {
    const attempts = attemptsOf(request)
    // A receive time-out is never retried: the server may already have acted on the request.
    if (retriedFailures.has(failure.kind) && isRepeatable(request) && attempts < maxRetries) {
      await this.#host.sleep((attempts + 1) * retryStepMs)
      return { answer: this.#replay(request, { attempts: attempts + 1 }) }
    }
    return { next: failure }
  }

  // The form body is data and is built anew at every send, so the copy can go out again.
  #replay(request: HttpRequest, added: RequestMarks, bearer?: string): Promise<HttpReply> {
    let copy = request.withMarks(added)
    if (bearer !== undefined) copy = copy.withHeader('Authorization', `Bearer ${bearer}`)
    return this.#host.resend(copy)
  }
}

// Sign-in and the PIN operations answer 401 for a wrong code or PIN: no reason to refresh.
function refreshes(request: HttpRequest): boolean {
  if (request.marks.noAuth === true || request.marks.retried === true) return false
  const path = request.path
  return !(path.startsWith('/auth/') || path === '/guardian/unlock' || path === '/guardian/pin')
}

function isRepeatable(request: HttpRequest): boolean {
  return request.header('Idempotency-Key') !== null
}

function attemptsOf(request: HttpRequest): number {
  const attempts = request.marks.attempts
  return typeof attempts === 'number' ? attempts : 0
}
