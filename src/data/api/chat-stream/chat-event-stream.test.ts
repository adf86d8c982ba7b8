/*
 * Drives a ChatEventStream with a hand-fed reply body, a fake clock and callbacks that record
 * their calls. A test hands its reply to `setUp`, then either steps the iterator itself, where the
 * order of reading, sending and failing matters, or collects everything with `texts`. Time-outs
 * run only when a test advances the clock. Cleanup is observed from two sides: the signal handed
 * to `open` must be aborted, and the body must be cancelled.
 */
import { describe, expect, it } from 'vitest'
import { ApiException, LimitReachedException } from '../../../core/errors/api-exception'
import { FakeClock, flushMicrotasks } from '../../../platform/fake-clock'
import type { ChatEvent } from '../models/chat-event'
import { ModelTypeError } from '../models/model-errors'
import type { TransportFailure } from '../http/transport-failure'
import { ChatEventStream, type StreamReply } from './chat-event-stream'

const utf8 = new TextEncoder()

// A reply body the test feeds by hand; it stays open until closed.
function handBody() {
  // `start` runs synchronously inside the ReadableStream constructor, so the controller is set
  // before `handBody` returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>
  let cancelled = false
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c
    },
    cancel() {
      cancelled = true
    },
  })
  return {
    stream,
    // Strings are encoded as UTF-8, while byte arrays go through unchanged, which lets a test send
    // bytes that are not valid text.
    send: (text: string | Uint8Array) =>
      controller.enqueue(typeof text === 'string' ? utf8.encode(text) : text),
    fail: (error: Error) => controller.error(error),
    close: () => controller.close(),
    cancelled: () => cancelled,
  }
}

/**
 * The reply may be a promise, so a test can hold it back or let it reject. `idleTimeoutMs` is left
 * out entirely when not given, so the stream's own default applies.
 */
function setUp(reply: StreamReply | Promise<StreamReply>, idleTimeoutMs?: number) {
  const clock = new FakeClock()
  const signals: AbortSignal[] = []
  const checked: Array<readonly [number, string]> = []
  const failures: TransportFailure[] = []
  const external = new AbortController()
  const stream = new ChatEventStream({
    open: (signal) => {
      // One signal is recorded per request, so the length of this list also tells how many
      // requests were sent.
      signals.push(signal)
      return Promise.resolve(reply)
    },
    // Records the status and body text, then throws in every case: 402 becomes the limit error,
    // and 500 becomes an ApiException with the code `http_500`.
    check: (r, text) => {
      checked.push([r.status, text])
      raise(
        r.status === 402
          ? new LimitReachedException({ code: 'limit_reached' })
          : new ApiException({ status: r.status, code: `http_${String(r.status)}` }),
      )
    },
    // Returns the error instead of throwing it. The kept failure shows which kind was reported,
    // and its message is carried into the error the reader sees.
    transportError: (failure) => {
      failures.push(failure)
      return new ApiException({ code: 'network', message: failure.message })
    },
    clock,
    signal: external.signal,
    ...(idleTimeoutMs === undefined ? {} : { idleTimeoutMs }),
  })
  return { clock, signals, checked, failures, external, stream }
}

// ApiException keeps `message` nullable, so lint does not take it for an Error.
function raise(error: unknown): never {
  throw error
}

/**
 * The blank line at the end is what dispatches an event in the event-stream format.
 */
const line = (json: object): string => `data: ${JSON.stringify(json)}\n\n`

/**
 * Events without a text appear under their type, so `error` and `done` show up in the expected
 * lists.
 */
async function texts(events: AsyncIterable<ChatEvent>): Promise<Array<string | null>> {
  const seen: Array<string | null> = []
  for await (const event of events) seen.push(event.text ?? event.type)
  return seen
}

describe('ChatEventStream', () => {
  it('sends the request on the first read and can be read once', async () => {
    const body = handBody()
    const t = setUp({ status: 200, body: body.stream })
    const events = t.stream[Symbol.asyncIterator]()
    // Gives eagerly started work a chance to run; only then does an empty signal list show that
    // getting the iterator sends nothing.
    await flushMicrotasks()
    expect(t.signals).toHaveLength(0)
    body.send(line({ type: 'sentence', text: 'Привет' }))
    expect((await events.next()).value).toMatchObject({ type: 'sentence', text: 'Привет' })
    expect(t.signals).toHaveLength(1)
    // The second attempt throws when the iterator is requested, not at its first read.
    expect(() => t.stream[Symbol.asyncIterator]()).toThrow()
  })

  it('fails with the mapped error of an error status, with the whole body, before any event', async () => {
    const body = handBody()
    const t = setUp({ status: 402, body: body.stream })
    const events = t.stream[Symbol.asyncIterator]()
    // Not awaited yet: the read can settle only after the body below has been fed and closed.
    const first = events.next()
    const json = utf8.encode('{"code":"limit_reached","message":"Всё"}')
    body.send(json.subarray(0, 28)) // inside a Cyrillic letter
    body.send(json.subarray(28))
    // The byte 0xff never occurs in UTF-8, so it must come out as U+FFFD instead of failing the
    // read. The `data:` line that follows is plain text of the error body, not an event.
    body.send(Uint8Array.of(0xff))
    body.send('data: {"type":"done"}\n\n')
    body.close()
    await expect(first).rejects.toBeInstanceOf(LimitReachedException)
    expect(t.checked).toEqual([
      [402, '{"code":"limit_reached","message":"Всё"}\uFFFDdata: {"type":"done"}\n\n'],
    ])
    // After the failure the iterator is finished: another read reports done and does not throw
    // again.
    await expect(events.next()).resolves.toMatchObject({ done: true })
  })

  it('passes on a failure to get any reply', async () => {
    const offline = new ApiException({ code: 'network' })
    const t = setUp(Promise.resolve().then<StreamReply>(() => raise(offline)))
    // `toBe` requires the same error object, neither wrapped nor mapped.
    await expect(texts(t.stream)).rejects.toBe(offline)
  })

  it('keeps the events before a lost connection, then fails with the transport error', async () => {
    const body = handBody()
    const t = setUp({ status: 200, body: body.stream })
    const events = t.stream[Symbol.asyncIterator]()
    body.send(line({ type: 'sentence', text: 'раз' }))
    expect((await events.next()).value).toMatchObject({ text: 'раз' })
    // Erroring a ReadableStream discards chunks still in its queue, so the first event has to be
    // read before this line.
    body.fail(new TypeError('terminated'))
    await expect(events.next()).rejects.toMatchObject({ code: 'network', message: 'terminated' })
    expect(t.failures.map((f) => f.kind)).toEqual(['connectionError'])
  })

  it('fails after the idle time of silence, counting only while it waits for data', async () => {
    const body = handBody()
    const t = setUp({ status: 200, body: body.stream })
    const events = t.stream[Symbol.asyncIterator]()
    body.send(line({ type: 'sentence', text: 'раз' }))
    body.send(line({ type: 'sentence', text: 'два' }))
    expect((await events.next()).value).toMatchObject({ text: 'раз' })
    // The consumer pauses: no read is waiting, so no time-out runs.
    await t.clock.advanceAsync(120_000)
    // The pause above is twice the 60,000 ms limit, yet the second event, already sent, still
    // arrives.
    expect((await events.next()).value).toMatchObject({ text: 'два' })
    const third = events.next()
    // Turns both outcomes into plain values, so the state can be polled below and the later
    // rejection is not reported as unhandled.
    const settled = third.then(
      () => 'event',
      () => 'failed',
    )
    // The comment line yields no event but restarts the idle count. 59,999 ms pass before it and
    // 59,999 after it, so the read is still waiting; one more millisecond reaches 60,000 and fails
    // it.
    await t.clock.advanceAsync(59_999)
    body.send(': still here\n')
    await t.clock.advanceAsync(59_999)
    // A race goes to the first promise in the list that is already settled, so `waiting` can win
    // only while the read is open.
    expect(await Promise.race([settled, Promise.resolve('waiting')])).toBe('waiting')
    await t.clock.advanceAsync(1)
    await expect(third).rejects.toMatchObject({ code: 'network' })
    expect(t.failures.map((f) => f.kind)).toEqual(['receiveTimeout'])
    expect(t.signals[0]?.aborted).toBe(true)
    expect(body.cancelled()).toBe(true)
  })

  it('also bounds the reading of an error body', async () => {
    const body = handBody()
    const t = setUp({ status: 500, body: body.stream }, 1_000)
    const first = t.stream[Symbol.asyncIterator]().next()
    await t.clock.advanceAsync(1_000)
    await expect(first).rejects.toMatchObject({ code: 'network' })
    // The body never ended, so there was no complete text to pass to `check`.
    expect(t.checked).toEqual([])
  })

  it.each([
    ['done', [{ type: 'sentence', text: 'а' }, { type: 'done' }], ['а', 'done']],
    [
      'done after a server error',
      [
        { type: 'error', code: 'busy' },
        { type: 'done', code: 'limit_reached' },
      ],
      ['error', 'done'],
    ],
  ])('ends at once after %s though the server keeps the connection open', async (_, sent, seen) => {
    const body = handBody()
    const t = setUp({ status: 200, body: body.stream })
    for (const json of sent) body.send(line(json))
    // Queued behind `done` in a body that is never closed: the list must end without this event,
    // and the loop must end on its own.
    body.send(line({ type: 'sentence', text: 'лишнее' }))
    expect(await texts(t.stream)).toEqual(seen)
    expect(body.cancelled()).toBe(true)
    expect(t.signals[0]?.aborted).toBe(true)
    // No idle timer may outlive the stream.
    expect(t.clock.pending).toBe(0)
  })

  it.each([
    ['a bad event', 'data: не json\n\n'],
    ['an error from the server', line({ type: 'error', code: 'busy' })],
  ])('reads on after %s and to the end of the body', async (_, first) => {
    const body = handBody()
    const t = setUp({ status: 200, body: body.stream })
    body.send(first)
    body.send(line({ type: 'sentence', text: 'б' }))
    body.close()
    expect(await texts(t.stream)).toEqual(['error', 'б'])
  })

  it('ends with a type error as it is, not as a transport failure', async () => {
    const body = handBody()
    const t = setUp({ status: 200, body: body.stream })
    // A number where a string belongs is a type error, which `chatEventFromFrame` rethrows;
    // unreadable JSON would only give the bad-event marker.
    body.send(line({ type: 'sentence', text: 7 }))
    await expect(texts(t.stream)).rejects.toBeInstanceOf(ModelTypeError)
    expect(t.failures).toEqual([])
    expect(body.cancelled()).toBe(true)
  })

  it('cancelling by break aborts the request and releases the body', async () => {
    const body = handBody()
    const t = setUp({ status: 200, body: body.stream })
    body.send(line({ type: 'sentence', text: 'а' }))
    body.send(line({ type: 'sentence', text: 'б' }))
    const seen: unknown[] = []
    // Leaving `for await` by `break` calls the iterator's `return`, which is the path under test;
    // the second event stays unread.
    for await (const event of t.stream) {
      seen.push(event.text)
      break
    }
    expect(seen).toEqual(['а'])
    expect(t.signals[0]?.aborted).toBe(true)
    expect(body.cancelled()).toBe(true)
  })

  it('the caller signal ends a stream waiting for its reply, and one not yet read sends nothing', async () => {
    let release!: (reply: StreamReply) => void
    const t = setUp(new Promise<StreamReply>((resolve) => (release = resolve)))
    const events = t.stream[Symbol.asyncIterator]()
    const first = events.next()
    // Lets the stream call `open` first, so the abort hits a request that is already waiting for
    // its reply.
    await flushMicrotasks()
    t.external.abort()
    // Ending through the caller's signal is a normal end, not an error.
    await expect(first).resolves.toEqual({ done: true, value: undefined })
    expect(t.signals[0]?.aborted).toBe(true)
    const body = handBody()
    // The reply arrives after the abort. Nobody will read its body, so it must still be cancelled.
    release({ status: 200, body: body.stream })
    await flushMicrotasks()
    expect(body.cancelled()).toBe(true)

    const later = setUp({ status: 200, body: null })
    // Aborted before the first read, so the stream ends empty and `open` is not called.
    later.external.abort()
    expect(await texts(later.stream)).toEqual([])
    expect(later.signals).toHaveLength(0)
  })

  it('a success without a body has no events', async () => {
    const t = setUp({ status: 204, body: null })
    expect(await texts(t.stream)).toEqual([])
  })
})
