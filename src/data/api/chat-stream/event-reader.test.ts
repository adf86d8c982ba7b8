/*
 * Pins down how the reader treats its input: when it pulls, when it cancels and in what order it
 * answers. Bytes go in through `SseParser.parseBytes` and events come out, so the input is watched
 * from outside by counting its pulls and cancels. Flushing microtasks before a count gives a read
 * that runs ahead time to show itself.
 */
import { describe, expect, it } from 'vitest'
import { flushMicrotasks } from '../../../platform/fake-clock'
import { SseParser } from './sse-parser'

const utf8 = new TextEncoder()
const sentence = (i: number): Uint8Array =>
  utf8.encode(`data: {"type":"sentence","text":"${String(i)}"}\n\n`)

// A body that makes one event per pull and records what the reader asked of it.
function pulledBody(): {
  stream: ReadableStream<Uint8Array>
  pulls: () => number
  cancels: unknown[]
} {
  let pulls = 0
  const cancels: unknown[] = []
  // With a high water mark of 0 the stream pulls only when a read is waiting; the default of 1
  // would pull once on construction and spoil the count of zero.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The text is the number of pulls before this one, so the first pull gives '0' and leaves
        // the count at 1.
        controller.enqueue(sentence(pulls++))
      },
      cancel(reason) {
        cancels.push(reason)
      },
    },
    { highWaterMark: 0 },
  )
  return { stream, pulls: () => pulls, cancels }
}

describe('EventReader', () => {
  it('reads nothing before the first read and no further than the consumer takes', async () => {
    const body = pulledBody()
    const events = SseParser.parseBytes(body.stream)
    await flushMicrotasks()
    expect(body.pulls()).toBe(0)
    expect((await events.next()).value).toMatchObject({ text: '0' })
    await flushMicrotasks()
    expect(body.pulls()).toBe(1)
    expect((await events.next()).value).toMatchObject({ text: '1' })
    await flushMicrotasks()
    expect(body.pulls()).toBe(2)
  })

  it('cancels the input when the consumer stops after the first event', async () => {
    const body = pulledBody()
    const seen: unknown[] = []
    for await (const event of SseParser.parseBytes(body.stream)) {
      seen.push(event.text)
      // Leaving the loop calls `return` on the reader, which passes the cancel down to the stream.
      break
    }
    await flushMicrotasks()
    expect(seen).toEqual(['0'])
    expect(body.cancels).toHaveLength(1)
    expect(body.pulls()).toBe(1)
  })

  it('ends a read in progress at once when cancelled', async () => {
    let cancelled = false
    const silent = new ReadableStream<Uint8Array>({
      cancel() {
        cancelled = true
      },
    })
    // A source that would never settle on its own.
    const stuck: AsyncIterable<Uint8Array> = {
      // This iterator has no `return`, so the pending read can end only because cancelling
      // resolves it.
      [Symbol.asyncIterator]: () => ({ next: () => new Promise(() => {}) }),
    }
    for (const input of [silent, stuck]) {
      const events = SseParser.parseBytes(input)
      const pending = events.next()
      await flushMicrotasks()
      await events.return!()
      await expect(pending).resolves.toEqual({ done: true, value: undefined })
      await expect(events.next()).resolves.toEqual({ done: true, value: undefined })
    }
    expect(cancelled).toBe(true)
  })

  it('serves reads asked for at the same time in order', async () => {
    const chunks = [sentence(0), sentence(1), sentence(2)]
    const events = SseParser.parseBytes(chunks)
    // The three chunks hold one event apiece, so the fourth call has to wait for the end of the
    // input.
    const results = await Promise.all([events.next(), events.next(), events.next(), events.next()])
    expect(results.map((r) => (r.done === true ? 'end' : r.value.text))).toEqual([
      '0',
      '1',
      '2',
      'end',
    ])
  })

  it('passes on a failing input after the events before it and cancels it', async () => {
    const broken = new Error('reset')
    let cancels = 0
    const input: AsyncIterable<Uint8Array> = {
      [Symbol.asyncIterator]: () => {
        let step = 0
        return {
          next: () =>
            step++ === 0
              ? Promise.resolve({ done: false, value: sentence(0) })
              : Promise.reject(broken),
          return: () => {
            cancels++
            return Promise.resolve({ done: true, value: undefined })
          },
        }
      },
    }
    const events = SseParser.parseBytes(input)
    expect((await events.next()).value).toMatchObject({ text: '0' })
    await expect(events.next()).rejects.toBe(broken)
    await expect(events.next()).resolves.toEqual({ done: true, value: undefined })
    // The failed read closed the reader, which called the iterator's `return`; the later `next`
    // found it closed and did not cancel again.
    expect(cancels).toBe(1)
  })
})
