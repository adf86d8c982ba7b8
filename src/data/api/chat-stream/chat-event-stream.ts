import type { Clock } from '../../../platform/clock'
import type { ChatEvent } from '../models/chat-event'
import { TransportFailure } from '../http/transport-failure'
import { chatEventFromFrame } from './chat-event-from-frame'
import {
  chunkSource,
  endOfChunks,
  type ChunkInput,
  type ChunkSource,
  type ChunkStep,
} from './chunk-source'
import { ByteStage } from './event-stages'
import { EventReader } from './event-reader'

/** How long a streamed reply may stay silent. */
export const chatStreamIdleTimeoutMs = 60_000

/** The part of an HTTP reply the stream reads; status 0 when the reply had none. */
export interface StreamReply {
  readonly status: number
  readonly body: ChunkInput<Uint8Array> | null
}

export interface ChatEventStreamDeps<R extends StreamReply> {
  /** Sends the request, on the first read; aborting the signal must abort the request. */
  readonly open: (signal: AbortSignal) => Promise<R>
  /** Throws the error of a reply with status 400 or more, given its whole body as text. */
  readonly check: (reply: R, bodyText: string) => void
  /** The error that a failure while the body is read (connection lost, silence) ends the stream with. */
  readonly transportError: (failure: TransportFailure) => unknown
  readonly clock: Clock
  /** Longest silence between two chunks of the body; 60 s unless given. */
  readonly idleTimeoutMs?: number
  /** Aborting it cancels the stream, as a consumer's `break` does. */
  readonly signal?: AbortSignal
  /** An event after which the consumer needs nothing more; by default `done` or a server error. */
  readonly isFinal?: (event: ChatEvent) => boolean
}

/**
 * The chat events of one streamed reply. Nothing is sent before the first read, and it can be
 * read once. An error status fails the first read, before any event. Once the final event has
 * been taken the reply is cancelled, so a server that keeps the connection open cannot turn a
 * complete reply into a time-out.
 */
export class ChatEventStream<
  R extends StreamReply = StreamReply,
> implements AsyncIterable<ChatEvent> {
  readonly #deps: ChatEventStreamDeps<R>
  #used = false

  constructor(deps: ChatEventStreamDeps<R>) {
    this.#deps = deps
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<ChatEvent> {
    if (this.#used) throw new Error('The chat stream has already been read')
    this.#used = true
    const deps = this.#deps
    const signal = deps.signal
    const onAbort = (): void => void reader.return()
    const reader = new EventReader(new ReplySource(deps), new ByteStage(chatEventFromFrame), {
      isLast: deps.isFinal ?? isFinalEvent,
      onClose: () => signal?.removeEventListener('abort', onAbort),
    })
    if (signal?.aborted === true) void reader.return()
    else signal?.addEventListener('abort', onAbort, { once: true })
    return reader
  }
}

/** `done` ends a reply; after an error event the server may still send more, so reading goes on. */
export function isFinalEvent(event: ChatEvent): boolean {
  return event.type === 'done'
}

// The reply's body chunks, with the request sent on the first read and every read bounded by
// the idle time-out.
class ReplySource<R extends StreamReply> implements ChunkSource<Uint8Array> {
  readonly #deps: ChatEventStreamDeps<R>
  readonly #request = new AbortController()
  #body: ChunkSource<Uint8Array> | null = null
  #cancelled = false
  #stopTimer: (() => void) | null = null
  #interrupt: (() => void) | null = null

  constructor(deps: ChatEventStreamDeps<R>) {
    this.#deps = deps
  }

  read(): Promise<ChunkStep<Uint8Array>> {
    const read = this.#body === null ? this.#opening() : this.#timedRead(this.#body)
    return read.catch(this.#asStreamError)
  }

  // The first read, which a cancel settles at once even while the reply is awaited.
  #opening(): Promise<ChunkStep<Uint8Array>> {
    const opened = this.#open()
    return new Promise((resolve, reject) => {
      this.#interrupt = () => resolve(endOfChunks)
      opened.then(resolve, reject)
    })
  }

  readonly #asStreamError = (error: unknown): never => {
    if (error instanceof TransportFailure) throw this.#deps.transportError(error)
    throw error
  }

  async #open(): Promise<ChunkStep<Uint8Array>> {
    const reply = await this.#deps.open(this.#request.signal)
    const body = reply.body === null ? chunkSource<Uint8Array>([]) : chunkSource(reply.body)
    this.#body = body
    if (this.#cancelled) {
      body.cancel()
      return endOfChunks
    }
    if (reply.status >= 400) this.#failWith(reply, await this.#readAll())
    return this.#timedRead(body)
  }

  cancel(): void {
    this.#interrupt?.()
    this.#release()
  }

  // Ends the request and the body; a time-out does this too, but fails the read it ends.
  #release(): void {
    this.#cancelled = true
    this.#stopTimer?.()
    this.#request.abort()
    this.#body?.cancel()
  }

  #failWith(reply: R, bodyText: string): never {
    this.#deps.check(reply, bodyText)
    throw new Error(`Status ${String(reply.status)} passed the check`)
  }

  async #readAll(): Promise<string> {
    const body = this.#body as ChunkSource<Uint8Array>
    const decoder = new TextDecoder('utf-8')
    let text = ''
    for (;;) {
      const step = await this.#timedRead(body)
      if (step.done === true) return text + decoder.decode()
      text += decoder.decode(step.value, { stream: true })
    }
  }

  // One read of the body, bounded by the idle time-out.
  #timedRead(body: ChunkSource<Uint8Array>): Promise<ChunkStep<Uint8Array>> {
    const deps = this.#deps
    const timeoutMs = deps.idleTimeoutMs ?? chatStreamIdleTimeoutMs
    return new Promise((resolve, reject) => {
      const stopTimer = deps.clock.after(timeoutMs, () => {
        this.#stopTimer = null
        this.#release()
        const silence = `No data for ${String(timeoutMs)} ms`
        reject(new TransportFailure('receiveTimeout', silence))
      })
      body.read().then(
        (step) => {
          stopTimer()
          resolve(step)
        },
        (error: unknown) => {
          stopTimer()
          reject(new TransportFailure('connectionError', describe(error), { cause: error }))
        },
      )
      this.#stopTimer = stopTimer
    })
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
