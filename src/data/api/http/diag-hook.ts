/*
 * Stamps an outgoing request with the clock's time as a mark, then reads the mark back when the
 * reply or failure arrives and logs the time between. The start time travels in the request and
 * not in the hook, so one instance can serve overlapping requests.
 */
import type { Clock } from '../../../platform/clock'
import type { Log } from '../../../diagnostics/log/log'
import type { HookStep, HttpHook } from './http-client'
import type { HttpReply } from './http-reply'
import type { HttpRequest } from './http-request'
import type { TransportFailure } from './transport-failure'

/** Times every attempt and logs it as a network record; a failure also as a warning. */
export class DiagHook implements HttpHook {
  readonly #clock: Pick<Clock, 'now'>
  readonly #log: Log

  constructor(clock: Pick<Clock, 'now'>, log: Log) {
    this.#clock = clock
    this.#log = log
  }

  onRequest(request: HttpRequest): HttpRequest {
    return request.withMarks({ diag_t0: this.#clock.now() })
  }

  onResponse(reply: HttpReply, request: HttpRequest): HookStep<HttpReply> {
    this.#log.request(request.method, request.path, reply.status, this.#elapsed(request))
    return { next: reply }
  }

  onError(failure: TransportFailure, request: HttpRequest): HookStep<TransportFailure> {
    // Status 0 marks an attempt that got no reply.
    this.#log.request(request.method, request.path, 0, this.#elapsed(request))
    this.#log.warn('net', `Запрос не дошёл: ${failure.kind}`)
    return { next: failure }
  }

  #elapsed(request: HttpRequest): number {
    const t0 = request.marks.diag_t0
    // Without a whole-number start mark the duration is 0; a mark of 1000 read at 1250 gives 250.
    return typeof t0 === 'number' && Number.isInteger(t0) ? this.#clock.now() - t0 : 0
  }
}
